import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { buildAppTheme } from '../theme/app_theme';
import { GENERATED_SCHEMES } from '../theme/generated_schemes';
import color from './paper_color';

// The library the toolkit depends on, which the stand-in must agree with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require('react-native-paper/node_modules/color');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const colorNames: Record<string, number[]> = require('react-native-paper/node_modules/color-name');

/**
 * Walks nested objects and arrays and gathers the texts that start with # or rgb. The inner calls
 * add to the same set, so their results can be ignored and a repeated colour is kept once. Words
 * such as `transparent` are passed over, which is why otherColours lists them.
 */
function colourTexts(value: unknown, into: Set<string>): Set<string> {
  if (typeof value === 'string' && /^(#|rgb)/.test(value)) into.add(value);
  else if (value && typeof value === 'object') {
    for (const member of Object.values(value)) colourTexts(member, into);
  }
  return into;
}

const themeColours = [
  ...colourTexts(
    [
      GENERATED_SCHEMES,
      buildAppTheme(false, 'en'),
      buildAppTheme(true, 'en'),
      MD3LightTheme.colors,
      MD3DarkTheme.colors,
    ],
    new Set(),
  ),
];

/**
 * Includes texts outside the ranges: `rgb(300, -5, 20)` has to be held to 255, 0, 20 on both
 * sides.
 */
const otherColours = [
  '#fff',
  '#FFFFFF',
  '#0000',
  '#12345678',
  '#ffffff80',
  'rgb(255, 255, 255)',
  'rgb(12,34,56)',
  'rgba(0, 0, 0, 0.54)',
  'rgba(103, 80, 164, 1)',
  'rgba(255, 255, 255, 50%)',
  'rgb(300, -5, 20)',
  'rgb(10%, 50%, 100%)',
  'rgba(0 0 0 / 0.2)',
  'transparent',
  ...Object.keys(colorNames),
];

// Every chain of calls the toolkit makes on a colour, with the arguments it passes.
const ALPHAS = [0, 0.04, 0.06, 0.1, 0.12, 0.16, 0.2, 0.26, 0.29, 0.32, 0.38, 0.4, 0.5, 0.54];
const MORE_ALPHAS = [0.6, 0.68, 0.7, 0.87, 0.95, 1];
type Chain = (c: any, make: (input?: unknown) => any) => unknown;
/**
 * The two mixes with see-through colours test the weighting by alpha. On an opaque colour,
 * `transparent` at the default weight gets w = 0 and a = -1, so w1 = 0: the channels stay as they
 * were and only the alpha drops, to 0.5.
 */
const CHAINS: [string, Chain][] = [
  ...[...ALPHAS, ...MORE_ALPHAS].map((a): [string, Chain] => [
    `alpha(${a}).rgb().string()`,
    (c) => c.alpha(a).rgb().string(),
  ]),
  ['rgb().string()', (c) => c.rgb().string()],
  ['string()', (c) => c.string()],
  ['alpha()', (c) => c.alpha()],
  ['isLight()', (c) => c.isLight()],
  ['hex()', (c) => c.hex()],
  ...[0.32, 0.5, 0.54].map((f): [string, Chain] => [
    `fade(${f}).rgb().string()`,
    (c) => c.fade(f).rgb().string(),
  ]),
  ...[0.2, 0.24, 0.4].map((f): [string, Chain] => [
    `lighten(${f}).rgb().string()`,
    (c) => c.lighten(f).rgb().string(),
  ]),
  ...[0.06, 0.08, 0.2].map((f): [string, Chain] => [
    `darken(${f}).rgb().string()`,
    (c) => c.darken(f).rgb().string(),
  ]),
  ...[0, 0.05, 0.08, 0.11, 0.12, 0.14].map((w): [string, Chain] => [
    `mix(onSurfaceVariant, ${w}).rgb().string()`,
    (c, make) => c.mix(make(GENERATED_SCHEMES.dark.onSurfaceVariant), w).rgb().string(),
  ]),
  ['mix(half-transparent, 0.3)', (c, make) => c.mix(make('#00000080'), 0.3).rgb().string()],
  ['mix(transparent) default weight', (c, make) => c.mix(make('transparent')).rgb().string()],
  ...[0.05, 0.11].map((w): [string, Chain] => [
    `mix(white, ${w}).hex()`,
    (c, make) => c.mix(make('white'), w).hex(),
  ]),
  ['darken(0.2).alpha(0.5).rgb().string()', (c) => c.darken(0.2).alpha(0.5).rgb().string()],
  ['lighten(0.4).hex()', (c) => c.lighten(0.4).hex()],
  ['lighten(0.4).isLight()', (c) => c.lighten(0.4).isLight()],
  ['copy of a lightened colour', (c, make) => make(c.lighten(0.8)).rgb().string()],
];

describe('the colour stand-in gives what the library gives', () => {
  it.each(CHAINS)('%s for every colour the app and the toolkit meet', (_name, chain) => {
    const inputs = [...themeColours, ...otherColours];
    const ours = inputs.map((input) => chain(color(input), color));
    const theirs = inputs.map((input) => chain(library(input), library));
    expect(ours).toEqual(theirs);
  });

  it('reads no colour as black, as the library does', () => {
    expect(color(undefined).rgb().string()).toBe(library(undefined).rgb().string());
    expect(color(null).alpha(0.12).rgb().string()).toBe('rgba(0, 0, 0, 0.12)');
  });

  it('the theme and the other colours cover hex, rgb texts and names', () => {
    // A guard on the table: losing one of these forms would make the comparison weaker.
    expect(themeColours.some((c) => /^#[0-9a-f]{6}$/i.test(c))).toBe(true);
    expect(themeColours.some((c) => c.startsWith('rgba('))).toBe(true);
    expect(otherColours).toEqual(expect.arrayContaining(['white', 'black', 'transparent']));
  });
});

describe('the colour stand-in fails loudly', () => {
  // `whit` and `White` show that a name must match exactly, `#12` that two digits are no short
  // hex, and `rgb(1, 2)` that three channels are needed.
  it.each(['', 'not a colour', 'whit', 'White', '#12', 'rgb(1, 2)'])(
    'on the text %p, as the library does',
    (input) => {
      expect(() => library(input)).toThrow();
      expect(() => color(input)).toThrow(/Unable to parse color/);
    },
  );

  it.each<[string, unknown]>([
    ['an hsl text', 'hsl(120, 50%, 50%)'],
    ['a number', 0xff0000],
    ['an array', [1, 2, 3]],
    ['an object', { r: 1, g: 2, b: 3 }],
  ])('on %s, which the toolkit never passes', (_name, input) => {
    expect(() => color(input)).toThrow();
  });

  // hsl() is private to TypeScript only, so here it runs and the error comes from string(), which
  // prints the rgb model alone. darken() leaves a colour in hsl too, hence the hint to call rgb()
  // first.
  it('on a method the toolkit does not call', () => {
    const value = color('#123d31') as any;
    expect(() => value.negate()).toThrow(TypeError);
    expect(() => value.hsl().string()).toThrow();
    expect(() => value.darken(0.1).string()).toThrow(/rgb\(\) first/);
  });

  it('on a mix with something that is not a colour', () => {
    expect(() => color('#fff').mix('#000' as never, 0.5)).toThrow(/not a Color instance/);
  });
});

/*
 * Checks the theme fade by rendering a small tree under ThemeTransition, switching its theme from
 * outside and stepping fake timers to chosen points of the 200 ms. Colours are read back from the
 * rendered styles and parsed, then compared as positions between the two themes' colours. A
 * separate table covers parseColor, on which both the fade and these helpers rest.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';

import { buildAppTheme, type AppTheme } from '../core/theme/app_theme';
import { cardStyle } from './app_chrome';
import { parseColor, ThemeTransition } from './theme_transition';

const LIGHT = buildAppTheme(false, 'en');
const DARK = buildAppTheme(true, 'en');
/**
 * Differs from LIGHT in the language alone, for the case where the fonts change and the colours
 * stay.
 */
const ARABIC_LIGHT = buildAppTheme(false, 'ar');

/** Draws with the theme it is given, as the header, the bar and the cards do. */
function Chrome() {
  const theme = useTheme<AppTheme>();
  return (
    <View>
      <View
        testID="header"
        style={{ backgroundColor: theme.app.components.header.backgroundColor }}
      />
      <View testID="bar" style={{ backgroundColor: theme.app.scheme.surfaceContainer }} />
      <View testID="card" style={cardStyle(theme)} />
      <Text testID="text" style={{ color: theme.colors.onSurface }}>
        {theme.dark ? 'dark' : 'light'} {theme.fonts.bodyMedium.fontFamily}
      </Text>
    </View>
  );
}

/**
 * Does nothing until Root's effect replaces it with the state setter, so a test has to render Root
 * before it calls switchTo.
 */
let setTheme: (theme: AppTheme) => void = () => undefined;

/**
 * Passes the page colour along with the theme, so both change in one render and start a single
 * fade.
 */
function Root() {
  const [theme, set] = useState(LIGHT);
  useEffect(() => {
    setTheme = set;
  }, []);
  return (
    <PaperProvider theme={theme}>
      <ThemeTransition color={theme.colors.background}>
        <Chrome />
      </ThemeTransition>
    </PaperProvider>
  );
}

function colorOf(testID: string, property: 'backgroundColor' | 'borderColor' | 'color') {
  // The style may be an array of objects, as it is on the transition's own view; flattening gives
  // the value that wins.
  const value = StyleSheet.flatten(screen.getByTestId(testID).props.style)[property];
  const parsed = parseColor(String(value));
  // Stops with the element's name, rather than letting a missing colour run on into the
  // arithmetic.
  if (!parsed) throw new Error(`${testID} has no colour: ${value}`);
  return parsed;
}

/** How far each channel of `value` lies from `from` towards `to` (one figure when all agree). */
function fraction(value: readonly number[], from: string, to: string): number[] {
  const a = parseColor(from)!;
  const b = parseColor(to)!;
  // Gives one figure per channel whose ends differ by more than 20; in a narrower span, rounding
  // to whole channel values would shift the fraction too much, and equal ends would divide by
  // zero. From 250 to 50, a value of 150 gives (150 - 250) / (50 - 250) = 0.5.
  return [0, 1, 2]
    .filter((c) => Math.abs(b[c] - a[c]) > 20)
    .map((c) => (value[c] - a[c]) / (b[c] - a[c]));
}

async function advance(ms: number): Promise<void> {
  // The timers run inside act so that the progress updates they cause are rendered before the
  // caller reads any style.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function switchTo(theme: AppTheme): Promise<void> {
  await act(async () => setTheme(theme));
}

// The fake clock has to be in place before a fade starts, since the animation's frames and its
// elapsed time both come from it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ThemeTransition', () => {
  it('fades the header, the bar, the cards and the text with the page over 200 ms', async () => {
    await render(<Root />);
    await switchTo(DARK);
    // Half of the 200 ms, so each colour should be about 0.5 of the way.
    await advance(100);
    const pairs = [
      [
        'header',
        'backgroundColor',
        LIGHT.app.palette.headerBackground,
        DARK.app.palette.headerBackground,
      ],
      [
        'bar',
        'backgroundColor',
        LIGHT.app.scheme.surfaceContainer,
        DARK.app.scheme.surfaceContainer,
      ],
      ['card', 'backgroundColor', LIGHT.app.palette.cardFill, DARK.app.palette.cardFill],
      ['card', 'borderColor', LIGHT.app.palette.outline, DARK.app.palette.outline],
      ['text', 'color', LIGHT.colors.onSurface, DARK.colors.onSurface],
      ['theme-transition', 'backgroundColor', LIGHT.colors.background, DARK.colors.background],
    ] as const;
    for (const [testID, property, from, to] of pairs) {
      for (const part of fraction(colorOf(testID, property), from, to)) {
        // The wide band leaves room for the animation moving in whole frames, yet still rules out
        // a colour that has not started or has already jumped to its end.
        expect(part).toBeGreaterThan(0.3);
        expect(part).toBeLessThan(0.7);
      }
    }

    // 250 ms in all, past the end of the fade. At full progress the target theme itself is handed
    // down, so the header has the palette's exact string and not a mixed rgba() one.
    await advance(150);
    const settled = StyleSheet.flatten(screen.getByTestId('header').props.style);
    expect(settled.backgroundColor).toBe(DARK.app.palette.headerBackground);
    expect(screen.getByTestId('text')).toHaveTextContent(/^dark/);
  });

  it('switches the brightness half way, with the colours', async () => {
    await render(<Root />);
    await switchTo(DARK);
    // 80 of 200 ms is 0.4, below the half at which values that cannot be mixed switch over; the 40
    // ms that follow bring it to 0.6.
    await advance(80);
    expect(screen.getByTestId('text')).toHaveTextContent(/^light/);
    await advance(40);
    expect(screen.getByTestId('text')).toHaveTextContent(/^dark/);
  });

  it('turns back from where it is when the theme changes again half way', async () => {
    await render(<Root />);
    await switchTo(DARK);
    await advance(100);
    const middle = colorOf('header', 'backgroundColor');
    await switchTo(LIGHT);
    const start = colorOf('header', 'backgroundColor');
    // The new fade starts from the blended theme at progress 0, so the colour should not jump; the
    // tolerance of 2 per channel allows for rounding.
    for (let c = 0; c < 3; c++) expect(Math.abs(start[c] - middle[c])).toBeLessThanOrEqual(2);
    // Turning back is a fade of its own with the full 200 ms, although it starts half way.
    await advance(250);
    expect(StyleSheet.flatten(screen.getByTestId('header').props.style).backgroundColor).toBe(
      LIGHT.app.palette.headerBackground,
    );
  });

  it('applies a change that keeps the colours (a new language) at once', async () => {
    await render(<Root />);
    // No time is advanced afterwards: with brightness and page colour unchanged no fade starts,
    // progress stays at 1 and the new theme is shown in the same update.
    await switchTo(ARABIC_LIGHT);
    expect(screen.getByTestId('text')).toHaveTextContent('light Noto Sans Arabic');
    expect(StyleSheet.flatten(screen.getByTestId('header').props.style).backgroundColor).toBe(
      LIGHT.app.palette.headerBackground,
    );
  });
});

describe('parseColor', () => {
  // Short hex doubles each digit and letter case is ignored, so #FFF gives 255 three times. Alpha
  // is 1 when left out; in eight-digit hex it is the last pair over 255, so 80 becomes 128 / 255.
  // A wrong count of digits or parts gives null.
  it.each([
    ['#fbfaf6', [251, 250, 246, 1]],
    ['#FFF', [255, 255, 255, 1]],
    ['#12345680', [18, 52, 86, 128 / 255]],
    ['rgba(16, 26, 22, 0.5)', [16, 26, 22, 0.5]],
    ['rgb(1,2,3)', [1, 2, 3, 1]],
    ['transparent', [0, 0, 0, 0]],
    ['Noto Sans', null],
    ['#12', null],
    ['rgba(1, 2)', null],
  ])('%s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });
});

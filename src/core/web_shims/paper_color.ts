import { processColor } from 'react-native';

/**
 * The toolkit's colour library, cut down to what the toolkit calls on it: parse a colour, set or
 * read its alpha, fade, lighten, darken, mix, tell light from dark, and print it as `rgb(…)` or
 * hex. Metro hands it to the toolkit in place of the library, whose conversions between a dozen
 * colour models would otherwise ship with the app. The arithmetic and the rounding are the
 * library's own, step for step, so that every derived colour comes out as the same string; what
 * the toolkit does not call is absent, so a call to it fails at once.
 */

type Model = 'rgb' | 'hsl';
type Channels = readonly [number, number, number];

const clampTo = (max: number) => (value: number) => Math.max(0, Math.min(max, value));
const clampRgb = clampTo(255);
const clampPercent = clampTo(100);

// Every colour made goes through these, as the library's constructor does.
const LIMITS: Record<Model, readonly ((value: number) => number)[]> = {
  rgb: [clampRgb, clampRgb, clampRgb],
  hsl: [(hue) => ((hue % 360) + 360) % 360, clampPercent, clampPercent],
};

function limited(model: Model, channels: readonly number[]): Channels {
  const [a, b, c] = LIMITS[model];
  return [a(channels[0]), b(channels[1]), c(channels[2])];
}

function rgbToHsl([red, green, blue]: Channels): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: Channels): Channels {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) {
    const value = l * 255;
    return [value, value, value];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return [rgb[0], rgb[1], rgb[2]];
}

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT_RGBA =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;

const clampAlpha = (alpha: number) => Math.min(Math.max(0, alpha), 1);

function parseAlpha(value: string | undefined, percent: string | undefined): number {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

// A CSS colour name, read from the table React Native already carries for its styles.
function keyword(name: string): [number, number, number, number] | null {
  if (name === 'transparent') return [0, 0, 0, 0];
  const argb = processColor(name);
  if (typeof argb !== 'number') return null;
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 1];
}

/** [r, g, b, alpha] of a colour text the way the library reads it, or null. */
function parseRgb(text: string): [number, number, number, number] | null {
  let rgba: number[];
  let match: RegExpMatchArray | null;
  if ((match = text.match(HEX))) {
    const digits = match[1];
    rgba = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
    rgba.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    rgba = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    rgba.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = text.match(RGBA))) {
    rgba = [1, 2, 3].map((at) => parseInt(match![at], 10));
    rgba.push(parseAlpha(match[4], match[5]));
  } else if ((match = text.match(PERCENT_RGBA))) {
    rgba = [1, 2, 3].map((at) => Math.round(parseFloat(match![at]) * 2.55));
    rgba.push(parseAlpha(match[4], match[5]));
  } else if ((match = text.match(KEYWORD))) {
    return keyword(match[1]);
  } else {
    return null;
  }
  return [clampRgb(rgba[0]), clampRgb(rgba[1]), clampRgb(rgba[2]), clampAlpha(rgba[3])];
}

const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));

function hexDouble(value: number): string {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
}

export class Color {
  private constructor(
    private readonly model: Model,
    private readonly channels: Channels,
    private readonly valpha: number,
  ) {}

  /** Made as the library makes a colour: the channels kept within their ranges. */
  static of(model: Model, channels: readonly number[], alpha: number): Color {
    return new Color(model, limited(model, channels), clampAlpha(alpha));
  }

  static parse(input: unknown): Color {
    if (input == null) return Color.of('rgb', [0, 0, 0], 1);
    if (input instanceof Color) return Color.of(input.model, input.channels, input.valpha);
    if (typeof input !== 'string') {
      throw new TypeError(`Only colour texts are supported, not ${JSON.stringify(input)}`);
    }
    const prefix = input.substring(0, 3).toLowerCase();
    if (prefix === 'hsl' || prefix === 'hwb') {
      throw new Error(`Colour text not supported: ${input}`);
    }
    const rgba = parseRgb(input);
    if (rgba === null) throw new Error(`Unable to parse color from string: ${input}`);
    return Color.of('rgb', rgba, rgba[3]);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(...value: [] | [number]): number | Color {
    if (value.length === 0) return this.valpha;
    return Color.of(this.model, this.channels, Math.max(0, Math.min(1, value[0])));
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  rgb(): Color {
    if (this.model === 'rgb') return Color.of('rgb', this.channels, this.valpha);
    return Color.of('rgb', hslToRgb(this.channels), this.valpha);
  }

  private hsl(): Color {
    if (this.model === 'hsl') return Color.of('hsl', this.channels, this.valpha);
    return Color.of('hsl', rgbToHsl(this.channels), this.valpha);
  }

  // The lightness is changed after the colour is made, so it is not held within 0…100 here.
  private withLightness(change: (lightness: number) => number): Color {
    const [h, s, l] = this.hsl().channels;
    return new Color('hsl', [h, s, change(l)], this.valpha);
  }

  lighten(ratio: number): Color {
    return this.withLightness((l) => l + l * ratio);
  }

  darken(ratio: number): Color {
    return this.withLightness((l) => l - l * ratio);
  }

  mix(mixin: Color, weight?: number): Color {
    if (!(mixin instanceof Color)) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixin}`,
      );
    }
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const [r1, g1, b1] = color1.channels.map(clampRgb);
    const [r2, g2, b2] = color2.channels.map(clampRgb);
    return Color.of(
      'rgb',
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      color1.valpha * p + color2.valpha * (1 - p),
    );
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().channels;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** `rgb(r, g, b)` or `rgba(r, g, b, a)`; the toolkit always asks for rgb() first. */
  string(): string {
    if (this.model !== 'rgb') {
      throw new Error('Only an rgb colour is printed here: call rgb() first');
    }
    const [r, g, b] = this.channels.map(roundTo(1)).map(Math.round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }

  /** `#RRGGBB`: the library leaves the alpha out of it. */
  hex(): string {
    return `#${this.rgb().channels.map(roundTo(0)).map(hexDouble).join('')}`;
  }
}

export default function color(input?: unknown): Color {
  return Color.parse(input);
}

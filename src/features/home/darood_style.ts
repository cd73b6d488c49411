/** The blessing on the Prophet, drawn as calligraphy and read out as its label. */
export const DAROOD_TEXT = 'اللّٰهُمَّ صَلِّ عَلٰى سَيِّدِنَا وَمَوْلَانَا مُحَمَّدٍ وَعَلٰى آلِهِ وَسَلِّمْ';

export interface DaroodCalligraphyProps {
  /** The theme is dark. */
  readonly dark: boolean;
  readonly fontSize: number;
}

/** An '#AARRGGBB' colour as a style value. */
export function argb(color: string): string {
  const value = color.replace(/^#/, '');
  const channel = (at: number) => Number.parseInt(value.slice(at, at + 2), 16);
  const alpha = channel(0) / 255;
  return `rgba(${channel(2)}, ${channel(4)}, ${channel(6)}, ${Number(alpha.toFixed(3))})`;
}

const LIGHT = {
  intro: argb('#FF64766F'),
  counterLabel: argb('#FF806329'),
  count: argb('#FF123D31'),
  countShadow: argb('#1F123D31'),
  cardBorder: argb('#FFCDBB8D'),
  cardFill: argb('#24243D34'),
  backgroundFrom: argb('#19A88135'),
  backgroundTo: argb('#00FFFFFF'),
  outline: argb('#FF806329'),
  nearShadow: argb('#25243D34'),
  glow: argb('#26806329'),
  fill: ['#FF0C3027', '#FF123D31', '#FF28624E', '#FF123D31', '#FF0C3027'].map(argb),
  ornament: argb('#FF806329'),
};

const DARK: typeof LIGHT = {
  intro: argb('#FFB3C1BA'),
  counterLabel: argb('#FFE2C987'),
  count: argb('#FFD3E5DA'),
  countShadow: argb('#4D000000'),
  cardBorder: argb('#66836C3B'),
  cardFill: argb('#66000000'),
  backgroundFrom: argb('#24E2C987'),
  backgroundTo: argb('#0017241E'),
  outline: argb('#FF765920'),
  nearShadow: argb('#7A000000'),
  glow: argb('#4DE2C987'),
  fill: ['#FFE2C987', '#FFFFF4D0', '#FFF2DDA0', '#FFFFF4D0', '#FFE2C987'].map(argb),
  ornament: argb('#FFE2C987'),
};

export type HomeColors = typeof LIGHT;

export function homeColors(dark: boolean): HomeColors {
  return dark ? DARK : LIGHT;
}

/** Positions of the fill gradient's colours across the text. */
export const FILL_STOPS = [0, 0.26, 0.5, 0.74, 1] as const;

/** The calligraphy grows with the screen: 7.5 % of its width, from 32 to 60. */
export function calligraphyFontSize(screenWidth: number): number {
  return Math.min(60, Math.max(32, screenWidth * 0.075));
}

export function countFontSize(screenWidth: number): number {
  return screenWidth < 500 ? 66 : 78;
}

/** Line height of the calligraphy, as a multiple of its size. */
export const CALLIGRAPHY_LINE_HEIGHT = 2.08;

/**
 * The background's radial gradient: centred slightly above the middle, with a radius of 0.82
 * of the box's shorter side.
 */
export function backgroundGradient(width: number, height: number) {
  return { cx: width / 2, cy: height * 0.45, r: 0.82 * Math.min(width, height) };
}

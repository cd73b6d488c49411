import { fontLanguageKey } from '../../core/theme/app_font_policy';

/** Sizes, colours and positions of the shareable ayah card; pure, no drawing. */

export const SAVED_IMAGE_WIDTH = 1200;
export const SAVED_IMAGE_MIN_HEIGHT = 760;
/** The maximum width of every text unless a header text says otherwise. */
export const SAVED_IMAGE_TEXT_WIDTH = 1032;

export interface SavedImagePalette {
  readonly background: string;
  readonly card: string;
  /** Card border and rules. */
  readonly border: string;
  readonly primary: string;
  readonly muted: string;
  /** Reference label and clock mark. */
  readonly accent: string;
}

const LIGHT: SavedImagePalette = {
  background: '#F8F6EF',
  card: '#FFFFFF',
  border: '#E8E1D2',
  primary: '#104538',
  muted: '#536A64',
  accent: '#A88135',
};

const DARK: SavedImagePalette = {
  background: '#101A16',
  card: '#17241E',
  border: '#35463D',
  primary: '#D3E5DA',
  muted: '#B3C1BA',
  accent: '#E2C987',
};

export function savedImagePalette(dark: boolean): SavedImagePalette {
  return dark ? DARK : LIGHT;
}

const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** The exact code only: "ur-PK" is not taken as right-to-left here. */
export function isSavedImageRtl(languageCode: string): boolean {
  return RIGHT_TO_LEFT.has(languageCode);
}

const LINE_HEIGHT_RATIOS: Readonly<Record<string, number>> = {
  ur: 2.4,
  ps: 2.4,
  ar: 2.15,
  fa: 2.05,
  he: 1.95,
  hi: 1.95,
  pa: 1.95,
  zh: 1.95,
  ja: 1.95,
  ko: 1.95,
};

/** Tall scripts (Nastaliq above all) need more room between lines than the reader gives them. */
export function savedImageLineHeightRatio(languageCode: string): number {
  const key = fontLanguageKey(languageCode);
  return Object.prototype.hasOwnProperty.call(LINE_HEIGHT_RATIOS, key)
    ? LINE_HEIGHT_RATIOS[key]
    : 1.8;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface SavedImageTextMetrics {
  readonly translationRtl: boolean;
  /** Translation font size. */
  readonly translationSize: number;
  readonly notesSize: number;
  /** Distance from one translation baseline to the next. */
  readonly translationLineStep: number;
  readonly notesLineStep: number;
  /** Space between the notes rule and the notes. */
  readonly notesGap: number;
}

export function savedImageTextMetrics(
  translationLanguage: string,
  translationFontSize: number,
  notesFontSize: number,
): SavedImageTextMetrics {
  const ratio = savedImageLineHeightRatio(translationLanguage);
  const translationSize = clamp(translationFontSize * 2.25, 34, 52);
  const notesSize = clamp(notesFontSize * 2.8, 32, 52);
  return {
    translationRtl: isSavedImageRtl(translationLanguage),
    translationSize,
    notesSize,
    translationLineStep: Math.max(translationSize * ratio, translationSize + 24),
    notesLineStep: Math.max(notesSize * ratio, notesSize + 24),
    notesGap: translationLanguage === 'ur' || translationLanguage === 'ps' ? 64 : 28,
  };
}

export const ARABIC_SIZE = 64;
/** One Arabic line is 112 high. */
export const ARABIC_LINE_STEP = 112;
export const ARABIC_BASELINE = 456;

export interface SavedImageVerticalLayout {
  /** Baseline of the translation's first line. */
  readonly translationBaseline: number;
  /** The notes rule. */
  readonly notesRuleY: number;
  /** Baseline of the notes' first line. */
  readonly notesBaseline: number;
  readonly height: number;
}

/** Where the texts go and how high the image is, from the line counts of the laid-out texts. */
export function savedImageVerticalLayout(
  arabicLines: number,
  translationLines: number,
  notesLines: number,
  metrics: SavedImageTextMetrics,
): SavedImageVerticalLayout {
  const y0 = ARABIC_BASELINE + arabicLines * ARABIC_LINE_STEP;
  const y1 = translationLines > 0 ? y0 + 32 + translationLines * metrics.translationLineStep : y0;
  const contentEnd =
    notesLines > 0 ? y1 + metrics.notesGap + 74 + notesLines * metrics.notesLineStep : y1;
  const notesRuleY = y1 + 37;
  return {
    translationBaseline: y0 + 32,
    notesRuleY,
    notesBaseline: notesRuleY + metrics.notesGap + 37,
    height: Math.ceil(Math.max(SAVED_IMAGE_MIN_HEIGHT, contentEnd + 86)),
  };
}

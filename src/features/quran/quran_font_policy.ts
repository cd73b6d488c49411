import { fontLanguageKey } from '../../core/theme/app_font_policy';

/** Typography of Quran text and of translations, keyed by the language of the translation. */

interface TranslationFontRow {
  readonly family: string;
  readonly fallbacks: readonly string[];
  /** A multiple of the font size. */
  readonly lineHeight: number;
}

const OTHER: TranslationFontRow = {
  family: 'Noto Sans',
  fallbacks: ['system-ui', 'Segoe UI', 'Arial', 'sans-serif'],
  lineHeight: 1.7,
};

const ROWS: Readonly<Record<string, TranslationFontRow>> = {
  ar: {
    family: 'AmiriQuran',
    fallbacks: ['Noto Naskh Arabic', 'Traditional Arabic', 'serif'],
    lineHeight: 2.05,
  },
  fa: {
    family: 'Vazirmatn',
    fallbacks: ['Noto Sans Arabic', 'Tahoma', 'sans-serif'],
    lineHeight: 2.05,
  },
  ps: {
    family: 'Noto Sans Arabic',
    fallbacks: ['Noto Naskh Arabic', 'Tahoma', 'sans-serif'],
    lineHeight: 2.05,
  },
  ur: {
    family: 'Noto Nastaliq Urdu',
    fallbacks: ['Jameel Noori Nastaleeq', 'Noto Sans Arabic', 'serif'],
    lineHeight: 2.3,
  },
  he: {
    family: 'Noto Sans Hebrew',
    fallbacks: ['Arial Hebrew', 'Arial', 'sans-serif'],
    lineHeight: 1.9,
  },
  hi: {
    family: 'Noto Sans Devanagari',
    fallbacks: ['Mangal', 'Kohinoor Devanagari', 'sans-serif'],
    lineHeight: 1.9,
  },
  pa: {
    family: 'Noto Sans Gurmukhi',
    fallbacks: ['Raavi', 'Nirmala UI', 'sans-serif'],
    lineHeight: 1.9,
  },
  zh: {
    family: 'Noto Sans SC',
    fallbacks: ['Microsoft YaHei', 'PingFang SC', 'sans-serif'],
    lineHeight: 1.9,
  },
  ja: { family: 'Noto Sans JP', fallbacks: ['Yu Gothic', 'Meiryo', 'sans-serif'], lineHeight: 1.9 },
  ko: { family: 'Noto Sans KR', fallbacks: ['Malgun Gothic', 'sans-serif'], lineHeight: 1.9 },
};

function rowFor(code: string): TranslationFontRow {
  const key = fontLanguageKey(code);
  return Object.prototype.hasOwnProperty.call(ROWS, key) ? ROWS[key] : OTHER;
}

const ARABIC_MIN = 28;
const ARABIC_MAX = 64;
/** Verse cards on phones stay readable without breaking every word onto its own line. */
const NARROW_SCREEN_WIDTH = 520;
const NARROW_ARABIC_MAX = 38;

/** The family of the Quran's Arabic text, wherever it is shown. */
export const QURAN_ARABIC_FAMILY = 'AmiriQuran';

export const QuranFontPolicy = {
  /** `ayahDetail`: the single-ayah page, which is never capped on narrow screens. */
  arabicSize(
    size: number,
    width: number,
    { ayahDetail = false }: { ayahDetail?: boolean } = {},
  ): number {
    const clamped = Math.min(ARABIC_MAX, Math.max(ARABIC_MIN, size));
    if (!ayahDetail && width <= NARROW_SCREEN_WIDTH && clamped > NARROW_ARABIC_MAX) {
      return NARROW_ARABIC_MAX;
    }
    return clamped;
  },
  translationFamily(code: string): string {
    return rowFor(code).family;
  },
  translationFallbacks(code: string): readonly string[] {
    return rowFor(code).fallbacks;
  },
  translationLineHeight(code: string): number {
    return rowFor(code).lineHeight;
  },
} as const;

/**
 * The interface font of each language: the family the whole theme uses, the families that
 * cover missing glyphs, and the name of the web stylesheet the comments page loads.
 */

/** "pt-BR" → "pt", "AR" → "ar": font rows are chosen by the bare, lower-case language. */
export function fontLanguageKey(code: string): string {
  const lower = code.toLowerCase();
  const dash = lower.indexOf('-');
  // Only the first dash counts, so "zh-Hans-CN" gives "zh". A code without a dash, the empty
  // string included, comes back whole, merely lower-cased.
  return dash < 0 ? lower : lower.slice(0, dash);
}

/**
 * What a language's row holds. `fallbacks` leaves out `family` itself and runs from the most to
 * the least preferred, ending in a generic CSS family.
 */
interface InterfaceFontRow {
  readonly family: string;
  readonly fallbacks: readonly string[];
  readonly stylesheet: string;
}

/**
 * Shared by `ar` and `ps`, so an edit here changes both languages.
 */
const ARABIC: InterfaceFontRow = {
  family: 'Noto Sans Arabic',
  fallbacks: ['Noto Naskh Arabic', 'Tahoma', 'Segoe UI', 'Arial', 'sans-serif'],
  stylesheet: 'noto-sans-arabic',
};

const OTHER: InterfaceFontRow = {
  family: 'Noto Sans',
  fallbacks: ['system-ui', 'Segoe UI', 'Arial', 'sans-serif'],
  stylesheet: 'noto-sans',
};

/**
 * Keys must be bare lower-case codes, because `rowFor` searches with the result of
 * `fontLanguageKey`; a key such as "zh-TW" would never match.
 */
const ROWS: Readonly<Record<string, InterfaceFontRow>> = {
  ar: ARABIC,
  ps: ARABIC,
  fa: {
    family: 'Vazirmatn',
    fallbacks: ['Noto Sans Arabic', 'Tahoma', 'Segoe UI', 'sans-serif'],
    stylesheet: 'vazirmatn',
  },
  he: {
    family: 'Noto Sans Hebrew',
    fallbacks: ['Arial Hebrew', 'Arial', 'Segoe UI', 'sans-serif'],
    stylesheet: 'noto-sans-hebrew',
  },
  hi: {
    family: 'Noto Sans Devanagari',
    fallbacks: ['Mangal', 'Kohinoor Devanagari', 'Nirmala UI', 'sans-serif'],
    stylesheet: 'noto-sans-devanagari',
  },
  pa: {
    family: 'Noto Sans Gurmukhi',
    fallbacks: ['Raavi', 'Nirmala UI', 'sans-serif'],
    stylesheet: 'noto-sans-gurmukhi',
  },
  ur: {
    family: 'Noto Nastaliq Urdu',
    fallbacks: ['Jameel Noori Nastaleeq', 'Noto Sans Arabic', 'Tahoma', 'serif'],
    stylesheet: 'noto-nastaliq-urdu',
  },
  zh: {
    family: 'Noto Sans SC',
    fallbacks: ['Microsoft YaHei', 'PingFang SC', 'sans-serif'],
    stylesheet: 'noto-sans-sc',
  },
  ja: {
    family: 'Noto Sans JP',
    fallbacks: ['Yu Gothic', 'Meiryo', 'sans-serif'],
    stylesheet: 'noto-sans-jp',
  },
  ko: {
    family: 'Noto Sans KR',
    fallbacks: ['Malgun Gothic', 'sans-serif'],
    stylesheet: 'noto-sans-kr',
  },
};

function rowFor(code: string): InterfaceFontRow {
  const key = fontLanguageKey(code);
  // The own-property check keeps names inherited from `Object.prototype` out: a plain lookup of
  // "constructor" would find a function, not a row. Languages without a row get `OTHER`.
  return Object.prototype.hasOwnProperty.call(ROWS, key) ? ROWS[key] : OTHER;
}

/**
 * Each method finds its row through `rowFor`, so family, fallbacks and stylesheet agree for the
 * same code.
 */
export const AppFontPolicy = {
  familyForLanguage(code: string): string {
    return rowFor(code).family;
  },
  fallbackFamilies(code: string): readonly string[] {
    return rowFor(code).fallbacks;
  },
  stylesheetForLanguage(code: string): string {
    return rowFor(code).stylesheet;
  },
} as const;

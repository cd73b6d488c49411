import type { Verse } from '../../data/models/quran_models';

const COMPACT_STEPS: readonly (readonly [number, string])[] = [
  [1_000_000_000, 'b'],
  [1_000_000, 'm'],
  [1000, 'k'],
];

/** A comment count that fits a button: 999, 1k, 1.1k, 12.3k, 1000k, 1.3m, 2b. */
export function formatCommentCount(count: number): string {
  const n = Math.max(0, Math.trunc(count));
  for (const [divisor, suffix] of COMPACT_STEPS) {
    if (n < divisor) continue;
    // Tenths from n × 10 rather than n / divisor × 10, which is off by a hair for 999 950.
    const tenths = Math.round((n * 10) / divisor);
    const text = tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
    return text + suffix;
  }
  return String(n);
}

/** The verse as a card shows it: without translation and notes when no translation is shown. */
export function verseWithTranslationVisibility(verse: Verse, shown: boolean): Verse {
  if (shown) return verse;
  return {
    surahId: verse.surahId,
    ayahNumber: verse.ayahNumber,
    arabic: verse.arabic,
    translation: null,
    notes: null,
    recitationUrl: verse.recitationUrl,
    translationAudioUrl: verse.translationAudioUrl,
    commentsCount: verse.commentsCount,
    juzNumber: null,
    pageNumber: null,
  };
}

const RIGHT_TO_LEFT_TRANSLATIONS = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** Translations and notes in these languages are set right to left and right-aligned. */
export function isRightToLeftTranslation(languageCode: string): boolean {
  return RIGHT_TO_LEFT_TRANSLATIONS.has(languageCode.toLowerCase());
}

import type { SavedVerseDetail } from '../../src/core/preferences/app_settings';

/** A valid saved-verse detail record of surah:ayah, with any members changed or added. */
export function verseDetail(
  surah: number,
  ayah: number,
  extra: Record<string, unknown> = {},
): SavedVerseDetail {
  return {
    surahId: surah,
    ayahNumber: ayah,
    arabic: `آية ${surah}:${ayah}`,
    translation: null,
    savedAt: 1,
    ...extra,
  };
}

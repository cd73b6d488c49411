/** Content server answers as the real server shapes them. */

export interface ChapterOptions {
  /** Put a translation on every verse (default true). */
  readonly translated?: boolean;
  /** Changes verse i (from 0) after it is built. */
  readonly editVerse?: (verse: Record<string, unknown>, index: number) => unknown;
  /**
   * The count stated for the surah, when it should differ from the verses sent: a count of 3 with
   * 7 here gives three verses under a verse_count of 7.
   */
  readonly verseCount?: number;
}

const ARABIC = 'بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ';
const ENGLISH = 'In the name of Allah, the Most Gracious, the Most Merciful.';

export function chapterResponse(
  surahId: number,
  count: number,
  options: ChapterOptions = {},
): Record<string, unknown> {
  // Pages hold seven verses: index 6 is ayah 7 on page 1, index 7 is ayah 8 on page 2.
  const verses = Array.from({ length: count }, (_, index) => {
    const verse: Record<string, unknown> = {
      surah_id: surahId,
      ayah_number: index + 1,
      text_arabic: `${ARABIC} ${index + 1}`,
      juz_number: 1,
      page_number: 1 + Math.floor(index / 7),
      comments_count: index % 3,
      audio: {
        recitation: `https://audio.example/recitation/${surahId}/${index + 1}.mp3`,
        translation: `https://audio.example/translation/${surahId}/${index + 1}.mp3`,
      },
    };
    // Only an explicit false leaves the translation out, and then the key is absent, not null.
    if (options.translated !== false) {
      verse.translation = { text: `${ENGLISH} (${index + 1})`, notes: null };
    }
    // The returned value takes the verse's place, so an edit that changes the verse in place must
    // still return it.
    return options.editVerse ? options.editVerse(verse, index) : verse;
  });
  return {
    data: {
      surah: {
        id: surahId,
        name_ar: 'الفاتحة',
        name_transliteration: 'Al-Fatihah',
        name_translation: 'The Opening',
        verse_count: options.verseCount ?? count,
        revelation_place: 'meccan',
      },
      verses,
    },
  };
}

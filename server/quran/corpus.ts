import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { TRANSLATION_EDITIONS } from './editions';
import { juzOf, pageOf } from './mushaf_divisions';

export interface SurahRecord {
  readonly id: number;
  readonly nameAr: string;
  readonly nameTransliteration: string;
  readonly verseCount: number;
  readonly revelationPlace: string;
  /** Index in `QuranCorpus.verses` of the surah's first ayah. */
  readonly firstVerseIndex: number;
}

export interface VerseRecord {
  readonly surahId: number;
  readonly ayahNumber: number;
  readonly arabic: string;
  readonly juz: number;
  readonly page: number;
}

export interface QuranCorpus {
  readonly surahs: readonly SurahRecord[];
  /** Every ayah in mushaf order. */
  readonly verses: readonly VerseRecord[];
  /** Translation texts by edition id, parallel to `verses`. */
  readonly translations: ReadonlyMap<number, readonly string[]>;
  /** Surah name meanings by language code, parallel to `surahs`. */
  readonly surahNameTranslations: ReadonlyMap<string, readonly string[]>;
}

interface RawChapter {
  id: number;
  name: string;
  transliteration: string;
  type: string;
  total_verses: number;
  translation?: string;
  verses: { id: number; text: string; translation?: string }[];
}

const dataDir = join(dirname(require.resolve('quran-json/package.json')), 'dist');

async function readChapters(file: string): Promise<RawChapter[]> {
  const parsed: unknown = JSON.parse(await readFile(join(dataDir, file), 'utf8'));
  if (!Array.isArray(parsed) || parsed.length !== 114) {
    throw new Error(`Quran data file ${file} does not hold 114 chapters`);
  }
  return parsed as RawChapter[];
}

// The data writes the open tanween forms with look-alike marks (fatha with two dots, inverted
// damma, subscript alef) that Quran fonts draw as something else or not at all; Unicode has
// letters of their own for them.
const OPEN_TANWEEN: Readonly<Record<string, string>> = {
  '\u0657': '\u08F0', // open fathatan
  '\u065E': '\u08F1', // open dammatan
  '\u0656': '\u08F2', // open kasratan
};

/** The Arabic text with each open tanween in its own Unicode letter. */
export function withOpenTanween(text: string): string {
  return text.replace(/[\u0656\u0657\u065E]/g, (mark) => OPEN_TANWEEN[mark]);
}

async function buildCorpus(): Promise<QuranCorpus> {
  const arabic = await readChapters('quran.json');
  const surahs: SurahRecord[] = [];
  const verses: VerseRecord[] = [];
  for (const chapter of arabic) {
    if (chapter.id !== surahs.length + 1 || chapter.verses.length !== chapter.total_verses) {
      throw new Error(`Quran data: chapter ${chapter.id} is inconsistent`);
    }
    surahs.push({
      id: chapter.id,
      nameAr: chapter.name,
      nameTransliteration: chapter.transliteration,
      verseCount: chapter.total_verses,
      revelationPlace: chapter.type,
      firstVerseIndex: verses.length,
    });
    chapter.verses.forEach((verse, i) => {
      if (verse.id !== i + 1)
        throw new Error(`Quran data: ${chapter.id}:${verse.id} is out of order`);
      verses.push({
        surahId: chapter.id,
        ayahNumber: verse.id,
        arabic: withOpenTanween(verse.text),
        juz: juzOf(chapter.id, verse.id),
        page: pageOf(chapter.id, verse.id),
      });
    });
  }

  const translations = new Map<number, string[]>();
  const surahNameTranslations = new Map<string, string[]>();
  await Promise.all(
    TRANSLATION_EDITIONS.map(async (edition) => {
      const chapters = await readChapters(edition.dataFile);
      const texts: string[] = [];
      chapters.forEach((chapter, c) => {
        if (chapter.verses.length !== surahs[c].verseCount) {
          throw new Error(
            `Translation ${edition.editionKey}: chapter ${c + 1} has the wrong length`,
          );
        }
        for (const verse of chapter.verses) texts.push(verse.translation ?? '');
      });
      translations.set(edition.id, texts);
      if (!surahNameTranslations.has(edition.languageCode)) {
        surahNameTranslations.set(
          edition.languageCode,
          chapters.map((chapter) => chapter.translation ?? ''),
        );
      }
    }),
  );
  return { surahs, verses, translations, surahNameTranslations };
}

let corpus: Promise<QuranCorpus> | null = null;

/** The Quran text and translations, read once per process and shared by every server instance. */
export function loadCorpus(): Promise<QuranCorpus> {
  if (!corpus) {
    corpus = buildCorpus();
    corpus.catch(() => {
      corpus = null;
    });
  }
  return corpus;
}

export function verseIndexOf(
  corpus: QuranCorpus,
  surahId: number,
  ayahNumber: number,
): number | null {
  const surah = Number.isInteger(surahId) ? corpus.surahs[surahId - 1] : undefined;
  if (!surah || !Number.isInteger(ayahNumber) || ayahNumber < 1 || ayahNumber > surah.verseCount)
    return null;
  return surah.firstVerseIndex + ayahNumber - 1;
}

/** The meaning of a surah's name in the language, or in English when the data has no such language. */
export function surahNameTranslation(
  corpus: QuranCorpus,
  surahId: number,
  language: string,
): string {
  const primary = language.toLowerCase().split('-')[0];
  const names = corpus.surahNameTranslations.get(primary) ?? corpus.surahNameTranslations.get('en');
  return names?.[surahId - 1] ?? '';
}

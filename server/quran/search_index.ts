import type { QuranCorpus } from './corpus';
import { foldVariants, foldedWords, queryTerms, splitWords } from './text_fold';

/**
 * Word index of one text field: each distinct folded word with the verses that contain it.
 * A query term matches every word it is part of, so partial words ("rahm" → "rahman",
 * "merciful") and unspaced scripts still match, while a search only walks the vocabulary
 * (a few tens of thousands of words) instead of every verse.
 */
class FieldIndex {
  private readonly words: string[] = [];
  private readonly postings: number[][] = [];

  constructor(wordsOfVerse: (index: number) => Iterable<string>, verseCount: number) {
    const slots = new Map<string, number>();
    for (let verse = 0; verse < verseCount; verse++) {
      for (const word of new Set(wordsOfVerse(verse))) {
        let slot = slots.get(word);
        if (slot === undefined) {
          slot = this.words.length;
          slots.set(word, slot);
          this.words.push(word);
          this.postings.push([]);
        }
        this.postings[slot].push(verse);
      }
    }
  }

  /** Marks every verse that has a word containing one of the spellings. */
  markMatches(spellings: readonly string[], marks: Uint8Array): void {
    for (let slot = 0; slot < this.words.length; slot++) {
      const word = this.words[slot];
      if (!spellings.some((spelling) => word.includes(spelling))) continue;
      for (const verse of this.postings[slot]) marks[verse] = 1;
    }
  }
}

export interface SearchIndex {
  /** Verse indices (mushaf order) matching every term of the query in the Arabic text or the translation. */
  search(query: string, translationId: number): number[];
}

function intersect(terms: string[][], verseCount: number, fields: FieldIndex[]): number[] {
  if (terms.length === 0) return [];
  let result: Uint8Array | null = null;
  for (const spellings of terms) {
    const marks = new Uint8Array(verseCount);
    for (const field of fields) field.markMatches(spellings, marks);
    if (result) for (let i = 0; i < verseCount; i++) result[i] &= marks[i];
    else result = marks;
  }
  const hits: number[] = [];
  for (let i = 0; i < verseCount; i++) if (result![i]) hits.push(i);
  return hits;
}

export function buildSearchIndex(corpus: QuranCorpus): SearchIndex {
  const count = corpus.verses.length;
  const arabic = new FieldIndex(
    (i) => foldVariants(corpus.verses[i].arabic).flatMap(splitWords),
    count,
  );
  const translations = new Map<number, FieldIndex>();
  for (const [id, texts] of corpus.translations) {
    translations.set(id, new FieldIndex((i) => foldedWords(texts[i]), count));
  }

  return {
    search(query, translationId) {
      const fields = [arabic];
      const translation = translations.get(translationId);
      if (translation) fields.push(translation);
      return intersect(queryTerms(query), count, fields);
    },
  };
}

/**
 * The same search as `buildSearchIndex` without any index: every verse folded and split on the
 * spot. It is the reference the index is checked and measured against.
 */
export function scanSearch(corpus: QuranCorpus, query: string, translationId: number): number[] {
  const terms = queryTerms(query);
  if (terms.length === 0) return [];
  const texts = corpus.translations.get(translationId);
  const hits: number[] = [];
  corpus.verses.forEach((verse, i) => {
    const words = foldVariants(verse.arabic).flatMap(splitWords);
    if (texts) words.push(...foldedWords(texts[i]));
    const matches = terms.every((spellings) =>
      words.some((word) => spellings.some((spelling) => word.includes(spelling))),
    );
    if (matches) hits.push(i);
  });
  return hits;
}

let shared: { corpus: QuranCorpus; index: SearchIndex } | null = null;

/** One index per corpus and process: building it takes a moment, every server instance reuses it. */
export function searchIndexFor(corpus: QuranCorpus): SearchIndex {
  if (shared?.corpus !== corpus) shared = { corpus, index: buildSearchIndex(corpus) };
  return shared.index;
}

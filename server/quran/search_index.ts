import type { QuranCorpus } from './corpus';
import { foldVariants, foldedWords, queryTerms, splitWords } from './text_fold';

/**
 * Word index of one text field: each distinct folded word with the verses that contain it, and
 * every distinct suffix of those words in sorted order with the words it ends. A query term
 * matches every word it is part of, so partial words ("rahm" → "rahman", "merciful") and
 * unspaced scripts still match: the words containing a term are those with a suffix that starts
 * with it, one contiguous run of the sorted suffixes found by binary search.
 */
class FieldIndex {
  private readonly wordCount: number;
  /** Verses of word w: `verses[verseStart[w] .. verseStart[w + 1])`. */
  private readonly verseStart: Int32Array;
  private readonly verses: Int32Array;
  private readonly suffixes: string[];
  /** Words ending in suffix s: `suffixWords[suffixStart[s] .. suffixStart[s + 1])`. */
  private readonly suffixStart: Int32Array;
  private readonly suffixWords: Int32Array;

  constructor(wordsOfVerse: (index: number) => Iterable<string>, verseCount: number) {
    const slots = new Map<string, number>();
    const words: string[] = [];
    const postings: number[][] = [];
    for (let verse = 0; verse < verseCount; verse++) {
      for (const word of new Set(wordsOfVerse(verse))) {
        let slot = slots.get(word);
        if (slot === undefined) {
          slot = words.length;
          slots.set(word, slot);
          words.push(word);
          postings.push([]);
        }
        postings[slot].push(verse);
      }
    }
    this.wordCount = words.length;
    [this.verseStart, this.verses] = packed(postings);

    const endings = new Map<string, number[]>();
    words.forEach((word, slot) => {
      // By code unit, as the binary search compares: a cut inside a surrogate pair only adds
      // suffixes that no folded query starts with.
      for (let at = 0; at < word.length; at++) {
        const suffix = word.slice(at);
        const list = endings.get(suffix);
        if (list) list.push(slot);
        else endings.set(suffix, [slot]);
      }
    });
    this.suffixes = [...endings.keys()].sort();
    [this.suffixStart, this.suffixWords] = packed(
      this.suffixes.map((suffix) => endings.get(suffix)!),
    );
  }

  /** Marks every verse that has a word containing one of the spellings. */
  markMatches(spellings: readonly string[], marks: Uint8Array): void {
    const seen = new Uint8Array(this.wordCount);
    for (const spelling of spellings) {
      for (let s = this.firstSuffixFrom(spelling); s < this.suffixes.length; s++) {
        if (!this.suffixes[s].startsWith(spelling)) break;
        for (let i = this.suffixStart[s]; i < this.suffixStart[s + 1]; i++) {
          const word = this.suffixWords[i];
          if (seen[word]) continue;
          seen[word] = 1;
          for (let v = this.verseStart[word]; v < this.verseStart[word + 1]; v++) {
            marks[this.verses[v]] = 1;
          }
        }
      }
    }
  }

  /** Index of the first suffix not less than `text`. */
  private firstSuffixFrom(text: string): number {
    let low = 0;
    let high = this.suffixes.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.suffixes[middle] < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

/** Lists of numbers as one array with the start of each list (and the end of the last). */
function packed(lists: readonly (readonly number[])[]): [Int32Array, Int32Array] {
  const starts = new Int32Array(lists.length + 1);
  for (let i = 0; i < lists.length; i++) starts[i + 1] = starts[i] + lists[i].length;
  const values = new Int32Array(starts[lists.length]);
  lists.forEach((list, i) => values.set(list, starts[i]));
  return [starts, values];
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
  // Each field is built on its first search: most readers search one translation, and a
  // server start (every test starts several) then pays for none.
  let arabic: FieldIndex | null = null;
  const translations = new Map<number, FieldIndex>();
  const arabicField = () =>
    (arabic ??= new FieldIndex(
      (i) => foldVariants(corpus.verses[i].arabic).flatMap(splitWords),
      count,
    ));
  const translationField = (id: number) => {
    const texts = corpus.translations.get(id);
    if (!texts) return null;
    let field = translations.get(id);
    if (!field) {
      field = new FieldIndex((i) => foldedWords(texts[i]), count);
      translations.set(id, field);
    }
    return field;
  };

  return {
    search(query, translationId) {
      const terms = queryTerms(query);
      if (terms.length === 0) return [];
      const fields = [arabicField()];
      const translation = translationField(translationId);
      if (translation) fields.push(translation);
      return intersect(terms, count, fields);
    },
  };
}

/**
 * The same search as `buildSearchIndex` without any index: every verse folded and split on the
 * spot. It is the reference the index is checked against.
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

/** One index per corpus and process: every server instance reuses the fields built so far. */
export function searchIndexFor(corpus: QuranCorpus): SearchIndex {
  if (shared?.corpus !== corpus) shared = { corpus, index: buildSearchIndex(corpus) };
  return shared.index;
}

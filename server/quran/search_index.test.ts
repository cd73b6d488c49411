/*
 * Checks the folding of Arabic and Latin text and the word index against the corpus, which is
 * loaded and indexed once before the tests. Most queries have no hand-written result: the index is
 * compared with a scan that folds and splits the verses anew. Both sides share the folding code,
 * so a folding mistake would not show there, which is why folding has fixed spellings of its own.
 */
import { loadCorpus, type QuranCorpus } from './corpus';
import { buildSearchIndex, scanSearch, type SearchIndex } from './search_index';
import { foldVariants, queryTerms } from './text_fold';

let corpus: QuranCorpus;
let index: SearchIndex;
beforeAll(async () => {
  corpus = await loadCorpus();
  index = buildSearchIndex(corpus);
});

/**
 * Reads the corpus when called, so it works only once the setup has run.
 */
const ref = (i: number) => `${corpus.verses[i].surahId}:${corpus.verses[i].ayahNumber}`;

describe('text folding', () => {
  it.each([
    ['ٱلرَّحۡمَٰنِ', 'الرحمن'],
    ['ٱلۡعَٰلَمِينَ', 'العالمين'],
    ['ٱلصَّلَوٰةَ', 'الصلاه'],
    ['عَلَىٰ', 'علي'],
    ['إِبۡرَٰهِـۧمَ', 'ابراهيم'],
    ['ٱلسَّمَآءِ', 'السماء'],
    ['Miséricordieux', 'misericordieux'],
  ])('accepts %s spelled as %s', (text, plain) => {
    // One or two spellings come back and either may be the plain one, so membership is checked.
    expect(foldVariants(text)).toContain(plain);
  });

  it('splits a query into terms, each with its spellings', () => {
    expect(queryTerms('  Lord, of the   worlds! ')).toEqual([
      ['lord'],
      ['of'],
      ['the'],
      ['worlds'],
    ]);
    // Punctuation leaves no words, hence no terms, rather than one empty term that every word
    // would contain.
    expect(queryTerms('...')).toEqual([]);
  });
});

describe('search index', () => {
  // The index must find exactly what a plain scan of every verse finds.
  it.each([
    ['الرحمن', 0],
    ['رب العالمين', 20],
    ['الصلاة', 0],
    ['موسى', 0],
    // With the marks of the Uthmani text, and a word start or middle only.
    ['ٱلرَّحۡمَٰنِ', 0],
    ['رَبِّ ٱلۡعَٰلَمِينَ', 20],
    ['عَلَىٰ', 0],
    ['ابر', 0],
    ['حمن', 0],
    ['ـ', 0],
    ['ا', 20],
    ['merciful', 20],
    ['Allah mercy', 20],
    ['hell fire', 20],
    ['merc', 20],
    ['ciful', 20],
    ['e', 20],
    ['MERCY, mercy', 20],
    ['misericordieux', 23],
    ['Miséricordieux', 23],
    ['rahm', 20],
    ['رحمت', 28],
    ['真主', 29],
    ['主', 29],
    ['light', 0],
    ['zzzz', 20],
    ['zzzz', 99],
  ])('agrees with a plain scan for %s (translation %i)', (query, translation) => {
    expect(index.search(query, translation)).toEqual(scanSearch(corpus, query, translation));
  });

  it('finds the Throne Verse by a phrase of it in either script', () => {
    // 20:111 reads لِلۡحَيِّ: "الحي" is not in it, so it is rightly left out.
    expect(index.search('الحي القيوم', 0).map(ref)).toEqual(['2:255', '3:2']);
    // Terms are intersected verse by verse, so both words must occur in the verse but need not be
    // neighbours.
    expect(index.search('neither drowsiness', 20).map(ref)).toEqual(['2:255']);
  });

  it('finds nothing for a query without letters', () => {
    expect(index.search(' ,. ', 20)).toEqual([]);
  });
});

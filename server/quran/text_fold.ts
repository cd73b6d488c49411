/**
 * Folding of text for search: the reader types plain letters, the Quran text carries the full
 * Uthmani marks. Both sides go through the same folding so that a plain query finds the verse.
 */

const DAGGER_ALEF = /\u0670/g;
// Waw or alef maksura carrying a dagger alef are read as a plain alef (صلوٰة → صلاة, علىٰ → على).
const WAW_AS_ALEF = /\u0648\u0670/g;
const MAKSURA_WITH_ALEF = /\u0649\u0670/g;
const SMALL_YEH = /[\u06E6\u06E7]/g;
const ALEF_FORMS = /[\u0671\u0672\u0673\u0675]/g;
// Combining marks (harakat, Quranic annotation signs, Latin accents after NFD), tatweel, the small
// waw and yeh letters, and the rub el hizb and sajdah signs.
const MARKS = /[\p{M}\u0640\u06E5\u06E6\u06DE\u06E9]/gu;
const WORD_SEPARATORS = /[^\p{L}\p{N}]+/u;

function foldLetters(text: string): string {
  return text
    .normalize('NFD')
    .replace(ALEF_FORMS, '\u0627')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(/\u0649/g, '\u064A') // alef maksura → yeh
    .replace(/\u0629/g, '\u0647') // teh marbuta → heh
    .replace(/\u06CC/g, '\u064A') // Persian yeh → yeh
    .replace(/\u06A9/g, '\u0643'); // keheh → kaf
}

/**
 * The spellings of a text that a search should accept. Uthmani script writes some long vowels
 * as small letters above the line: read as dropped, "ٱلرَّحۡمَٰنِ" is the usual "الرحمن"; read as
 * letters, "ٱلۡعَٰلَمِينَ" is the usual "العالمين". Neither reading covers every word, so both are kept.
 */
export function foldVariants(text: string): string[] {
  const dropped = foldLetters(text.replace(DAGGER_ALEF, ''));
  const written = foldLetters(
    text
      .replace(WAW_AS_ALEF, '\u0627')
      .replace(MAKSURA_WITH_ALEF, '\u0649')
      .replace(DAGGER_ALEF, '\u0627')
      .replace(SMALL_YEH, '\u064A'),
  );
  return dropped === written ? [dropped] : [dropped, written];
}

/** Lower-cased words of a translation or a query, with accents and Arabic marks removed. */
export function foldedWords(text: string): string[] {
  return splitWords(foldLetters(text));
}

export function splitWords(folded: string): string[] {
  return folded.split(WORD_SEPARATORS).filter((word) => word.length > 0);
}

/** Search terms of a query: each term in every spelling it may have been meant in. */
export function queryTerms(query: string): string[][] {
  const perVariant = foldVariants(query).map(splitWords);
  const count = Math.max(...perVariant.map((words) => words.length));
  const terms: string[][] = [];
  for (let i = 0; i < count; i++) {
    const spellings = new Set<string>();
    for (const words of perVariant) if (words[i]) spellings.add(words[i]);
    terms.push([...spellings]);
  }
  return terms;
}

/**
 * Characters that show nothing yet change how a name reads: format characters (bidirectional
 * embeddings, overrides and isolates, zero-width spaces, word joiners, the byte-order mark,
 * invisible operators, tag characters), controls, the combining grapheme joiner and the Hangul
 * fillers. The zero-width non-joiner and joiner stay: Persian, Indic scripts and emoji need them.
 */
const INVISIBLE = /(?![\u200c\u200d])[\p{Cf}\p{Cc}\u034f\u115f\u1160\u3164\uffa0]/gu;

/** Something a reader can see: a letter, mark, number, punctuation or symbol. */
const VISIBLE = /[\p{L}\p{M}\p{N}\p{P}\p{S}]/u;

/**
 * A display name as it is stored: runs of white space made one space, invisible characters
 * removed, trimmed. Empty when nothing visible is left.
 */
export function cleanDisplayName(raw: string): string {
  const name = raw.replace(/\s+/g, ' ').replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
  return VISIBLE.test(name) ? name : '';
}

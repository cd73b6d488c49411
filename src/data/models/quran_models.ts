/**
 * The content server's records. Readers are lenient about missing members (documented defaults,
 * integer coercion) and strict about wrong JSON types: those throw a TypeError.
 */

type Json = Readonly<Record<string, unknown>>;

/**
 * Arrays and null also have typeof 'object', so both are ruled out explicitly; what passes can be
 * read by member name.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Names null and arrays separately for error texts, where typeof alone would say "object" for
 * both.
 */
function typeName(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/**
 * Builds the error without throwing it, so callers write `throw wrongType(...)` and the compiler
 * narrows the value afterwards. An array under "audio" reads: "audio" must be an object, not
 * array.
 */
function wrongType(member: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${member}" must be ${expected}, not ${typeName(value)}`);
}

/** Integers stay, other numbers are truncated, anything else is parsed from its decimal text. */
function integer(value: unknown, fallback = 0): number {
  // `+ 0` turns the -0 of Math.trunc(-0.5) or "-0" into 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
  // Undefined needs its own branch because JSON.stringify(undefined) returns undefined instead of
  // a text. Null, booleans, arrays and objects become texts such as "true" or "[5]", which fail
  // the pattern below and end in the fallback.
  const text = value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  // The whole text must be one run of digits with an optional sign and outer whitespace: " 12 "
  // gives 12, while "12.5" and "1e3" give the fallback. The number 12.5, in contrast, was already
  // truncated to 12 above.
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!match) return fallback;
  const parsed = Number(match[1]);
  // A run of several hundred digits overflows to Infinity and takes the fallback as well.
  return Number.isFinite(parsed) ? parsed + 0 : fallback;
}

/** Absent and null stay absent; anything else is an integer ("abc" gives 0). */
function nullableInteger(value: unknown): number | null {
  // Null has to be caught before the call, since integer would turn it into 0 and the difference
  // between unknown and zero would be lost.
  return value === undefined || value === null ? null : integer(value);
}

/**
 * An empty text is returned as it is; only absent and null become null. Numbers are not coerced to
 * text, they throw.
 */
function optionalText(json: Json, member: string): string | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(member, 'a text', value);
  return value;
}

/**
 * The fallback replaces only an absent or null member; `??` keeps an empty text from the server.
 */
function text(json: Json, member: string, fallback = ''): string {
  return optionalText(json, member) ?? fallback;
}

function optionalObject(json: Json, member: string): Json | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw wrongType(member, 'an object', value);
  return value;
}

/**
 * The strict counterpart of integer: an absent member, null or a digit text such as "7" throws
 * instead of giving a fallback. Fractions are still truncated, so 7.9 gives 7.
 */
function requiredNumber(json: Json, member: string): number {
  const value = json[member];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw wrongType(member, 'a number', value);
  }
  return Math.trunc(value) + 0;
}

/** The object elements of an array member, in order; anything but an array gives none. */
function objects(value: unknown): Json[] {
  // Other elements are dropped without an error, so the result can be shorter than the array and
  // an index in it need not match the server's position.
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/**
 * Freezes the given array itself, without a copy and without freezing its items. Callers must hand
 * over an array that nothing else still writes to, as the fresh results of `map` here are.
 */
function frozen<T>(items: T[]): readonly T[] {
  return Object.freeze(items);
}

/** The items of a paged response: "data" must be an array or absent. */
function pageItems<T>(json: Json, read: (item: Json) => T): readonly T[] {
  const data = json.data;
  // Without this check, `objects` would turn a wrong type into an empty page. listOf has no such
  // check, so there a non-array does give an empty list.
  if (data !== undefined && data !== null && !Array.isArray(data)) {
    throw wrongType('data', 'an array', data);
  }
  return frozen(objects(data).map(read));
}

export interface Surah {
  readonly id: number;
  readonly nameAr: string;
  readonly nameTransliteration: string;
  readonly verseCount: number;
  /** "meccan" or "medinan" as the server writes it. */
  readonly revelationPlace: string;
}

export function readSurah(json: Json): Surah {
  // The result is dropped on purpose: the call only enforces the type, so a name_translation that
  // is neither text, null nor absent fails the read although Surah does not carry it.
  optionalText(json, 'name_translation');
  return {
    id: integer(json.id),
    nameAr: text(json, 'name_ar'),
    nameTransliteration: text(json, 'name_transliteration'),
    verseCount: integer(json.verse_count),
    revelationPlace: text(json, 'revelation_place'),
  };
}

/** What a verse and a search hit both show and play. */
export interface VerseContent {
  readonly arabic: string;
  readonly translation: string | null;
  readonly notes: string | null;
  readonly recitationUrl: string | null;
  readonly translationAudioUrl: string | null;
  readonly commentsCount: number;
}

export interface Verse extends VerseContent {
  readonly surahId: number;
  readonly ayahNumber: number;
  readonly juzNumber: number | null;
  readonly pageNumber: number | null;
}

/**
 * Accepts two shapes of "translation": an object with "text" and "notes", or a plain text, which
 * leaves notes null. The surah and ayah numbers are the only members that must be present.
 */
export function readVerse(json: Json): Verse {
  const translation = json.translation;
  // Only a real object selects the first shape. An array or a number goes on to the plain text
  // branch, where optionalText throws.
  const translationObject = isObject(translation) ? translation : null;
  const audio = optionalObject(json, 'audio');
  return {
    surahId: requiredNumber(json, 'surah_id'),
    ayahNumber: requiredNumber(json, 'ayah_number'),
    arabic: text(json, 'text_arabic'),
    translation: translationObject
      ? optionalText(translationObject, 'text')
      : optionalText(json, 'translation'),
    notes: translationObject ? optionalText(translationObject, 'notes') : null,
    recitationUrl: audio ? optionalText(audio, 'recitation') : null,
    translationAudioUrl: audio ? optionalText(audio, 'translation') : null,
    commentsCount: integer(json.comments_count),
    juzNumber: nullableInteger(json.juz_number),
    pageNumber: nullableInteger(json.page_number),
  };
}

/** A verse from the details saved with a bookmark; juz and page are not saved. */
export function verseFromSavedDetails(details: Json): Verse {
  // Members are flat and named as in Verse, unlike the server's nested "audio" and "translation".
  // The numbers are read leniently: details without a surahId give 0, where readVerse would throw.
  return {
    surahId: integer(details.surahId),
    ayahNumber: integer(details.ayahNumber),
    arabic: text(details, 'arabic'),
    translation: optionalText(details, 'translation'),
    notes: optionalText(details, 'notes'),
    recitationUrl: optionalText(details, 'recitationUrl'),
    translationAudioUrl: optionalText(details, 'translationAudioUrl'),
    commentsCount: integer(details.commentsCount),
    juzNumber: null,
    pageNumber: null,
  };
}

export interface AudioEdition {
  readonly editionKey: string;
  readonly editionTitle: string;
  readonly performer: string;
  readonly languageCode: string;
}

export function readAudioEdition(json: Json): AudioEdition {
  // Checked for its type only, as with name_translation in readSurah; the value is not kept.
  optionalText(json, 'track_type');
  return {
    editionKey: text(json, 'edition_key'),
    editionTitle: text(json, 'edition_title'),
    performer: text(json, 'performer'),
    languageCode: text(json, 'language_code'),
  };
}

export interface TranslationEdition {
  readonly id: number;
  readonly languageCode: string;
  readonly editionKey: string;
  readonly title: string;
  readonly translator: string;
}

export function readTranslationEdition(json: Json): TranslationEdition {
  return {
    id: integer(json.id),
    languageCode: text(json, 'language_code', 'en'),
    editionKey: text(json, 'edition_key'),
    title: text(json, 'title'),
    translator: text(json, 'translator'),
  };
}

export interface SearchResult extends VerseContent {
  /** "2:255" */
  readonly reference: string;
  readonly surahId: number;
  readonly surahName: string;
  readonly surahNameArabic: string;
  readonly ayahNumber: number;
}

export function readSearchResult(json: Json): SearchResult {
  // A hit without a surah reads from an empty object, which gives surah id 1 and empty names
  // instead of an error.
  const surah = optionalObject(json, 'surah') ?? {};
  const audio = optionalObject(json, 'audio');
  return {
    reference: text(json, 'reference'),
    surahId: integer(surah.id, 1),
    surahName: text(surah, 'name'),
    surahNameArabic: text(surah, 'name_ar'),
    ayahNumber: integer(json.ayah_number, 1),
    arabic: text(json, 'text_arabic'),
    translation: optionalText(json, 'translation'),
    notes: optionalText(json, 'notes'),
    recitationUrl: audio ? optionalText(audio, 'recitation') : null,
    translationAudioUrl: audio ? optionalText(audio, 'translation') : null,
    commentsCount: integer(json.comments_count),
  };
}

export interface SearchPage {
  readonly results: readonly SearchResult[];
  readonly total: number;
  readonly limit: number;
  readonly offset: number;
}

export function readSearchPage(json: Json): SearchPage {
  // Read before the paging members because their fallbacks use its length, counted after
  // non-objects are dropped. Three results without "meta" give total 3, limit 3 and offset 0; no
  // results give total 0 and limit 1.
  const results = pageItems(json, readSearchResult);
  const meta = optionalObject(json, 'meta') ?? {};
  return {
    results,
    total: integer(meta.total, results.length),
    limit: integer(meta.limit, results.length > 0 ? results.length : 1),
    offset: integer(meta.offset),
  };
}

export interface DiscussionVerse {
  readonly surahId: number;
  readonly surahName: string;
  readonly juzNumber: number | null;
  readonly pageNumber: number | null;
  readonly ayahNumber: number;
  readonly commentsCount: number;
  /** Seconds since the Unix epoch of the last count. */
  readonly commentsCountedAt: number | null;
}

export function readDiscussionVerse(json: Json): DiscussionVerse {
  return {
    surahId: integer(json.surah_id),
    surahName: text(json, 'surah_name'),
    juzNumber: nullableInteger(json.juz_number),
    pageNumber: nullableInteger(json.page_number),
    ayahNumber: integer(json.ayah_number),
    commentsCount: integer(json.comments_count),
    commentsCountedAt: nullableInteger(json.comments_counted_at),
  };
}

export interface DiscussionListingPage {
  readonly verses: readonly DiscussionVerse[];
  readonly page: number;
  readonly totalPages: number;
}

export function readDiscussionListingPage(json: Json): DiscussionListingPage {
  // Without "meta" the listing counts as page 1 of 1.
  const meta = optionalObject(json, 'meta') ?? {};
  return {
    verses: pageItems(json, readDiscussionVerse),
    page: integer(meta.page, 1),
    totalPages: integer(meta.total_pages, 1),
  };
}

/** The two kinds of audio track of a verse; the name starts a downloaded track's file name. */
export type AudioTrackKind = 'recitation' | 'translation';
/**
 * The annotation rejects a name outside the union but does not notice one left out, so a new kind
 * has to be added to this list too.
 */
export const AUDIO_TRACK_KINDS: readonly AudioTrackKind[] = ['recitation', 'translation'];

/** The object elements of a response's array member (the list rule of every list endpoint). */
export function listOf<T>(value: unknown, read: (json: Json) => T): readonly T[] {
  // One element that its reader rejects fails the whole list; only non-objects are skipped.
  return frozen(objects(value).map(read));
}

/*
 * Turns calls to the content server into typed results: a method builds the path and query, asks
 * the injected client for a JSON object and passes it to a reader from the models. Chapters go
 * through one completeness rule twice, first to decide whether the client may cache the response
 * and then to produce the verses or the reason for refusing them. Incomplete answers become an
 * ApiException with a text for the user, while wrong JSON types surface as the readers' TypeError.
 * The counter needs a token request before every increment.
 */
import type { Query } from '../api/api_cache';
import { ApiException, isJsonObject, type ApiClient, type JsonObject } from '../api/api_client';
import {
  listOf,
  readAudioEdition,
  readDiscussionListingPage,
  readSearchPage,
  readSurah,
  readTranslationEdition,
  readVerse,
  type AudioEdition,
  type AudioTrackKind,
  type DiscussionListingPage,
  type SearchPage,
  type Surah,
  type TranslationEdition,
  type Verse,
} from '../models/quran_models';

/**
 * Callers move through results by offset, so the page after offset 0 starts at 100.
 */
const SEARCH_PAGE_SIZE = 100;

const CHAPTER_RESPONSE_INCOMPLETE = 'The Quran chapter response is incomplete.';
const CHAPTER_DATA_INVALID = 'The Quran chapter data is invalid. Retry.';
const CHAPTER_DATA_INCOMPLETE = 'The Quran chapter data is incomplete. Retry.';
const COUNTER_NOT_PREPARED = 'Could not prepare the counter request.';
const COUNTER_NOT_UPDATED = 'The counter did not update.';

/**
 * Absent, null and empty all mean that no such edition is asked for.
 */
export interface VerseEditions {
  readonly reciterKey?: string | null;
  readonly translationAudioKey?: string | null;
}

/**
 * 'response' means the surah or the verse list is missing, 'element' that a verse is not an
 * object, and 'data' that the shape is right but the contents are not the whole chapter asked for.
 */
type ChapterProblem = 'response' | 'element' | 'data';

/**
 * Why a chapter response cannot be shown, or null when it is whole: ayahs 1 to n of the asked
 * surah, each with its Arabic text and, when a translation was asked for, its translation.
 * Reader failures (wrong JSON types) are thrown.
 */
function chapterProblem(
  response: JsonObject,
  surahId: number,
  translationId: number,
): { problem: ChapterProblem } | { verses: Verse[] } {
  const data = response.data;
  if (!isJsonObject(data) || !isJsonObject(data.surah) || !Array.isArray(data.verses)) {
    return { problem: 'response' };
  }
  const surah = readSurah(data.surah);
  const elements: readonly unknown[] = data.verses;
  // The test for a positive count matters for an empty list: a missing verse_count reads as 0,
  // equals the length 0, and would otherwise pass as a whole chapter.
  if (surah.id !== surahId || surah.verseCount <= 0 || surah.verseCount !== elements.length) {
    return { problem: 'data' };
  }
  const verses: Verse[] = [];
  for (const [index, element] of elements.entries()) {
    // The first faulty element ends the check, so it alone decides which problem is reported.
    if (!isJsonObject(element)) return { problem: 'element' };
    const verse = readVerse(element);
    const translated = verse.translation !== null && verse.translation.trim().length > 0;
    // Comparing each number with its position, together with the count above, rules out gaps,
    // duplicates and wrong order: in a chapter of 7, the element at index 6 must be ayah 7. A
    // translation id of 0 waives the translation.
    if (
      verse.surahId !== surahId ||
      verse.ayahNumber !== index + 1 ||
      verse.arabic.trim().length === 0 ||
      (translationId > 0 && !translated)
    ) {
      return { problem: 'data' };
    }
    verses.push(verse);
  }
  return { verses };
}

/** The cache validator of chapter responses: only whole chapters are kept. */
export function isCompleteChapterResponse(
  response: JsonObject,
  surahId: number,
  translationId: number,
): boolean {
  try {
    // A reader failure means "do not cache" here; the caller still gets the TypeError, because
    // `verses` runs the same check itself.
    return 'verses' in chapterProblem(response, surahId, translationId);
  } catch {
    return false;
  }
}

/**
 * Only the length counts: a key of spaces is not trimmed and would be sent.
 */
function given(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value.length > 0;
}

/** The content server's endpoints as typed results. */
export class QuranRepository {
  constructor(private readonly client: ApiClient) {}

  /** Sorted by id, whatever order the server uses. */
  async surahs(): Promise<readonly Surah[]> {
    const response = await this.client.getObject('surahs');
    // listOf returns a frozen array and `sort` works in place, so sorting needs a copy; the copy
    // is then frozen in turn.
    return Object.freeze([...listOf(response.data, readSurah)].sort((a, b) => a.id - b.id));
  }

  async verses(
    surahId: number,
    translationId: number,
    language: string,
    editions: VerseEditions = {},
  ): Promise<readonly Verse[]> {
    const query: Record<string, string | number> = { translation: translationId, language };
    // Left out rather than sent empty, so null and an empty key lead to the same query.
    if (given(editions.reciterKey)) query.reciter = editions.reciterKey;
    if (given(editions.translationAudioKey)) query.translation_audio = editions.translationAudioKey;
    const response = await this.client.getObject(`surahs/${surahId}/verses`, {
      query,
      cacheValidator: (body) => isCompleteChapterResponse(body, surahId, translationId),
    });
    // The validator only yields a yes or no for the cache, so the check is repeated to get the
    // verses or the problem.
    const checked = chapterProblem(response, surahId, translationId);
    if ('problem' in checked) {
      // The Record type makes the compiler demand a text for each problem, including any added
      // later.
      const messages: Record<ChapterProblem, string> = {
        response: CHAPTER_RESPONSE_INCOMPLETE,
        element: CHAPTER_DATA_INVALID,
        data: CHAPTER_DATA_INCOMPLETE,
      };
      throw new ApiException(messages[checked.problem]);
    }
    return Object.freeze(checked.verses);
  }

  /** In the server's order. */
  async audioEditions(type: AudioTrackKind): Promise<readonly AudioEdition[]> {
    const response = await this.client.getObject('audio-editions', { query: { type } });
    // A missing or non-array "data" gives an empty list, not an error.
    return listOf(response.data, readAudioEdition);
  }

  /** In the server's order. */
  async translations(): Promise<readonly TranslationEdition[]> {
    const response = await this.client.getObject('translations');
    return listOf(response.data, readTranslationEdition);
  }

  /** One page of 100 results from `offset`. */
  async search(
    offset: number,
    query: string,
    reciterKey: string | null,
    translationAudioKey: string | null,
    translationId: number,
  ): Promise<SearchPage> {
    const members: Record<string, string | number> = {
      q: query,
      translation: translationId,
      limit: SEARCH_PAGE_SIZE,
      offset,
    };
    if (given(reciterKey)) members.reciter = reciterKey;
    if (given(translationAudioKey)) members.translation_audio = translationAudioKey;
    return readSearchPage(await this.client.getObject('search', { query: members }));
  }

  /** Verses by latest discussion. */
  async discussions(page: number): Promise<DiscussionListingPage> {
    const query: Query = { page };
    return readDiscussionListingPage(await this.client.getObject('discussions', { query }));
  }

  async daroodCount(): Promise<number> {
    return countOf(await this.client.getObject('darood')) ?? 0;
  }

  /**
   * Adds one to the shared counter: a fresh anti-forgery token first, then the increment with
   * the token in the header the server names; the token's session cookie rides in the jar.
   */
  async incrementDarood(): Promise<number> {
    const token = await this.client.getObject('darood/token');
    const header = token.csrfHeader;
    const hash = token.csrfHash;
    // Wrong types are told apart from missing values: a number here is a TypeError, while an
    // absent header or hash is the ApiException below.
    if (header !== undefined && header !== null && typeof header !== 'string') {
      throw new TypeError('"csrfHeader" must be a text');
    }
    if (hash !== undefined && hash !== null && typeof hash !== 'string') {
      throw new TypeError('"csrfHash" must be a text');
    }
    // The header text becomes a property name in the POST, so it must not be empty. Failing here
    // means no increment was sent.
    if (!given(header) || hash === undefined || hash === null) {
      throw new ApiException(COUNTER_NOT_PREPARED);
    }
    const response = await this.client.postObject('darood/increment', {
      body: {},
      headers: { [header]: hash },
    });
    const count = countOf(response);
    // Tests for null, not for a falsy value, so a reported count of 0 is still returned.
    if (count === null) throw new ApiException(COUNTER_NOT_UPDATED);
    return count;
  }
}

/** "data" → "count" truncated; null when either is absent. */
function countOf(response: JsonObject): number | null {
  const data = response.data;
  if (data === undefined || data === null) return null;
  // An array or a text under "data" throws instead of passing as an absent count.
  if (!isJsonObject(data)) throw new TypeError('"data" must be an object');
  const count = data.count;
  if (count === undefined || count === null) return null;
  if (typeof count !== 'number' || !Number.isFinite(count)) {
    throw new TypeError('"count" must be a number');
  }
  // Adding 0 turns the -0 that truncating -0.5 gives into 0; 41.9 becomes 41.
  return Math.trunc(count) + 0;
}

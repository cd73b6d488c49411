/*
 * Runs QuranRepository with a real client from the harness against a scripted server, and checks
 * three things: the typed result or error, the requests the server recorded, and the files left in
 * the cache directory. A test scripts its routes first, then calls the repository, then inspects
 * the server and the cache. The chapter table also runs the exported cache validator on the same
 * responses, so that accepting a chapter and caching it stay in step. The counter tests play both
 * sides of the token exchange.
 */
import { promises as fs } from 'node:fs';

import { startApiHarness, type ApiHarness } from '../../../test/support/api_harness';
import { chapterResponse } from '../../../test/support/content_fixtures';
import type { RecordedRequest } from '../../../test/support/scripted_server';
import { isCompleteChapterResponse, QuranRepository } from './quran_repository';

/**
 * Expected where the response has the right shape but its contents break a completeness rule; the
 * messages for a wrong shape are written out in the table.
 */
const INCOMPLETE = 'The Quran chapter data is incomplete. Retry.';

/**
 * Replaced before each test. The helpers below read it when called, so they work on the harness of
 * the running test.
 */
let h: ApiHarness;
let repository: QuranRepository;

beforeEach(async () => {
  h = await startApiHarness();
  repository = new QuranRepository(h.client);
});

afterEach(async () => {
  await h.close();
});

/**
 * Turns a rejection into a value to match against. The throw sits in the first handler of `then`,
 * which the second handler does not cover, so an unexpected success fails the test instead of
 * being returned as the error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * Waits for the client to go idle before listing, so that work still under way does not falsify
 * the result. A directory that cannot be read, for example because nothing created it, counts as
 * empty.
 */
async function cacheFiles(): Promise<string[]> {
  await h.client.whenIdle();
  return fs.readdir(await h.cacheDirectory()).catch(() => []);
}

describe('verses', () => {
  test('asks for the chapter with its editions, reads it and serves it from the cache next time', async () => {
    h.server.on('GET', '/v1/surahs/1/verses', { body: chapterResponse(1, 7) });
    const verses = await repository.verses(1, 20, 'en', {
      reciterKey: 'ar.alafasy',
      translationAudioKey: '',
    });
    expect(verses.map((v) => v.ayahNumber)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(verses[0]).toMatchObject({
      surahId: 1,
      notes: null,
      recitationUrl: expect.stringContaining('/1/1.mp3'),
    });
    // Needs its own assertion, since the equality checks above pass for an unfrozen array too.
    expect(Object.isFrozen(verses)).toBe(true);
    // An exact match, so it also proves that the empty translationAudioKey was left out. The
    // numeric translation id arrives as text.
    expect(h.server.requests[0].query).toEqual({
      translation: '20',
      language: 'en',
      reciter: 'ar.alafasy',
    });

    await h.client.whenIdle();
    // Passes null where the first call passed an empty key. Both leave the parameter out, so the
    // query is the same and the hit count stays at 1.
    await repository.verses(1, 20, 'en', { reciterKey: 'ar.alafasy', translationAudioKey: null });
    expect(h.server.hits('/v1/surahs/1/verses')).toBe(1);
  });

  // Blanks the fourth ayah, as the index starts at 0. Two spaces are a present text, so this
  // exercises the trim in the completeness rule rather than the check for null.
  const blankTranslation = (verse: Record<string, unknown>, i: number) =>
    i === 3 ? { ...verse, translation: { text: '  ' } } : verse;
  // Each row holds the test name, the response, the translation id and the expected message, where
  // null means the chapter is accepted. Translation id 0 asks for no translation, so the same
  // untranslated chapter passes with 0 and fails with 20.
  const cases: [string, Record<string, unknown>, number, string | null][] = [
    ['a whole chapter', chapterResponse(1, 7), 20, null],
    [
      'a chapter without translations when none was asked for',
      chapterResponse(1, 7, { translated: false }),
      0,
      null,
    ],
    [
      'a chapter without translations when one was asked for',
      chapterResponse(1, 7, { translated: false }),
      20,
      INCOMPLETE,
    ],
    [
      'one blank translation',
      chapterResponse(1, 7, { editVerse: blankTranslation }),
      20,
      INCOMPLETE,
    ],
    [
      'one blank translation when none was asked for',
      chapterResponse(1, 7, { editVerse: blankTranslation }),
      0,
      null,
    ],
    [
      'an ayah numbered 8 instead of 7',
      chapterResponse(1, 7, { editVerse: (v, i) => (i === 6 ? { ...v, ayah_number: 8 } : v) }),
      20,
      INCOMPLETE,
    ],
    [
      'a verse of another surah',
      chapterResponse(1, 7, { editVerse: (v, i) => (i === 2 ? { ...v, surah_id: 2 } : v) }),
      20,
      INCOMPLETE,
    ],
    [
      'a blank Arabic text',
      chapterResponse(1, 7, { editVerse: (v, i) => (i === 0 ? { ...v, text_arabic: ' \n' } : v) }),
      20,
      INCOMPLETE,
    ],
    ['fewer verses than the surah has', chapterResponse(1, 6, { verseCount: 7 }), 20, INCOMPLETE],
    ['no verses at all', chapterResponse(1, 0), 20, INCOMPLETE],
    ['another surah', chapterResponse(2, 7), 20, INCOMPLETE],
    [
      'a verse that is not an object',
      chapterResponse(1, 7, { editVerse: (v, i) => (i === 4 ? 'ayah' : v) }),
      20,
      'The Quran chapter data is invalid. Retry.',
    ],
    ['no data', {}, 20, 'The Quran chapter response is incomplete.'],
    [
      'verses that are not a list',
      { data: { surah: { id: 1, verse_count: 7 }, verses: {} } },
      20,
      'The Quran chapter response is incomplete.',
    ],
    ['no surah', { data: { verses: [] } }, 20, 'The Quran chapter response is incomplete.'],
  ];

  test.each(cases)('%s', async (_name, response, translationId, message) => {
    h.server.on('GET', '/v1/surahs/1/verses', { body: response });
    // The catch makes the outcome either the verses or the error, so one call serves both branches
    // below.
    const outcome = await repository.verses(1, translationId, 'en').catch((e: unknown) => e);
    // The validator has to agree with the repository in every row: true exactly where no message
    // is expected.
    expect(isCompleteChapterResponse(response, 1, translationId)).toBe(message === null);
    if (message === null) {
      // Accepted rows all use the seven ayahs of surah 1; a new accepted row with another length
      // would fail here.
      expect(outcome).toHaveLength(7);
      expect(await cacheFiles()).toHaveLength(1);
    } else {
      expect(outcome).toMatchObject({ name: 'ApiException', message: message });
      // Not cached, so the next request asks the server again.
      expect(await cacheFiles()).toEqual([]);
      // The error was checked above and is ignored here; only the second hit matters, as it shows
      // that the rejected response was not reused.
      await repository.verses(1, translationId, 'en').catch(() => undefined);
      expect(h.server.hits('/v1/surahs/1/verses')).toBe(2);
    }
  });

  test('a verse without a number is a reader failure, not an ApiException', async () => {
    const response = chapterResponse(1, 7, {
      // JSON leaves out undefined members, so the server sends this verse without a number. The
      // direct validator call below sees undefined instead, which the reader treats the same way.
      editVerse: (v, i) => (i === 1 ? { ...v, ayah_number: undefined } : v),
    });
    h.server.on('GET', '/v1/surahs/1/verses', { body: response });
    expect(await failure(repository.verses(1, 20, 'en'))).toBeInstanceOf(TypeError);
    // The validator answers false where the repository call throws, so a reader failure also
    // leaves no cache file.
    expect(isCompleteChapterResponse(response, 1, 20)).toBe(false);
    expect(await cacheFiles()).toEqual([]);
  });
});

describe('lists and pages', () => {
  test('surahs come sorted by id; editions keep the server order', async () => {
    // The text element is skipped, not reported, and the ids are out of order to show the sorting.
    h.server.on('GET', '/v1/surahs', { body: { data: [{ id: 3 }, { id: 1 }, 'junk', { id: 2 }] } });
    h.server.on('GET', '/v1/audio-editions', {
      body: { data: [{ edition_key: 'z' }, { edition_key: 'a' }] },
    });
    h.server.on('GET', '/v1/translations', { body: { data: [{ id: 20 }, { id: 5 }] } });

    expect((await repository.surahs()).map((s) => s.id)).toEqual([1, 2, 3]);
    expect((await repository.audioEditions('translation')).map((e) => e.editionKey)).toEqual([
      'z',
      'a',
    ]);
    // Must come before the translations call, because `at(-1)` is whichever request was made last.
    expect(h.server.requests.at(-1)?.query).toEqual({ type: 'translation' });
    expect((await repository.translations()).map((t) => t.id)).toEqual([20, 5]);
  });

  test('search sends its paging and editions and is never cached', async () => {
    h.server.on('GET', '/v1/search', {
      body: {
        data: [{ reference: '2:255', ayah_number: 255, surah: { id: 2 } }],
        meta: { total: 1, limit: 100, offset: 100 },
      },
    });
    const page = await repository.search(100, 'mercy', 'ar.alafasy', '', 20);
    // Swaps which edition key is missing, once null and once empty above, so each optional
    // parameter is seen both sent and left out.
    await repository.search(100, 'mercy', null, 'en.walk', 20);
    expect(page).toMatchObject({
      total: 1,
      limit: 100,
      offset: 100,
      results: [{ reference: '2:255', surahId: 2 }],
    });
    expect(h.server.requests.map((r: RecordedRequest) => r.query)).toEqual([
      { q: 'mercy', translation: '20', limit: '100', offset: '100', reciter: 'ar.alafasy' },
      { q: 'mercy', translation: '20', limit: '100', offset: '100', translation_audio: 'en.walk' },
    ]);
    expect(await cacheFiles()).toEqual([]);
  });

  test('discussions ask for the page', async () => {
    h.server.on('GET', '/v1/discussions', {
      body: {
        data: [{ surah_id: 2, ayah_number: 255 }],
        meta: { page: 2, total_pages: 4, per_page: 25 },
      },
    });
    const page = await repository.discussions(2);
    expect(page).toMatchObject({
      page: 2,
      totalPages: 4,
      verses: [{ surahId: 2, ayahNumber: 255 }],
    });
    expect(h.server.requests[0].query).toEqual({ page: '2' });
  });
});

describe('darood counter', () => {
  // The last two rows show that a missing count reads as 0 here, whereas an increment without a
  // count is an error.
  test.each([
    [{ data: { count: 41.9 } }, 41],
    [{ data: {} }, 0],
    [{}, 0],
  ])('the count of %j is %d', async (body, count) => {
    h.server.on('GET', '/v1/darood', { body });
    expect(await repository.daroodCount()).toBe(count);
  });

  /** The server's side of the exchange: a session cookie with the token, both checked on POST. */
  function counterServer(token: Record<string, unknown>) {
    // Lives in the closure and starts at 10 for each scripted server, so the first accepted
    // increment answers 11.
    let count = 10;
    h.server.on('GET', '/v1/darood/token', {
      body: token,
      headers: { 'set-cookie': 'counter_session=s-1; Path=/; HttpOnly' },
    });
    h.server.on('POST', '/v1/darood/increment', (request) => {
      // Both halves must match: the cookie set with the token, returned without its attributes,
      // and the token itself. Header names are looked up in lower case here, whatever case the
      // token response used.
      if (
        request.headers.cookie !== 'counter_session=s-1' ||
        request.headers['x-csrf-token'] !== 'h-1'
      ) {
        return { status: 403, body: { error: { message: 'The counter request was refused.' } } };
      }
      return { body: { data: { count: ++count } } };
    });
  }

  test('fetches a token each time and posts with its header and the session cookie', async () => {
    counterServer({ csrfHeader: 'X-CSRF-Token', csrfHash: 'h-1' });
    expect(await repository.incrementDarood()).toBe(11);
    expect(await repository.incrementDarood()).toBe(12);
    // Two increments need two token requests, so a token is not reused.
    expect(h.server.hits('/v1/darood/token')).toBe(2);
    const post = h.server.requests.find((r) => r.method === 'POST');
    expect(post?.body).toBe('{}');
  });

  test.each([
    ['an empty header name', { csrfHeader: '', csrfHash: 'h-1' }],
    ['no header name', { csrfHash: 'h-1' }],
    ['no token', { csrfHeader: 'X-CSRF-Token' }],
  ])('%s fails before any POST', async (_name, token) => {
    counterServer(token);
    expect(await failure(repository.incrementDarood())).toMatchObject({
      name: 'ApiException',
      message: 'Could not prepare the counter request.',
    });
    expect(h.server.hits('/v1/darood/increment', 'POST')).toBe(0);
  });

  test('a refused or countless increment fails with its message', async () => {
    // The hash is present, so the repository does post it; the refusal comes from the scripted
    // 403, and its message reaches the caller unchanged.
    counterServer({ csrfHeader: 'X-CSRF-Token', csrfHash: 'wrong' });
    expect(await failure(repository.incrementDarood())).toMatchObject({
      name: 'ApiException',
      message: 'The counter request was refused.',
    });

    // Scripts both routes again for the second half: the token is now accepted, and the increment
    // succeeds without reporting a count.
    h.server.on('GET', '/v1/darood/token', {
      body: { csrfHeader: 'X-CSRF-Token', csrfHash: 'h-1' },
    });
    h.server.on('POST', '/v1/darood/increment', { body: { data: {} } });
    expect(await failure(repository.incrementDarood())).toMatchObject({
      name: 'ApiException',
      message: 'The counter did not update.',
    });
  });
});

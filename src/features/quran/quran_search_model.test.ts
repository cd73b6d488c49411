/*
 * Checks the search page arithmetic and the stripping of translations as plain functions, then
 * runs the search model against a local server. One server is shared by the model tests, while
 * each test gets its own test bed, settings and recording arrays. `model()` connects the model to
 * the bed's repository and notes the arguments of each search. `settled()` polls the state until
 * the answer is in, since `runSearch` resolves once the request has started, not when it is
 * answered.
 */
import {
  setFaults,
  startTestServer,
  type RunningServer,
} from '../../../server/testing/test_server';
import { nodeFetch } from '../../../test/support/node_fetch';
import { AppSettings } from '../../core/preferences/app_settings';
import type { SearchPage, SearchResult } from '../../data/models/quran_models';
import { createShellTestBed, type ShellTestBed } from '../shell_test_root';
import {
  QuranSearchModel,
  searchPagePosition,
  searchResultWithoutTranslation,
  type QuranSearchDependencies,
  type QuranSearchState,
} from './quran_search_model';

describe('searchPagePosition', () => {
  // The page count is total over limit, rounded up: 250 at 100 gives floor(349 / 100) = 3, and
  // offset 100 is page floor(100 / 100) + 1 = 2. A single page, no results and a limit of 0 all
  // give null, the last before it could divide by zero.
  it.each([
    [250, 100, 100, { current: 2, count: 3, previous: true, next: true }],
    [250, 100, 200, { current: 3, count: 3, previous: true, next: false }],
    [250, 100, 0, { current: 1, count: 3, previous: false, next: true }],
    [100, 100, 0, null],
    [0, 100, 0, null],
    [250, 0, 0, null],
    [101, 100, 100, { current: 2, count: 2, previous: true, next: false }],
  ])('total %i, limit %i, offset %i', (total, limit, offset, expected) => {
    expect(searchPagePosition({ total, limit, offset })).toEqual(expected);
  });
});

it('a result without translation keeps everything else', () => {
  const result = { reference: '1:1', translation: 't', notes: 'n', arabic: 'a' } as SearchResult;
  expect(searchResultWithoutTranslation(result)).toEqual({
    reference: '1:1',
    translation: null,
    notes: null,
    arabic: 'a',
  });
});

describe('QuranSearchModel over the local server', () => {
  let server: RunningServer;
  let bed: ShellTestBed;
  let saved: AppSettings[];
  let settings: AppSettings | undefined;
  let calls: { offset: number; query: string; translationId: number }[];

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    bed = createShellTestBed(`${server.base}v1/`);
    saved = [];
    calls = [];
    // The translation is pinned to id 20, so that a switch to 21 can be told apart in `calls`.
    settings = AppSettings.defaults.copyWith({ translationAuto: false, translationId: 20 });
  });
  afterEach(async () => {
    bed.dispose();
    // The server outlives the test, so a fault left in place could hit the next one.
    await setFaults(server.base, [], nodeFetch);
  });

  function model(overrides: Partial<QuranSearchDependencies> = {}) {
    const repository = bed.container.quranRepository;
    return new QuranSearchModel({
      search: (offset, query, reciter, translationAudio, translationId) => {
        // Noted before the repository is asked, so a test can check the call right after
        // `loadSearchPage`, without waiting for the answer.
        calls.push({ offset, query, translationId });
        return repository.search(offset, query, reciter, translationAudio, translationId);
      },
      settings: () => settings,
      resolveAutomaticEditions: async (s) => s.copyWith({ reciterAuto: false }),
      save: async (s) => {
        saved.push(s);
      },
      mounted: () => true,
      ...overrides,
    });
  }

  /** Waits until the shown request is no longer pending. */
  async function settled(search: QuranSearchModel): Promise<QuranSearchState> {
    // Gives up after about 4 seconds (400 waits of 10 ms) and returns the state even if it is
    // still pending; `doneOf` then throws with that status.
    for (let i = 0; i < 400 && search.state.request?.status === 'pending'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return search.state;
  }

  const doneOf = (state: QuranSearchState): SearchPage => {
    if (state.request?.status !== 'done') throw new Error(`not done: ${state.request?.status}`);
    return state.request.page;
  };

  it('runs a search: saves resolved editions, loads page 1 and pages on', async () => {
    const search = model();
    search.setFieldText('  mercy ');
    await search.runSearch();
    expect(search.state.request?.status).toBe('pending');
    const page = doneOf(await settled(search));
    expect(search.state).toMatchObject({ active: true, query: 'mercy' });
    expect(page.total).toBeGreaterThan(100);
    expect(page.results).toHaveLength(100);
    expect(saved.map((s) => s.reciterAuto)).toEqual([false]);

    search.loadSearchPage(2, settings!);
    // `loadSearchPage` sets the pending state before it returns, so the old page is gone without
    // an await.
    expect(search.state.request).toEqual({ status: 'pending', pageNumber: 2 });
    expect(doneOf(await settled(search)).offset).toBe(100);
    expect(calls.map((c) => c.offset)).toEqual([0, 100]);
  });

  it.each(['', '   ', '\n\t'])('an empty query %j leaves search mode', async (text) => {
    const search = model();
    search.setFieldText('mercy');
    await search.runSearch();
    search.setFieldText(text);
    await search.runSearch();
    // `leave()` also raises the request id, so a late answer carries an old id and `finish` drops
    // it.
    expect(search.state).toEqual({ active: false, query: '', request: null });
    // The answer of the abandoned request does not bring the results back.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(search.state.active).toBe(false);
  });

  it('a changed translation reloads page 1 with it', async () => {
    const search = model();
    search.setFieldText('mercy');
    await search.runSearch();
    search.loadSearchPage(2, settings!);
    await settled(search);
    search.reloadFirstPage(settings!.copyWith({ translationId: 21 }));
    expect(calls.at(-1)).toMatchObject({ offset: 0, translationId: 21 });
    expect(doneOf(await settled(search)).offset).toBe(0);
  });

  it('does nothing while the settings are not loaded', async () => {
    settings = undefined;
    const search = model();
    search.setFieldText('mercy');
    // Returns before the editions are resolved, so neither a save nor a search happens.
    await search.runSearch();
    expect(search.state.active).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a failed edition resolution or save does not stop the search', async () => {
    const search = model({
      // The rejection makes the run fall back to the loaded settings, and page 1 is requested with
      // them.
      resolveAutomaticEditions: () => Promise.reject(new Error('offline')),
      save: () => Promise.reject(new Error('disk full')),
    });
    search.setFieldText('mercy');
    await search.runSearch();
    expect(doneOf(await settled(search)).total).toBeGreaterThan(0);
  });

  it.each([
    ['only regex characters', '.*[(+?\\'],
    ['200+ characters', 'mercy '.repeat(40)],
    ['Arabic with diacritics', 'ٱلرَّحْمَٰنِ'],
    ['Arabic without diacritics', 'الرحمن'],
  ])('a query of %s settles, never pending', async (_, query) => {
    const search = model();
    search.setFieldText(query);
    await search.runSearch();
    const state = await settled(search);
    // A failed query is as good as an answered one here; a request stuck in pending, or none at
    // all, fails the test.
    expect(['done', 'failed']).toContain(state.request?.status);
    // The Arabic queries are held to more: with or without diacritics they have to find something.
    if (query.startsWith('ٱ') || query === 'الرحمن') {
      expect(doneOf(state).total).toBeGreaterThan(0);
    }
  });

  it.each([429, 503])(
    'a server answering %i shows the failure, and a new run retries',
    async (status) => {
      await setFaults(server.base, [{ path: '/v1/search', status, times: 1 }], nodeFetch);
      const search = model();
      search.setFieldText('mercy');
      await search.runSearch();
      expect((await settled(search)).request?.status).toBe('failed');
      // The new run puts the request back to pending before it resolves; otherwise `settled` would
      // return the old failure at once.
      await search.runSearch();
      expect(doneOf(await settled(search)).total).toBeGreaterThan(0);
    },
  );
});

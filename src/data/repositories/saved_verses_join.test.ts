/*
 * Runs joinSavedVerses against a real SavedVerseStore in temporary directories and a
 * QuranRepository whose client speaks HTTP to a local server. One server lasts for the whole
 * suite, while directories, store, client and repository are rebuilt before each test so that
 * saved verses do not carry over. Where the fetches themselves matter, a test passes its own
 * `verses` function, which records, counts or refuses the calls.
 */
import {
  clearFaults,
  setFaults,
  startTestServer,
  type RunningServer,
} from '../../../server/testing/test_server';
import { FetchHttpTransport } from '../../core/platform/fetch_http_transport';
import { MemoryCookieJar } from '../../core/platform/memory_cookie_jar';
import { SavedVerseStore } from '../../core/preferences/saved_verse_store';
import { nodeFetch } from '../../../test/support/node_fetch';
import { nodeFileSystem, tempDirectories } from '../../../test/support/node_platform';
import { ApiClient } from '../api/api_client';
import { QuranRepository } from './quran_repository';
import { joinSavedVerses } from './saved_verses_join';

/**
 * The "saved" texts tell a verse taken from the store apart from the server's copy of the same
 * ayah.
 */
const detail = (surah: number, ayah: number) => ({
  surahId: surah,
  ayahNumber: ayah,
  arabic: `saved ${surah}:${ayah}`,
  translation: 'saved translation',
});

describe('joinSavedVerses against the local content server', () => {
  let server: RunningServer;
  let dirs: ReturnType<typeof tempDirectories>;
  let store: SavedVerseStore;
  let repository: QuranRepository;
  let client: ApiClient;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    dirs = tempDirectories();
    store = new SavedVerseStore(nodeFileSystem, dirs.support);
    client = new ApiClient({
      baseUrl: `${server.base}v1/`,
      transport: new FetchHttpTransport({ fetch: nodeFetch, cookieJar: new MemoryCookieJar() }),
      fileSystem: nodeFileSystem,
      directories: dirs,
    });
    repository = new QuranRepository(client);
  });
  // The client finishes its pending work before it is closed and its directories are removed.
  afterEach(async () => {
    await client.whenIdle();
    client.close();
    dirs.cleanup();
  });

  const key = (referencesKey: string) => ({ languageCode: 'en', referencesKey, translationId: 20 });
  const references = (entries: readonly { verse: { surahId: number; ayahNumber: number } }[]) =>
    entries.map((e) => `${e.verse.surahId}:${e.verse.ayahNumber}`);

  it('parses, dedupes and sorts the references numerically, saved details first-hand', async () => {
    await store.save('2:255', detail(2, 255));
    await store.save('1:1', detail(1, 1));
    const fetches: number[] = [];
    // Trimming makes ' 2:255 ' a duplicate of '2:255', and 'x:1' does not parse. Compared as text,
    // 2:255 and 10:1 would both come before 2:5.
    const entries = await joinSavedVerses(key(' 2:255 ,2:255,1:1,x:1,10:1,2:5'), store, {
      verses: (surah, ...rest) => {
        fetches.push(surah);
        return repository.verses(surah, ...rest);
      },
    });
    expect(references(entries)).toEqual(['1:1', '2:5', '2:255', '10:1']);
    // The saved copy wins over the server's verse.
    expect(entries[2].verse.arabic).toBe('saved 2:255');
    expect(entries[2].details).toMatchObject({ translation: 'saved translation' });
    expect(entries[1].details).toBeNull();
    expect(entries[1].verse.arabic.length).toBeGreaterThan(0);
    // Surah 1 is absent because its only reference is saved; surah 2 is still fetched, once, for
    // 2:5.
    expect(fetches.sort((a, b) => a - b)).toEqual([2, 10]);
  });

  it('needs no network when every verse has saved details', async () => {
    await store.save('3:7', detail(3, 7));
    const entries = await joinSavedVerses(key('3:7'), store, {
      // A rejected fetch rejects the whole join, so a single call would fail the test.
      verses: () => Promise.reject(new Error('no network expected')),
    });
    expect(references(entries)).toEqual(['3:7']);
  });

  it('fetches six surahs in rounds of four and two, and leaves out ayahs past the end', async () => {
    let active = 0;
    const rounds: number[] = [];
    const entries = await joinSavedVerses(key('1:9,2:1,3:1,4:1,5:1,6:1'), store, {
      verses: async (surah, ...rest) => {
        // A call that finds none active opens a new round, whose entry then keeps the highest
        // number of calls active at once. This works because the join waits for a whole batch
        // before starting the next.
        if (active === 0) rounds.push(0);
        active++;
        rounds[rounds.length - 1] = Math.max(rounds[rounds.length - 1], active);
        try {
          return await repository.verses(surah, ...rest);
        } finally {
          active--;
        }
      },
    });
    expect(rounds).toEqual([4, 2]);
    // Surah 1 has seven ayahs, so 1:9 parses and its surah counts among the six fetched, but no
    // verse matches it.
    expect(references(entries)).toEqual(['2:1', '3:1', '4:1', '5:1', '6:1']);
  });

  it('fails as a whole when a fetch fails', async () => {
    // Surah 2 still answers normally. The server is shared by the suite, so the fault is cleared
    // even if the expectation fails.
    await setFaults(server.base, [{ path: '/v1/surahs/4/verses', status: 503 }], nodeFetch);
    try {
      await expect(joinSavedVerses(key('2:1,4:1'), store, repository)).rejects.toThrow();
    } finally {
      await clearFaults(server.base, nodeFetch);
    }
  });
});

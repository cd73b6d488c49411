/*
 * Runs a real app container, its query client and its hooks against a scripted HTTP server on this
 * machine. Every test gets a new server, platform and container through the module variables
 * below, and the hooks reach that container through the wrapper. The proof is mostly in the
 * requests the server recorded: a value that was kept adds no hit, while an invalidation does.
 * Lists that are kept, verses that go when unwatched, and the container's own services are covered
 * in turn.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import type { ReactNode } from 'react';

import { chapterResponse } from '../test/support/content_fixtures';
import { createTestPlatform, type TestPlatform } from '../test/support/node_platform';
import { gate, ScriptedServer } from '../test/support/scripted_server';
import {
  AppContainer,
  AppContainerContext,
  queryKeys,
  recitersQuery,
  savedVersesQuery,
  surahsQuery,
  translationAudioQuery,
  useSurahs,
  useVerses,
  versesQuery,
  type VersesKey,
} from './app_providers';
import { LOCAL_BUILD_SETTINGS } from './core/build_settings';
import { API_CACHE_DIRECTORY } from './data/api/api_cache';
import { PrayerNotificationPlan } from './features/prayer/prayer_notifications';

/**
 * Two entries, so that a reload answering with one entry can be told from the list it replaces.
 */
const SURAHS = {
  data: [
    { id: 1, name_ar: 'الفاتحة', name_transliteration: 'Al-Fatihah', verse_count: 7 },
    { id: 2, name_ar: 'البقرة', name_transliteration: 'Al-Baqarah', verse_count: 286 },
  ],
};

/**
 * Both edition types get this same body, so a test can tell them apart only by the query of the
 * request.
 */
const EDITIONS = {
  data: [{ edition_key: 'demo', edition_title: 'Demo tones', language_code: 'ar' }],
};

let server: ScriptedServer;
let platform: TestPlatform;
let container: AppContainer;

beforeEach(async () => {
  server = await ScriptedServer.start();
  platform = createTestPlatform();
  // Built after the server has started, because the base address is known only then.
  container = new AppContainer(platform, {
    ...LOCAL_BUILD_SETTINGS,
    contentApiBaseUrl: server.apiBaseUrl,
  });
  server.on('GET', '/v1/surahs', { body: SURAHS });
  server.on('GET', '/v1/audio-editions', { body: EDITIONS });
});

afterEach(async () => {
  // Disposing twice is allowed: a test that has already disposed the container gets the first
  // disposal's promise again here.
  container.dispose();
  await server.close();
  platform.directories.cleanup();
});

/**
 * Reads `container` at render time, so each test gets its own. Both providers must come from the
 * same container: the hooks build their query from the first, and useQuery looks it up in the
 * client of the second.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <AppContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </AppContainerContext.Provider>
  );
}

describe('kept lists', () => {
  it('are fetched once per run however many screens read them', async () => {
    const first = await renderHook(() => useSurahs(), { wrapper });
    await waitFor(() => expect(first.result.current.data).toHaveLength(2));
    await first.unmount();
    const second = await renderHook(() => useSurahs(), { wrapper });
    // No waiting here: the infinite gcTime kept the list through the unmount, so the first render
    // of the second screen already has it.
    expect(second.result.current.data).toHaveLength(2);
    await container.queryClient.fetchQuery(surahsQuery(container));
    expect(server.hits('/v1/surahs')).toBe(1);
    await second.unmount();
  });

  it('keep the two edition lists apart', async () => {
    await container.queryClient.fetchQuery(recitersQuery(container));
    await container.queryClient.fetchQuery(translationAudioQuery(container));
    // Repeats the first fetch and must add no request. If both lists shared one query key, the
    // translation fetch would be answered with the reciters and only one request would be seen.
    await container.queryClient.fetchQuery(recitersQuery(container));
    const types = server.requests.filter((r) => r.path === '/v1/audio-editions');
    expect(types.map((r) => r.query.type)).toEqual(['recitation', 'translation']);
  });

  it('show the previous list while an invalidation reloads it', async () => {
    // A screen re-renders for the fields it reads while rendering.
    const { result } = await renderHook(
      () => {
        const { data, isFetching } = useSurahs();
        return { data, isFetching };
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.data).toHaveLength(2));
    // Without the disk copy the reload has to go to the server, where it is held.
    await container.apiClient.whenIdle();
    // The client has to be idle first, or a cache write still under way could put the copy back
    // after the removal.
    await fs.rm(join(await platform.directories.support(), API_CACHE_DIRECTORY), {
      recursive: true,
      force: true,
    });
    const held = gate();
    // Takes precedence over the standing answer for one request, and holds it until the gate is
    // released.
    server.once('GET', '/v1/surahs', async () => {
      await held.promise;
      return { body: { data: [SURAHS.data[0]] } };
    });

    await act(async () => {
      // Not awaited: the promise settles only after the refetch, which waits for the gate that is
      // released further down, so awaiting it would hang the test.
      void container.queryClient.invalidateQueries({ queryKey: queryKeys.surahs() });
    });
    await waitFor(() => expect(result.current.isFetching).toBe(true));
    expect(result.current.data).toHaveLength(2);

    held.release();
    await waitFor(() => expect(result.current.data).toHaveLength(1));
  });

  it('keep a failure until a retry invalidates it', async () => {
    // One failure is enough to reach the error state, since the query client is set not to retry.
    // The next request gets the standing answer again.
    server.once('GET', '/v1/surahs', { status: 500, body: { error: { message: 'down' } } });
    const { result } = await renderHook(
      () => {
        const { data, error, isError } = useSurahs();
        return { data, error, isError };
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect((result.current.error as Error).message).toBe('down');
    await act(async () => {
      // Invalidating refetches a query that is being watched, despite its infinite staleTime.
      await container.queryClient.invalidateQueries({ queryKey: queryKeys.surahs() });
    });
    await waitFor(() => expect(result.current.data).toHaveLength(2));
  });

  it('are read while the device says it is offline: the client has its cached copy', async () => {
    await container.queryClient.fetchQuery(surahsQuery(container));
    // The disk copy must have landed before the server goes, as it is all the second container can
    // read from.
    await container.apiClient.whenIdle();
    // The server is gone: the device has no network.
    const { apiBaseUrl } = server;
    await server.close();
    // Shares the platform, and so the directories, with the first container but starts with an
    // empty query client. The list can therefore come only from disk.
    const restarted = new AppContainer(platform, {
      ...LOCAL_BUILD_SETTINGS,
      contentApiBaseUrl: apiBaseUrl,
    });
    // This flag is global to the query library, so it is set back in `finally`; left offline, it
    // would leak into later tests. The query runs regardless because its networkMode is 'always'.
    onlineManager.setOnline(false);
    try {
      const surahs = await restarted.queryClient.fetchQuery(surahsQuery(restarted));
      expect(surahs.map((surah) => surah.id)).toEqual([1, 2]);
    } finally {
      onlineManager.setOnline(true);
      restarted.dispose();
    }
  });

  it('show a kept failure to a second screen without asking again', async () => {
    server.once('GET', '/v1/surahs', { status: 500, body: { error: { message: 'down' } } });
    const useWatch = () => {
      const { data, isError } = useSurahs();
      return { data, isError };
    };
    const first = await renderHook(useWatch, { wrapper });
    await waitFor(() => expect(first.result.current.isError).toBe(true));
    // A newly mounted watcher would normally refetch a failed query; `retryOnMount: false` makes
    // it show the kept error instead.
    const second = await renderHook(useWatch, { wrapper });
    expect(second.result.current.isError).toBe(true);
    // Lets a request wrongly started by the second mount finish before the hits are counted.
    await container.apiClient.whenIdle();
    expect(server.hits('/v1/surahs')).toBe(1);

    await act(async () => {
      await container.queryClient.invalidateQueries({ queryKey: queryKeys.surahs() });
    });
    await waitFor(() => expect(second.result.current.data).toHaveLength(2));
    expect(first.result.current.data).toHaveLength(2);
    // One failed request and one reload: the two screens watch the same query, so the invalidation
    // fetches once for both.
    expect(server.hits('/v1/surahs')).toBe(2);
  });
});

describe('verses family', () => {
  const key: VersesKey = {
    surah: 1,
    translationId: 20,
    languageCode: 'en',
    reciterKey: 'demo',
    translationAudioKey: null,
  };

  it('treats keys with equal members as one, and drops a key nobody watches', async () => {
    server.on('GET', '/v1/surahs/1/verses', { body: chapterResponse(1, 7) });
    // The copy is a different object, yet its query key is equal, because the key is an array of
    // the members' values.
    expect(versesQuery(container, { ...key }).queryKey).toEqual(
      versesQuery(container, key).queryKey,
    );

    const first = await renderHook(() => useVerses({ ...key }), { wrapper });
    const second = await renderHook(() => useVerses({ ...key }), { wrapper });
    await waitFor(() => expect(first.result.current.data).toHaveLength(7));
    expect(second.result.current.data).toHaveLength(7);
    expect(server.hits('/v1/surahs/1/verses')).toBe(1);
    // Numbers travel as text, and the null translationAudioKey is left out of the request although
    // it is part of the query key.
    expect(server.requests.find((r) => r.path === '/v1/surahs/1/verses')!.query).toEqual({
      translation: '20',
      language: 'en',
      reciter: 'demo',
    });

    const cached = () =>
      container.queryClient.getQueryCache().find({ queryKey: queryKeys.verses(key) });
    await first.unmount();
    // With a gcTime of 0 an unwatched query is removed by a timer. The pause gives that timer its
    // chance, so finding the entry afterwards shows that the second watcher holds it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(cached()).toBeDefined();
    await second.unmount();
    await waitFor(() => expect(cached()).toBeUndefined());
  });
});

describe('saved verses', () => {
  it('serve saved details without the network, fetch the rest, and drop a key nobody watches', async () => {
    await container.savedVerseStore.save('2:255', { surahId: 2, ayahNumber: 255, arabic: 'saved' });
    server.on('GET', '/v1/surahs/1/verses', { body: chapterResponse(1, 7) });
    const key = { languageCode: 'en', referencesKey: '2:255,1:3', translationId: 0 };
    const entries = await container.queryClient.fetchQuery(savedVersesQuery(container, key));
    // The entries come in surah order although the key names 2:255 first. Only the saved verse
    // carries details; 1:3 came from the server and has null.
    expect(entries.map((e) => [e.verse.surahId, e.verse.ayahNumber, e.details !== null])).toEqual([
      [1, 3, false],
      [2, 255, true],
    ]);
    // Surah 2 is never asked for, since its only reference was answered from the store.
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/surahs/1/verses']);
    // fetchQuery adds no watcher, so the result is dropped soon after it is delivered.
    await waitFor(() =>
      expect(container.queryClient.getQueryData(queryKeys.savedVerses(key))).toBeUndefined(),
    );
  });
});

describe('container', () => {
  it('closes the one API client when it is disposed, ending requests in flight', async () => {
    server.on('GET', '/v1/darood', { hang: true });
    expect(container.quranRepository).toBe(container.quranRepository);
    const pending = container.quranRepository.daroodCount();
    // Gives the request time to leave, so that the disposal meets one in flight.
    await new Promise((resolve) => setTimeout(resolve, 50));
    container.dispose();
    await expect(pending).rejects.toBeDefined();
    // The getter refuses after disposal instead of building a second client that nobody would
    // close.
    expect(() => container.apiClient).toThrow();
  });

  it('hands the prayer alerts to its one scheduler, with the platform’s notifications', async () => {
    const alerts = container.prayerNotificationScheduler;
    // The getter returns a stand-by object at once; the scheduler's code is loaded by the first
    // call made on it.
    expect(container.prayerNotificationScheduler).toBe(alerts);
    await alerts.refresh(
      new PrayerNotificationPlan({
        latitude: 21.4225,
        longitude: 39.8262,
        calculationMethod: 'karachi',
        hanafiMadhab: false,
        title: 'Prayer times',
        labels: new Map(),
        now: new Date(),
      }),
    );
    // The plan starts from the current time, so no exact count is expected.
    expect(platform.localNotifications.pending.size).toBeGreaterThan(0);
    await alerts.disable();
    expect(platform.localNotifications.pending.size).toBe(0);
    // Both calls reached one scheduler, which set the notifications up a single time.
    expect(platform.localNotifications.initializations).toHaveLength(1);
  });
});

/*
 * Renders the Quran screen against a real local HTTP server, with settings seeded into an
 * in-memory store. One server serves the whole file, while each test builds its own container
 * through `showReader`. Failures are produced by setting faults on server paths, and since those
 * outlive a test they are cleared after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  clearFaults,
  setFaults,
  startTestServer,
  type RunningServer,
} from '../../../server/testing/test_server';
import { nodeFetch } from '../../../test/support/node_fetch';
import { MemoryKeyValueStore } from '../../../test/support/node_platform';
import { SETTINGS_KEY } from '../../core/preferences/app_settings_controller';
import {
  createShellTestBed,
  renderInRoot,
  setWindowSize,
  type ShellTestBed,
} from '../shell_test_root';
import { QuranScreen } from './quran_screen';

let server: RunningServer;
/**
 * Assigned by `showReader` and disposed after each test, so every test has to call `showReader`
 * before it ends.
 */
let bed: ShellTestBed;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(async () => {
  // Also covers a test that fails before its own clearing step; otherwise its fault would break
  // the tests that follow on the shared server.
  await clearFaults(server.base, nodeFetch);
  bed.dispose();
});

async function showReader(stored: Record<string, unknown>) {
  const preferences = new MemoryKeyValueStore();
  // The settings are stored before the container is created, so the screen starts from them and
  // not from defaults.
  preferences.values.set(SETTINGS_KEY, JSON.stringify(stored));
  bed = createShellTestBed(`${server.base}v1/`, { keyValueStore: preferences });
  // Set before rendering because the screen takes its first page width from the window size at
  // mount.
  await setWindowSize(390, 844);
  await renderInRoot(<QuranScreen />, bed.container);
}

/**
 * Parses the store anew on each call, so it can be polled inside `waitFor`; with nothing written
 * yet it yields an empty object.
 */
const stored = () =>
  JSON.parse((bed.platform.keyValueStore as MemoryKeyValueStore).values.get(SETTINGS_KEY) ?? '{}');

/** Settings with every edition chosen, so that no resolution writes meanwhile. */
const chosen = {
  translationId: 20,
  reciterKey: '',
  reciterAuto: false,
  translationAudioKey: '',
  translationAudioAuto: false,
};

describe('QuranScreen against the local content server', () => {
  it('shows the stored surah and stores the automatic editions it picked', async () => {
    await showReader({ lastSurah: 1, quranHasSelectedSurah: true });
    expect(await screen.findByTestId('verse-card-1:1')).toBeTruthy();
    expect(screen.getByTestId('surah-heading-title')).toHaveTextContent('Surah 1 · Meccan');
    // Edition resolution is scheduled after a build and written asynchronously, so the stored
    // values may lag behind the first visible verse.
    await waitFor(() =>
      expect(stored()).toMatchObject({
        translationId: 20,
        translationAuto: false,
        reciterAuto: false,
        translationAudioAuto: false,
      }),
    );
    expect(stored().reciterKey).not.toBe('');
    expect(await screen.findByTestId('verse-translation-1:1')).toHaveTextContent(
      /In the name of Allah/,
    );
  });

  it('shows only the controls, with "—" chosen, when the stored surah is not in the list', async () => {
    // The Quran has 114 surahs, so 140 matches nothing. The missing heading and progress indicator
    // show that no verses are being loaded for it.
    await showReader({ ...chosen, lastSurah: 140, quranHasSelectedSurah: true });
    expect(await screen.findByTestId('chapter-selector-value')).toHaveTextContent('—');
    expect(screen.queryByTestId('surah-heading')).toBeNull();
    expect(screen.queryByTestId('reader-verses-progress')).toBeNull();
  });

  it('says what failed for a stored translation the server no longer knows, and keeps the selectors', async () => {
    // `translationId` comes after the spread so that 999 replaces the 20 from `chosen`.
    await showReader({ ...chosen, translationId: 999, lastSurah: 2, quranHasSelectedSurah: true });
    expect(await screen.findByTestId('reader-verses-error')).toHaveTextContent(
      /The server could not be reached/,
    );
    // The general message and the server's own text are separate elements, and both have to be
    // shown.
    expect(screen.getByTestId('reader-verses-error-detail')).toHaveTextContent(
      'Translation not found.',
    );
    expect(screen.getByTestId('translation-selector')).toBeTruthy();
    expect(screen.getByTestId('chapter-selector-value')).toHaveTextContent(
      '2. Al-Baqarah · البقرة',
    );
  });

  it('recovers from a failed chapter with Retry once the server answers again', async () => {
    // The fault is set before rendering so that the first request for the verses already meets it.
    await setFaults(server.base, [{ path: '/v1/surahs/3/verses', status: 503 }], nodeFetch);
    await showReader({ ...chosen, lastSurah: 3, quranHasSelectedSurah: true });
    const retry = await screen.findByTestId('reader-verses-error-retry');
    // Cleared before the press; otherwise the retry would meet the same 503.
    await clearFaults(server.base, nodeFetch);
    await act(async () => {
      fireEvent.press(retry);
    });
    expect(await screen.findByTestId('verse-card-3:1')).toBeTruthy();
    expect(screen.queryByTestId('reader-verses-error')).toBeNull();
  });

  it('offers a retry when the surah list cannot be read', async () => {
    await setFaults(server.base, [{ path: '/v1/surahs', status: 500 }], nodeFetch);
    await showReader({ ...chosen, lastSurah: 1, quranHasSelectedSurah: true });
    const retry = await screen.findByTestId('reader-surahs-error-retry');
    // The controls are built only once the surah list is loaded, so a failed list leaves just the
    // error pane.
    expect(screen.queryByTestId('reader-controls')).toBeNull();
    await clearFaults(server.base, nodeFetch);
    await act(async () => {
      fireEvent.press(retry);
    });
    expect(await screen.findByTestId('verse-card-1:1')).toBeTruthy();
  });
});

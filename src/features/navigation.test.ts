/*
 * Exercises the pending verse request on its own and then the whole jump to the reader inside a
 * test container. Both tests record what subscribers hear and compare the list, so the order of
 * state changes is checked as well as the final values.
 */
import { createTestContainer } from '../../test/support/test_container';
import { Destination, openVerseInReader, QuranVerseOpenRequestController } from './navigation';

describe('QuranVerseOpenRequestController', () => {
  it('clears a request only when the completed one is still pending', () => {
    const requests = new QuranVerseOpenRequestController();
    const seen: (string | null)[] = [];
    requests.subscribe((state) => seen.push(state));

    requests.request('2:255');
    requests.complete('1:1');
    expect(requests.state).toBe('2:255');

    // A newer request made while the reader was scrolling survives the older completion.
    requests.request('3:7');
    requests.complete('2:255');
    expect(requests.state).toBe('3:7');

    requests.complete('3:7');
    expect(requests.state).toBeNull();
    // The mismatched completions leave no entry here, because `complete` sets no state unless the
    // reference matches.
    expect(seen).toEqual(['2:255', '3:7', null]);
  });
});

describe('openVerseInReader', () => {
  it('stores the surah before it posts the request and selects the reader', async () => {
    const { container, platform } = createTestContainer();
    const order: string[] = [];
    container.settings.subscribe((value) => {
      // The filter skips settings values that are still loading or name another surah.
      if (value.kind === 'data' && value.value.lastSurah === 18) order.push('settings');
    });
    container.verseOpenRequest.subscribe((reference) => order.push(`request ${reference}`));
    container.navigation.subscribe((index) => order.push(`select ${index}`));

    await openVerseInReader(container, 18, 10);

    expect(order).toEqual(['settings', 'request 18:10', `select ${Destination.quran}`]);
    expect(container.settings.settings).toMatchObject({
      lastSurah: 18,
      quranHasSelectedSurah: true,
    });
    // Reading the stored JSON shows that the settings were written by the time the awaited call
    // returned.
    expect(JSON.parse(platform.keyValueStore.values.get('tavo.app.settings.v1')!)).toMatchObject({
      lastSurah: 18,
      quranHasSelectedSurah: true,
    });
    container.dispose();
    platform.directories.cleanup();
  });
});

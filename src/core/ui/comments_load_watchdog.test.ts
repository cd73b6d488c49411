/*
 * Drives the watchdog with Jest's fake clock and checks which phase it reports, when, and how
 * often. Each test starts one or two phases, moves the clock to just before and then past a limit,
 * and reads the recorded reports. The last group disables `clearTimeout`, so that only the
 * watchdog's generation count can silence an old timer.
 */
import { CommentsLoadWatchdog, type CommentsLoadTimeout } from './comments_load_watchdog';

function watchdog() {
  const fired: CommentsLoadTimeout[] = [];
  return { fired, dog: new CommentsLoadWatchdog((kind) => fired.push(kind)) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Mocks go first: restoring the `clearTimeout` spy after the real timers are back would put the
  // fake function on `global` again.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('CommentsLoadWatchdog', () => {
  it.each([
    ['startInitialization', 15_000, 'initialization'],
    ['startPageLoad', 30_000, 'pageLoad'],
  ] as const)('%s reports its phase once, after %i ms', (start, ms, kind) => {
    const { fired, dog } = watchdog();
    dog[start]();
    jest.advanceTimersByTime(ms - 1);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fired).toEqual([kind]);
    jest.advanceTimersByTime(60_000);
    expect(fired).toEqual([kind]);
  });

  it('replaces the set-up phase by the page load, timed from the restart', () => {
    const { fired, dog } = watchdog();
    dog.startInitialization();
    jest.advanceTimersByTime(10_000);
    dog.startPageLoad();
    // The set-up timer would have fired 5 s after this restart, so the silence also shows that it
    // was replaced.
    jest.advanceTimersByTime(29_999);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fired).toEqual(['pageLoad']);
  });

  it('gives one time-out, 30 s after the second of two page loads 20 s apart', () => {
    const { fired, dog } = watchdog();
    dog.startPageLoad();
    jest.advanceTimersByTime(20_000);
    dog.startPageLoad();
    jest.advanceTimersByTime(29_999);
    expect(fired).toEqual([]);
    // The first load's limit passed 10 s after the second start; the further minute shows that no
    // second report follows.
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(60_000);
    expect(fired).toEqual(['pageLoad']);
  });

  it('stays silent after cancel, and can watch again', () => {
    const { fired, dog } = watchdog();
    dog.startPageLoad();
    jest.advanceTimersByTime(29_000);
    dog.cancel();
    jest.advanceTimersByTime(60_000);
    expect(fired).toEqual([]);
    dog.startInitialization();
    jest.advanceTimersByTime(15_000);
    expect(fired).toEqual(['initialization']);
  });

  describe('when the platform delivers a timer it was told to cancel', () => {
    // The cancelled timer still fires, as a late event would.
    beforeEach(() => jest.spyOn(global, 'clearTimeout').mockImplementation(() => undefined));

    it('ignores the old timer after cancel', () => {
      const { fired, dog } = watchdog();
      dog.startInitialization();
      dog.cancel();
      jest.advanceTimersByTime(60_000);
      expect(fired).toEqual([]);
    });

    it('reports only the phase that replaced it', () => {
      const { fired, dog } = watchdog();
      dog.startInitialization();
      jest.advanceTimersByTime(5_000);
      // Both timers come due within the next minute, the old one 10 s from here and the new one
      // after 30 s; the old one finds a newer generation and returns.
      dog.startPageLoad();
      jest.advanceTimersByTime(60_000);
      expect(fired).toEqual(['pageLoad']);
    });
  });
});

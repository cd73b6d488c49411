/*
 * Pins down the timing of prunes on fake time: when the first one runs, how requests made in
 * between collapse into one, and what a failed prune leaves behind. The tests schedule against
 * pruners that merely record their arguments, move the clock, then compare the recorded calls.
 */
import { CachePruneScheduler, type CachePruner } from './cache_prune_scheduler';

const MINUTE = 60_000;

function recordingPruner(fail = false): CachePruner & { calls: [string, string][] } {
  const calls: [string, string][] = [];
  return {
    calls,
    async prune(directory, protectedFile) {
      calls.push([directory, protectedFile]);
      if (fail) throw new Error('disk gone');
    },
  };
}

// The scheduler takes Date.now as its default clock when it is constructed, so a test must build
// it after this hook for its clock and timers to share the fake time.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2030, 0, 1) }));
afterEach(() => jest.useRealTimers());

test('the first prune runs at once with the latest request; later ones at most every 10 minutes', async () => {
  const scheduler = new CachePruneScheduler();
  const pruner = recordingPruner();
  scheduler.schedule('/c', '/c/a.json', pruner);
  scheduler.schedule('/c', '/c/b.json', pruner);
  await jest.advanceTimersByTimeAsync(0);
  expect(pruner.calls).toEqual([['/c', '/c/b.json']]);

  await jest.advanceTimersByTimeAsync(4 * MINUTE);
  // Four minutes after the prune at 0, the timer gets the remaining 6 and fires at minute 10. The
  // second request swaps the target to d.json without moving that timer.
  scheduler.schedule('/c', '/c/c.json', pruner);
  scheduler.schedule('/c', '/c/d.json', pruner);
  await jest.advanceTimersByTimeAsync(6 * MINUTE - 1);
  expect(pruner.calls).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(pruner.calls).toEqual([
    ['/c', '/c/b.json'],
    ['/c', '/c/d.json'],
  ]);

  // Long after the last prune, the next one is immediate again.
  await jest.advanceTimersByTimeAsync(30 * MINUTE);
  scheduler.schedule('/c', '/c/e.json', pruner);
  await jest.advanceTimersByTimeAsync(0);
  expect(pruner.calls).toHaveLength(3);
});

test('a failing prune is ignored and does not stop later ones', async () => {
  const scheduler = new CachePruneScheduler();
  const failing = recordingPruner(true);
  scheduler.schedule('/c', '/c/a.json', failing);
  await jest.advanceTimersByTimeAsync(0);
  await expect(scheduler.whenPruned()).resolves.toBeUndefined();

  const working = recordingPruner();
  scheduler.schedule('/c', '/c/b.json', working);
  // The failed run still started the interval, so this prune waits 10 minutes. Asking while it is
  // due yields the promise that ends with it.
  const pruned = scheduler.whenPruned();
  await jest.advanceTimersByTimeAsync(10 * MINUTE);
  await pruned;
  expect([failing.calls, working.calls]).toEqual([[['/c', '/c/a.json']], [['/c', '/c/b.json']]]);
});

test('one schedule serves every client that shares it', async () => {
  const scheduler = new CachePruneScheduler();
  const first = recordingPruner();
  const second = recordingPruner();
  scheduler.schedule('/one', '/one/a.json', first);
  await jest.advanceTimersByTimeAsync(0);
  // The interval belongs to the scheduler, so another directory and pruner wait too.
  scheduler.schedule('/two', '/two/b.json', second);
  await jest.advanceTimersByTimeAsync(MINUTE);
  expect(second.calls).toEqual([]);
  await jest.advanceTimersByTimeAsync(9 * MINUTE);
  expect(second.calls).toEqual([['/two', '/two/b.json']]);
});

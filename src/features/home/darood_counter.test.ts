/*
 * Drives the counter model through a real repository and an API client against a scripted server,
 * with a fake lifecycle and a clock that moves only when a test moves it. Each test starts a
 * model, waits for a state through its subscription, then resumes, selects or increments and
 * compares the state with the number of requests that reached the server. The refresh window is
 * therefore measured in fake time, while requests still take real time, which is why some tests
 * also sleep for a few milliseconds.
 */
import { startApiHarness, type ApiHarness } from '../../../test/support/api_harness';
import { FakeLifecycle, fixedPackageInfo } from '../../../test/support/node_platform';
import { gate } from '../../../test/support/scripted_server';
import { QuranRepository } from '../../data/repositories/quran_repository';
import { DaroodCounterModel } from './darood_counter';

const COUNT = '/v1/darood';
const TOKEN = '/v1/darood/token';
const INCREMENT = '/v1/darood/increment';

let h: ApiHarness;
let lifecycle: FakeLifecycle;
let clock: { now: number };
let failures: number;
let models: DaroodCounterModel[];

beforeEach(async () => {
  h = await startApiHarness();
  lifecycle = new FakeLifecycle();
  clock = { now: 1_000_000 };
  failures = 0;
  models = [];
  // These are the standing answers: a load gives 7 and an increment gives 8, so the shown number
  // tells which request it came from. Tests override them before they start the model or trigger
  // the request.
  h.server.on('GET', COUNT, { body: { data: { count: 7 } } });
  h.server.on('GET', TOKEN, { body: { csrfHeader: 'X-CSRF-TOKEN', csrfHash: 'hash' } });
  h.server.on('POST', INCREMENT, { body: { data: { count: 8 } } });
});

afterEach(async () => {
  // Models go first, so that none is still subscribed or waiting when its server closes. A test
  // may already have disposed its model, since a second dispose returns at once.
  for (const model of models) model.dispose();
  await h.close();
});

/**
 * Builds and starts a model on the current harness, lifecycle and clock, and keeps it for the
 * clean-up. Starting sends the first load whether or not the model is active.
 */
function startModel(active = true, version = '2.4.1+37'): DaroodCounterModel {
  const model = new DaroodCounterModel(
    {
      repository: new QuranRepository(h.client),
      packageInfo: fixedPackageInfo(version),
      lifecycle,
      onIncrementFailed: () => failures++,
      clock: () => clock.now,
    },
    active,
  );
  models.push(model);
  model.start();
  return model;
}

/** Waits until the model's state passes `test`. */
function until(model: DaroodCounterModel, test: (m: DaroodCounterModel) => boolean): Promise<void> {
  // The state may already be right, and a subscriber hears only of later changes. A state that is
  // never reached leaves the promise pending until the test times out.
  if (test(model)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = model.subscribe(() => {
      if (test(model)) {
        stop();
        resolve();
      }
    });
  });
}

const countIs = (value: number) => (m: DaroodCounterModel) =>
  m.state.count.kind === 'data' && m.state.count.value === value;

/**
 * The clock moves before the resume because the model compares the times inside the lifecycle
 * callback itself.
 */
function resumeAfter(ms: number): void {
  clock.now += ms;
  lifecycle.set('paused');
  lifecycle.set('resumed');
}

/** Lets any request the model started reach the server and come back. */
async function settle(model: DaroodCounterModel): Promise<void> {
  // A reload leaves the old value on screen, so the state cannot show that one is running. Tests
  // that expect no request need this real pause, or they would count the hits too early.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await until(model, (m) => m.state.count.kind !== 'loading');
}

describe('loading', () => {
  it('shows the server count and the version label', async () => {
    const model = startModel();
    expect(model.state.count.kind).toBe('loading');
    await until(model, countIs(7));
    await until(model, (m) => m.state.appVersion !== null);
    expect(model.state.appVersion).toBe('v2.4.1.0');
  });

  it('shows a failed load as an error, and retry reloads at once', async () => {
    h.server.once('GET', COUNT, { status: 500, body: { error: { message: 'down' } } });
    const model = startModel();
    await until(model, (m) => m.state.count.kind === 'error');
    // A failed load records no arrival time, so the retry gets past the refresh window although
    // the clock has not moved.
    model.retry();
    await until(model, countIs(7));
    expect(h.server.hits(COUNT)).toBe(2);
  });

  it('keeps the previous count on screen while a reload runs', async () => {
    const model = startModel();
    await until(model, countIs(7));
    const held = gate();
    h.server.once('GET', COUNT, async () => {
      await held.promise;
      return { body: { data: { count: 9 } } };
    });
    // 6000 ms is past the 5000 ms window, so the resume sends the load that the gate then holds
    // back.
    resumeAfter(6000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(model.state.count).toEqual({ kind: 'data', value: 7 });
    held.release();
    await until(model, countIs(9));
  });
});

describe('refresh window', () => {
  it.each([
    { name: 'a resume 3 s after a count fetches nothing', active: true, afterMs: 3000, loads: 1 },
    { name: 'a resume 6 s after a count fetches once', active: true, afterMs: 6000, loads: 2 },
    {
      name: 'a resume while another destination is selected fetches nothing',
      active: false,
      afterMs: 6000,
      loads: 1,
    },
  ])('$name', async ({ active, afterMs, loads }) => {
    const model = startModel(active);
    await until(model, countIs(7));
    // After 3000 ms the window still blocks the load, and after 6000 ms it does not. The inactive
    // case is also at 6000 ms, so only the missing selection can be what stops it.
    resumeAfter(afterMs);
    await settle(model);
    expect(h.server.hits(COUNT)).toBe(loads);
  });

  it('counts the window from the increment too, and selection refreshes outside it', async () => {
    const model = startModel();
    await until(model, countIs(7));
    clock.now += 10_000;
    await model.increment();
    model.setActive(false);
    // The first load is now 14,000 ms old but the increment only 4000 ms, so selecting Home sends
    // nothing. The 2000 ms added further down make it 6000 ms, and the next selection loads again.
    clock.now += 4000;
    model.setActive(true);
    await settle(model);
    expect(h.server.hits(COUNT)).toBe(1);

    model.setActive(false);
    clock.now += 2000;
    model.setActive(true);
    // The increment left 8 on screen, so seeing 7 proves that the reload was answered.
    await until(model, countIs(7));
    expect(h.server.hits(COUNT)).toBe(2);
  });

  it('does not refresh when Home stays selected', async () => {
    const model = startModel();
    await until(model, countIs(7));
    // The window is long over here, so what prevents the load is that the model was active
    // already.
    clock.now += 60_000;
    model.setActive(true);
    await settle(model);
    expect(h.server.hits(COUNT)).toBe(1);
  });
});

describe('increment', () => {
  it("replaces a first load that is still pending with the server's new count", async () => {
    const held = gate();
    h.server.once('GET', COUNT, async () => {
      await held.promise;
      return { body: { data: { count: 5 } } };
    });
    const model = startModel();
    expect(model.state.incrementing).toBe(false);
    // The flag is set before the first await, so it can be checked without waiting for the
    // promise.
    const increment = model.increment();
    expect(model.state.incrementing).toBe(true);
    await increment;
    expect(model.state).toMatchObject({ incrementing: false, count: { kind: 'data', value: 8 } });

    // The held load is generation 1 and the increment has raised the counter to 2, so the late 5
    // must be dropped.
    held.release();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(model.state.count).toEqual({ kind: 'data', value: 8 });
    // The token's header and the session cookie went with the increment.
    const post = h.server.requests.find((r) => r.path === INCREMENT)!;
    expect(post.headers['x-csrf-token']).toBe('hash');
  });

  it('keeps the shown count and reports when the server refuses', async () => {
    h.server.on('POST', INCREMENT, { status: 403, body: { error: { message: 'Forbidden' } } });
    const model = startModel();
    await until(model, countIs(7));
    await model.increment();
    expect(model.state).toMatchObject({ incrementing: false, count: { kind: 'data', value: 7 } });
    expect(failures).toBe(1);
  });

  it('leaves a failed first load on screen when the increment fails too', async () => {
    h.server.once('GET', COUNT, { status: 503, body: { error: { message: 'busy' } } });
    // With the token refused the increment fails as well. It may only clear its flag and report,
    // leaving the load's error in place.
    h.server.on('GET', TOKEN, { status: 503, body: { error: { message: 'busy' } } });
    const model = startModel();
    await until(model, (m) => m.state.count.kind === 'error');
    await model.increment();
    expect(model.state.count.kind).toBe('error');
    expect(failures).toBe(1);
  });

  it('stops quietly when the screen goes away while the server answers', async () => {
    const held = gate();
    h.server.on('POST', INCREMENT, async () => {
      await held.promise;
      return { status: 500, body: { error: { message: 'late' } } };
    });
    const model = startModel();
    await until(model, countIs(7));
    const increment = model.increment();
    // Gives the increment time to reach the gate, so that dispose happens while the answer is
    // outstanding. The late 500 then belongs to an ended session and must not be reported.
    await new Promise((resolve) => setTimeout(resolve, 50));
    model.dispose();
    held.release();
    await increment;
    expect(failures).toBe(0);
  });
});

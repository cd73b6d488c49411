/*
 * Drives QiblaModel through a test platform: first its compass and rotation listeners, then the
 * position request that ends in the settings. Tests change the platform (lifecycle, readings,
 * permission answers) and read back the model's state, the listener counts and the stored place. A
 * new container and platform are made before each test, so counts and writes start afresh. Each
 * test starts and disposes its own model, while the shared cleanup covers only the container and
 * its directories.
 */
import type { LocationPermission, Position } from '../../core/platform/location_service';
import { createTestContainer } from '../../../test/support/test_container';
import type { TestPlatform } from '../../../test/support/node_platform';
import type { AppContainer } from '../../app_providers';
import { DEVICE_LOCATION_NAME, QiblaModel } from './qibla_model';

let container: AppContainer;
let platform: TestPlatform;

beforeEach(async () => {
  ({ container, platform } = createTestContainer());
  // The locate tests read the settings with a non-null assertion, so these must be built before a
  // test body runs.
  await container.settings.build();
});

afterEach(() => {
  container.dispose();
  platform.directories.cleanup();
});

/**
 * Takes the container and platform of the running test, so call it inside a test, after any
 * platform state the model should find at its start. The model comes back unstarted.
 */
function modelFor(active: boolean): QiblaModel {
  return new QiblaModel(
    {
      location: platform.location,
      compass: platform.compass,
      displayRotation: platform.displayRotation,
      lifecycle: platform.lifecycle,
      settings: container.settings,
    },
    active,
  );
}

describe('compass subscription', () => {
  it('listens only while Qibla is selected and the app is in the foreground', () => {
    const model = modelFor(false);
    model.start();
    expect(platform.compass.listenerCount).toBe(0);

    model.setActive(true);
    expect(platform.compass.listenerCount).toBe(1);
    platform.compass.emit(90);
    expect(model.state.heading).toBe(90);

    platform.lifecycle.set('paused');
    expect(platform.compass.listenerCount).toBe(0);
    platform.lifecycle.set('resumed');
    expect(platform.compass.listenerCount).toBe(1);

    model.setActive(false);
    expect(platform.compass.listenerCount).toBe(0);
    // Background while unselected, then back: still not selected.
    platform.lifecycle.set('paused');
    // Resuming alone must not subscribe: the selection and the foreground are both needed.
    platform.lifecycle.set('resumed');
    expect(platform.compass.listenerCount).toBe(0);

    model.setActive(true);
    // The repeated call must neither add a second listener nor subscribe anew.
    model.setActive(true);
    expect(platform.compass.listenerCount).toBe(1);
    model.dispose();
    expect(platform.compass.listenerCount).toBe(0);
    // Counts subscriptions over the whole test: the first selection, the resume while selected and
    // the last selection make 3. The resume while unselected and the repeated selection add none.
    expect(platform.compass.subscriptions).toBe(3);
  });

  it('starts without the compass when the app is in the background, and follows the resume', () => {
    // Paused before the model exists, so no change event reaches it: it has to read the current
    // lifecycle state itself.
    platform.lifecycle.set('paused');
    const model = modelFor(true);
    model.start();
    expect(model.state.appResumed).toBe(false);
    expect(platform.compass.listenerCount).toBe(0);
    platform.lifecycle.set('resumed');
    expect(platform.compass.listenerCount).toBe(1);
    model.dispose();
  });

  it('turns the heading by the display rotation, and follows the rotation only with the compass', () => {
    const display = platform.displayRotation;
    // Set before the model subscribes and without a turn event, so the first reading shows whether
    // the initial rotation is picked up.
    display.rotation = 90;
    const model = modelFor(false);
    model.start();
    expect(display.listenerCount).toBe(0);

    model.setActive(true);
    expect(display.listenerCount).toBe(1);
    // A rotation alone is no reading.
    expect(model.state.heading).toBeNull();
    // 270 + 90 = 360, which wraps to 0.
    platform.compass.emit(270);
    expect(model.state.heading).toBe(0);
    display.turn(270);
    // No new reading came in: the heading is worked out again from the last raw 270, as 270 + 270
    // = 540, less 360 = 180. Adding the rotation to the shown heading of 0 would give 270 instead.
    expect(model.state.heading).toBe(180);
    display.turn(0);
    expect(model.state.heading).toBe(270);
    platform.compass.emit(null);
    expect(model.state.heading).toBeNull();

    platform.lifecycle.set('paused');
    expect(display.listenerCount).toBe(0);
    model.dispose();
  });

  it('keeps a reading that says the device cannot tell as no heading', () => {
    const model = modelFor(true);
    model.start();
    platform.compass.emit(200);
    // The null has to replace the 200 before it; keeping the old value would leave the needle on a
    // stale heading.
    platform.compass.emit(null);
    expect(model.state.heading).toBeNull();
    model.dispose();
  });
});

/**
 * One row of the locate table. Fields left out take the easy path in the test body: service on,
 * permission granted.
 */
interface LocateCase {
  readonly name: string;
  readonly serviceEnabled?: boolean;
  readonly turnsOnWhenAsked?: boolean;
  readonly permission?: LocationPermission;
  readonly answerWhenAsked?: LocationPermission;
  /**
   * An Error makes the position read fail.
   */
  readonly position?: Position | Error;
  /** The stored place afterwards; undefined when nothing may be stored. */
  readonly stored?: Position;
  readonly error: 'unable' | 'permissionDenied' | null;
  /**
   * When given, the exact calls in order, which also proves that no later step ran.
   */
  readonly calls?: readonly string[];
}

/**
 * With the service on and access granted, neither request call may appear, so the user sees no
 * dialog.
 */
const GRANTED_CALLS = ['isServiceEnabled', 'checkPermission', 'currentPosition'];

/**
 * The rows follow the request's steps: service, permission, position. Range ends are inclusive, so
 * -90 and 180 are stored while 90.01 and 180.5 give "unable".
 */
const CASES: readonly LocateCase[] = [
  {
    name: 'a granted permission stores the position',
    position: { latitude: 51.5074, longitude: -0.1278 },
    stored: { latitude: 51.5074, longitude: -0.1278 },
    error: null,
    calls: GRANTED_CALLS,
  },
  {
    name: 'the boundaries of the coordinate ranges are accepted',
    position: { latitude: -90, longitude: 180 },
    stored: { latitude: -90, longitude: 180 },
    error: null,
  },
  {
    name: 'a service that stays off',
    serviceEnabled: false,
    error: 'unable',
    calls: ['isServiceEnabled', 'requestServiceEnabled'],
  },
  {
    name: 'a service the user turns on',
    serviceEnabled: false,
    turnsOnWhenAsked: true,
    position: { latitude: 40.7128, longitude: -74.006 },
    stored: { latitude: 40.7128, longitude: -74.006 },
    error: null,
  },
  {
    name: 'a denied permission that the user grants',
    permission: 'denied',
    answerWhenAsked: 'granted',
    position: { latitude: -6.2088, longitude: 106.8456 },
    stored: { latitude: -6.2088, longitude: 106.8456 },
    error: null,
    calls: ['isServiceEnabled', 'checkPermission', 'requestPermission', 'currentPosition'],
  },
  {
    name: 'a denied permission granted only approximately',
    permission: 'denied',
    answerWhenAsked: 'grantedLimited',
    position: { latitude: 10, longitude: 20 },
    stored: { latitude: 10, longitude: 20 },
    error: null,
  },
  {
    name: 'a denied permission that the user refuses again',
    permission: 'denied',
    answerWhenAsked: 'denied',
    error: 'permissionDenied',
    calls: ['isServiceEnabled', 'checkPermission', 'requestPermission'],
  },
  {
    name: 'a permission refused for good is not asked again',
    permission: 'deniedForever',
    error: 'permissionDenied',
    calls: ['isServiceEnabled', 'checkPermission'],
  },
  {
    name: 'a latitude that is not a number',
    position: { latitude: NaN, longitude: 0 },
    error: 'unable',
  },
  {
    name: 'an infinite longitude',
    position: { latitude: 0, longitude: Infinity },
    error: 'unable',
  },
  { name: 'a latitude above 90', position: { latitude: 90.01, longitude: 0 }, error: 'unable' },
  { name: 'a latitude below -90', position: { latitude: -91, longitude: 0 }, error: 'unable' },
  { name: 'a longitude above 180', position: { latitude: 0, longitude: 180.5 }, error: 'unable' },
  { name: 'a longitude below -180', position: { latitude: 0, longitude: -181 }, error: 'unable' },
  { name: 'a failing position read', position: new Error('no fix'), error: 'unable' },
];

describe('locate', () => {
  it.each(CASES)('$name', async (row) => {
    const location = platform.location;
    location.serviceEnabled = row.serviceEnabled ?? true;
    location.turnsOnWhenAsked = row.turnsOnWhenAsked ?? false;
    location.permission = row.permission ?? 'granted';
    location.answerWhenAsked = row.answerWhenAsked ?? 'granted';
    // Rows without a position all stop before the position read, so the platform's own value is
    // not used there.
    if (row.position) location.position = row.position;
    const model = modelFor(true);
    model.start();

    await model.locate();

    expect(model.state.locationError).toBe(row.error);
    expect(model.state.locating).toBe(false);
    const settings = container.settings.settings!;
    if (row.stored) {
      expect(settings.latitude).toBe(row.stored.latitude);
      expect(settings.longitude).toBe(row.stored.longitude);
      expect(settings.locationName).toBe(DEVICE_LOCATION_NAME);
    } else {
      expect(settings.latitude).toBeUndefined();
      expect(settings.longitude).toBeUndefined();
      // Stricter than the undefined coordinates: a failure may not write to the store at all.
      expect(platform.keyValueStore.writes).toEqual([]);
    }
    if (row.calls) expect(location.calls).toEqual(row.calls);
    model.dispose();
  });

  it('keeps the stored place when a later attempt fails, and clears the error on the next try', async () => {
    const model = modelFor(true);
    model.start();
    await model.locate();
    const stored = container.settings.settings!;

    platform.location.position = { latitude: 100, longitude: 0 };
    await model.locate();
    expect(model.state.locationError).toBe('unable');
    // Compares identity, not values: a failed attempt must leave the very same settings object in
    // place.
    expect(container.settings.settings).toBe(stored);

    platform.location.position = { latitude: 21, longitude: 39 };
    // Not awaited yet, so the next check proves that the old error is cleared and locating is set
    // before the first wait.
    const second = model.locate();
    expect(model.state).toMatchObject({ locating: true, locationError: null });
    await second;
    expect(container.settings.settings!.latitude).toBe(21);
    model.dispose();
  });

  it('stops quietly when the screen goes away during the position read', async () => {
    let answer!: (position: Position) => void;
    // Holds the position read open until the test answers it, so that the model can be disposed in
    // the middle.
    platform.location.currentPosition = () => new Promise((resolve) => (answer = resolve));
    const model = modelFor(true);
    model.start();
    const running = model.locate();
    // A timer turn lets the pending promise steps run, taking locate through its service and
    // permission checks to the position read. Without it, `answer` would still be unset when
    // called below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    model.dispose();
    // A valid position, so only the disposal can be the reason that nothing is stored.
    answer({ latitude: 1, longitude: 2 });
    await running;
    expect(container.settings.settings!.latitude).toBeUndefined();
    expect(model.state.locationError).toBeNull();
  });
});

/*
 * Checks how display rotations are derived and handed to a subscriber, with the app's native
 * module and the orientation library both replaced by mocks and a fake clock driving the poll. A
 * test sets the state of the mocks, subscribes, lets pending promises settle and compares the
 * rotations collected so far. Assigning the mock's orientation directly models a change without an
 * event, which only a poll can find, while send also notifies the listeners. The mocks are shared
 * between tests, so their state is reset before each one.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import {
  expoDisplayRotation,
  quarterTurnOfOrientation,
  ROTATION_POLL_MS,
} from './expo_display_rotation';

/**
 * This is the library's real enum, because the mock spreads the actual types module into itself.
 */
const { Orientation } = ScreenOrientation;

/** The library as the device answers it: an orientation to read, and change events to send. */
const mockLibrary = {
  orientation: Orientation.PORTRAIT_UP as ScreenOrientation.Orientation,
  failReads: false,
  listeners: new Set<(event: ScreenOrientation.OrientationChangeEvent) => void>(),
  // The orientation is stored as well as sent, so that a later poll reads the same answer as the
  // event gave. Listeners are walked in a copy, since one may remove itself while being called.
  send(orientation: ScreenOrientation.Orientation) {
    this.orientation = orientation;
    for (const listener of [...this.listeners]) {
      listener({
        orientationInfo: { orientation },
        orientationLock: ScreenOrientation.OrientationLock.DEFAULT,
      });
    }
  },
};

/** The app's own module, where the build has it: the display's rotation in degrees. */
const mockModule: { degrees: number | null } = { degrees: null };

jest.mock('expo', () => ({
  // While degrees is null the module counts as absent, and the adapter falls back to the library's
  // orientation names.
  requireOptionalNativeModule: (name: string) =>
    name === 'DisplayRotationModule' && mockModule.degrees !== null
      ? { rotationDegrees: () => mockModule.degrees }
      : null,
}));

jest.mock('expo-screen-orientation', () => {
  const actual = jest.requireActual('expo-screen-orientation/build/ScreenOrientation.types');
  return {
    ...actual,
    // State is read at call time: the factory runs while the imports load, before mockLibrary is
    // initialised.
    getOrientationAsync: async () => {
      if (mockLibrary.failReads) throw new Error('no activity');
      return mockLibrary.orientation;
    },
    addOrientationChangeListener: (
      listener: (event: ScreenOrientation.OrientationChangeEvent) => void,
    ) => {
      mockLibrary.listeners.add(listener);
      return { remove: () => mockLibrary.listeners.delete(listener) };
    },
  };
});

beforeEach(() => {
  // Fake timers must be in place before a test subscribes, because subscribing starts the poll
  // interval.
  jest.useFakeTimers();
  mockLibrary.orientation = Orientation.PORTRAIT_UP;
  mockLibrary.failReads = false;
  mockLibrary.listeners.clear();
  mockModule.degrees = null;
});

afterEach(() => jest.useRealTimers());

describe('quarterTurnOfOrientation', () => {
  it.each([
    [Orientation.PORTRAIT_UP, 0],
    [Orientation.LANDSCAPE_RIGHT, 90],
    [Orientation.PORTRAIT_DOWN, 180],
    [Orientation.LANDSCAPE_LEFT, 270],
    [Orientation.UNKNOWN, null],
  ])('orientation %d is the rotation %p', (orientation, rotation) => {
    expect(quarterTurnOfOrientation(orientation)).toBe(rotation);
  });
});

describe('expoDisplayRotation', () => {
  // Advances the fake clock and lets promise callbacks run; with 0 the first read is delivered
  // without reaching a poll.
  async function settle(ms = 0): Promise<void> {
    await jest.advanceTimersByTimeAsync(ms);
  }

  it('tells the current rotation, then each change, once', async () => {
    mockLibrary.orientation = Orientation.LANDSCAPE_RIGHT;
    const seen: number[] = [];
    const stop = expoDisplayRotation.subscribe((rotation) => seen.push(rotation));
    await settle();
    expect(seen).toEqual([90]);

    mockLibrary.send(Orientation.PORTRAIT_UP);
    // Two polls read the upright orientation again; its rotation 0 equals the last one delivered,
    // so nothing is added.
    await settle(ROTATION_POLL_MS * 2);
    expect(seen).toEqual([90, 0]);
    stop();
  });

  it('catches a half turn, which sends no event, by asking again', async () => {
    mockLibrary.orientation = Orientation.LANDSCAPE_RIGHT;
    const seen: number[] = [];
    const stop = expoDisplayRotation.subscribe((rotation) => seen.push(rotation));
    await settle();
    mockLibrary.orientation = Orientation.LANDSCAPE_LEFT;
    await settle(ROTATION_POLL_MS);
    expect(seen).toEqual([90, 270]);
    stop();
  });

  it('keeps the last rotation through unknown answers and failed reads', async () => {
    mockLibrary.orientation = Orientation.LANDSCAPE_LEFT;
    const seen: number[] = [];
    const stop = expoDisplayRotation.subscribe((rotation) => seen.push(rotation));
    await settle();
    // Unknown maps to null and is dropped; the three polls that follow are rejected, which must
    // not end the polling.
    mockLibrary.send(Orientation.UNKNOWN);
    mockLibrary.failReads = true;
    await settle(ROTATION_POLL_MS * 3);
    expect(seen).toEqual([270]);

    mockLibrary.failReads = false;
    mockLibrary.orientation = Orientation.PORTRAIT_DOWN;
    await settle(ROTATION_POLL_MS);
    expect(seen).toEqual([270, 180]);
    stop();
  });

  it('takes the display rotation from the app module where the build has it, right on a tablet built landscape', async () => {
    // Held in its natural landscape: the library calls that landscape right, the display 0.
    mockModule.degrees = 0;
    mockLibrary.orientation = Orientation.LANDSCAPE_RIGHT;
    const seen: number[] = [];
    const stop = expoDisplayRotation.subscribe((rotation) => seen.push(rotation));
    await settle();
    mockModule.degrees = 90;
    // By its name this orientation would be 180, so the 90 shows that the module's answer wins
    // even when an event arrives.
    mockLibrary.send(Orientation.PORTRAIT_DOWN);
    await settle();
    expect(seen).toEqual([0, 90]);
    stop();
  });

  it('stops listening and asking when stopped, even before the first answer', async () => {
    const seen: number[] = [];
    const stop = expoDisplayRotation.subscribe((rotation) => seen.push(rotation));
    // The first read is already under way here; its answer must be dropped when it arrives.
    stop();
    await settle(ROTATION_POLL_MS * 3);
    mockLibrary.send(Orientation.LANDSCAPE_RIGHT);
    await settle(ROTATION_POLL_MS);
    expect(seen).toEqual([]);
    expect(mockLibrary.listeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

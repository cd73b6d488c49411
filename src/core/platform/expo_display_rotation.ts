import * as ScreenOrientation from 'expo-screen-orientation';

import type { DisplayRotation, QuarterTurn } from './display_rotation';

/**
 * Half turns (one landscape to the other) change no dimensions, and the library reports only
 * changes between portrait and landscape; a slow poll while someone listens catches them.
 */
export const ROTATION_POLL_MS = 1000;

/**
 * The library's orientation as a display rotation. It names orientations relative to a device
 * whose natural orientation is portrait (landscape right is the device turned counter-clockwise),
 * so that is what this assumes; the library does not say which way a device is built.
 */
export function quarterTurnOfOrientation(
  orientation: ScreenOrientation.Orientation,
): QuarterTurn | null {
  switch (orientation) {
    case ScreenOrientation.Orientation.PORTRAIT_UP:
      return 0;
    case ScreenOrientation.Orientation.LANDSCAPE_RIGHT:
      return 90;
    case ScreenOrientation.Orientation.PORTRAIT_DOWN:
      return 180;
    case ScreenOrientation.Orientation.LANDSCAPE_LEFT:
      return 270;
    default:
      return null;
  }
}

/** The display's rotation through expo-screen-orientation. */
export const expoDisplayRotation = {
  subscribe(listener) {
    let stopped = false;
    let last: QuarterTurn | null = null;
    const deliver = (orientation: ScreenOrientation.Orientation) => {
      const rotation = quarterTurnOfOrientation(orientation);
      // An unknown orientation keeps the last known rotation.
      if (stopped || rotation === null || rotation === last) return;
      last = rotation;
      listener(rotation);
    };
    const read = () => {
      ScreenOrientation.getOrientationAsync().then(deliver, () => {
        // No answer this time: the last rotation stands and the next poll asks again.
      });
    };
    read();
    const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
      deliver(event.orientationInfo.orientation),
    );
    const poll = setInterval(read, ROTATION_POLL_MS);
    return () => {
      stopped = true;
      subscription.remove();
      clearInterval(poll);
    };
  },
} satisfies DisplayRotation;

import { requireOptionalNativeModule } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';

import { quarterTurnOf, type DisplayRotation, type QuarterTurn } from './display_rotation';

/** The app's own small native module (android/DisplayRotationModule.kt). */
interface DisplayRotationModule {
  rotationDegrees(): number;
}

/**
 * The display's own rotation, right on devices built landscape too; the orientation names below
 * are the stand-in where the module is missing.
 */
function displayRotationFromModule(): QuarterTurn | null {
  const module = requireOptionalNativeModule<DisplayRotationModule>('DisplayRotationModule');
  if (!module) return null;
  try {
    return quarterTurnOf(module.rotationDegrees());
  } catch {
    // No display to ask (no activity yet): the library's answer stands in.
    return null;
  }
}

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

/** The display's rotation: from the app's own module where the build has it, else the library's. */
export const expoDisplayRotation = {
  subscribe(listener) {
    let stopped = false;
    let last: QuarterTurn | null = null;
    const deliver = (orientation: ScreenOrientation.Orientation) => {
      const rotation = displayRotationFromModule() ?? quarterTurnOfOrientation(orientation);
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

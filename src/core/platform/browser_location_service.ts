import type { CompassReading, CompassService } from './compass_service';
import type { LocationPermission, LocationService, Position } from './location_service';

const POSITION_TIMEOUT_MS = 20_000;
// A fix from the permission prompt a moment ago is as good as a new one.
const POSITION_MAX_AGE_MS = 60_000;
const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function readPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (!service) {
      reject(new Error('This browser has no geolocation.'));
      return;
    }
    service.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: false,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: POSITION_MAX_AGE_MS,
    });
  });
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? null;
  } catch {
    // Older browsers cannot be asked; the position request will tell.
    return null;
  }
}

/** The Geolocation API. A browser has no switch to turn location on, only its permission. */
export const browserLocationService = {
  isServiceEnabled: async () => geolocation() !== null,
  requestServiceEnabled: async () => geolocation() !== null,
  async checkPermission(): Promise<LocationPermission> {
    const state = await permissionState();
    if (state === 'granted') return 'granted';
    // A refusal sticks: the browser will not prompt again for this site.
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  },
  async requestPermission(): Promise<LocationPermission> {
    // The browser prompts on the first position request.
    try {
      await readPosition();
      return 'granted';
    } catch (error) {
      if ((error as GeolocationPositionError | null)?.code === PERMISSION_DENIED) {
        return 'deniedForever';
      }
      // Allowed, but no fix yet: reading the position will report that.
      return 'granted';
    }
  },
  async currentPosition(): Promise<Position> {
    const { coords } = await readPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;

type OrientationEvent = Pick<DeviceOrientationEvent, 'alpha' | 'absolute'> & {
  readonly webkitCompassHeading?: number;
};

/** Degrees clockwise from north, or null when the event is not tied to north. */
export function headingFromOrientation(event: OrientationEvent): number | null {
  if (typeof event.webkitCompassHeading === 'number' && event.webkitCompassHeading >= 0) {
    return event.webkitCompassHeading;
  }
  if (event.alpha === null || !Number.isFinite(event.alpha) || !event.absolute) return null;
  // alpha turns counter-clockwise; a compass heading turns clockwise.
  return (360 - event.alpha) % 360;
}

/**
 * Device orientation relative to the earth. Browsers without a sensor send no events, or one
 * without angles; both read as "no heading".
 */
export const browserCompassService = {
  subscribe(listener: (reading: CompassReading) => void) {
    if (typeof window === 'undefined') return () => undefined;
    const absolute = 'ondeviceorientationabsolute' in window;
    const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
    const onOrientation = (event: Event) => {
      const orientation = event as DeviceOrientationEvent & OrientationEvent;
      listener({
        heading: headingFromOrientation({
          alpha: orientation.alpha,
          // The absolute event is relative to north even where a browser leaves the flag unset.
          absolute: absolute || orientation.absolute,
          webkitCompassHeading: orientation.webkitCompassHeading,
        }),
      });
    };
    window.addEventListener(type, onOrientation);
    return () => window.removeEventListener(type, onOrientation);
  },
} satisfies CompassService;

import * as Location from 'expo-location';

import type { CompassReading, CompassService } from './compass_service';
import type { LocationPermission, LocationService, Position } from './location_service';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) {
    const approximate =
      response.android?.accuracy === 'coarse' || response.ios?.accuracy === 'reduced';
    return approximate ? 'grantedLimited' : 'granted';
  }
  // Android stops showing the dialog once the user has refused it for good.
  return response.canAskAgain === false ? 'deniedForever' : 'denied';
}

/** Position and permission through the device's location service. */
export const expoLocationService = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async requestServiceEnabled() {
    try {
      // Android's own dialog for turning location on; it rejects when the user declines.
      await Location.enableNetworkProviderAsync();
    } catch {
      return false;
    }
    return Location.hasServicesEnabledAsync();
  },
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async currentPosition(): Promise<Position> {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;

function readingOf(heading: Location.LocationHeadingObject): CompassReading {
  // True north needs a location fix; until there is one the magnetic heading is the best guess.
  if (heading.trueHeading >= 0) return { heading: heading.trueHeading };
  if (heading.magHeading >= 0) return { heading: heading.magHeading };
  return { heading: null };
}

/** The heading sensor; watching starts with the first subscription and ends with the last. */
export const expoCompassService = {
  subscribe(listener) {
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchHeadingAsync((heading) => {
      if (!stopped) listener(readingOf(heading));
    }).then(
      (started) => {
        if (stopped) started.remove();
        else subscription = started;
      },
      () => {
        // No sensor (or no permission for it): no readings, and the screen says so.
      },
    );
    return () => {
      stopped = true;
      subscription?.remove();
      subscription = null;
    };
  },
} satisfies CompassService;

/*
 * Checks how the Expo-backed location and compass services turn the native module's answers into
 * the app's own permission names, booleans and headings. The module's functions are jest mocks, so
 * a test first scripts their replies, then calls the service and compares the result. The compass
 * tests also capture the callback or the pending promise given to the service, which lets them
 * decide when a heading arrives or a watch starts.
 */
import * as Location from 'expo-location';

import { expoCompassService, expoLocationService } from './expo_location_service';

// The device's location module cannot run under Node; these stand-ins answer as it does.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3 },
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchHeadingAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

// This wipes the recorded calls but keeps the implementations, so a test has to set every reply it
// relies on.
afterEach(() => jest.clearAllMocks());

describe('expoLocationService', () => {
  it.each([
    [{ status: 'granted', canAskAgain: true, android: { accuracy: 'fine' } }, 'granted'],
    [{ status: 'granted', canAskAgain: true, android: { accuracy: 'coarse' } }, 'grantedLimited'],
    [{ status: 'granted', canAskAgain: true, ios: { accuracy: 'reduced' } }, 'grantedLimited'],
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'deniedForever'],
  ])('reads %j as %s', async (response, permission) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(response as never);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(response as never);
    expect(await expoLocationService.checkPermission()).toBe(permission);
    expect(await expoLocationService.requestPermission()).toBe(permission);
  });

  it('answers false when the user declines to turn the service on', async () => {
    mocked.enableNetworkProviderAsync.mockRejectedValue(new Error('declined'));
    expect(await expoLocationService.requestServiceEnabled()).toBe(false);
    mocked.enableNetworkProviderAsync.mockResolvedValue();
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    expect(await expoLocationService.requestServiceEnabled()).toBe(true);
  });
});

describe('expoCompassService', () => {
  it('prefers true north, falls back to magnetic north, and reads -1 as no heading', async () => {
    let send!: (heading: Location.LocationHeadingObject) => void;
    const remove = jest.fn();
    mocked.watchHeadingAsync.mockImplementation(async (callback) => {
      send = callback;
      return { remove };
    });
    const readings: (number | null)[] = [];
    const stop = expoCompassService.subscribe(({ heading }) => readings.push(heading));
    // Lets the service's then-callback store the subscription. Without this turn, stop() would
    // find none to remove, and the removal would come only after the assertions below.
    await Promise.resolve();
    send({ trueHeading: 120, magHeading: 118, accuracy: 3 });
    send({ trueHeading: -1, magHeading: 200, accuracy: 2 });
    send({ trueHeading: -1, magHeading: -1, accuracy: 0 });
    stop();
    // Arrives after stop(), so the listener must not see it and 10 is missing from the expected
    // readings.
    send({ trueHeading: 10, magHeading: 10, accuracy: 3 });
    expect(readings).toEqual([120, 200, null]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('ends a watch that starts only after the listener has gone', async () => {
    let started!: (subscription: Location.LocationSubscription) => void;
    // The promise stays pending until the test calls started, so stop() runs while the service
    // holds no subscription yet.
    mocked.watchHeadingAsync.mockImplementation(
      () => new Promise<Location.LocationSubscription>((resolve) => (started = resolve)),
    );
    const remove = jest.fn();
    const stop = expoCompassService.subscribe(() => undefined);
    stop();
    started({ remove });
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

import type { LocationService, Position } from '../../core/platform/location_service';
import type { AppSettingsController } from '../../core/preferences/app_settings_controller';

/** Why no position could be used: the service or the position ("unable"), or the permission. */
export type LocationFailure = 'unable' | 'permissionDenied';

export type DevicePositionResult =
  | { readonly kind: 'position'; readonly position: Position }
  | { readonly kind: 'failure'; readonly failure: LocationFailure }
  /** The caller went away during a wait. */
  | { readonly kind: 'abandoned' };

const ABANDONED: DevicePositionResult = { kind: 'abandoned' };

function isUsable({ latitude, longitude }: Position): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/**
 * The device's position, asking the user to turn the service on and to allow access when
 * needed. `stillWanted` is checked after each wait. A failure of the service itself rejects.
 */
export async function readDevicePosition(
  service: LocationService,
  stillWanted: () => boolean,
): Promise<DevicePositionResult> {
  if (!(await service.isServiceEnabled())) {
    const enabled = await service.requestServiceEnabled();
    if (!stillWanted()) return ABANDONED;
    if (!enabled) return { kind: 'failure', failure: 'unable' };
  }
  if (!stillWanted()) return ABANDONED;
  let permission = await service.checkPermission();
  if (!stillWanted()) return ABANDONED;
  // A refusal for good is not asked again: the system would not show its dialog.
  if (permission === 'denied') {
    permission = await service.requestPermission();
    if (!stillWanted()) return ABANDONED;
  }
  if (permission !== 'granted' && permission !== 'grantedLimited') {
    return { kind: 'failure', failure: 'permissionDenied' };
  }
  const position = await service.currentPosition();
  if (!stillWanted()) return ABANDONED;
  if (!isUsable(position)) return { kind: 'failure', failure: 'unable' };
  return { kind: 'position', position };
}

/** The place name stored with a position read from the device. */
export const DEVICE_LOCATION_NAME = 'Current device location';

/**
 * Reads the device's position and stores it as the place in the settings. Answers the failure
 * to show (the stored place is then kept), null once the place is stored, or "abandoned".
 */
export async function locateIntoSettings(
  service: LocationService,
  settings: Pick<AppSettingsController, 'changeSettings'>,
  stillWanted: () => boolean,
): Promise<LocationFailure | null | 'abandoned'> {
  try {
    const result = await readDevicePosition(service, stillWanted);
    if (result.kind !== 'position')
      return result.kind === 'abandoned' ? 'abandoned' : result.failure;
    const { latitude, longitude } = result.position;
    await settings.changeSettings((current) =>
      current.copyWith({ latitude, longitude, locationName: DEVICE_LOCATION_NAME }),
    );
    return null;
  } catch {
    // The service, the position or the settings write failed.
    return 'unable';
  }
}

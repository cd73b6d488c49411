export type LocationPermission = 'denied' | 'deniedForever' | 'granted' | 'grantedLimited';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's location service: the five operations the prayer and qibla screens use. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to turn the service on; answers whether it is on now. */
  requestServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Position>;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The device location service, as the profile editor uses it. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The best accuracy offered, no time limit. Rejects with an Error whose message is the platform's. */
  getCurrentPosition(): Promise<Position>;
}

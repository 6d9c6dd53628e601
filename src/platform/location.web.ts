import type { LocationPermission, LocationService } from '@/platform/location-types';

// A browser that reports the permission as denied will not prompt again, so that is
// the permanent refusal; "prompt" is a refusal that can still be asked about.
async function checkPermission(): Promise<LocationPermission> {
  if (!navigator.permissions?.query) return 'denied';
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function readPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      maximumAge: 0,
    }),
  );
}

export const locationService: LocationService = {
  isServiceEnabled: async () => 'geolocation' in navigator,
  checkPermission,
  async requestPermission() {
    // Browsers ask when a position is first read.
    try {
      await readPosition();
      return 'granted';
    } catch (error) {
      const denied = (error as GeolocationPositionError).code === 1;
      return denied ? 'denied' : 'granted';
    }
  },
  async getCurrentPosition() {
    try {
      const { coords } = await readPosition();
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      // The browser rejects with a GeolocationPositionError, which is not an Error.
      throw new Error((error as GeolocationPositionError).message);
    }
  },
};

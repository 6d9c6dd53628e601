import * as Location from 'expo-location';

import type { LocationPermission, LocationService } from '@/platform/location-types';

function toPermission({
  status,
  canAskAgain,
}: Location.LocationPermissionResponse): LocationPermission {
  if (status === Location.PermissionStatus.GRANTED) return 'granted';
  // A refusal the system will no longer ask about is permanent until changed in settings.
  return status === Location.PermissionStatus.DENIED && !canAskAgain ? 'deniedForever' : 'denied';
}

export const locationService: LocationService = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition() {
    try {
      const { coords } = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Highest,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      if ((error as { code?: unknown }).code === 'E_LOCATION_SERVICES_DISABLED') {
        throw new Error('The location service on the device is disabled.');
      }
      throw error;
    }
  },
};

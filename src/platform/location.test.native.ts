import * as Location from 'expo-location';

import { locationService } from '@/platform/location';
import { failureText, lookUpPosition } from '@/screens/student-profile';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Highest: 6 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const answer = ([status, canAskAgain]: readonly [string, boolean]) =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never' }) as never;
const here = { coords: { latitude: 12.9716, longitude: 77.5946 } } as never;
const servicesOff = Object.assign(new Error('Location services are disabled'), {
  code: 'E_LOCATION_SERVICES_DISABLED',
});

// The phone's location flow through expo-location, from its answers to what the parent
// reads in the message bar (or the position found).
describe('finding the pickup point on a phone', () => {
  it.each([
    [
      'services off',
      false,
      ['granted', true],
      null,
      here,
      'Exception: Location services are disabled.',
    ],
    ['permission granted', true, ['granted', true], null, here, '12.9716, 77.5946'],
    ['denied, asked, granted', true, ['denied', true], ['granted', true], here, '12.9716, 77.5946'],
    [
      'denied, asked, denied again',
      true,
      ['denied', true],
      ['denied', true],
      here,
      'Exception: Location permissions are denied',
    ],
    [
      'denied, asked, now for good',
      true,
      ['denied', true],
      ['denied', false],
      here,
      'Exception: Location permissions are permanently denied.',
    ],
    [
      'denied for good, not asked',
      true,
      ['denied', false],
      null,
      here,
      'Exception: Location permissions are permanently denied.',
    ],
    [
      'not yet asked, then granted',
      true,
      ['undetermined', true],
      ['granted', true],
      here,
      '12.9716, 77.5946',
    ],
    [
      'services turned off while reading',
      true,
      ['granted', true],
      null,
      servicesOff,
      'The location service on the device is disabled.',
    ],
    [
      'the position cannot be read',
      true,
      ['granted', true],
      null,
      new Error('Location request timed out'),
      'Location request timed out',
    ],
  ] as const)('%s', async (_name, enabled, checked, requested, position, shown) => {
    location.hasServicesEnabledAsync.mockResolvedValue(enabled);
    location.getForegroundPermissionsAsync.mockResolvedValue(answer(checked));
    if (requested) location.requestForegroundPermissionsAsync.mockResolvedValue(answer(requested));
    if (position instanceof Error) location.getCurrentPositionAsync.mockRejectedValue(position);
    else location.getCurrentPositionAsync.mockResolvedValue(position);

    const result = await lookUpPosition(locationService).then(
      ({ latitude, longitude }) => `${latitude}, ${longitude}`,
      failureText,
    );
    expect(result).toBe(shown);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(requested ? 1 : 0);
  });
});

// Screens render inside a real safe-area provider; give it a frame to measure.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Push alerts' phone side: the real module registers with the platform when it loads. A
// test that needs other answers mocks it again (push-device.test.native.ts).
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getExpoPushTokenAsync: jest.fn(async () => {
    throw new Error('No push service in tests.');
  }),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

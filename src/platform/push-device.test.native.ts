import * as Notifications from 'expo-notifications';

import { pushDevice } from '@/platform/push-device';

jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));
const notifications = jest.mocked(Notifications);
const permission = (granted: boolean) =>
  ({ granted }) as Notifications.NotificationPermissionsStatus;

describe("the phone's push token", () => {
  it('asks for the permission and registers the Expo token; a refusal registers nothing', async () => {
    notifications.requestPermissionsAsync.mockResolvedValueOnce(permission(false));
    expect(await pushDevice.subscribe('key')).toEqual({ kind: 'denied' });
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();

    notifications.requestPermissionsAsync.mockResolvedValueOnce(permission(true));
    notifications.getExpoPushTokenAsync.mockResolvedValueOnce({
      type: 'expo',
      data: 'ExponentPushToken[abc]',
    });
    expect(await pushDevice.subscribe('key')).toEqual({
      kind: 'subscribed',
      subscription: { endpoint: 'ExponentPushToken[abc]' },
    });
    notifications.getPermissionsAsync.mockResolvedValue(permission(true));
    expect(await pushDevice.isSubscribed()).toBe(true);
    expect(await pushDevice.unsubscribe()).toBe('ExponentPushToken[abc]');
    expect(await pushDevice.isSubscribed()).toBe(false);
  });

  it('says it failed when no token comes (no push service reachable)', async () => {
    notifications.requestPermissionsAsync.mockResolvedValueOnce(permission(true));
    notifications.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('offline'));
    expect(await pushDevice.subscribe('key')).toEqual({ kind: 'failed' });
  });
});

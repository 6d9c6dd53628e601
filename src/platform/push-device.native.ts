import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { preferencesStore } from '@/platform/preferences-store';
import type { PushDevice } from '@/platform/push-device-types';

// The token registered with the backend, kept to tell it which to forget.
const tokenKey = 'push-token';

/** The phone's Expo push token (Expo's service hands the alerts to FCM or APNs). */
export const pushDevice: PushDevice = {
  async subscribe() {
    const asked = await Notifications.requestPermissionsAsync();
    if (!asked.granted) return { kind: 'denied' };
    try {
      const projectId = Constants.expoConfig?.extra?.eas?.projectId as string | undefined;
      const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : {});
      await preferencesStore.setItem(tokenKey, token.data);
      return { kind: 'subscribed', subscription: { endpoint: token.data } };
    } catch {
      return { kind: 'failed' };
    }
  },
  async isSubscribed() {
    const permission = await Notifications.getPermissionsAsync();
    return permission.granted && (await preferencesStore.getItem(tokenKey)) !== null;
  },
  async unsubscribe() {
    const token = await preferencesStore.getItem(tokenKey);
    await preferencesStore.removeItem(tokenKey);
    return token;
  },
};

export const deniedHelp =
  'Notifications are off for Tovira Parent. Allow them in the phone’s Settings, under Notifications, then turn the alert on again.';

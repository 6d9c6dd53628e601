import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

/** The app's link for an alert's address ("/students/3" → "tovira://students/3"). */
export function alertLink(url: unknown): string | null {
  return typeof url === 'string' && url.startsWith('/') ? `tovira:/${url}` : null;
}

/** A tap on an alert opens its address in the app; answers the unsubscribe. */
export function followNotificationTaps(): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const link = alertLink(response.notification.request.content.data?.url);
    if (link) Linking.openURL(link).catch(() => undefined);
  });
  return () => subscription.remove();
}

import type { PushDevice } from '@/platform/push-device-types';

/** The VAPID key as the Push API takes it: base64url to bytes. */
export function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const supported = () =>
  typeof window !== 'undefined' &&
  'Notification' in window &&
  'serviceWorker' in navigator &&
  'PushManager' in window;

/**
 * The app's service worker; it never comes where none is registered (the development
 * server), so the wait is bounded.
 */
const registration = () =>
  Promise.race([
    navigator.serviceWorker.ready,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('No service worker')), 5000),
    ),
  ]);

/** The browser's Push API, through the app's service worker (scripts/service-worker.mjs). */
export const pushDevice: PushDevice = {
  async subscribe(publicKey) {
    if (!supported()) return { kind: 'unsupported' };
    const permission = await Notification.requestPermission();
    if (permission !== 'granted') return { kind: 'denied' };
    try {
      const worker = await registration();
      const subscription =
        (await worker.pushManager.getSubscription()) ??
        (await worker.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(publicKey),
        }));
      return { kind: 'subscribed', subscription: subscription.toJSON() as never };
    } catch {
      return { kind: 'failed' };
    }
  },
  async isSubscribed() {
    if (!supported() || Notification.permission !== 'granted') return false;
    const worker = await registration().catch(() => null);
    return worker !== null && (await worker.pushManager.getSubscription()) !== null;
  },
  async unsubscribe() {
    if (!supported()) return null;
    const worker = await registration().catch(() => null);
    const subscription = await worker?.pushManager.getSubscription();
    if (!subscription) return null;
    await subscription.unsubscribe().catch(() => false);
    return subscription.endpoint;
  },
};

export const deniedHelp =
  "Notifications are blocked for this site. Allow them in the browser's site settings (the icon beside the address), then turn the alert on again.";

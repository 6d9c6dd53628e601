// On the web the service worker opens an alert's address (scripts/service-worker.mjs);
// phones have their own file (notification-taps.native.ts).
export function followNotificationTaps(): () => void {
  return () => undefined;
}

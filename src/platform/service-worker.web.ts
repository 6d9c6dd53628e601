/**
 * Registers the build's service worker (scripts/service-worker.mjs), which keeps the
 * app's files for instant repeat visits and an offline start. Not under the development
 * server, whose files change without changing their names; browsers allow it only on
 * https and localhost.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}

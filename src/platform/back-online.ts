import { AppState } from 'react-native';

// Without a network-state module, a phone is asked again when the app comes back to the
// foreground, and every so often while it stays there.
const everyMs = 15_000;

/** Calls `retry` when the device may be online again; the answer stops it. */
export function whenBackOnline(retry: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') retry();
  });
  const timer = setInterval(() => {
    if (AppState.currentState === 'active') retry();
  }, everyMs);
  return () => {
    subscription.remove();
    clearInterval(timer);
  };
}

import { useSyncExternalStore } from 'react';

import { preferencesStore } from '@/platform/preferences-store';

// When the parent last saw the Notices list on this device, milliseconds since 1970.
const key = 'notices-seen-at';

let seenAt: number | null | undefined;
let reading: Promise<void> | undefined;
const listeners = new Set<() => void>();

function set(value: number | null) {
  seenAt = value;
  for (const listener of listeners) listener();
}

function read() {
  reading ??= preferencesStore.getItem(key).then(
    (text) => {
      const value = text === null ? null : Number(text);
      if (seenAt === undefined) set(Number.isFinite(value) ? value : null);
    },
    () => {
      if (seenAt === undefined) set(null);
    },
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  read();
  return () => listeners.delete(listener);
}

/** When the Notices list was last seen here: null for never, undefined while being read. */
export function useNoticesSeenAt(): number | null | undefined {
  return useSyncExternalStore(subscribe, () => seenAt);
}

/** The parent has seen the Notices list now. */
export function markNoticesSeen(at = Date.now()): void {
  set(at);
  preferencesStore.setItem(key, String(at)).catch(() => undefined);
}

/** Forgets what was read, for tests that start from a fresh device. */
export function resetNoticesSeenForTests(): void {
  seenAt = undefined;
  reading = undefined;
}

import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from '@/platform/key-value-store';

/** The OS keychain (iOS) or keystore-backed storage (Android). */
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

import type { KeyValueStore } from '@/platform/key-value-store';

// The page's localStorage, where AsyncStorage keeps the preferences on the web, read
// directly: the login screen's file then carries none of AsyncStorage's merging. A storage
// the browser refuses rejects, as AsyncStorage's promises do.
export const preferencesStore: KeyValueStore = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
};

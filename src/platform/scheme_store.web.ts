import type { KeyValueStore } from './kv';

// The scheme is read before the first frame, from the first bundle, which the preference store's library is kept
// out of. AsyncStorage's browser build keeps each entry as the plain localStorage item of the same key, so this
// reads and writes exactly what the preference store does.
export const schemeStore: KeyValueStore = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};

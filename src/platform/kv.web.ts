import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './kv';

export type { KeyValueStore } from './kv';

export const preferenceStore: KeyValueStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

// A browser has no keystore: the preference store (localStorage) is the only store on web.
export const secretStore: KeyValueStore = preferenceStore;

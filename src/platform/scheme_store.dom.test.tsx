import AsyncStorage from '@react-native-async-storage/async-storage';
import { schemeStore } from './scheme_store.web';

// The browser reads the scheme without the preference store's library: both must see one and the same entry.
const KEY = 'kelo.m.ui.scheme';

afterEach(() => window.localStorage.clear());

test('what the preference store wrote is read, and what is written the preference store reads', async () => {
  await AsyncStorage.setItem(KEY, 'dark');
  expect(await schemeStore.get(KEY)).toBe('dark');
  await schemeStore.set(KEY, 'light');
  expect(await AsyncStorage.getItem(KEY)).toBe('light');
  await schemeStore.remove(KEY);
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
  expect(await schemeStore.get(KEY)).toBeNull();
});

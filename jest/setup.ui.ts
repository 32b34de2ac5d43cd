import { Dimensions } from 'react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { MemoryStore, Prefs } from '../src/core/prefs';
import { Log } from '../src/core/log';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

Prefs.setStores(new MemoryStore());
Log.echo = () => {};

// The preset's phone reports a font scale of 2; screens are tested at the default size, and at larger ones on purpose.
Dimensions.set({
  window: { ...Dimensions.get('window'), fontScale: 1 },
  screen: { ...Dimensions.get('screen'), fontScale: 1 },
});

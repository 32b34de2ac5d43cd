import { Dimensions } from 'react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { MemoryStore, Prefs } from '../src/core/prefs';
import { Log } from '../src/core/log';
import { OfflineCache } from '../src/core/offline/offline_cache';
import { MemoryOfflineFiles } from '../src/platform/offline_files_memory';
import { MANUAL_TIMER } from '../src/core/offline/testing';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The device's files are never reached, and the file module stays free for the tests that mock it themselves.
jest.mock('../src/platform/offline_files', () => {
  const { MemoryOfflineFiles } = jest.requireActual('../src/platform/offline_files_memory');
  return { offlineFiles: new MemoryOfflineFiles() };
});

Prefs.setStores(new MemoryStore());
Log.echo = () => {};
// No test reaches the device's files; one that looks at them hands in files of its own.
OfflineCache.I.configure({ files: new MemoryOfflineFiles(), timer: MANUAL_TIMER });

// The preset's phone reports a font scale of 2; screens are tested at the default size, and at larger ones on purpose.
Dimensions.set({
  window: { ...Dimensions.get('window'), fontScale: 1 },
  screen: { ...Dimensions.get('screen'), fontScale: 1 },
});

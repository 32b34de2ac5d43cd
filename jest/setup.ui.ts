import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { MemoryStore, Prefs } from '../src/core/prefs';
import { Log } from '../src/core/log';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

Prefs.setStores(new MemoryStore());
Log.echo = () => {};


import {
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
import { checkedName, type OfflineFiles } from './offline_files_types';

export type { OfflineFiles } from './offline_files_types';

// In the document directory, which the system does not clear on its own (the cache directory it may). The
// module's promise-based calls, as the upload uses: they read and write away from the UI thread, and add nothing
// to the bundle that the upload does not bring already.
const folder = (): string => {
  if (!documentDirectory) throw new Error('no document directory');
  return `${documentDirectory}executor-data/`;
};
const fileOf = (name: string) => folder() + checkedName(name);

/** Android: JSON files in a folder of the app's document directory. */
export const offlineFiles: OfflineFiles = {
  async read(name) {
    const uri = fileOf(name);
    if (!(await getInfoAsync(uri)).exists) return null;
    return readAsStringAsync(uri);
  },
  async write(name, text) {
    await makeDirectoryAsync(folder(), { intermediates: true });
    await writeAsStringAsync(fileOf(name), text);
  },
  async remove(name) {
    await deleteAsync(fileOf(name), { idempotent: true });
  },
  async removeAll() {
    await deleteAsync(folder(), { idempotent: true });
  },
};

import { Directory, File, Paths } from 'expo-file-system';
import { checkedName, type OfflineFiles } from './offline_files_types';

export { MemoryOfflineFiles, type OfflineFiles } from './offline_files_types';

// In the document directory, which the system does not clear on its own (the cache directory it may).
const folder = () => new Directory(Paths.document, 'executor-data');

/** Android: JSON files in a folder of the app's document directory. */
export const offlineFiles: OfflineFiles = {
  async read(name) {
    const file = new File(folder(), checkedName(name));
    if (!file.exists) return null;
    return file.text();
  },
  async write(name, text) {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    // Written whole: the file is small and bounded, and a write comes only after the loads have gone quiet.
    new File(dir, checkedName(name)).write(text);
  },
  async remove(name) {
    const file = new File(folder(), checkedName(name));
    if (file.exists) file.delete();
  },
  async removeAll() {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
};

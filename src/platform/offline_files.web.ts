import { checkedName, type OfflineFiles } from './offline_files_types';

export type { OfflineFiles } from './offline_files_types';

// Beside the preference keys in the browser's storage, under a prefix of their own.
const PREFIX = 'kelo.m.offline.';

const storage = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);

/** The browser: one localStorage entry per file. */
export const offlineFiles: OfflineFiles = {
  async read(name) {
    return storage()?.getItem(PREFIX + checkedName(name)) ?? null;
  },
  async write(name, text) {
    storage()?.setItem(PREFIX + checkedName(name), text);
  },
  async remove(name) {
    storage()?.removeItem(PREFIX + checkedName(name));
  },
  async removeAll() {
    const s = storage();
    if (!s) return;
    const ours: string[] = [];
    for (let k = 0; k < s.length; k++) {
      const key = s.key(k);
      if (key?.startsWith(PREFIX)) ours.push(key);
    }
    for (const key of ours) s.removeItem(key);
  },
};

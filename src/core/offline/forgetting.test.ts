/*
 * Checks that kept offline data goes away when its executor is forgotten. Two executors' data is
 * written before each test, one of three ways of forgetting the first is run, and the files left
 * are compared.
 */
import { MemoryOfflineFiles } from '@/platform/offline_files_memory';
import { GatewayState } from '../gateway';
import { TaskInfo } from '../platform_api/records';
import { MemoryStore, Prefs } from '../prefs';
import { RECENT_MAX, RecentExecutors } from '../recent_executors';
import { offlineFileName } from './cache_format';
import { OfflineCache } from './offline_cache';
import { MANUAL_TIMER } from './testing';

const A = 'http://192.168.1.5:8765';
const B = 'http://192.168.1.6:8765';
const at = (n: number) => Date.UTC(2026, 11, 20, 8, n);

let files: MemoryOfflineFiles;
// The cache is one shared instance, so each test gives it new stores and files; the flush puts
// both entries in place before anything is forgotten.
beforeEach(async () => {
  Prefs.setStores(new MemoryStore());
  files = new MemoryOfflineFiles();
  OfflineCache.I.configure({ files, timer: MANUAL_TIMER });
  for (const url of [A, B]) {
    OfflineCache.I.remember(url, { tasks: { at: 1, data: [TaskInfo.fromJson({ id: 't1' })] } });
  }
  await OfflineCache.I.flush();
});

const kept = () => [...files.data.keys()];

test.each([
  [
    '断开这个执行器 (unpair)',
    async () => {
      const gw = new GatewayState();
      gw.seed({ url: A, token: 'tk' });
      await gw.unpair();
    },
  ],
  [
    '移除 in the recent executors',
    async () => {
      const r = new RecentExecutors();
      await r.record(B, 'tb', at(1));
      await r.record(A, 'ta', at(2));
      await r.remove(A);
    },
  ],
  [
    'falling off the end of the recent executors',
    async () => {
      const r = new RecentExecutors();
      await r.record(A, 'ta', at(0));
      await r.record(B, 'tb', at(1));
      // With A and B this records one executor more than RECENT_MAX, so just the oldest, A, drops
      // off.
      for (let k = 0; k < RECENT_MAX - 1; k++) await r.record(`http://10.0.0.${k}:8765`, 't', at(2 + k));
    },
  ],
])('%s deletes that executor’s data and no other’s', async (_what, forget) => {
  await forget();
  // Pending work is flushed before the files are looked at.
  await OfflineCache.I.flush();
  expect(kept()).toEqual([offlineFileName(B)]);
  expect(await OfflineCache.I.read(A)).toBeNull();
});

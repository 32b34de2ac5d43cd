import { MemoryOfflineFiles } from '@/platform/offline_files_memory';
import { GatewayState } from '../gateway';
import { TaskInfo } from '../platform_api/records';
import { MemoryStore, PrefKeys, Prefs, recentTokenKey } from '../prefs';
import { RecentExecutors } from '../recent_executors';
import { offlineFileName } from './cache_format';
import { OfflineCache } from './offline_cache';
import { MANUAL_TIMER } from './testing';

// One executor, as older builds kept it written three ways.
const NEWEST = 'http://Desk.local:8765';
const MIDDLE = 'http://desk.local:8765#';
const OLDEST = 'http://desk.local:8765';
const KEPT = 'http://desk.local:8765';
const OTHER = 'http://192.168.1.6:8765';

let plain: MemoryStore;
let secret: MemoryStore;
let files: MemoryOfflineFiles;

const keepTask = async (url: string, id: string) => {
  OfflineCache.I.remember(url, { tasks: { at: 1, data: [TaskInfo.fromJson({ id })] } });
  await OfflineCache.I.flush();
};
const keptTask = async (url: string) => (await new OfflineCache({ files }).read(url))?.tasks?.data[0].id;

beforeEach(async () => {
  plain = new MemoryStore();
  secret = new MemoryStore();
  Prefs.setStores(plain, secret);
  files = new MemoryOfflineFiles();
  OfflineCache.I.configure({ files, timer: MANUAL_TIMER });
  const list = [
    { url: NEWEST, at: 3 },
    { url: MIDDLE, at: 2 },
    { url: OLDEST, at: 1 },
    { url: OTHER, at: 0 },
    { url: 'httpx://evil', at: 4 },
  ];
  plain.data.set(PrefKeys.gatewayRecent, JSON.stringify(list));
  for (const [url, token] of [
    [NEWEST, 'newest'],
    [MIDDLE, 'middle'],
    [OLDEST, 'oldest'],
    [OTHER, 'other'],
    ['httpx://evil', 'evil'],
  ]) {
    secret.data.set(recentTokenKey(url), token);
    await keepTask(url, token);
  }
});

test('the recent executors read an address stored three ways once, as one row with its newest token and data', async () => {
  const r = new RecentExecutors();
  await r.load();
  expect(r.list).toEqual([
    { url: KEPT, at: 3 },
    { url: OTHER, at: 0 },
  ]);
  expect(Object.fromEntries(secret.data)).toEqual({
    [recentTokenKey(KEPT)]: 'newest',
    [recentTokenKey(OTHER)]: 'other',
  });
  expect(await r.tokenOf(NEWEST)).toBe('newest');
  expect(JSON.parse(plain.data.get(PrefKeys.gatewayRecent)!)).toEqual(r.list);
  expect([...files.data.keys()].sort()).toEqual([offlineFileName(KEPT), offlineFileName(OTHER)].sort());
  expect([await keptTask(KEPT), await keptTask(OTHER)]).toEqual(['newest', 'other']);

  // Once: a later start finds the list in its one form and writes nothing.
  plain.ops.length = 0;
  secret.ops.length = 0;
  files.ops.length = 0;
  await new RecentExecutors().load();
  expect([plain.ops, secret.ops, files.ops]).toEqual([[], [], []]);
});

test('the saved executor is read into its one form once, with the data kept for it', async () => {
  plain.data.set(PrefKeys.gatewayUrl, 'HTTP://127.0.0.1:9/');
  await keepTask('HTTP://127.0.0.1:9/', 'saved');
  const gw = new GatewayState();
  await gw.load();
  expect([gw.url, plain.data.get(PrefKeys.gatewayUrl)]).toEqual(['http://127.0.0.1:9', 'http://127.0.0.1:9']);
  expect(await keptTask('http://127.0.0.1:9')).toBe('saved');
  expect(files.data.has(offlineFileName('HTTP://127.0.0.1:9/'))).toBe(false);
});

import { MemoryOfflineFiles } from '@/platform/offline_files_memory';
import { Log } from '../log';
import { StatsData, TaskInfo, TemplateInfo } from '../platform_api/records';
import { offlineFileName } from './cache_format';
import { OfflineCache, OFFLINE_WRITE_DELAY_MS } from './offline_cache';
import { StepTimer } from './testing';

const A = 'http://192.168.1.5:8765';
const B = 'https://cloud.example.com/space';
const templates = (at: number, ...names: string[]) => ({
  at,
  data: names.map((name, k) => TemplateInfo.fromJson({ id: `m${k}`, name })),
});
const tasks = (at: number, n: number) => ({
  at,
  data: Array.from({ length: n }, (_, k) => TaskInfo.fromJson({ id: `t${k}`, status: 'success' })),
});

const statsOf = (total: number) => StatsData.fromJson({ summary: { total } });

let files: MemoryOfflineFiles;
let timer: StepTimer;
let cache: OfflineCache;
beforeEach(() => {
  files = new MemoryOfflineFiles();
  timer = new StepTimer();
  cache = new OfflineCache({ files, timer });
});

test('one load’s answers, and what follows within the delay, make one write', async () => {
  cache.remember(A, { templates: templates(1, '周末') });
  cache.remember(A, { tasks: tasks(2, 3) });
  cache.remember(A, { templates: templates(3, '周一') });
  expect(files.ops).toEqual([]);
  expect(timer.waiting).toEqual([OFFLINE_WRITE_DELAY_MS]);
  timer.fire();
  await cache.flush();
  expect(files.ops).toEqual([`write ${offlineFileName(A)}`]);
  const read = await new OfflineCache({ files }).read(A);
  expect(read?.templates?.data.map((t) => t.name)).toEqual(['周一']);
  expect(read?.tasks?.data).toHaveLength(3);
});

test('a write adds to what the file already holds: resources and periods not in it stay', async () => {
  const before = new OfflineCache({ files, timer });
  before.remember(A, { tasks: tasks(1, 2), stats: { 30: { at: 1, data: statsOf(90) } } });
  await before.flush();
  // As after a restart: this cache has not read the file yet.
  cache.remember(A, { templates: templates(2, '新'), stats: { 7: { at: 2, data: statsOf(9) } } });
  await cache.flush();
  const read = await new OfflineCache({ files }).read(A);
  expect(read?.tasks?.data).toHaveLength(2);
  expect(Object.keys(read?.stats ?? {}).sort()).toEqual(['30', '7']);
  expect(read?.templates?.data.map((t) => t.name)).toEqual(['新']);
});

test('a read sees what still waits to be written', async () => {
  cache.remember(A, { tasks: tasks(5, 1) });
  expect((await cache.read(A))?.tasks?.at).toBe(5);
  expect(await cache.read(B)).toBeNull();
});

test('each executor has its own file; forgetting one leaves the other', async () => {
  cache.remember(A, { tasks: tasks(1, 1) });
  cache.remember(B, { tasks: tasks(1, 2) });
  await cache.flush();
  await cache.forget(A);
  expect([...files.data.keys()]).toEqual([offlineFileName(B)]);
  expect(await cache.read(A)).toBeNull();
  expect((await cache.read(B))?.tasks?.data).toHaveLength(2);
});

test.each([
  ['forget', (c: OfflineCache) => c.forget(A)],
  ['forgetAll', (c: OfflineCache) => c.forgetAll()],
])('%s drops what waited to be written too: nothing comes back after it', async (_what, forget) => {
  cache.remember(A, { tasks: tasks(1, 1) });
  await cache.flush();
  cache.remember(A, { tasks: tasks(2, 2) });
  await forget(cache);
  timer.fire();
  await cache.flush();
  expect(files.data.size).toBe(0);
  expect(await cache.read(A)).toBeNull();
});

test('a failed write is logged without the address or token and changes nothing else', async () => {
  files.failWrites = new Error('disk full');
  const before = Log.entries.length;
  cache.remember('http://user:secret-token@192.168.1.5:8765', { tasks: tasks(1, 1) });
  await expect(cache.flush()).resolves.toBeUndefined();
  const logged = Log.entries.slice(before).map((e) => e.line);
  expect(logged).toEqual([expect.stringContaining('保存离线数据失败：disk full')]);
  expect(logged.join('\n')).not.toMatch(/secret-token|192\.168/);
  files.failWrites = null;
  cache.remember(A, { tasks: tasks(2, 1) });
  await cache.flush();
  expect(files.data.size).toBe(1);
});

test('moving an executor’s data to its address written another way replaces what was kept, and takes what waits', async () => {
  const other = 'HTTP://192.168.1.5:8765/';
  cache.remember(A, { tasks: tasks(1, 5), templates: templates(1, '新址') });
  cache.remember(other, { templates: templates(2, '旧址') });
  await cache.flush();
  cache.remember(other, { tasks: tasks(3, 1) });
  await cache.move(other, A);
  timer.fire();
  await cache.flush();
  const read = await new OfflineCache({ files }).read(A);
  expect(read?.templates?.data.map((t) => t.name)).toEqual(['旧址']);
  expect(read?.tasks?.data).toHaveLength(1);
  expect(files.data.has(offlineFileName(other))).toBe(false);
});

test('what waits is written as soon as the app leaves the foreground, without waiting for the delay', async () => {
  let tell: (foreground: boolean) => void = () => {};
  const stop = cache.flushOnLeave({ isForeground: () => true, listen: (fn) => ((tell = fn), () => {}) });
  cache.remember(A, { tasks: tasks(1, 3) });
  tell(true);
  await cache.read(A);
  expect(files.ops).toEqual([]);
  tell(false);
  await cache.read(A);
  expect(files.ops).toEqual([`write ${offlineFileName(A)}`]);
  expect(timer.waiting).toEqual([]);
  stop();
});

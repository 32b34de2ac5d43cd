/*
 * Runs an EngineStore and its OfflineCache against two local HTTP servers, in-memory files and a
 * hand-driven gateway, and checks what stays shown, marked or dropped when the executor goes off,
 * comes back or is swapped for another. Tests change the gateway, whose notices the store follows,
 * then wait for loads or cache flushes before reading the store. A restart is played by building a
 * second store and cache over the same files. Files and gateway are new for each test, but the
 * servers are shared by the whole run, so a test that changes A's answers has to put the usual
 * ones back.
 */
import { Notifier } from './notifier';
import { OfflineCache } from './offline/offline_cache';
import { MANUAL_TIMER } from './offline/testing';
import { MemoryOfflineFiles } from '@/platform/offline_files_memory';
import { deferred } from './testing/deferred';
import { answerWhen, json, routes, startServer, type TestServer } from './testing/test_server';
import { Api } from './platform_api/api';
import { EngineStore } from './engine_store';
import { PlatformInfo } from './platform_api/records';

/** The gateway as the store follows it: the saved address, and the client while the executor answers. */
class FakeGateway extends Notifier {
  url = '';
  api: Api | null = null;
  platforms: readonly PlatformInfo[] = [];
  /**
   * The latest call of keepPlatformNames; null until one comes, so a test can tell that names were
   * handed back to the gateway.
   */
  kept: { url: string; names: Readonly<Record<string, string>> } | null = null;
  keepPlatformNames(url: string, names: Readonly<Record<string, string>>): void {
    this.kept = { url, names };
  }
  /** The last contact found no executor, while the client is still held. */
  unanswered = false;
  /**
   * Needs both a held client and a last contact that was answered: contact(true) makes it false
   * with `api` still set, and set(url, null) makes it false whatever the flag says.
   */
  get reachable(): boolean {
    return this.api !== null && !this.unanswered;
  }
  /**
   * Address, client and flag change together before the notice goes out, so a listener never reads
   * the new address with the old client.
   */
  set(url: string, api: Api | null): void {
    this.url = url;
    this.api = api;
    this.unanswered = false;
    this.notify();
  }
  /** A request found no executor (true) or was answered again (false). */
  contact(unanswered: boolean): void {
    // Leaves address and client alone, which is what tells a silent executor from one that went
    // through set(url, null).
    this.unanswered = unanswered;
    this.notify();
  }
}

/**
 * Ids follow the list order (t0, t1, …), so comparing with tasksOf(40) shows both how many tasks
 * were kept and that they are the first ones. With the status `success`, none of them is still
 * running.
 */
const tasksOf = (n: number) =>
  Array.from({ length: n }, (_, k) => ({
    id: `t${k}`,
    title: `任务${k}`,
    status: 'success',
    platform: 'douyin',
  }));

/**
 * The names carry the executor's letter, so a list shown under the wrong executor gives itself
 * away. `over.stats` receives the `days` query as text, "" when it is absent; without it, or when
 * it returns undefined, the total is 9.
 */
function executor(name: string, over: { stats?: (days: string) => unknown } = {}) {
  return routes({
    'GET /api/stats': (q, res) =>
      json(
        res,
        200,
        over.stats?.(new URL(q.url, 'http://x').searchParams.get('days') ?? '') ?? { summary: { total: 9 } },
      ),
    'GET /api/templates': (_q, res) => json(res, 200, { list: [{ id: 'm1', name: `${name}的模板` }] }),
    'GET /api/schedules': (_q, res) => json(res, 200, { list: [{ id: 'q1', name: `${name}的队列` }] }),
    'GET /api/uploads': (_q, res) => json(res, 200, { list: [{ name: `${name}.mp4`, kind: 'video' }] }),
    'GET /api/tasks': (_q, res) => json(res, 200, { list: tasksOf(60) }),
  });
}

let a: TestServer;
let b: TestServer;
let files: MemoryOfflineFiles;
let gateway: FakeGateway;

beforeAll(async () => {
  a = await startServer(executor('A'));
  b = await startServer(executor('B'));
});
afterAll(() => Promise.all([a.close(), b.close()]));
beforeEach(() => {
  files = new MemoryOfflineFiles();
  gateway = new FakeGateway();
});

/**
 * The store's clock: a fixed start that moves on by a millisecond at every reading, so two readings for one answer
 * would never agree.
 */
const T0 = new Date(2026, 11, 20, 22, 52, 53, 336).getTime();
/**
 * Not reset between tests: the first reading is T0 itself, the next T0 + 1 ms, and so on through
 * the whole run.
 */
let ticks = 0;
const clock = () => new Date(T0 + ticks++);

/** A store as after a start of the app: its own memory, the files the last run left. */
function started(g = gateway): { store: EngineStore; cache: OfflineCache } {
  // A new cache has nothing in memory, so whatever it knows must come from `files`, which calls
  // within one test share.
  const cache = new OfflineCache({ files, timer: MANUAL_TIMER });
  // Source and address are read from `g` at each call, so a later g.set reaches the store without
  // building it again.
  const store = new EngineStore({ source: () => g.api, address: () => g.url, cache, now: clock });
  store.follow(g);
  return { store, cache };
}

/**
 * The order is templates, schedules, assets; expectations such as [['A的模板'], ['A的队列'], ['A.mp4']]
 * rely on it.
 */
const names = (store: EngineStore) => [
  store.templates.map((t) => t.name),
  store.schedules.map((q) => q.name),
  store.assets.map((x) => x.name),
];
const settled = async (cache: OfflineCache) => {
  // The read and the store's putting it in place are one step each on the file queue.
  await cache.flush();
  await cache.flush();
};

/** A run of the app that loaded A's data with A answering, and wrote it. */
async function loadedOnce(): Promise<Date> {
  // A gateway of its own: that run has ended, nothing of it follows the one the test goes on with.
  const run = new FakeGateway();
  const { store, cache } = started(run);
  run.set(a.base, new Api(a.base, 'tk'));
  await store.load({ silent: true });
  await store.loadTasks();
  // The write is pushed out before this run counts as over, so the next store built over `files`
  // has something to read.
  await cache.flush();
  return store.loadedAt as Date;
}

test('after a restart with the executor off, its last data is shown with the time it was loaded', async () => {
  const at = await loadedOnce();
  // A's address without a client, set before the store exists: the new store starts with the
  // executor already off.
  gateway.set(a.base, null);
  const { store, cache } = started();
  await settled(cache);
  expect(names(store)).toEqual([['A的模板'], ['A的队列'], ['A.mp4']]);
  expect(store.stats.total).toBe(9);
  for (const r of ['stats', 'templates', 'schedules', 'assets', 'tasks'] as const) {
    // Not an exact match: the task list comes from a second call and the clock moves at each
    // reading, so its time may lie after `at`. A missing mark gives undefined and fails here too.
    expect(store.offlineSince(r)?.getTime()).toBeGreaterThanOrEqual(at.getTime());
  }
  // The server answered with 60 tasks; the copy holds the first 40 in the same order.
  expect(store.offlineTasks?.list.map((t) => t.id)).toEqual(tasksOf(40).map((t) => t.id));
});

test('the platform names the executor gave are kept with its data and named again after a restart with it off', async () => {
  const files0 = files;
  const run = new FakeGateway();
  // Set before the client arrives, so the first notice that brings a client already has the names
  // beside it.
  run.platforms = [PlatformInfo.fromJson({ key: 'douyin', name: '抖音' })];
  const { store, cache } = started(run);
  run.set(a.base, new Api(a.base, 'tk'));
  await store.load({ silent: true });
  // Every later notice of the gateway with the same names writes nothing more.
  run.set(a.base, run.api);
  await cache.flush();
  // One file in all: the names lie in the same file as the data rather than in a second one.
  expect(files0.data.size).toBe(1);

  gateway.set(a.base, null);
  const later = started();
  await settled(later.cache);
  // This gateway was given no platforms of its own, so the names can only have come from the file,
  // under the address they were kept for.
  expect(gateway.kept).toEqual({ url: a.base, names: { douyin: '抖音' } });
});

test('the executor answering again: a fresh load replaces the last data and the mark goes', async () => {
  await loadedOnce();
  gateway.set(a.base, null);
  const { store, cache } = started();
  await settled(cache);
  expect(store.offlineSince('assets')).not.toBeNull();
  // The server is shared, so its log still holds the requests of the earlier run; emptying it
  // leaves those made after the reconnection.
  a.seen.length = 0;
  gateway.set(a.base, new Api(a.base, 'tk'));
  // The list below has each path once, so these two calls may wait for the loads the notice began
  // but must not cause a second request.
  await store.ensureLoaded();
  await store.ensureTasks();
  // The kept task list is read afresh too, without a page asking.
  expect(a.seen.map((q) => q.url.split('?')[0]).sort()).toEqual([
    '/api/schedules',
    '/api/stats',
    '/api/tasks',
    '/api/templates',
    '/api/uploads',
  ]);
  for (const r of ['stats', 'templates', 'schedules', 'assets', 'tasks'] as const)
    expect(store.offlineSince(r)).toBeNull();
});

test('the executor stopping while the app runs: what is shown stays, marked', async () => {
  const { store } = started();
  gateway.set(a.base, new Api(a.base, 'tk'));
  await store.load({ silent: true });
  expect(store.offlineSince('templates')).toBeNull();
  gateway.set(a.base, null);
  expect(names(store)).toEqual([['A的模板'], ['A的队列'], ['A.mp4']]);
  // The mark carries the time the data was loaded, not the moment the executor went.
  expect(store.offlineSince('templates')).toEqual(store.loadedAt);
  // A load asked for meanwhile (a page's refresh) keeps it as well.
  await store.load();
  expect(store.offlineSince('assets')).toEqual(store.loadedAt);
});

// Here the change comes after A's kept data is already on show. In the second case B may fill in
// its own lists, so the checks ask that A's template is gone rather than that the list is empty.
test.each([
  ['another executor is saved and off', (g: FakeGateway) => g.set(b.base, null)],
  ['another executor answers', (g: FakeGateway) => g.set(b.base, new Api(b.base, 'tk'))],
  ['the executor is unpaired', (g: FakeGateway) => g.set('', null)],
])('%s: nothing of the first one’s data stays shown', async (_what, change) => {
  await loadedOnce();
  gateway.set(a.base, null);
  const { store, cache } = started();
  await settled(cache);
  change(gateway);
  await settled(cache);
  expect(store.templates.map((t) => t.name)).not.toContain('A的模板');
  expect(store.offlineTasks).toBeNull();
});

test('a start with another executor saved shows none of the first one’s data', async () => {
  await loadedOnce();
  gateway.set(b.base, null);
  const { store, cache } = started();
  await settled(cache);
  // The files do hold A's data, but the saved address is B's: a copy counts only for the address
  // it was loaded from.
  expect(names(store)).toEqual([[], [], []]);
  expect(store.offlineSince('templates')).toBeNull();
});

test('with the executor off, a period kept on the phone is shown under its own label; one not kept is not', async () => {
  const { store, cache } = started();
  gateway.set(a.base, new Api(a.base, 'tk'));
  // The total repeats the period asked for, so the figure tells whose answer is shown: days=30
  // gives 30.
  a.handle(executor('A', { stats: (days) => ({ summary: { total: Number(days) } }) }));
  await store.load({ days: 30, silent: true });
  // Seven days is loaded last, so the 30 days' figures asked for below have to come from their
  // kept copy, not from what was last on show.
  await store.load({ days: 7, silent: true });
  await cache.flush();
  gateway.set(a.base, null);
  await store.load({ days: 30, silent: true });
  await settled(cache);
  // `days` is the chosen period and `statsDays` the one the figures belong to. They agree here and
  // part below, at [14, 30, 30].
  expect([store.days, store.statsDays, store.stats.total]).toEqual([30, 30, 30]);
  // A period not kept stays chosen; the figures shown are still the 30 days', and say so.
  await store.load({ days: 14, silent: true });
  await settled(cache);
  expect([store.days, store.statsDays, store.stats.total]).toEqual([14, 30, 30]);
  a.handle(executor('A'));
});

test('the files a write leaves are bounded: the task list keeps 40', async () => {
  await loadedOnce();
  // The first file's text is JSON with the task list under `tasks.data`; the server had given 60.
  const [text] = [...files.data.values()];
  expect(JSON.parse(text).tasks.data).toHaveLength(40);
});

test('answers on their way at a sign-out are not kept on the phone for the next user', async () => {
  const { store, cache } = started();
  gateway.set(a.base, new Api(a.base, 'tk'));
  const answer = deferred();
  // The five answers hang on one promise, so a single resolve releases them together, after the
  // sign-out.
  const late = (body: unknown) => answerWhen(answer.promise, (res) => json(res, 200, body));
  a.handle(
    routes({
      'GET /api/stats': late({ summary: { total: 1 } }),
      'GET /api/templates': late({ list: [] }),
      'GET /api/schedules': late({ list: [] }),
      'GET /api/uploads': late({ list: [] }),
      'GET /api/tasks': late({ list: tasksOf(2) }),
    }),
  );
  // Started without waiting: the sign-out has to fall while these are still open.
  const loads = Promise.all([store.load({ silent: true }), store.onlyAssets(), store.loadTasks()]);
  // Waits until the server really has the task request; otherwise clear() could run before
  // anything was on its way and the test would prove nothing.
  await a.request((q) => q.url.startsWith('/api/tasks'));
  store.clear();
  answer.resolve();
  await loads;
  await cache.flush();
  // The flush before this would have written whatever the late answers put into the cache, so no
  // file means nothing was put there.
  expect(files.data.size).toBe(0);
  a.handle(executor('A'));
});

test('a request finding no executor marks what is shown at once, the client still held', async () => {
  const { store } = started();
  gateway.set(a.base, new Api(a.base, 'tk'));
  await store.load({ silent: true });
  gateway.contact(true);
  expect(store.offlineSince('assets')).toEqual(store.loadedAt);
  // The next answer brings the data back afresh, without anybody asking.
  a.seen.length = 0;
  gateway.contact(false);
  await store.ensureLoaded();
  expect(a.seen.map((q) => q.url.split('?')[0])).toContain('/api/uploads');
  expect(store.offlineSince('assets')).toBeNull();
});

test('the tasks kept on the phone are shown when the task list finds no executor, though other data is held', async () => {
  await loadedOnce();
  const { store, cache } = started();
  gateway.set(a.base, new Api(a.base, 'tk'));
  await store.load({ silent: true });
  // load() covers stats, templates, schedules and assets but not the tasks, which gives the mix
  // this test needs: live lists beside an unread task list.
  expect(store.tasksLoad.data).toBeUndefined();
  gateway.contact(true);
  await settled(cache);
  expect(store.tasksLoad.data?.map((t) => t.id)).toEqual(tasksOf(40).map((t) => t.id));
  expect(store.offlineSince('tasks')).not.toBeNull();
  // The data held is newer than the copy: it stays as it was loaded.
  expect(store.offlineSince('templates')).toEqual(store.loadedAt);
});

describe('switching executors', () => {
  test('a load for the one replaced meanwhile is dropped, and the new one’s is asked for at once', async () => {
    const { store } = started();
    gateway.set(a.base, new Api(a.base, 'tk'));
    await store.load({ silent: true });
    const answer = deferred();
    // Stats alone is held back. The template has a name of its own, so if this load were applied
    // after the switch, the lists compared below would show it.
    a.handle(
      routes({
        'GET /api/stats': answerWhen(answer.promise, (res) => json(res, 200, { summary: { total: 1 } })),
        'GET /api/templates': (_q, res) => json(res, 200, { list: [{ id: 'm1', name: '晚到的A模板' }] }),
        'GET /api/schedules': (_q, res) => json(res, 200, { list: [] }),
        'GET /api/uploads': (_q, res) => json(res, 200, { list: [] }),
      }),
    );
    const late = store.load({ silent: true });
    // The switch must come while A's request is open, so the test waits for it to reach the
    // server.
    await a.request((q) => q.url.startsWith('/api/stats'));
    b.seen.length = 0;
    gateway.set(b.base, new Api(b.base, 'tk'));
    // What was A's went, and B is asked at once: nothing stands as loading with no request behind it.
    expect(store.templatesLoad.data).toBeUndefined();
    // Nothing is awaited since gateway.set, so the load for B must have begun within the notice
    // itself.
    expect(store.templatesLoad.refreshing).toBe(true);
    await store.ensureLoaded();
    expect(names(store)).toEqual([['B的模板'], ['B的队列'], ['B.mp4']]);
    answer.resolve();
    await late;
    expect(names(store)).toEqual([['B的模板'], ['B的队列'], ['B.mp4']]);
    // The next change of the connection (B answering a check again) keeps B's data.
    gateway.set(b.base, new Api(b.base, 'tk'));
    expect(names(store)).toEqual([['B的模板'], ['B的队列'], ['B.mp4']]);
    a.handle(executor('A'));
  });

  test('the task list of the one replaced meanwhile is dropped too', async () => {
    const { store } = started();
    gateway.set(a.base, new Api(a.base, 'tk'));
    const answer = deferred();
    a.handle(
      routes({ 'GET /api/tasks': answerWhen(answer.promise, (res) => json(res, 200, { list: tasksOf(3) })) }),
    );
    const late = store.loadTasks();
    await a.request((q) => q.url.startsWith('/api/tasks'));
    gateway.set(b.base, new Api(b.base, 'tk'));
    await store.ensureLoaded();
    answer.resolve();
    await late;
    // Neither A's three tasks nor B's sixty: nothing has filled the task list for B at this point.
    expect(store.tasksLoad.data).toBeUndefined();
    a.handle(executor('A'));
  });
});

test('back, but its data fails to load: not marked as offline, the pill and the pages say one thing', async () => {
  const { store } = started();
  gateway.set(a.base, new Api(a.base, 'tk'));
  await store.load({ silent: true });
  gateway.contact(true);
  expect(store.offlineSince('templates')).not.toBeNull();
  a.handle(routes({ 'GET /api/stats': (_q, res) => json(res, 500, { detail: '统计失败' }) }));
  gateway.contact(false);
  await store.ensureLoaded();
  // A 500 is still an answer. The mark follows whether the executor can be reached, not whether
  // its data loads, and the lists loaded earlier stay on show.
  expect(store.offlineSince('templates')).toBeNull();
  expect(names(store)).toEqual([['A的模板'], ['A的队列'], ['A.mp4']]);
  // The text of the failed stats answer turns up on the templates, because the lists share one
  // load and its error.
  expect(String(store.templatesLoad.error)).toContain('统计失败');
  a.handle(executor('A'));
});

describe('the task list', () => {
  // Counts since the log was last emptied, by prefix, so a query string after the path makes no
  // difference.
  const tasksAsked = (s: TestServer) => s.seen.filter((q) => q.url.startsWith('/api/tasks')).length;
  /** A as usual, but its first request for `path` is held until `answer` settles. */
  const firstHeld = (path: string, answer: Promise<unknown>) => {
    // Counts requests for `path` alone, since && stops before n++ for others: request 0 is held,
    // request 1 is answered as usual.
    let n = 0;
    const usual = executor('A');
    a.handle((q, res) =>
      q.url.startsWith(`/api/${path}`) && n++ === 0
        ? answerWhen(answer, (r) => usual(q, r))(q, res)
        : usual(q, res),
    );
  };
  // Runs after a failed test as well, so a held or failing answer does not reach the next one.
  afterEach(() => a.handle(executor('A')));

  test('a page of it appearing reads it afresh over a live one, and joins a read already under way', async () => {
    const { store } = started();
    gateway.set(a.base, new Api(a.base, 'tk'));
    await store.loadTasks();
    a.seen.length = 0;
    await store.freshTasks();
    expect(tasksAsked(a)).toBe(1);
    const answer = deferred();
    firstHeld('tasks', answer.promise);
    const running = store.loadTasks();
    await a.request((q) => q.url.startsWith('/api/tasks'));
    const joined = store.freshTasks();
    answer.resolve();
    await Promise.all([running, joined]);
    // Two since the log was emptied: the fresh read above and the one that `running` and `joined`
    // share. A third would mean freshTasks had not joined.
    expect(tasksAsked(a)).toBe(2);
  });

  // A row gives the name, whether a poll is due, the tasks answered and what then happens to the
  // gateway. A poll is due when a task is unfinished and the executor still answers; either one
  // missing rules it out.
  test.each<[string, boolean, unknown[], (g: FakeGateway) => void]>([
    ['a task runs', true, [{ id: 'r', status: 'running' }], () => {}],
    ['a task waits', true, [{ id: 'q', status: 'queued' }], () => {}],
    ['every task has ended', false, tasksOf(3), () => {}],
    [
      'a task runs, but the executor stopped answering',
      false,
      [{ id: 'r', status: 'running' }],
      (g) => g.contact(true),
    ],
    [
      'a task runs, but the executor went',
      false,
      [{ id: 'r', status: 'running' }],
      (g) => g.set(a.base, null),
    ],
  ])('its poll when %s: due %p', async (_what, due, list, then) => {
    const { store } = started();
    gateway.set(a.base, new Api(a.base, 'tk'));
    a.handle(routes({ 'GET /api/tasks': (_q, res) => json(res, 200, { list }) }));
    await store.loadTasks();
    then(gateway);
    expect(store.tasksPollDue).toBe(due);
    a.seen.length = 0;
    // Called even when no poll is due, to show that pollTasks itself then sends nothing and
    // callers need not check first.
    await store.pollTasks();
    expect(tasksAsked(a)).toBe(due ? 1 : 0);
  });

  test('asked of the executor just before it stopped answering, it is asked again once it answers', async () => {
    const { store } = started();
    gateway.set(a.base, new Api(a.base, 'tk'));
    // The failed read leaves the list undefined, which differs from an empty list: it still has to
    // be asked for.
    a.handle(routes({ 'GET /api/tasks': (_q, res) => json(res, 502, { detail: '网关超时' }) }));
    await store.loadTasks();
    gateway.contact(true);
    expect(store.tasksLoad.data).toBeUndefined();
    a.handle(executor('A'));
    a.seen.length = 0;
    gateway.contact(false);
    // Asked by the store itself, at once: no page has to ask again.
    expect(store.tasksLoad.refreshing).toBe(true);
    await store.ensureTasks();
    // One request in all: ensureTasks joins the read the notice began instead of sending its own.
    expect(tasksAsked(a)).toBe(1);
    expect(store.tasksLoad.data).toHaveLength(60);
  });

  // A row names the path whose answer is held, the read under way at the sign-out and the page's
  // request after it. For the four lists, holding stats is enough to keep the load open.
  test.each([
    ['the task list', 'tasks', (s: EngineStore) => s.loadTasks(), (s: EngineStore) => s.freshTasks()],
    [
      'the four lists',
      'stats',
      (s: EngineStore) => s.load({ silent: true }),
      (s: EngineStore) => s.ensureLoaded(),
    ],
  ] as const)(
    'after a sign-out, a page asking for %s waits for no read from before it',
    async (_w, path, before, after) => {
      const { store } = started();
      gateway.set(a.base, new Api(a.base, 'tk'));
      // Lets the load that the connection sets off finish first, so that the request firstHeld
      // catches is the one `before` makes.
      await store.ensureLoaded();
      const answer = deferred();
      firstHeld(path, answer.promise);
      const late = before(store);
      await a.request((q) => q.url.startsWith(`/api/${path}`));
      store.clear();
      const asked = after(store);
      answer.resolve();
      await Promise.all([late, asked]);
      // The data must come from the request made after the sign-out. Had that only joined the
      // earlier read, and its answer been dropped, this would be undefined.
      expect(path === 'tasks' ? store.tasksLoad.data : store.templatesLoad.data).toBeDefined();
    },
  );
});

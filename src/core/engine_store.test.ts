/*
 * Runs `EngineStore` against a local HTTP server whose routes each test can replace. The store
 * asks its source for a client on use, so setting `client` to null is how a test disconnects it.
 * Results are judged by three things: the requests the server saw, the identity of the fields
 * before and after, and the number of notifications. The server is shared by all tests, while
 * client, store, routes and the list of requests are renewed before each one. The later groups
 * hold answers back to put overlapping loads into a chosen order.
 */
import { GatewayState } from './gateway';
import { Log } from './log';
import { Api, DEFAULT_API_TIMEOUTS } from './platform_api/api';
import { EngineStore } from './engine_store';
import { emptyStats } from './platform_api/records';
import { deferred } from './testing/deferred';
import {
  json,
  raw,
  routes,
  startServer,
  type Handler,
  type Seen,
  type TestServer,
} from './testing/test_server';
import type { ServerResponse } from 'node:http';

let srv: TestServer;
let client: Api | null;
let store: EngineStore;

/**
 * One recognisable record per route, so a field filled from the wrong answer would show.
 */
const DATA = {
  stats: { summary: { total: 9 }, daily: [{ date: 'd1', total: 4 }] },
  templates: { list: [{ id: 't1', name: '模板' }] },
  schedules: { list: [{ id: 's1', enabled: 1 }] },
  assets: { list: [{ name: 'a.mp4', kind: 'video', path: 'up/a.mp4' }] },
};

/**
 * `over` comes last, so a test replaces single routes and the others keep answering normally.
 */
function executor(over: Record<string, Handler> = {}): Handler {
  return routes({
    'GET /api/health': (_q, res) => json(res, 200, { ok: true, engine_ready: true }),
    'GET /api/platforms': (_q, res) => json(res, 200, { list: [] }),
    'GET /api/accounts': (_q, res) => json(res, 200, { list: [] }),
    'GET /api/stats': (_q, res) => json(res, 200, DATA.stats),
    'GET /api/templates': (_q, res) => json(res, 200, DATA.templates),
    'GET /api/schedules': (_q, res) => json(res, 200, DATA.schedules),
    'GET /api/uploads': (_q, res) => json(res, 200, DATA.assets),
    ...over,
  });
}

/**
 * Leaves out the health, platform and account requests, so that counts and URL lists speak only of
 * the store's data.
 */
const dataRequests = () => srv.seen.filter((q) => !/^\/api\/(health|platforms|accounts)/.test(q.url));
function countNotifications(): { n: number; stop(): void } {
  const c = { n: 0, stop: () => store.removeListener(fn) };
  const fn = () => c.n++;
  store.addListener(fn);
  return c;
}
/**
 * Holds the references themselves; comparing them with `toBe` shows that a field was not even
 * replaced by an equal value.
 */
const snapshot = () => [store.stats, store.templates, store.schedules, store.assets, store.loadedAt];

beforeAll(async () => {
  srv = await startServer(executor());
});
afterAll(() => srv.close());
beforeEach(() => {
  // A fresh copy each time, since the timeouts are static on `Api` and would carry a change over
  // into the next test.
  Api.timeouts = { ...DEFAULT_API_TIMEOUTS };
  srv.handle(executor());
  srv.seen.length = 0;
  client = new Api(srv.base, 'tk');
  // The closure reads the variable at each call, so a later assignment to `client` reaches the
  // store already built.
  store = new EngineStore({ source: () => client });
});

test('a load fills the four fields in one go and tells listeners when it starts and when it ends', async () => {
  store.clear();
  const c = countNotifications();
  await store.load();
  // One notification at the start and one at the end, not one per field: listeners never see a
  // half-filled set.
  expect(c.n).toBe(2);
  expect(store.stats.total).toBe(9);
  expect(store.templates.map((t) => t.id)).toEqual(['t1']);
  expect(store.schedules.map((s) => s.enabled)).toEqual([true]);
  expect(store.assets.map((a) => a.path)).toEqual(['up/a.mp4']);
  expect(store.loadedAt).toBeInstanceOf(Date);
  // Silent loads notify just as often, which brings the count to 4; they differ in the flags shown
  // while running.
  await store.load({ silent: true });
  expect(c.n).toBe(4);
  c.stop();
  expect(dataRequests().every((q) => q.headers['x-kelo-token'] === 'tk')).toBe(true);
});

// The second call names no period and must repeat the 30 days, not fall back to the default.
test('the period sticks: load(days 30) then load() both ask for 30 days', async () => {
  await store.load({ days: 30 });
  await store.load();
  expect(srv.seen.filter((q) => q.url.startsWith('/api/stats')).map((q) => q.url)).toEqual([
    '/api/stats?days=30',
    '/api/stats?days=30',
  ]);
  expect(store.days).toBe(30);
});

test('the four requests are in flight together', async () => {
  const held: [Seen, ServerResponse, unknown][] = [];
  const hold =
    (v: unknown): Handler =>
    (q, res) => {
      held.push([q, res, v]);
      // Nothing is answered until all four have arrived: requests sent one after another would never end.
      if (held.length === 4) for (const [, r, body] of held) json(r, 200, body);
    };
  srv.handle(
    executor({
      'GET /api/stats': hold(DATA.stats),
      'GET /api/templates': hold(DATA.templates),
      'GET /api/schedules': hold(DATA.schedules),
      'GET /api/uploads': hold(DATA.assets),
    }),
  );
  await store.load({ silent: true });
  expect(store.loadedAt).not.toBeNull();
  // Sorted because requests in flight together may arrive in any order; the query is cut off as
  // only the routes matter.
  expect(held.map(([q]) => q.url.split('?')[0]).sort()).toEqual([
    '/api/schedules',
    '/api/stats',
    '/api/templates',
    '/api/uploads',
  ]);
});

test('a failure of only the templates request changes none of the four fields nor loadedAt', async () => {
  await store.load({ silent: true });
  const before = snapshot();
  // Stats and uploads succeed with other contents than before, so applying answers one by one
  // would show up in the snapshot.
  srv.handle(
    executor({
      'GET /api/stats': (_q, res) => json(res, 200, { summary: { total: 1 } }),
      'GET /api/templates': (_q, res) => json(res, 500, { detail: '模板库损坏' }),
      'GET /api/uploads': (_q, res) => json(res, 200, { list: [] }),
    }),
  );
  const c = countNotifications();
  // The failure does not reject: callers need no catch, and the reason goes to the log instead.
  await expect(store.load({ silent: true })).resolves.toBeUndefined();
  c.stop();
  const after = snapshot();
  after.forEach((v, k) => expect(v).toBe(before[k]));
  // Told when it starts and when it ends.
  expect(c.n).toBe(2);
  const last = Log.entries[Log.entries.length - 1];
  expect(last).toMatchObject({ tag: 'engine', level: 'W', message: '加载数据失败：模板库损坏' });
});

test('a success body that is not JSON fails the load as well', async () => {
  await store.load({ silent: true });
  const before = snapshot();
  // Status 200 with an empty body: a good status alone must not let the load count as successful.
  srv.handle(executor({ 'GET /api/schedules': (_q, res) => raw(res, 200, '') }));
  await store.load({ silent: true });
  snapshot().forEach((v, k) => expect(v).toBe(before[k]));
  expect(Log.entries[Log.entries.length - 1].message).toBe('加载数据失败：返回内容为空');
});

test('disconnected: load empties the four fields, keeps loadedAt, notifies once and sends nothing', async () => {
  await store.load({ silent: true });
  const loadedAt = store.loadedAt;
  client = null;
  srv.seen.length = 0;
  const c = countNotifications();
  // The period is taken over although nothing can be sent, so it is in force once the executor is
  // back.
  await store.load({ days: 30 });
  c.stop();
  // With no request to wait for, there is no separate start and end to tell.
  expect(c.n).toBe(1);
  expect(srv.seen).toHaveLength(0);
  expect([store.stats, store.templates, store.schedules, store.assets]).toEqual([emptyStats, [], [], []]);
  expect(store.loadedAt).toBe(loadedAt);
  expect(store.days).toBe(30);
  // Reading `api` throws while disconnected, whereas `load` above merely empties the fields.
  expect(() => store.api).toThrow('执行器未连接');
});

test("onlyAssets replaces the assets; a failure logs, keeps the list and is told as the assets' failure", async () => {
  store.clear();
  const c = countNotifications();
  await store.onlyAssets();
  expect(store.assets.map((a) => a.name)).toEqual(['a.mp4']);
  expect(c.n).toBe(2);
  // The other three data routes are left alone, so a refresh after an asset change stays a single
  // request.
  expect(dataRequests().map((q) => q.url)).toEqual(['/api/uploads']);
  const assets = store.assets;
  srv.handle(executor({ 'GET /api/uploads': (_q, res) => json(res, 404, {}) }));
  await store.onlyAssets();
  c.stop();
  // The failed refresh adds two notifications as well, start and end, although the list stays the
  // same.
  expect(c.n).toBe(4);
  expect(store.assets).toBe(assets);
  expect(store.assetsLoad).toMatchObject({ data: assets, loading: false, refreshing: false });
  expect(String(store.assetsLoad.error)).toBe('请求失败（HTTP 404）');
  // The failure belongs to the assets alone; a page showing templates must not report it.
  expect(store.templatesLoad.error).toBeNull();
  expect(Log.entries[Log.entries.length - 1]).toMatchObject({
    tag: 'engine',
    level: 'W',
    message: '刷新素材失败：请求失败（HTTP 404）',
  });
});

test('onlyAssets while disconnected neither notifies nor logs', async () => {
  client = null;
  // The log is shared across tests and never emptied here, so its length is compared with the one
  // before the call.
  const logged = Log.entries.length;
  const c = countNotifications();
  await store.onlyAssets();
  c.stop();
  expect([c.n, srv.seen.length]).toEqual([0, 0]);
  expect(Log.entries.length).toBe(logged);
});

test('api hands out a client over the source one; clear drops data without notifying', async () => {
  expect(await store.api.templates()).toHaveLength(1);
  await store.load({ days: 30, silent: true });
  const loadedAt = store.loadedAt;
  const c = countNotifications();
  store.clear();
  c.stop();
  expect(c.n).toBe(0);
  expect([store.stats, store.templates, store.schedules, store.assets]).toEqual([emptyStats, [], [], []]);
  // `clear` drops only the data: the chosen period and the time of the last load outlive it.
  expect([store.loadedAt, store.days]).toEqual([loadedAt, 30]);
});

test('by default the client is the one the gateway holds, and a new source replaces it', async () => {
  const gw = GatewayState.I;
  const byDefault = new EngineStore();
  await gw.pair(srv.base, 'gw-token');
  // Emptied after pairing, so that only the store's own request is compared below.
  srv.seen.length = 0;
  await byDefault.onlyAssets();
  expect(srv.seen.map((q) => [q.url, q.headers['x-kelo-token']])).toEqual([['/api/uploads', 'gw-token']]);
  // The gateway state is shared, so unpairing both tests the disconnected case and leaves no
  // pairing behind for others.
  await gw.unpair();
  expect(() => byDefault.api).toThrow('执行器未连接');
  byDefault.setSource(() => client);
  expect(await byDefault.api.templates()).toHaveLength(1);
});

test('seed puts a state in place and notifies', () => {
  const c = countNotifications();
  // Two fields are seeded in one call and listeners are told once.
  store.seed({ days: 30, assets: [] });
  c.stop();
  expect([store.days, c.n]).toEqual([30, 1]);
});

describe('what a page lists from', () => {
  test('nothing loaded is not empty: every field reads as not loaded until a load answers', async () => {
    // undefined means "not loaded", which a page must tell apart from an empty list that was
    // really answered.
    expect([
      store.statsLoad.data,
      store.templatesLoad.data,
      store.schedulesLoad.data,
      store.assetsLoad.data,
    ]).toEqual([undefined, undefined, undefined, undefined]);
    await store.load({ silent: true });
    expect(store.schedulesLoad.data?.map((q) => q.id)).toEqual(['s1']);
    expect(store.statsLoad.data?.total).toBe(9);
  });

  test.each([
    ['a silent load', true, { loading: false, refreshing: true }],
    ['a load that shows its progress', false, { loading: true, refreshing: false }],
  ])('%s is seen running from its start, and ends with its outcome', async (_n, silent, running) => {
    // Keeps the schedules request open, so the load cannot end before the running flags are
    // checked.
    const held = deferred();
    srv.handle(
      executor({
        'GET /api/schedules': async (_q, res) => {
          await held.promise;
          json(res, 500, { detail: '队列读不出来' });
        },
      }),
    );
    const seen: object[] = [];
    const fn = () =>
      seen.push({ loading: store.schedulesLoad.loading, refreshing: store.schedulesLoad.refreshing });
    store.addListener(fn);
    const done = store.load({ silent });
    // Checked without any await: listeners hear of the start before `load` hands back its promise.
    expect(seen).toEqual([running]);
    held.resolve();
    await done;
    store.removeListener(fn);
    expect(seen.at(-1)).toEqual({ loading: false, refreshing: false });
    // A failed first load: nothing to show, and the reason for the retry card.
    expect(store.schedulesLoad.data).toBeUndefined();
    expect(String(store.schedulesLoad.error)).toBe('队列读不出来');
    srv.handle(executor());
    // A reload through one field's view runs with the normal routes again and clears the earlier
    // error as well as bringing the data.
    await store.schedulesLoad.reload(true);
    expect(store.schedulesLoad).toMatchObject({ error: null, loading: false, refreshing: false });
    expect(store.schedulesLoad.data).toHaveLength(1);
  });

  test('a failed reload keeps what was loaded; losing the executor forgets it and the failure', async () => {
    await store.load({ silent: true });
    const templates = store.templates;
    // Only the stats route fails, yet the templates view reports it: the four requests succeed or
    // fail as one load.
    srv.handle(executor({ 'GET /api/stats': (_q, res) => json(res, 500, { detail: '统计失败' }) }));
    await store.templatesLoad.reload(true);
    expect(store.templatesLoad.data).toBe(templates);
    expect(String(store.templatesLoad.error)).toBe('统计失败');
    client = null;
    await store.load({ silent: true });
    // After a disconnect neither old data nor the old error remains, so the page is back at "not
    // loaded".
    expect([store.templatesLoad.data, store.templatesLoad.error]).toEqual([undefined, null]);
  });
});

describe('the period and its figures stay together', () => {
  /** Statistics whose total names their period, answered only when the test lets them go. */
  function heldStats() {
    const waiting: { days: string; go: (ok: boolean) => void }[] = [];
    // Resolved at each arrival and then replaced, so a waiter always waits for the next request
    // and not for one already counted.
    let arrival = deferred();
    srv.handle(
      executor({
        'GET /api/stats': (q, res) => {
          // The request holds only a path; the base is there because `URL` cannot parse a relative
          // address alone.
          const days = new URL(q.url, 'http://x').searchParams.get('days') ?? '';
          waiting.push({
            days,
            go: (ok) =>
              ok
                ? json(res, 200, { summary: { total: Number(days) } })
                : json(res, 500, { detail: '统计失败' }),
          });
          arrival.resolve();
          arrival = deferred();
        },
      }),
    );
    const release = async (days: string, ok = true) => {
      // An arrival may be for another period, so the list is checked again after each one.
      while (!waiting.some((w) => w.days === days)) await arrival.promise;
      const i = waiting.findIndex((w) => w.days === days);
      // Takes the entry out before answering it, so a second release for the same period goes to
      // the next request waiting.
      waiting.splice(i, 1)[0].go(ok);
    };
    return { release };
  }
  /** The period chosen, the period of the figures held, and the figures' total (which names their period). */
  const shown = () => [store.days, store.statsDays, store.stats.total];

  beforeEach(async () => {
    srv.handle(executor({ 'GET /api/stats': (_q, res) => json(res, 200, { summary: { total: 7 } }) }));
    // Every case below starts from 7 days chosen and 7-day figures held, with total 7.
    await store.load({ days: 7, silent: true });
  });

  // In the first case 30 is answered first and shown; the 7-day answer then arrives for a period
  // no longer chosen and is dropped. In the last case the 30-day answer is dropped for the same
  // reason and the 7-day load fails, so the figures from the setup remain: 7, 7, 7.
  test.each([
    // [what happens, the loads started in order, the answers released in order, what is shown at the end]
    [
      'a late 7-day answer after switching on to 30',
      [7, 30],
      [
        ['30', true],
        ['7', true],
      ],
      [30, 30, 30],
    ],
    [
      'answers in order',
      [30, 7],
      [
        ['30', true],
        ['7', true],
      ],
      [7, 7, 7],
    ],
    [
      'the newest load fails: the period stays chosen, the figures held are the 7 days’',
      [30],
      [['30', false]],
      [30, 7, 7],
    ],
    [
      'an older load fails while the newest succeeds',
      [30, 7],
      [
        ['7', true],
        ['30', false],
      ],
      [7, 7, 7],
    ],
    [
      'an answer for a period given up, then the newest fails',
      [30, 7],
      [
        ['30', true],
        ['7', false],
      ],
      [7, 7, 7],
    ],
  ] as [string, number[], [string, boolean][], number[]][])('%s', async (_name, periods, answers, end) => {
    const { release } = heldStats();
    const loads = periods.map((days) => store.load({ days, silent: true }));
    // The choice takes effect at the call, before any answer, so the newest call decides whatever
    // the order of answers.
    expect(store.days).toBe(periods[periods.length - 1]);
    for (const [days, ok] of answers) await release(days, ok);
    await Promise.all(loads);
    expect(shown()).toEqual(end);
  });

  test('after a failed 30-day load the next load asks for 30 days again', async () => {
    const { release } = heldStats();
    const failed = store.load({ days: 30, silent: true });
    await release('30', false);
    await failed;
    // Drops the failed request from the record, so the URL found below can only come from the new
    // load.
    srv.seen.length = 0;
    const next = store.load({ silent: true });
    await release('30', true);
    await next;
    expect(srv.seen.filter((q) => q.url.startsWith('/api/stats')).map((q) => q.url)).toEqual([
      '/api/stats?days=30',
    ]);
    expect(shown()).toEqual([30, 30, 30]);
  });

  test('a period-less load whose period was changed meanwhile brings the lists but not the figures', async () => {
    const { release } = heldStats();
    const first = store.load({ silent: true });
    const second = store.load({ days: 30, silent: true });
    await release('7');
    await first;
    // The first load has ended, but 30 is chosen by now: the figures stay marked as 7 days until
    // the second answer arrives.
    expect(shown()).toEqual([30, 7, 7]);
    expect(store.templates.map((t) => t.id)).toEqual(['t1']);
    await release('30');
    await second;
    expect(shown()).toEqual([30, 30, 30]);
  });
});

describe('pages that appear together share one load', () => {
  // Each load sends exactly one stats request, so this counts loads.
  const statsRequests = () => dataRequests().filter((q) => q.url.startsWith('/api/stats')).length;

  test('joins a load of the same period still running, and asks nothing right after one answered', async () => {
    let clock = 1_000_000;
    const now = () => clock;
    // The two `ensureLoaded` calls find a load of their period running and wait for it: three
    // callers, one request.
    await Promise.all([
      store.load({ silent: true }),
      store.ensureLoaded(2000, now),
      store.ensureLoaded(2000, now),
    ]);
    expect(statsRequests()).toBe(1);
    // The injected clock is set from the store's own load time. 1000 ms later is within the 2000
    // ms allowed, so nothing is sent; 5000 ms more makes 6000 and a new load.
    clock = store.loadedAt!.getTime() + 1000;
    await store.ensureLoaded(2000, now);
    expect(statsRequests()).toBe(1);
    clock += 5000;
    await store.ensureLoaded(2000, now);
    expect(statsRequests()).toBe(2);
  });

  test('a load of another period, or one asked for by the user, is never joined', async () => {
    const first = store.load({ silent: true });
    // A plain `load` sends its own requests even while an equal one runs, so a refresh the user
    // asks for is not answered with older data.
    await Promise.all([first, store.load({ silent: true })]);
    expect(statsRequests()).toBe(2);
    const seven = store.load({ days: 7, silent: true });
    const thirty = store.load({ days: 30, silent: true });
    // `ensureLoaded` adds no request here: the four URLs below are the two default loads, the
    // explicit 7 and the 30.
    await Promise.all([seven, thirty, store.ensureLoaded()]);
    expect(
      dataRequests()
        .filter((q) => q.url.startsWith('/api/stats'))
        .map((q) => q.url),
    ).toEqual(['/api/stats?days=7', '/api/stats?days=7', '/api/stats?days=7', '/api/stats?days=30']);
  });
});

import type { ServerResponse } from 'node:http';
import { AddressError, GatewayState, GatewayStoreError, isCloudUrl } from './gateway';
import { FailingStore } from './testing/failing_store';
import { Log } from './log';
import { MemoryStore, PrefKeys, Prefs } from './prefs';
import { Api, DEFAULT_API_TIMEOUTS } from './platform_api/api';
import { deferred } from './testing/deferred';
import {
  answerWhen,
  hold,
  json,
  raw,
  routes,
  serverForFile,
  startServer,
  type Handler,
} from './testing/test_server';
import { TimeoutClock } from './testing/timeout_clock';

const srv = serverForFile();
let store: MemoryStore;
let gw: GatewayState;

const PLATFORMS = { list: [{ key: 'douyin', name: '抖音', color: '#FE2C55' }, { key: 'bilibili' }] };
const ACCOUNTS = {
  list: [
    { platform: 'douyin', account: 'a1', valid: true },
    { platform: 'bilibili', account: 'b1', valid: false },
    { platform: 'douyin', account: 'a2', valid: true },
  ],
};

function executor(over: Partial<Record<'health' | 'platforms' | 'accounts', Handler>> = {}): Handler {
  return routes({
    'GET /api/health': over.health ?? ((_q, res) => json(res, 200, { ok: true, engine_ready: true })),
    'GET /api/platforms': over.platforms ?? ((_q, res) => json(res, 200, PLATFORMS)),
    'GET /api/accounts': over.accounts ?? ((_q, res) => json(res, 200, ACCOUNTS)),
  });
}

/** Every notification's status and whether a client was held at that moment. */
function watch(g: GatewayState): string[] {
  const seen: string[] = [];
  g.addListener(() => seen.push(`${g.status}${g.api ? '+api' : ''}`));
  return seen;
}

const lastLog = () => Log.entries[Log.entries.length - 1];

beforeEach(() => {
  srv.handle(executor());
  store = new MemoryStore();
  Prefs.setStores(store);
  Api.timeouts = { ...DEFAULT_API_TIMEOUTS };
  gw = new GatewayState();
});

describe('pair', () => {
  test('trims the address, strips every trailing slash, trims the token, saves url first, logs and refreshes', async () => {
    const seen = watch(gw);
    await gw.pair(`  ${srv.base}///  `, '  s3cret  ');
    expect([gw.url, gw.token]).toEqual([srv.base, 's3cret']);
    expect(store.ops).toEqual([`set ${PrefKeys.gatewayUrl}`, `set ${PrefKeys.gatewayToken}`]);
    expect(store.data.get(PrefKeys.gatewayUrl)).toBe(srv.base);
    expect(store.data.get(PrefKeys.gatewayToken)).toBe('s3cret');
    expect(
      Log.entries.some((e) => e.tag === 'gateway' && e.level === 'I' && e.message === `配对 ${srv.base}`),
    ).toBe(true);
    expect(srv.seen.map((q) => q.url)).toEqual(['/api/health', '/api/platforms', '/api/accounts']);
    expect(
      srv.seen.every((q) => q.headers['x-kelo-token'] === 's3cret' && q.headers['x-orv-token'] === 's3cret'),
    ).toBe(true);
    expect(seen).toEqual(['未连接执行器', '引擎就绪+api']);
    expect(lastLog()).toMatchObject({
      tag: 'gateway',
      level: 'I',
      message: `已连接 ${srv.base} 平台=2 账号=3`,
    });
    expect(Log.dump()).not.toContain('s3cret');
  });

  test('a store that fails is raised to the caller', async () => {
    Prefs.setStores({
      get: async () => null,
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
    });
    await expect(gw.pair(srv.base, '')).rejects.toThrow('disk full');
    expect(srv.seen).toHaveLength(0);
  });

  test('a token in an address query never reaches the event log', async () => {
    await gw.pair(`${srv.base}/?token=abc123&x=1`, '');
    expect(Log.dump()).not.toContain('abc123');
    expect(Log.dump()).toContain(`配对 ${srv.base}?token=***&x=1`);
  });

  test('the address is kept in the form it is connected to', async () => {
    const [scheme, host] = srv.base.split('//');
    await gw.pair(`${scheme.toUpperCase()}//${host}/x/../#`, '');
    expect([gw.url, store.data.get(PrefKeys.gatewayUrl)]).toEqual([srv.base, srv.base]);
    expect(gw.engineReady).toBe(true);
  });

  test.each(['httpx://evil', 'http://a b:1', 'http://lo\u202ecalhost:1', '192.168.1.10:8765'])(
    '%j is no address: nothing is saved or asked',
    async (text) => {
      await gw.pair(srv.base, 't');
      store.ops.length = 0;
      srv.seen.length = 0;
      await expect(gw.pair(text, 'x')).rejects.toThrow(new AddressError());
      expect(String(new AddressError())).toBe('这不是有效的地址或配对串');
      expect([gw.url, gw.token, store.ops, srv.seen]).toEqual([srv.base, 't', [], []]);
    },
  );
});

describe('refresh', () => {
  test.each([
    [{ ok: true, engine_ready: true }, true, '引擎就绪'],
    [{ ok: true, engine_ready: 'yes' }, false, '引擎未就绪'],
    [{ ok: 'true', engine_ready: true }, false, '引擎未就绪'],
    [{}, false, '引擎未就绪'],
  ])('health %j: connected, engineReady %j, %s', async (health, ready, status) => {
    srv.handle(executor({ health: (_q, res) => json(res, 200, health) }));
    await gw.pair(srv.base, '');
    expect(gw.api).not.toBeNull();
    expect([gw.engineReady, gw.status]).toEqual([ready, status]);
    expect(gw.platforms.map((p) => p.key)).toEqual(['douyin', 'bilibili']);
    expect(gw.accounts).toHaveLength(3);
  });

  test.each<[string, Partial<Record<'health' | 'platforms' | 'accounts', Handler>>]>([
    ['health is not an object', { health: (_q, res) => json(res, 200, [true]) }],
    ['health fails with 503', { health: (_q, res) => json(res, 503, { detail: '维护中' }) }],
    ['platforms without "list"', { platforms: (_q, res) => json(res, 200, { items: [] }) }],
    ['platforms "list" not an array', { platforms: (_q, res) => json(res, 200, { list: {} }) }],
    [
      'a platform that is not an object',
      { platforms: (_q, res) => json(res, 200, { list: [{ key: 'a' }, 'b'] }) },
    ],
    ['a platform without "key"', { platforms: (_q, res) => json(res, 200, { list: [{ name: 'x' }] }) }],
    [
      'one account without "account"',
      {
        accounts: (_q, res) =>
          json(res, 200, { list: [{ platform: 'douyin', account: 'a' }, { platform: 'douyin' }] }),
      },
    ],
    ['accounts answer HTML', { accounts: (_q, res) => raw(res, 200, '<html></html>') }],
  ])('%s: the whole refresh fails and nothing of the previous state is kept', async (_name, over) => {
    await gw.pair(srv.base, '');
    expect(gw.status).toBe('引擎就绪');
    srv.handle(executor(over));
    await gw.refresh(true);
    expect(gw.api).toBeNull();
    expect([gw.engineReady, gw.status, gw.platforms, gw.accounts]).toEqual([false, '连不上执行器', [], []]);
    expect(lastLog()).toMatchObject({ tag: 'gateway', level: 'W' });
    expect(lastLog().message.startsWith('刷新失败：')).toBe(true);
  });

  test('not silent: raises after listeners have seen Unreachable', async () => {
    const gone = await startServer();
    const base = gone.base;
    await gone.close();
    await gw.pair(base, '');
    const seen = watch(gw);
    let seenAtThrow: string[] = [];
    await gw.refresh().catch(() => {
      seenAtThrow = [...seen];
    });
    expect(seenAtThrow).toEqual(['连不上执行器', '连不上执行器']);
    await expect(gw.refresh(false)).rejects.toThrow('网络连接失败');
    await expect(gw.refresh(true)).resolves.toBeUndefined();
  });

  test('without an address: reset only, no request', async () => {
    const seen = watch(gw);
    await gw.refresh();
    expect(seen).toEqual(['未连接执行器']);
    expect(srv.seen).toHaveLength(0);
  });

  test('a shortened time-out on health fails the refresh', async () => {
    Api.timeouts.get = 100;
    const clock = TimeoutClock.install();
    srv.handle(executor({ health: hold(() => clock.expire()) }));
    await gw.pair(srv.base, '');
    expect(clock.asked).toEqual([100]);
    expect(gw.status).toBe('连不上执行器');
    expect(lastLog().message).toMatch(/^刷新失败：请求超时/);
  });

  test('overlapping refreshes: each applies its own outcome, the last to end decides', async () => {
    await gw.pair(srv.base, '');
    srv.seen.length = 0;
    // The first refresh's health answers once the second refresh is over, and its platforms then fail; the second
    // goes through at once.
    const late = deferred();
    let health = 0;
    let platforms = 0;
    srv.handle(
      executor({
        health: (q, res) =>
          ++health === 1
            ? answerWhen(late.promise, (r) => json(r, 200, { ok: true, engine_ready: true }))(q, res)
            : json(res, 200, { ok: true, engine_ready: false }),
        platforms: (_q, res) => (++platforms === 1 ? json(res, 200, PLATFORMS) : json(res, 500, 'x')),
      }),
    );
    const seen = watch(gw);
    const slow = gw.refresh(true);
    await srv.request((q) => q.url === '/api/health');
    await gw.refresh(true);
    expect(gw.status).toBe('引擎未就绪');
    late.resolve();
    await slow;
    expect(gw.status).toBe('连不上执行器');
    expect(seen).toEqual(['引擎就绪+api', '引擎就绪+api', '引擎未就绪+api', '连不上执行器']);
  });

  test('an outcome for an address replaced meanwhile is dropped: the client always belongs to the saved address', async () => {
    // Its first health check answers at once, the next one only once the phone has been paired elsewhere.
    const late = deferred();
    const ready = (res: ServerResponse) => json(res, 200, { ok: true, engine_ready: true });
    let checks = 0;
    const other = await startServer(
      executor({
        health: (q, res) => (++checks === 1 ? ready(res) : answerWhen(late.promise, ready)(q, res)),
      }),
    );
    try {
      await gw.pair(other.base, '');
      other.seen.length = 0;
      const stale = gw.refresh(true);
      await other.request((q) => q.url === '/api/health');
      srv.handle(executor({ health: (_q, res) => json(res, 500, '') }));
      await gw.pair(srv.base, '');
      expect(gw.status).toBe('连不上执行器');
      late.resolve();
      await stale;
      expect([gw.url, gw.api, gw.status]).toEqual([srv.base, null, '连不上执行器']);
    } finally {
      await other.close();
    }
  });
});

describe('the reason of a failed check', () => {
  test.each<[string, Handler, string]>([
    [
      'a wrong token with the reason',
      (_q, res) => json(res, 401, { detail: '访问令牌无效' }),
      '连不上执行器（访问令牌无效）',
    ],
    ['a wrong token without one', (_q, res) => raw(res, 401, ''), '连不上执行器（访问令牌无效）'],
    [
      'another refusal with a reason',
      (_q, res) => json(res, 503, { detail: '执行器正在升级' }),
      '连不上执行器（执行器正在升级）',
    ],
    ['a blank reason', (_q, res) => json(res, 403, { detail: '  ' }), '连不上执行器'],
    ['an error page', (_q, res) => raw(res, 500, '<html></html>'), '连不上执行器'],
    ['a malformed answer', (_q, res) => json(res, 200, [1]), '连不上执行器'],
  ])('%s: %s', async (_name, health, text) => {
    srv.handle(executor({ health }));
    await gw.pair(srv.base, 'wrong');
    expect(gw.status).toBe('连不上执行器');
    expect(gw.pairFailureText()).toBe(text);
  });

  test('a long reason is cut; a later success, a refused connection or unpairing drop it', async () => {
    srv.handle(executor({ health: (_q, res) => json(res, 401, { detail: '令'.repeat(100) }) }));
    await gw.pair(srv.base, 'wrong');
    expect(gw.failureCause).toBe(`${'令'.repeat(60)}…`);
    srv.handle(executor({ health: (_q, res) => json(res, 200, { ok: true, engine_ready: false }) }));
    await gw.refresh(true);
    expect([gw.failureCause, gw.pairFailureText()]).toEqual([null, '引擎未就绪']);
    srv.handle(executor({ health: (_q, res) => json(res, 401, {}) }));
    await gw.refresh(true);
    expect(gw.failureCause).toBe('访问令牌无效');
    await gw.pair('http://127.0.0.1:9', '');
    expect([gw.failureCause, gw.pairFailureText()]).toEqual([null, '连不上执行器']);
    srv.handle(executor({ health: (_q, res) => json(res, 401, {}) }));
    await gw.pair(srv.base, 'wrong');
    await gw.unpair();
    expect([gw.failureCause, gw.pairFailureText()]).toEqual([null, '未连接执行器']);
  });
});

describe('unpair, reset, load', () => {
  test('unpair removes both keys, url first, and ends Unpaired', async () => {
    await gw.pair(srv.base, 't');
    store.ops.length = 0;
    const seen = watch(gw);
    await gw.unpair();
    expect(store.ops).toEqual([`remove ${PrefKeys.gatewayUrl}`, `remove ${PrefKeys.gatewayToken}`]);
    expect([gw.url, gw.token, gw.api, gw.engineReady, gw.status, gw.platforms, gw.accounts]).toEqual([
      '',
      '',
      null,
      false,
      '未连接执行器',
      [],
      [],
    ]);
    expect(seen).toEqual(['未连接执行器']);
  });

  test.each([
    ['the address', PrefKeys.gatewayUrl, [PrefKeys.gatewayUrl]],
    ['the token', PrefKeys.gatewayToken, [PrefKeys.gatewayToken]],
  ])(
    'unpair when removing %s fails: unpaired in memory, the other key removed, a toastable error',
    async (_n, key, left) => {
      await gw.pair(srv.base, 't');
      const failing = new FailingStore([`remove ${key}`], Object.fromEntries(store.data));
      Prefs.setStores(failing);
      const seen = watch(gw);
      const e = await gw.unpair().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(GatewayStoreError);
      expect(String(e)).toBe('已断开，但没能删除手机上保存的执行器地址（disk full）');
      expect([gw.url, gw.token, gw.api, gw.status, gw.accounts]).toEqual(['', '', null, '未连接执行器', []]);
      expect(seen).toEqual(['未连接执行器']);
      expect([...failing.data.keys()]).toEqual(left);
      expect(lastLog()).toMatchObject({
        tag: 'gateway',
        level: 'W',
        message: '断开时删除保存的地址失败：disk full',
      });
    },
  );

  test('pair when saving fails: the new address without a client, listeners told, the error raised', async () => {
    await gw.pair(srv.base, 't');
    expect(gw.api).not.toBeNull();
    Prefs.setStores(new FailingStore([`set ${PrefKeys.gatewayToken}`]));
    const seen = watch(gw);
    await expect(gw.pair('http://10.0.0.2:8765/', 'other')).rejects.toThrow('disk full');
    // The old executor's client must not serve requests meant for the new address.
    expect([gw.url, gw.token, gw.api, gw.status, gw.platforms]).toEqual([
      'http://10.0.0.2:8765',
      'other',
      null,
      '连不上执行器',
      [],
    ]);
    expect(seen).toEqual(['连不上执行器']);
  });

  test('load with a saved address refreshes silently with the saved token', async () => {
    Prefs.setStores(new MemoryStore({ [PrefKeys.gatewayUrl]: srv.base, [PrefKeys.gatewayToken]: 'tk' }));
    await gw.load();
    expect([gw.url, gw.token, gw.status]).toEqual([srv.base, 'tk', '引擎就绪']);
    expect(srv.seen[0].headers['x-kelo-token']).toBe('tk');
  });

  test('load without a saved address only notifies', async () => {
    const seen = watch(gw);
    await gw.load();
    expect(seen).toEqual(['未连接执行器']);
    expect(srv.seen).toHaveLength(0);
  });

  test('load with a store that cannot be read ends Unpaired instead of failing the boot', async () => {
    Prefs.setStores({
      get: async () => {
        throw new Error('keystore locked');
      },
      set: async () => {},
      remove: async () => {},
    });
    await expect(gw.load()).resolves.toBeUndefined();
    expect([gw.url, gw.status]).toEqual(['', '未连接执行器']);
  });

  test('load against a dead executor ends Unreachable without raising', async () => {
    Prefs.setStores(new MemoryStore({ [PrefKeys.gatewayUrl]: 'http://127.0.0.1:9' }));
    await gw.load();
    expect(gw.status).toBe('连不上执行器');
  });
});

describe('derived values', () => {
  test.each([
    ['http://172.31.0.5:8765', false],
    ['http://172.217.1.1', true],
    ['http://172.16.0.9', false],
    ['http://10.attacker.example:8765', true],
    ['http://192.168.evil.example', true],
    ['http://localhost.attacker.example', true],
    ['http://desk.local:8765', false],
    ['http://[::1]:8765', false],
    ['httpx://10.0.0.2', false],
    ['http://localhost:8765', false],
    ['http://127.0.0.1:8765', false],
    ['http://192.168.1.10:8765', false],
    ['http://10.0.0.2', false],
    ['http://desktop-pc:8765', true],
    ['https://space.kelomart.cn', true],
    ['http://8.8.8.8', true],
    ['192.168.1.10:8765', false],
    ['', false],
  ])('isCloud of %s is %j', (url, cloud) => {
    expect(isCloudUrl(url)).toBe(cloud);
  });

  test('modeLabel: 未配对 with an empty url whatever the last status; else 云托管 or 局域网', () => {
    gw.seed({ status: '引擎就绪' });
    expect(gw.modeLabel).toBe('未配对');
    gw.seed({ url: 'https://space.example.com' });
    expect(gw.modeLabel).toBe('云托管');
    gw.seed({ url: 'http://192.168.1.10:8765' });
    expect(gw.modeLabel).toBe('局域网');
    expect(gw.paired).toBe(true);
  });

  test('platformName of an unknown key is the key; validAccounts counts the valid ones', async () => {
    await gw.pair(srv.base, '');
    expect(gw.platformName('douyin')).toBe('抖音');
    expect(gw.platformName('bilibili')).toBe('bilibili');
    expect(gw.platformName('weibo')).toBe('weibo');
    expect(gw.validAccounts).toBe(2);
  });

  test('names kept on the phone name what the executor does not list, only for their own executor', async () => {
    gw.keepPlatformNames(srv.base, { douyin: '旧名', weibo: '微博' });
    gw.seed({ url: srv.base });
    expect(['douyin', 'weibo', 'toString', '__proto__'].map((k) => gw.platformName(k))).toEqual([
      '旧名',
      '微博',
      'toString',
      '__proto__',
    ]);
    // The executor's own list wins where it names one.
    await gw.pair(srv.base, '');
    expect([gw.platformName('douyin'), gw.platformName('weibo')]).toEqual(['抖音', '微博']);
    gw.seed({ url: 'http://192.168.1.10:8765', platforms: [] });
    expect(gw.platformName('weibo')).toBe('weibo');
  });
});

describe('what the last contact found', () => {
  const dataRoutes = (uploads: Handler) =>
    routes({
      'GET /api/health': (_q, res) => json(res, 200, { ok: true, engine_ready: true }),
      'GET /api/platforms': (_q, res) => json(res, 200, PLATFORMS),
      'GET /api/accounts': (_q, res) => json(res, 200, ACCOUNTS),
      'GET /api/uploads': uploads,
    });
  const gone: Handler = (_q, res) => void res.socket?.destroy();

  test('a request the executor does not answer says so in the status; the client and the lists stay', async () => {
    await gw.pair(srv.base, 'tk');
    const api = gw.api!;
    srv.handle(dataRoutes(gone));
    await expect(api.get('/api/uploads')).rejects.toThrow();
    expect([gw.status, gw.api, gw.accounts.length]).toEqual(['连不上执行器', api, 3]);
    // Any answer, a refusal too, is a contact: the engine's state is back.
    srv.handle(dataRoutes((_q, res) => json(res, 500, { detail: '忙' })));
    await expect(api.get('/api/uploads')).rejects.toThrow('忙');
    expect(gw.status).toBe('引擎就绪');
  });

  test('one state everywhere: unanswered, the executor is not reachable although the client is still held', async () => {
    await gw.pair(srv.base, 'tk');
    expect(gw.reachable).toBe(true);
    srv.handle(dataRoutes(gone));
    await expect(gw.api!.get('/api/uploads')).rejects.toThrow();
    expect([gw.status, gw.api !== null, gw.reachable]).toEqual(['连不上执行器', true, false]);
    srv.handle(dataRoutes((_q, res) => json(res, 200, { list: [] })));
    await gw.api!.get('/api/uploads');
    expect(gw.reachable).toBe(true);
  });

  test('while unanswered, the lists held are marked with when their check read them; answered or dropped, not', async () => {
    const before = Date.now();
    await gw.pair(srv.base, 'tk');
    const after = Date.now();
    expect(gw.offlineSince).toBeNull();
    srv.handle(dataRoutes(gone));
    await expect(gw.api!.get('/api/uploads')).rejects.toThrow();
    const read = gw.offlineSince?.getTime() ?? 0;
    expect([read >= before, read <= after]).toEqual([true, true]);
    srv.handle(dataRoutes((_q, res) => json(res, 200, { list: [] })));
    await gw.api!.get('/api/uploads');
    expect(gw.offlineSince).toBeNull();
    srv.handle(routes({}));
    await gw.refresh(true);
    expect([gw.api, gw.offlineSince]).toEqual([null, null]);
  });

  test('the link dropped, its platforms are still named as the executor named them', async () => {
    await gw.pair(srv.base, 'tk');
    srv.handle(routes({}));
    await gw.refresh(true);
    expect([gw.api, gw.platforms]).toEqual([null, []]);
    expect(gw.platformName('douyin')).toBe('抖音');
    gw.seed({ url: 'http://192.168.1.10:8765' });
    expect(gw.platformName('douyin')).toBe('douyin');
  });

  test('a client the gateway no longer holds changes nothing', async () => {
    await gw.pair(srv.base, 'tk');
    const old = gw.api!;
    await gw.refresh(true);
    srv.handle(dataRoutes(gone));
    await expect(old.get('/api/uploads')).rejects.toThrow();
    expect(gw.status).toBe('引擎就绪');
  });

  test('a check under way is seen as checking, and the accounts are listed only while the executor answers', async () => {
    await gw.pair(srv.base, 'tk');
    expect(gw.accountsLoad.data).toHaveLength(3);
    const held = deferred();
    srv.handle(executor({ health: async (_q, res) => (await held.promise, json(res, 503, {})) }));
    const pull = gw.accountsLoad.reload(true);
    expect([gw.checking, gw.accountsLoad.refreshing, gw.accountsLoad.loading]).toEqual([true, true, false]);
    held.resolve();
    await pull;
    expect(gw.checking).toBe(false);
    expect(gw.accountsLoad.data).toBeUndefined();
    expect(String(gw.accountsLoad.error)).toBe('请求失败（HTTP 503）');
  });
});

describe('a quiet check', () => {
  test('shows nothing while it runs and tells listeners only of a change', async () => {
    await gw.pair(srv.base, 'tk');
    srv.handle(executor({ health: (_q, res) => json(res, 503, {}) }));
    await gw.refresh(true);
    const seen = watch(gw);
    const held = deferred();
    srv.handle(executor({ health: async (_q, res) => (await held.promise, json(res, 503, {})) }));
    const probe = gw.probe();
    expect([gw.checking, seen]).toEqual([false, []]);
    held.resolve();
    expect(await probe).toBe(false);
    // Unreachable before, unreachable after, for the same reason: nobody is told.
    expect(seen).toEqual([]);
    srv.handle(executor());
    expect(await gw.probe()).toBe(true);
    expect(seen).toEqual(['引擎就绪+api']);
  });

  test('a long outage logs its failure once, not once per quiet check', async () => {
    await gw.pair(srv.base, 'tk');
    srv.handle(executor({ health: (_q, res) => json(res, 503, {}) }));
    const before = Log.entries.length;
    await gw.refresh(true);
    for (let k = 0; k < 5; k++) expect(await gw.probe()).toBe(false);
    const failures = Log.entries.slice(before).filter((e) => e.line.includes('刷新失败'));
    expect(failures).toHaveLength(1);
  });

  test('unpaired, it asks nothing', async () => {
    expect(await gw.probe()).toBe(false);
    expect(srv.seen).toEqual([]);
  });
});

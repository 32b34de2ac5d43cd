import { GatewayState } from './gateway';
import { Log } from './log';
import { MemoryStore, PrefKeys, Prefs, recentTokenKey } from './prefs';
import { RECENT_MAX, RecentExecutors, readRecentList, recentLabel, recentTimeText } from './recent_executors';
import { json, routes, startServer, type TestServer } from './testing/test_server';

let plain: MemoryStore;
let secret: MemoryStore;

beforeEach(() => {
  plain = new MemoryStore();
  secret = new MemoryStore();
  Prefs.setStores(plain, secret);
});

const stored = () => JSON.parse(plain.data.get(PrefKeys.gatewayRecent) ?? 'null');
const urls = (r: RecentExecutors) => r.list.map((e) => e.url);
const at = (n: number) => Date.UTC(2025, 2, 7, 0, n);

describe('the list', () => {
  test('newest first, one entry per address, the token in secure storage and not beside the address', async () => {
    const r = new RecentExecutors();
    await r.record('http://192.168.1.10:8765', 'home', at(1));
    await r.record('https://space.kelomart.cloud/u/42', 'cloud', at(2));
    await r.record('http://192.168.1.10:8765', 'home-2', at(3));
    expect(urls(r)).toEqual(['http://192.168.1.10:8765', 'https://space.kelomart.cloud/u/42']);
    expect(stored()).toEqual([
      { url: 'http://192.168.1.10:8765', at: at(3) },
      { url: 'https://space.kelomart.cloud/u/42', at: at(2) },
    ]);
    expect(await r.tokenOf('http://192.168.1.10:8765')).toBe('home-2');
    expect(secret.data.get(recentTokenKey('https://space.kelomart.cloud/u/42'))).toBe('cloud');
    expect([...plain.data.values()].join()).not.toMatch(/home|cloud"/);
    // The token is saved before the list names its executor.
    expect(secret.ops[0]).toBe(`set ${recentTokenKey('http://192.168.1.10:8765')}`);
  });

  test(`at most ${RECENT_MAX}: the oldest falls off and its token is deleted with it`, async () => {
    const r = new RecentExecutors();
    for (let i = 1; i <= RECENT_MAX + 1; i++) await r.record(`http://10.0.0.${i}:8765`, `t${i}`, at(i));
    expect(urls(r)).toEqual([6, 5, 4, 3, 2].map((i) => `http://10.0.0.${i}:8765`));
    expect(secret.data.has(recentTokenKey('http://10.0.0.1:8765'))).toBe(false);
    expect(await r.tokenOf('http://10.0.0.2:8765')).toBe('t2');
    expect(stored()).toHaveLength(RECENT_MAX);
  });

  test('移除 forgets the executor and deletes its token; the others keep theirs', async () => {
    const r = new RecentExecutors();
    await r.record('http://10.0.0.1:8765', 'a', at(1));
    await r.record('http://10.0.0.2:8765', 'b', at(2));
    await r.remove('http://10.0.0.1:8765');
    expect(urls(r)).toEqual(['http://10.0.0.2:8765']);
    expect(stored()).toEqual([{ url: 'http://10.0.0.2:8765', at: at(2) }]);
    expect(secret.data.has(recentTokenKey('http://10.0.0.1:8765'))).toBe(false);
    expect(await r.tokenOf('http://10.0.0.1:8765')).toBe('');
    expect(await r.tokenOf('http://10.0.0.2:8765')).toBe('b');
  });

  test('an executor without a token keeps no token entry', async () => {
    const r = new RecentExecutors();
    await r.record('http://10.0.0.1:8765', 'a', at(1));
    await r.record('http://10.0.0.1:8765', '', at(2));
    expect(secret.data.size).toBe(0);
    expect(urls(r)).toEqual(['http://10.0.0.1:8765']);
  });

  test('a removal that fails in the store still deletes the token, and says so', async () => {
    const r = new RecentExecutors();
    await r.record('http://10.0.0.1:8765', 'a', at(1));
    plain.set = async () => {
      throw new Error('存储不可用');
    };
    await expect(r.remove('http://10.0.0.1:8765')).rejects.toThrow('存储不可用');
    expect(urls(r)).toEqual([]);
    expect(secret.data.size).toBe(0);
  });

  test('changes made together are applied one after another on the list read from the store', async () => {
    plain.data.set(PrefKeys.gatewayRecent, JSON.stringify([{ url: 'http://10.0.0.9:8765', at: at(0) }]));
    const r = new RecentExecutors();
    await Promise.all([
      r.record('http://10.0.0.1:8765', 'a', at(1)),
      r.record('http://10.0.0.2:8765', 'b', at(2)),
      r.remove('http://10.0.0.9:8765'),
    ]);
    expect(urls(r)).toEqual(['http://10.0.0.2:8765', 'http://10.0.0.1:8765']);
    expect(stored().map((e: { url: string }) => e.url)).toEqual(urls(r));
  });
});

describe('reading the stored list', () => {
  test.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['not JSON', '[{"url"', []],
    ['not a list', '{"url": "http://a:1", "at": 1}', []],
    [
      'damaged entries skipped, a repeated address kept once at its newest, newest first',
      JSON.stringify([
        { url: 'http://a:1', at: 1 },
        { url: 'ftp://b:1', at: 5 },
        { url: 'http://c:1', at: '2' },
        null,
        { url: 'http://d:1', at: 3 },
        { url: 'http://a:1', at: 9 },
        { url: 'httpx://evil', at: 10 },
      ]),
      ['http://a:1', 'http://d:1'],
    ],
    [
      'one address written three ways is one entry, in the form it is kept in',
      JSON.stringify([
        { url: 'http://A:1', at: 3 },
        { url: 'http://a:1#', at: 2 },
        { url: 'http://a:1', at: 1 },
        { url: 'http://B:80/', at: 0 },
      ]),
      ['http://a:1', 'http://b'],
    ],
    [
      `cut to ${RECENT_MAX}`,
      JSON.stringify([1, 2, 3, 4, 5, 6, 7].map((i) => ({ url: `http://h${i}:1`, at: i }))),
      ['http://h7:1', 'http://h6:1', 'http://h5:1', 'http://h4:1', 'http://h3:1'],
    ],
  ])('%s', (_name, text, want) => {
    expect(readRecentList(text).map((e) => e.url)).toEqual(want);
  });

  test('an unreadable store gives an empty list, and the next connection still records', async () => {
    plain.get = async () => {
      throw new Error('坏了');
    };
    const r = new RecentExecutors();
    await r.load();
    expect(r.list).toEqual([]);
    await r.record('http://10.0.0.1:8765', 'a', at(1));
    expect(urls(r)).toEqual(['http://10.0.0.1:8765']);
  });
});

describe('rows', () => {
  test.each([
    ['http://192.168.1.10:8765', '192.168.1.10:8765'],
    ['http://192.168.1.10:8765/x', '192.168.1.10:8765'],
    ['https://space.kelomart.cloud/u/42', 'space.kelomart.cloud/u/42'],
    ['https://space.kelomart.cloud', 'space.kelomart.cloud'],
    ['http://192.168.1.10:8765@10.0.0.9:1', '10.0.0.9:1'],
    ['http://lоcalhost:8765', 'xn--lcalhost-nbh:8765'],
    ['http://10.attacker.example:8765/x/', '10.attacker.example:8765/x'],
    ['https://evil.example/\u202e5678:01.1.861.291', 'evil.example/%E2%80%AE5678:01.1.861.291'],
  ])('%s is shown as %s', (url, label) => {
    expect(recentLabel(url)).toBe(label);
  });

  test('the time is the local month, day, hours and minutes', () => {
    expect(recentTimeText(new Date(2025, 0, 5, 7, 3).getTime())).toBe('上次连接 01-05 07:03');
  });
});

describe('following the gateway', () => {
  let srv: TestServer;
  let health: () => unknown;
  beforeAll(async () => {
    srv = await startServer();
  });
  afterAll(() => srv.close());
  beforeEach(async () => {
    await GatewayState.I.unpair();
    health = () => ({ ok: true, engine_ready: true });
    srv.handle(
      routes({
        'GET /api/health': (q, res) =>
          q.headers['x-kelo-token'] === 'wrong'
            ? json(res, 401, { detail: '访问令牌无效' })
            : json(res, 200, health()),
        'GET /api/platforms': (_q, res) => json(res, 200, { list: [] }),
        'GET /api/accounts': (_q, res) => json(res, 200, { list: [] }),
      }),
    );
  });

  test('only an executor that answered is recorded, with the token it answered to, once per connection', async () => {
    const gw = GatewayState.I;
    const r = new RecentExecutors();
    let now = at(1);
    r.follow(gw, () => now);
    const unreachable = 'http://127.0.0.1:9';
    await gw.pair(unreachable, 'x');
    await gw.pair(srv.base, 'wrong');
    await r.settled();
    expect(r.list).toEqual([]);

    await gw.pair(srv.base, 'good');
    now = at(2);
    await gw.refresh(true);
    await gw.refresh(true);
    await r.settled();
    expect(r.list).toEqual([{ url: srv.base, at: at(1) }]);
    expect(await r.tokenOf(srv.base)).toBe('good');
    expect(secret.data.has(recentTokenKey(unreachable))).toBe(false);

    // Back after being out of reach: a new connection, a new time.
    health = () => 'down';
    await gw.refresh(true);
    health = () => ({ ok: true, engine_ready: false });
    now = at(3);
    await gw.refresh(true);
    await r.settled();
    expect(r.list).toEqual([{ url: srv.base, at: at(3) }]);

    // Switching away: while the new address is checked the old client still stands, and is not the new one's.
    await gw.pair(unreachable, 'y');
    await r.settled();
    expect(urls(r)).toEqual([srv.base]);
  });

  test('a failed write is logged, not raised', async () => {
    const r = new RecentExecutors();
    const set = secret.set.bind(secret);
    secret.set = async (key, value) => {
      if (key === recentTokenKey(srv.base)) throw new Error('钥匙串不可用');
      return set(key, value);
    };
    r.follow(GatewayState.I, () => at(1));
    await GatewayState.I.pair(srv.base, 'good');
    await r.settled();
    expect(r.list).toEqual([]);
    expect(Log.entries.map((e) => e.message)).toContain('记录最近连接的执行器失败：钥匙串不可用');
  });
});

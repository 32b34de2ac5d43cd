/*
 * Exercises client_app.php and its /dev controls over real HTTP, against one development server
 * running on a temporary data folder. The helpers build on each other: `start` sets the server and
 * its address, `call` sends a request and returns status and JSON, and `app` and `signIn` wrap
 * `call`. Server, folder and clock are shared by the whole run, so the tests depend on their
 * order: notices marked or added, devices signed out and time moved forward stay that way for
 * later tests. The seeding block comes last because it drops tables that the others read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DevClock } from './common/clock';
import { ONLINE_WINDOW_MS } from './console/client_app';
import { type DevServers, startDevServers } from './main';

// Wall time stands still in these tests; only `advance` moves it.
const clock = new DevClock(() => 1_750_000_000_000);
let dev: DevServers;
let dataDir: string;
/**
 * Read again in `start`, because port 0 lets the system choose a free port and a restart may end
 * up on a different one.
 */
let base: string;

type Json = Record<string, any>;

/**
 * Also called after `dev.close()` to restart on the same folder. With `reset` left false the
 * stored data is kept, which the restart and seeding tests rely on.
 */
const start = async (reset = false) => {
  dev = await startDevServers({ dataDir, consolePort: 0, executor: false, quiet: true, clock, reset });
  base = dev.consoleUrl;
};

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-client-app-'));
  await start();
});

afterAll(async () => {
  await dev.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The method follows from the body: without `json` it is GET, with any other value, even `{}`, it
 * is POST, unless `method` says otherwise. Error answers are parsed as JSON too, so a reply in
 * another format makes the helper itself throw.
 */
async function call(
  p: string,
  init: { json?: unknown; token?: string; method?: string } = {},
): Promise<[number, Json]> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const r = await fetch(base + p, {
    method: init.method ?? (init.json === undefined ? 'GET' : 'POST'),
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  return [r.status, await r.json()];
}

const app = (action: string, token?: string, json?: unknown) =>
  call(`/console/api/client_app.php?action=${action}`, { token, json });

/**
 * The device name passed here comes back as `device_name` in the device list, which is how later
 * tests recognise the session they opened.
 */
async function signIn(device = 'Kelomart手机端'): Promise<string> {
  const [status, body] = await call('/console/api/client_auth.php?action=login', {
    json: { mode: 'password', username: 'demo', password: 'demo123456', target: '', code: '', device },
  });
  expect(status).toBe(200);
  return body.token as string;
}

describe('client_app.php', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn();
  });

  it('refuses every action without a valid token, asking for a new sign-in', async () => {
    // The two writes carry a body and so go out as POST, the four reads as GET. The ids need not
    // exist: a missing or bad token has to be answered before the notice or device is looked up.
    for (const [action, json] of [
      ['devices', undefined],
      ['notices', undefined],
      ['orders', undefined],
      ['profile', undefined],
      ['notice_read', { id: 1 }],
      ['device_revoke', { device_id: 'x' }],
    ] as const) {
      for (const t of [undefined, 'not-a-token']) {
        const [status, body] = await app(action, t, json);
        // The action is put on both sides of the comparison so that a failing pass through the
        // loop names the action it was on.
        expect([action, status, body]).toEqual([
          action,
          401,
          { ok: false, error: '登录已失效，请重新登录', need_login: true },
        ]);
      }
    }
  });

  it('answers unknown actions and wrong methods in the envelope', async () => {
    expect(await app('bogus', token)).toEqual([400, { ok: false, error: '未知操作：bogus' }]);
    expect(await call('/console/api/client_app.php', { token })).toEqual([
      400,
      { ok: false, error: '缺少 action 参数' },
    ]);
    // Without a body `notice_read` goes out as GET, and with `{}` `notices` goes out as POST, so
    // both arrive with the wrong method.
    expect((await app('notice_read', token))[0]).toBe(405);
    expect((await app('notices', token, {}))[0]).toBe(405);
  });

  it('keeps a dozen Chinese notices of every kind, newest first, some unread, counted by the console', async () => {
    const [status, body] = await app('notices', token);
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    const list = body.list as Json[];
    expect(list.length).toBeGreaterThanOrEqual(12);
    expect(new Set(list.map((n) => n.kind))).toEqual(
      new Set(['audit', 'expire', 'system', 'message', 'activity']),
    );
    for (const n of list) {
      // Comparing the key array fixes the order of the fields as well as their names, and an extra
      // field fails too.
      expect(Object.keys(n)).toEqual(['id', 'title', 'body', 'kind', 'read', 'created_at']);
      expect(n.title).toMatch(/[\u4e00-\u9fff]/);
      expect(typeof n.id).toBe('number');
      expect(typeof n.read).toBe('boolean');
      expect(n.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    const unread = list.filter((n) => !n.read).length;
    expect(unread).toBeGreaterThan(0);
    expect(unread).toBeLessThan(list.length);
    // The console's own count has to equal the one taken from the list, so the list must contain
    // every unread notice.
    expect(body.unread).toBe(unread);
    const times = list.map((n) => n.created_at as string);
    // Year-first, fixed-width times sort as text in time order, and notices of the same minute
    // compare as equal strings, so ties pass. The copy is needed because `sort` changes its array
    // in place.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('marks a notice read once, refuses an unknown or malformed id, and keeps it across a restart', async () => {
    // Both marks are measured against this one snapshot: with 4 unread before, the first and the
    // repeated call must each answer 3.
    const before = (await app('notices', token))[1];
    const target = (before.list as Json[]).find((n) => !n.read)!;
    expect(await app('notice_read', token, { id: target.id })).toEqual([
      200,
      { ok: true, unread: before.unread - 1 },
    ]);
    // Marking it again is no error and changes nothing.
    expect(await app('notice_read', token, { id: target.id })).toEqual([
      200,
      { ok: true, unread: before.unread - 1 },
    ]);
    expect(await app('notice_read', token, { id: 999_999 })).toEqual([
      400,
      { ok: false, error: '通知不存在或已删除' },
    ]);
    // Text, a fraction and null are malformed ids and get a different message from 999999, which
    // is well formed but matches no notice.
    for (const id of ['1', 1.5, null]) {
      expect(await app('notice_read', token, { id })).toEqual([400, { ok: false, error: '缺少通知编号' }]);
    }

    // The server is closed before the same folder is opened again, so the read mark must come from
    // disk. The old token is still used afterwards, so the sign-in has to survive the restart as
    // well.
    await dev.close();
    await start();
    const after = (await app('notices', token))[1];
    expect(after.unread).toBe(before.unread - 1);
    expect((after.list as Json[]).find((n) => n.id === target.id)!.read).toBe(true);
  });

  it('lists orders with their status text and amounts', async () => {
    const [status, body] = await app('orders', token);
    expect(status).toBe(200);
    const list = body.list as Json[];
    expect(list.length).toBeGreaterThanOrEqual(5);
    for (const o of list) {
      expect(Object.keys(o)).toEqual([
        'order_no',
        'subject',
        'amount',
        'status',
        'status_text',
        'payway',
        'created_at',
      ]);
      expect(typeof o.amount).toBe('number');
    }
    // Status and text are joined into one string per order, so the set proves that each status has
    // a single text and that all four statuses occur.
    expect(new Set(list.map((o) => `${o.status}:${o.status_text}`))).toEqual(
      new Set(['pending:待支付', 'paid:已支付', 'refunded:已退款', 'closed:已关闭']),
    );
  });

  it('gives the profile with phone and e-mail', async () => {
    expect(await app('profile', token)).toEqual([
      200,
      {
        ok: true,
        user: {
          id: 1,
          username: 'demo',
          email: 'demo@kelomart.dev',
          phone: '13800138000',
          coin: 128.5,
          created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        },
      },
    ]);
  });

  it('lists devices of several platforms with this one current and first, and signs others out', async () => {
    // A second session of the same user, opened before the list is fetched so that it appears
    // there as the web device revoked below.
    const other = await signIn('网页控制台');
    const [, body] = await app('devices', token);
    const list = body.list as Json[];
    expect(Object.keys(list[0])).toEqual([
      'device_id',
      'device_name',
      'platform',
      'last_seen',
      'online',
      'current',
    ]);
    expect(list.filter((d) => d.current)).toHaveLength(1);
    expect(list[0]).toMatchObject({
      current: true,
      device_name: 'Kelomart手机端',
      platform: 'android',
      online: true,
    });
    expect(new Set(list.map((d) => d.platform))).toEqual(
      new Set(['android', 'web', 'windows', 'cloud', 'mac', 'ios']),
    );
    expect(list.some((d) => !d.online)).toBe(true);
    // A device with no last-seen time must count as offline, not as just seen.
    expect(list.find((d) => d.platform === 'ios')).toMatchObject({ last_seen: '', online: false });

    // The current device is signed out with 退出登录, never from the list.
    expect((await app('device_revoke', token, { device_id: list[0].device_id }))[0]).toBe(409);

    // Revoking has to end the session itself: the token in `other` gets 401 straight afterwards.
    const web = list.find((d) => d.platform === 'web' && !d.current)!;
    expect(await app('device_revoke', token, { device_id: web.device_id })).toEqual([200, { ok: true }]);
    expect((await app('profile', other))[0]).toBe(401);
    const mac = list.find((d) => d.platform === 'mac')!;
    expect(await app('device_revoke', token, { device_id: mac.device_id })).toEqual([200, { ok: true }]);
    const left = ((await app('devices', token))[1].list as Json[]).map((d) => d.device_id);
    expect(left).not.toContain(web.device_id);
    expect(left).not.toContain(mac.device_id);
    // The first id was valid until the revoke above, so a repeated revoke is an error here, unlike
    // marking a notice twice. The empty id gets the message for a missing number.
    for (const id of [mac.device_id, 'local', 'session-abc', '']) {
      expect(await app('device_revoke', token, { device_id: id })).toEqual([
        400,
        { ok: false, error: id ? '设备不存在或已下线' : '缺少设备编号' },
      ]);
    }
  });

  it('counts a device online for five minutes after its last heartbeat', async () => {
    const phone = await signIn('备用的 Kelomart手机端');
    // Asks with the first session's token, so looking does not count as a heartbeat of the phone
    // being watched. It searches by name because the first session is an android device too.
    const seen = async () =>
      ((await app('devices', token))[1].list as Json[]).find(
        (d) => d.device_name === '备用的 Kelomart手机端',
      )!;
    expect((await seen()).online).toBe(true);
    // The base time is frozen, so exactly one second more than the window has passed. The offset
    // is not taken back, and later tests run at the moved time.
    clock.advance(ONLINE_WINDOW_MS + 1_000);
    expect((await seen()).online).toBe(false);
    await app('profile', phone);
    expect((await seen()).online).toBe(true);
  });
});

describe('/dev/client_app', () => {
  // Runs even when an assertion fails midway, so a script left switched off cannot break the tests
  // that follow on the same server.
  afterEach(() => call('/dev/client_app', { json: { deployed: true } }));

  it('turns the script off: every action answers 404 until it is turned on again', async () => {
    const token = await signIn();
    expect(await call('/dev/client_app')).toEqual([200, { deployed: true }]);
    expect(await call('/dev/client_app', { json: { deployed: false } })).toEqual([
      200,
      { ok: true, deployed: false },
    ]);
    expect(await app('notices', token)).toEqual([
      404,
      { ok: false, error: '接口不存在：GET /console/api/client_app.php' },
    ]);
    expect((await app('notice_read', token, { id: 1 }))[0]).toBe(404);
    // Other scripts are not affected.
    expect((await call('/console/api/client_auth.php?action=me', { token }))[0]).toBe(200);
    await call('/dev/client_app', { json: { deployed: true } });
    expect((await app('notices', token))[0]).toBe(200);
  });

  it('refuses a switch that is not a boolean', async () => {
    // The text 'no' is truthy in JavaScript, so a loose check would read it as on.
    expect((await call('/dev/client_app', { json: { deployed: 'no' } }))[0]).toBe(400);
  });

  it('adds a notice for a user, unread', async () => {
    const token = await signIn();
    // Counted relative to the current state, since earlier tests have already marked notices as
    // read.
    const before = (await app('notices', token))[1].unread as number;
    const [status, body] = await call('/dev/client_app/notices', {
      json: { title: '测试通知', body: '正文', kind: 'audit' },
    });
    expect([status, body]).toEqual([200, { ok: true, id: expect.any(Number), unread: before + 1 }]);
    const list = (await app('notices', token))[1].list as Json[];
    expect(list[0]).toMatchObject({ id: body.id, title: '测试通知', kind: 'audit', read: false });
    expect((await call('/dev/client_app/notices', { json: {} }))[0]).toBe(400);
  });
});

describe('seeding', () => {
  it('fills the demo data into a data folder made before the endpoint existed', async () => {
    // The server must release the database before the tables are dropped behind its back. `start`
    // then assigns a new `dev`, which is the one `afterAll` closes.
    await dev.close();
    const { openDb } = await import('./common/db');
    const db = openDb(path.join(dataDir, 'console', 'console.sqlite'));
    db.exec('DROP TABLE app_notices; DROP TABLE app_orders; DROP TABLE app_devices; DROP TABLE app_seeded;');
    db.close();
    await start();
    const token = await signIn();
    // Exactly 12 this time: the notice added by the /dev test went away with its table, and only
    // the seeded ones are back.
    expect(((await app('notices', token))[1].list as Json[]).length).toBe(12);
  });
});

import { GatewayState } from './gateway';
import { Log } from './log';
import { MemoryStore, Prefs } from './prefs';
import type * as ScanModule from './scan_actions';
import type { Session as SessionClass } from './session';
import { hold, json, raw, routes, startServer, type Handler, type TestServer } from './testing/test_server';
import { TimeoutClock } from './testing/timeout_clock';

let srv: TestServer;
let scan: typeof ScanModule;
let Session: typeof SessionClass;
let consoleAnswer: Handler;
let health: unknown;
let storeLoad: jest.SpyInstance;

beforeAll(async () => {
  srv = await startServer();
  // The confirmation goes to the built-in web origin: point that build setting at the test console.
  process.env.EXPO_PUBLIC_WEB_ORIGIN = `${srv.base}/`;
  // Loaded only now, so that the build setting above is the one they read.
  scan = require('./scan_actions');
  Session = require('./session').Session;
});
afterAll(() => srv.close());
afterEach(() => storeLoad.mockRestore());
beforeEach(async () => {
  Prefs.setStores(new MemoryStore());
  await GatewayState.I.unpair();
  health = { ok: true, engine_ready: true };
  consoleAnswer = (_q, res) => json(res, 200, { ok: true, user: { username: '小明' } });
  srv.handle(
    routes({
      'GET /api/health': (_q, res) => json(res, 200, health),
      'GET /api/platforms': (_q, res) => json(res, 200, { list: [] }),
      'GET /api/accounts': (_q, res) => json(res, 200, { list: [] }),
      'POST /console/api/client_auth.php': (q, res) => consoleAnswer(q, res),
    }),
  );
  srv.seen.length = 0;
  // The store's own requests are its tests' business; here it only matters that a pairing asks for them.
  storeLoad = jest.spyOn(require('./engine_store').EngineStore.I, 'load').mockResolvedValue(undefined);
  scan.ScanTimeouts.confirm = 15_000;
  Session.I.seed({ base: 'http://127.0.0.1:9', token: 'console-token' });
});

type Shown = { kind: 'confirm' | 'alert'; title: string; body: string; button: string };

/** Records every dialog; confirms answer from `answers` in turn. */
function fakeContext(
  answers: boolean[] = [],
  shown = () => true,
): ScanModule.ScanContext & { dialogs: Shown[] } {
  const dialogs: Shown[] = [];
  return {
    dialogs,
    isShown: shown,
    confirm: async (title, body, button) => {
      dialogs.push({ kind: 'confirm', title, body, button });
      return answers.shift() ?? false;
    },
    alert: async (title, body, button) => {
      dialogs.push({ kind: 'alert', title, body, button });
    },
  };
}
const titles = (ctx: { dialogs: Shown[] }) => ctx.dialogs.map((d) => `${d.kind}:${d.title}`);
const lastLog = () => Log.entries[Log.entries.length - 1];

describe('classification', () => {
  test.each<[string, string]>([
    ['{"url": "http://192.168.1.10:8765", "token": "t"}', 'pair http://192.168.1.10:8765 t'],
    ['  kelo-pair://connect?url=http%3A%2F%2F127.0.0.1%3A8765&token=abc  ', 'pair http://127.0.0.1:8765 abc'],
    ['http://192.168.1.10:8765', 'unsupported'],
    ['x://y?url=http%3A%2F%2Fh%3A1&token=t', 'unsupported'],
    ['kelo-pair://connect?token=abc', 'unsupported'],
    ['{"token": "abc"}', 'unsupported'],
    ['https://kelomart.cn/console/qr.php?t=T-1', 'ticket T-1'],
    ['http://192.168.1.10:8765/console/qr.php?x=1&t=abc', 'ticket abc'],
    ['https://kelomart.cn/console/qr.php', 'unsupported'],
    ['https://kelomart.cn/console/login.php?t=abc', 'unsupported'],
    ['kelo://login?t=ab%20c', 'ticket ab c'],
    ['kelo://login', 'unsupported'],
    ['kelo://login?x=1', 'unsupported'],
    ['kelo://login?t=', 'ticket '],
    ['/console/qr.php?t=abc', 'unsupported'],
    ['https://kelomart.cn/console/qr.php?t=a b', 'unsupported'],
    ['{"note": "kelo://login?t=abc"}', 'unsupported'],
    ['hello', 'unsupported'],
  ])('%s → %s', (text, want) => {
    const c = scan.classifyScan(text);
    const got =
      c.kind === 'pair'
        ? `pair ${c.info.url} ${c.info.token}`
        : c.kind === 'ticket'
          ? `ticket ${c.ticket}`
          : 'unsupported';
    expect(got).toBe(want);
  });

  test('loginTicket answers null for no ticket, "" for an empty one', () => {
    expect(scan.loginTicket('kelo://login')).toBeNull();
    expect(scan.loginTicket('kelo://login?t=')).toBe('');
  });

  test('an unsupported code explains the two kinds and answers false; an empty text shows nothing', async () => {
    const ctx = fakeContext();
    expect(await scan.handleScanned(ctx, 'http://192.168.1.10:8765')).toBe(false);
    expect(ctx.dialogs).toEqual([
      {
        kind: 'alert',
        title: '不支持的二维码',
        body: '这里能认两类码：\n\n· 电脑端「设置 → 手机连接」的配对码\n· 网页 / 客户端登录页的确认码\n\n扫到的是其它内容，请用对应的 App 打开。',
        button: '知道了',
      },
    ]);
    const empty = fakeContext();
    expect(await scan.handleScanned(empty, '  \n ')).toBe(false);
    const gone = fakeContext([], () => false);
    expect(await scan.handleScanned(gone, 'hello')).toBe(false);
    expect([empty.dialogs, gone.dialogs]).toEqual([[], []]);
  });

  test('a scanned JSON pairing string pairs after confirmation, like a kelo-pair code', async () => {
    const ctx = fakeContext([true]);
    expect(await scan.handleScanned(ctx, JSON.stringify({ url: `${srv.base}/`, token: 'tk' }))).toBe(true);
    expect(ctx.dialogs[0]).toEqual({
      kind: 'confirm',
      title: '连接这台电脑？',
      body: `将连接执行器：\n${srv.base}`,
      button: '连接',
    });
    expect([GatewayState.I.url, GatewayState.I.token]).toEqual([srv.base, 'tk']);
  });
});

describe('doPair', () => {
  const info = () => ({ url: srv.base, token: 'tk', ok: true }) as never;

  test('a pairing code whose executor answers has its lists read, as pairing by hand does', async () => {
    await scan.doPair(fakeContext([true]), info());
    expect(storeLoad).toHaveBeenCalledWith({ silent: true });
  });

  test('one whose executor does not answer asks nothing more', async () => {
    health = 'not an object';
    await scan.doPair(fakeContext([true]), info());
    expect(storeLoad).not.toHaveBeenCalled();
  });

  test('the confirmation names the host really connected to, not a host written as user info', async () => {
    const ctx = fakeContext([false]);
    await scan.doPair(ctx, { url: 'http://192.168.1.10:8765@10.0.0.9:1', token: '', ok: true } as never);
    expect(ctx.dialogs[0].body).toBe('将连接执行器：\nhttp://10.0.0.9:1');
  });

  test('cancelling changes nothing and shows nothing further', async () => {
    const ctx = fakeContext([false]);
    expect(await scan.doPair(ctx, info())).toBe(true);
    expect(titles(ctx)).toEqual(['confirm:连接这台电脑？']);
    expect([GatewayState.I.url, srv.seen.length]).toEqual(['', 0]);
  });

  test('a ready executor: 已连接', async () => {
    const ctx = fakeContext([true]);
    await scan.doPair(ctx, info());
    expect(ctx.dialogs[1]).toEqual({
      kind: 'alert',
      title: '已连接',
      body: '执行器就绪，发布、账号、内容库现在都能用了。',
      button: '好',
    });
  });

  test.each([
    ['engine not ready', { ok: true, engine_ready: false }, '引擎未就绪'],
    ['health not an object', 'x', '连不上执行器'],
  ])('%s: 连接失败 with the status', async (_n, h, status) => {
    health = h;
    const ctx = fakeContext([true]);
    await scan.doPair(ctx, info());
    expect(ctx.dialogs[1]).toEqual({ kind: 'alert', title: '连接失败', body: status, button: '好' });
    expect(GatewayState.I.url).toBe(srv.base);
  });

  test("a refused token: 连接失败 with the executor's reason after the status", async () => {
    srv.handle(routes({ 'GET /api/health': (_q, res) => json(res, 401, { detail: '访问令牌无效' }) }));
    const ctx = fakeContext([true]);
    await scan.doPair(ctx, info());
    expect(ctx.dialogs[1]).toEqual({
      kind: 'alert',
      title: '连接失败',
      body: '连不上执行器（访问令牌无效）',
      button: '好',
    });
  });

  test('pairing that raises: warning entry and 连接失败 with the error text', async () => {
    Prefs.setStores({
      get: async () => null,
      set: async () => {
        throw new Error('存储不可用');
      },
      remove: async () => {},
    });
    const ctx = fakeContext([true]);
    expect(await scan.doPair(ctx, info())).toBe(true);
    expect(lastLog()).toMatchObject({ tag: 'scan', level: 'W', message: '配对失败：存储不可用' });
    expect(ctx.dialogs[1]).toEqual({ kind: 'alert', title: '连接失败', body: '存储不可用', button: '好' });
  });

  test('no result dialog once the calling screen is gone', async () => {
    let shown = true;
    const ctx = fakeContext([true], () => shown);
    const orig = ctx.confirm;
    ctx.confirm = async (...a) => {
      const r = await orig(...a);
      shown = false;
      return r;
    };
    await scan.doPair(ctx, info());
    expect(titles(ctx)).toEqual(['confirm:连接这台电脑？']);
    expect(GatewayState.I.status).toBe('引擎就绪');
  });
});

describe('doScanConfirm', () => {
  test('not signed in: 请先登录, nothing sent', async () => {
    Session.I.seed({ token: null });
    const ctx = fakeContext();
    expect(await scan.doScanConfirm(ctx, 'T')).toBe(true);
    expect(ctx.dialogs).toEqual([
      {
        kind: 'alert',
        title: '请先登录',
        body: '确认登录需要先在手机端登录Kelomart账号。',
        button: '去登录',
      },
    ]);
    Session.I.seed({ token: '' });
    await scan.doScanConfirm(fakeContext(), 'T');
    expect(srv.seen).toHaveLength(0);
  });

  test('cancelling sends nothing', async () => {
    const ctx = fakeContext([false]);
    expect(await scan.doScanConfirm(ctx, 'T')).toBe(true);
    expect(ctx.dialogs).toEqual([
      {
        kind: 'confirm',
        title: '确认登录',
        body: '将用你当前的账号，确认电脑端 / 网页上的登录。\n\n如果这个码不是你自己屏幕上出来的，请点取消。',
        button: '确认登录',
      },
    ]);
    expect(srv.seen).toHaveLength(0);
  });

  test('confirmed: the request goes to the web origin with the bearer token and the form-encoded ticket', async () => {
    const ctx = fakeContext([true]);
    expect(await scan.handleScanned(ctx, 'kelo://login?t=T%201%26x')).toBe(true);
    const q = srv.seen[0];
    expect(`${q.method} ${q.url}`).toBe('POST /console/api/client_auth.php?action=scan_confirm');
    expect(q.headers.accept).toBe('application/json');
    expect(q.headers.authorization).toBe('Bearer console-token');
    expect(q.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(q.body.toString()).toBe('ticket=T+1%26x');
    expect(ctx.dialogs[1]).toEqual({
      kind: 'alert',
      title: '已确认',
      body: '已为「小明」确认登录。',
      button: '好',
    });
  });

  test.each<[string, Handler, string, string]>([
    ['ok without user', (_q, res) => json(res, 200, { ok: true }), '已确认', '登录已确认。'],
    ['ok with a null user', (_q, res) => json(res, 200, { ok: true, user: null }), '已确认', '登录已确认。'],
    [
      'ok with a user without name',
      (_q, res) => json(res, 200, { ok: true, user: {} }),
      '已确认',
      '登录已确认。',
    ],
    [
      'ok with a name that hides characters',
      (_q, res) => json(res, 200, { ok: true, user: { username: '\u202e小\u{E0041}明\u3164' } }),
      '已确认',
      '已为「小明」确认登录。',
    ],
    [
      'refused with an error, status 403',
      (_q, res) => json(res, 403, { ok: false, error: '二维码已过期' }),
      '确认失败',
      '二维码已过期',
    ],
    ['refused without an error', (_q, res) => json(res, 200, { ok: 'true' }), '确认失败', '请重新扫码再试'],
    [
      'refused with an empty error',
      (_q, res) => json(res, 400, { ok: false, error: '' }),
      '确认失败',
      '请重新扫码再试',
    ],
  ])('%s: %s / %s', async (_n, answer, title, body) => {
    consoleAnswer = answer;
    const ctx = fakeContext([true]);
    await scan.doScanConfirm(ctx, 'T');
    expect(ctx.dialogs[1]).toEqual({ kind: 'alert', title, body, button: '好' });
  });

  test.each<[string, Handler, RegExp]>([
    ['an HTML page', (_q, res) => raw(res, 502, '<html>bad gateway</html>'), /^返回内容不是有效的 JSON$/],
    ['a JSON array', (_q, res) => json(res, 200, [{ ok: true }]), /JSON 对象/],
    ['a user that is not an object', (_q, res) => json(res, 200, { ok: true, user: '小明' }), /用户信息/],
  ])('%s: logged and shown as 网络异常', async (_n, answer, text) => {
    consoleAnswer = answer;
    const ctx = fakeContext([true]);
    expect(await scan.doScanConfirm(ctx, 'T')).toBe(true);
    expect(lastLog()).toMatchObject({ tag: 'scan', level: 'W' });
    expect(lastLog().message.replace(/^确认登录失败：/, '')).toMatch(text);
    expect(ctx.dialogs[1].title).toBe('确认失败');
    expect(ctx.dialogs[1].body).toBe(`网络异常：${lastLog().message.replace(/^确认登录失败：/, '')}`);
  });

  test('a time-out (shortened) goes the same way; no dialog when the screen is gone', async () => {
    scan.ScanTimeouts.confirm = 100;
    const clock = TimeoutClock.install();
    consoleAnswer = hold(() => clock.expire());
    const ctx = fakeContext([true]);
    await scan.doScanConfirm(ctx, 'T');
    expect(lastLog().message).toMatch(/^确认登录失败：请求超时/);
    expect(ctx.dialogs[1].body).toMatch(/^网络异常：请求超时/);
    let shown = true;
    const gone = fakeContext([true], () => shown);
    const c = gone.confirm;
    gone.confirm = async (...a) => ((shown = false), c(...a));
    await scan.doScanConfirm(gone, 'T');
    expect(titles(gone)).toEqual(['confirm:确认登录']);
    expect(clock.asked).toEqual([100, 100]);
  });
});

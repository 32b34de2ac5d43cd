import { DevClock } from './common/clock';
import type { DevServers } from './main';
import { type OwnConsole, startOwnConsole } from './testing/own_console';

const APP = 'http://127.0.0.1:18081';
const EVIL = 'http://evil.example';
let dev: DevServers;
let own: OwnConsole;
let base: string;
const clock = new DevClock(() => 1_780_000_000_000);

beforeAll(async () => {
  own = await startOwnConsole('console-requests', {
    clock,
    corsOrigins: [APP],
    // Two wrong passwords lock the account: a refused request that still counted would show at once.
    signInLimits: { perAccount: 2, perAddress: 50 },
  });
  dev = own.dev;
  base = dev.consoleUrl;
});

afterAll(() => own.stop());

type Json = Record<string, any>;

async function send(
  p: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<[number, Json]> {
  const r = await fetch(base + p, { method: init.method ?? 'POST', headers: init.headers, body: init.body });
  return [r.status, await r.json()];
}

const LOGIN = '/console/api/client_auth.php?action=login';
const json = (o: Json) => JSON.stringify(o);
const form = (o: Record<string, string>) => new URLSearchParams(o).toString();
const FORM = 'application/x-www-form-urlencoded';
const wrongPassword = { mode: 'password', username: 'demo', password: 'guess', device: 't' };
const rightPassword = { ...wrongPassword, password: 'demo123456' };

async function tokenOfDemo(): Promise<string> {
  const [status, answer] = await send(LOGIN, {
    headers: { 'Content-Type': 'application/json' },
    body: json(rightPassword),
  });
  expect(status).toBe(200);
  return answer.token;
}

const codeCount = () => (dev.console!.db.prepare('SELECT COUNT(*) AS n FROM codes').get() as { n: number }).n;
const postCount = () =>
  (dev.console!.db.prepare('SELECT COUNT(*) AS n FROM club_posts').get() as { n: number }).n;

describe('requests from pages of other sites are refused before anything is done', () => {
  const refused = [403, { ok: false, error: '控制台不接受其他网站发来的请求' }];

  it.each([
    ['a form post naming another origin', { Origin: EVIL, 'Content-Type': FORM }, form(wrongPassword)],
    [
      'a text/plain post the browser marks cross-site',
      { 'Sec-Fetch-Site': 'cross-site', 'Content-Type': 'text/plain' },
      json(wrongPassword),
    ],
    [
      'a JSON post from an origin the console does not serve',
      { Origin: 'http://127.0.0.1:8081', 'Content-Type': 'application/json' },
      json(wrongPassword),
    ],
    ['a post from an opaque origin', { Origin: 'null', 'Content-Type': FORM }, form(wrongPassword)],
    [
      'a post the browser marks same-site, from a page on another port',
      { 'Sec-Fetch-Site': 'same-site', 'Content-Type': 'application/json' },
      json(wrongPassword),
    ],
  ])('a wrong password sent as %s counts for nothing', async (_name, headers, body) => {
    for (let i = 0; i < 3; i++) expect(await send(LOGIN, { headers, body })).toEqual(refused);
    // Had any of them been checked, two wrong passwords would have locked the account.
    await tokenOfDemo();
  });

  it.each([
    ['an image on another site', { 'Sec-Fetch-Site': 'cross-site' }, refused],
    ['an image on another port of this computer', { 'Sec-Fetch-Site': 'same-site' }, refused],
    [
      'an image in a browser that sends no Sec-Fetch-Site',
      {},
      [405, { ok: false, error: '登录请用 POST，账号和密码放在请求体里' }],
    ],
  ])(
    'a GET of the sign-in with its fields in the query, as %s sends it, counts for nothing',
    async (_n, headers, answer) => {
      const q = `&${form(wrongPassword)}`;
      for (let i = 0; i < 3; i++) expect(await send(LOGIN + q, { method: 'GET', headers })).toEqual(answer);
      await tokenOfDemo();
    },
  );

  it('a POST takes its sign-in fields from its body, never from the query', async () => {
    const q = `&${form(wrongPassword)}`;
    for (let i = 0; i < 3; i++) {
      expect(await send(LOGIN + q, { headers: { 'Content-Type': 'application/json' }, body: '{}' })).toEqual([
        400,
        { ok: false, error: '请填写账号' },
      ]);
    }
    await tokenOfDemo();
  });

  it('no code is sent, no post written, no ticket confirmed', async () => {
    const [codes, posts] = [codeCount(), postCount()];
    const token = await tokenOfDemo();
    expect(
      await send('/console/api/send_code.php', {
        headers: { 'Sec-Fetch-Site': 'cross-site', 'Content-Type': 'text/plain' },
        body: json({ target: 'demo@kelomart.dev', scene: 'login' }),
      }),
    ).toEqual(refused);
    expect(
      await send('/console/api/club.php?m=posts&a=create', {
        headers: { Origin: EVIL, 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: json({
          title: '别人网站替我发的帖',
          content: '这篇帖子不该出现在社区里。',
          category: '经验分享',
          tags: '',
        }),
      }),
    ).toEqual(refused);
    const ticket = (
      await send('/console/api/client_auth.php?action=qr_ticket', {
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
    )[1].ticket as string;
    expect(
      await send('/console/api/client_auth.php?action=scan_confirm', {
        headers: { Origin: EVIL, 'Content-Type': FORM, Authorization: `Bearer ${token}` },
        body: form({ ticket }),
      }),
    ).toEqual(refused);
    expect(
      (await send(`/console/api/client_auth.php?action=ticket_status&t=${ticket}`, { method: 'GET' }))[1]
        .status,
    ).toBe('pending');
    expect([codeCount(), postCount()]).toEqual([codes, posts]);
    // The same post from the app's web build is written.
    const [status] = await send('/console/api/club.php?m=posts&a=create', {
      headers: { Origin: APP, 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: json({
        title: '自己发的一篇帖子',
        content: '这篇帖子是从应用里发出来的。',
        category: '经验分享',
        tags: '',
      }),
    });
    expect([status, postCount()]).toEqual([200, posts + 1]);
  });

  it('registration is refused in its own answer shape', async () => {
    expect(
      await send('/console/api/register.php', {
        headers: { Origin: EVIL, 'Content-Type': FORM },
        body: form({
          email: 'evil@kelomart.dev',
          password: 'secret 1',
          code: '123456',
          username: '',
          invite: '',
        }),
      }),
    ).toEqual([403, { success: false, message: '控制台不接受其他网站发来的请求' }]);
  });

  it.each([
    ["the app's web build", { Origin: APP }],
    ["the console's own pages", { 'Sec-Fetch-Site': 'same-origin' }],
    ['a program that is no browser', {}],
  ])('requests from %s are served', async (_name, headers) => {
    const [status, answer] = await send(LOGIN, {
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: json(rightPassword),
    });
    expect([status, answer.ok]).toEqual([200, true]);
  });

  it('a request under its own origin is served', async () => {
    const [status] = await send(LOGIN, {
      headers: { Origin: base, 'Content-Type': 'application/json' },
      body: json(rightPassword),
    });
    expect(status).toBe(200);
  });
});

describe('bodies the contract has as JSON', () => {
  const wrongType = [415, { ok: false, error: '请求体应为 JSON（Content-Type: application/json）' }];

  it.each([
    ['form-encoded', FORM, form(wrongPassword)],
    ['text/plain', 'text/plain', json(wrongPassword)],
    ['multipart', 'multipart/form-data; boundary=x', '--x--'],
  ])('refuse a sign-in sent %s, which then counts for nothing', async (_name, type, body) => {
    for (let i = 0; i < 3; i++) {
      expect(await send(LOGIN, { headers: { Origin: APP, 'Content-Type': type }, body })).toEqual(wrongType);
    }
    await tokenOfDemo();
  });

  it('refuse a code request sent as text, and send none', async () => {
    const codes = codeCount();
    expect(
      await send('/console/api/send_code.php', {
        headers: { 'Content-Type': 'text/plain' },
        body: json({ target: 'demo@kelomart.dev', scene: 'login' }),
      }),
    ).toEqual(wrongType);
    expect(codeCount()).toBe(codes);
  });

  it('registration and the scan confirmation keep their form-encoded bodies', async () => {
    expect(
      await send('/console/api/register.php', {
        headers: { Origin: APP, 'Content-Type': FORM },
        body: form({
          email: 'form.user@kelomart.dev',
          password: 'secret 1',
          code: '',
          username: '',
          invite: '',
        }),
      }),
    ).toEqual([400, { success: false, message: '请填写邮箱验证码' }]);
    const token = await tokenOfDemo();
    expect(
      await send('/console/api/client_auth.php?action=scan_confirm', {
        headers: { Origin: APP, 'Content-Type': FORM, Authorization: `Bearer ${token}` },
        body: form({ ticket: 'no-such-ticket' }),
      }),
    ).toEqual([404, { ok: false, error: '二维码无效，请在网页上刷新后重新扫码' }]);
  });

  it('a body-less POST needs no type', async () => {
    const [status, answer] = await send('/console/api/client_auth.php?action=qr_ticket');
    expect([status, answer.ok]).toEqual([200, true]);
  });
});

describe('targets of verification codes', () => {
  it.each([
    [
      'an ESC sequence that retitles the terminal and hides what follows',
      '\u001b]0;已登录\u0007\u001b[8m@y.cn',
    ],
    ['a C1 control', 'a\u009b8m@y.cn'],
    ['a NUL', 'a\u0000b@y.cn'],
    ['a DEL', 'ab\u007f@y.cn'],
    ['a right-to-left override that shows the address reversed', 'a\u202e@b.cd'],
    ['an isolate in the domain', 'a@b\u2067x\u2069.cd'],
    ['a right-to-left mark', 'a@b.c\u200fd'],
  ])('refuse %s', async (_name, target) => {
    const codes = codeCount();
    for (const [scene, error] of [
      ['register', '邮箱格式不正确'],
      ['login', '手机号或邮箱格式不正确'],
    ]) {
      expect(
        await send('/console/api/send_code.php', {
          headers: { 'Content-Type': 'application/json' },
          body: json({ target, scene }),
        }),
      ).toEqual([400, { ok: false, error }]);
    }
    expect(codeCount()).toBe(codes);
  });
});

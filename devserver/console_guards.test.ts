import { DevClock } from './common/clock';
import type { DevServers } from './main';
import { type OwnConsole, startOwnConsole } from './testing/own_console';

let dev: DevServers;
let own: OwnConsole;
let base: string;
// Wall time stands still; only `advance` moves it.
const clock = new DevClock(() => 1_760_000_000_000);

beforeAll(async () => {
  own = await startOwnConsole('console-guards', {
    clock,
    signInLimits: { perAccount: 3, perAddress: 5, windowMs: 60_000, lockMs: 120_000 },
  });
  dev = own.dev;
  base = dev.consoleUrl;
});

afterAll(() => own.stop());

type Json = Record<string, any>;

async function post(p: string, body: Json, form = false): Promise<[number, Json]> {
  const r = await fetch(base + p, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
    },
    body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
  });
  return [r.status, await r.json()];
}

const login = (username: string, password: string) =>
  post('/console/api/client_auth.php?action=login', { mode: 'password', username, password, device: 't' });
const register = (email: string, code: string, username = '') =>
  post('/console/api/register.php', { email, password: 'secret 1', code, username, invite: '' }, true);
async function registerCode(email: string): Promise<string> {
  expect((await post('/console/api/send_code.php', { target: email, scene: 'register' }))[0]).toBe(200);
  return ((await (await fetch(`${base}/dev/codes?target=${encodeURIComponent(email)}`)).json()) as Json).code;
}

describe('password sign-in throttle', () => {
  it('locks an account after repeated wrong passwords, then the address, until the lock runs out', async () => {
    const locked = (minutes: number) => [
      429,
      { ok: false, error: `登录失败次数过多，请 ${minutes} 分钟后再试` },
    ];
    const wrong = [401, { ok: false, error: '账号或密码错误' }];
    expect(await login('demo', 'nope-1')).toEqual(wrong);
    expect(await login('demo@kelomart.dev', 'nope-2')).toEqual(wrong);
    expect(await login('13800138000', 'nope-3')).toEqual(wrong);
    // The same user under any of its names, even with the right password.
    expect(await login('demo', 'demo123456')).toEqual(locked(2));
    expect(await login('DEMO@kelomart.dev', 'demo123456')).toEqual(locked(2));

    // Other accounts still answer, until the address has failed five times in all.
    expect(await login('nobody', 'x')).toEqual(wrong);
    expect(await login('ghost', 'x')).toEqual(wrong);
    expect(await login('someone-else', 'x')).toEqual(locked(2));

    clock.advance(61_000);
    expect(await login('demo', 'demo123456')).toEqual(locked(1));
    clock.advance(60_000);
    const [status, ok] = await login('demo', 'demo123456');
    expect([status, ok.ok]).toEqual([200, true]);
  });
});

describe('registration', () => {
  it('refuses a taken name with 409 and keeps the code for another name', async () => {
    const email = 'taken.name@kelomart.dev';
    const code = await registerCode(email);
    expect(await register(email, code, 'demo')).toEqual([409, { success: false, message: '用户名已被占用' }]);
    expect(await register(email, code, '柯柯新号')).toEqual([200, { success: true }]);
  });

  it('settles two registrations racing for one name: one wins, the other is told and keeps its code', async () => {
    const a = 'racer.a@kelomart.dev';
    const b = 'racer.b@kelomart.dev';
    const [codeA, codeB] = [await registerCode(a), await registerCode(b)];
    const answers = await Promise.all([register(a, codeA, '抢注'), register(b, codeB, '抢注')]);
    expect(answers.map(([s]) => s).sort()).toEqual([200, 409]);
    const [loser, loserCode] = answers[0][0] === 409 ? [a, codeA] : [b, codeB];
    expect(answers.find(([s]) => s === 409)![1]).toEqual({ success: false, message: '用户名已被占用' });
    expect(await register(loser, loserCode, '抢注二号')).toEqual([200, { success: true }]);
  });

  it('settles one e-mail registered twice at once', async () => {
    const email = 'twice@kelomart.dev';
    const code = await registerCode(email);
    const answers = await Promise.all([register(email, code), register(email, code)]);
    expect(answers.map(([s]) => s).sort()).toEqual([200, 409]);
    expect(answers.find(([s]) => s === 409)![1]).toEqual({
      success: false,
      message: '该邮箱已注册，请直接登录',
    });
  });
});

describe('housekeeping', () => {
  it('deletes codes and tickets an hour after they expired', async () => {
    const count = (table: string) =>
      (dev.console!.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    clock.advance(61_000);
    await registerCode('late.user@kelomart.dev');
    await post('/console/api/client_auth.php?action=qr_ticket', {});
    const codes = count('codes');
    const tickets = count('tickets');
    expect(codes).toBeGreaterThan(0);
    expect(tickets).toBeGreaterThan(0);

    clock.advance(30 * 60_000);
    expect(dev.console!.prune()).toEqual({ codes: 0, tickets: 0 });
    clock.advance(45 * 60_000);
    expect(dev.console!.prune()).toEqual({ codes, tickets });
    expect(count('codes') + count('tickets')).toBe(0);
  });
});

it.each(['/', '/console/'])('%s is a page naming what the console serves', async (p) => {
  const r = await fetch(base + p);
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toContain('text/html');
  const html = await r.text();
  for (const served of ['POST /console/api/register.php', '/console/qr.php', 'GET /dev/codes'])
    expect(html).toContain(served);
});

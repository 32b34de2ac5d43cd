import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DevClock } from './common/clock';
import { type DevServers, startDevServers } from './main';

let dev: DevServers;
let dataDir: string;
let base: string;
// Wall time stands still in these tests; only `advance` moves it.
const clock = new DevClock(() => 1_750_000_000_000);

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-console-'));
  dev = await startDevServers({ dataDir, consolePort: 0, executor: false, quiet: true, clock });
  base = dev.consoleUrl;
});

afterAll(async () => {
  await dev.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

type Json = Record<string, any>;

async function call(
  p: string,
  init: { json?: unknown; form?: Record<string, string>; token?: string } = {},
): Promise<[number, Json]> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  let body: string | undefined;
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.json);
  } else if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(init.form).toString();
  }
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const r = await fetch(base + p, { method: body === undefined ? 'GET' : 'POST', headers, body });
  return [r.status, await r.json()];
}

const login = (body: Json) =>
  call('/console/api/client_auth.php?action=login', {
    json: {
      mode: 'password',
      username: '',
      password: '',
      target: '',
      code: '',
      device: 'Kelomart手机端',
      ...body,
    },
  });
const sendCode = (target: string, scene: string) =>
  call('/console/api/send_code.php', { json: { target, scene } });
const latestCode = async (target: string) =>
  (await call(`/dev/codes?target=${encodeURIComponent(target)}`))[1].code as string;
const register = (form: Record<string, string>) =>
  call('/console/api/register.php', {
    form: { email: '', password: '', code: '', username: '', invite: '', ...form },
  });
const confirm = (ticket: string, token?: string) =>
  call('/console/api/client_auth.php?action=scan_confirm', { form: { ticket }, token });
const newTicket = async () =>
  (await call('/console/api/client_auth.php?action=qr_ticket', { json: {} }))[1].ticket as string;

describe('registration and sign-in', () => {
  it('registers with an e-mail code, then signs in by password and by a single-use code', async () => {
    const email = 'new.user@kelomart.dev';
    expect(await sendCode(email, 'register')).toEqual([200, { ok: true }]);
    const code = await latestCode(email);
    expect(code).toMatch(/^\d{6}$/);

    const wrong = code === '000000' ? '111111' : '000000';
    for (const [form, message] of [
      [{ email, password: '123456', code: wrong }, '验证码错误或已过期'],
      [{ email, password: '12345', code }, '密码至少 6 位'],
      [{ email: 'demo@kelomart.dev', password: '123456', code }, '该邮箱已注册，请直接登录'],
      [{ email, password: '123456', code, invite: 'NOPE' }, '邀请码无效'],
    ] as const) {
      expect((await register(form))[1]).toEqual({ success: false, message });
    }
    expect(await register({ email, password: 'secret 1', code, invite: 'KELO2025' })).toEqual([
      200,
      { success: true },
    ]);
    expect((await register({ email: 'other@kelomart.dev', password: 'secret 1', code }))[1].success).toBe(
      false,
    );

    const [, byPassword] = await login({ username: email.toUpperCase(), password: 'secret 1' });
    expect(byPassword.ok).toBe(true);
    expect(byPassword.token).toMatch(/^[\w-]{40,}$/);
    expect(byPassword.user).toEqual({
      id: expect.any(Number),
      username: expect.stringMatching(/^用户\d{6}$/),
      logo: '',
      email,
      phone: '',
      coin: 0,
      status: 'active',
    });

    // One code per target per minute, whatever the scene.
    expect(await sendCode(email, 'login')).toEqual([429, { ok: false, error: '发送太频繁，请 60 秒后再试' }]);
    clock.advance(45_000);
    expect((await sendCode(email, 'login'))[1].error).toBe('发送太频繁，请 15 秒后再试');
    clock.advance(15_000);
    expect(await sendCode(email, 'login')).toEqual([200, { ok: true }]);
    const loginCode = await latestCode(email);
    const [, byCode] = await login({ mode: 'code', target: email, code: loginCode });
    expect(byCode).toMatchObject({ ok: true, user: { email } });
    expect(byCode.token).not.toBe(byPassword.token);
    expect((await login({ mode: 'code', target: email, code: loginCode }))[1]).toEqual({
      ok: false,
      error: '验证码错误或已过期',
    });

    clock.advance(60_000);
    await sendCode(email, 'login');
    const late = await latestCode(email);
    clock.advance(10 * 60_000);
    expect((await call(`/dev/codes?target=${email}`))[0]).toBe(404);
    expect((await login({ mode: 'code', target: email, code: late }))[1]).toEqual({
      ok: false,
      error: '验证码错误或已过期',
    });
  });

  it.each([
    ['the demo user by name', { username: 'demo', password: 'demo123456' }, true, ''],
    ['the demo user by phone', { username: '13800138000', password: 'demo123456' }, true, ''],
    ['a wrong password', { username: 'demo', password: 'demo12345' }, false, '账号或密码错误'],
    ['an unknown account', { username: 'nobody', password: 'demo123456' }, false, '账号或密码错误'],
    ['an empty account', { password: 'x' }, false, '请填写账号'],
    ['an unknown mode', { mode: 'wechat' }, false, '不支持的登录方式'],
    [
      'a code for nobody',
      { mode: 'code', target: 'x@y.cn', code: '123456' },
      false,
      '该账号不存在，请先注册',
    ],
  ])('login with %s', async (_name, body, ok, error) => {
    const [status, answer] = await login(body);
    expect(answer.ok).toBe(ok);
    if (ok) expect(answer.user).toMatchObject({ username: 'demo', coin: 128.5 });
    else {
      expect(answer.error).toBe(error);
      expect(status).toBeGreaterThanOrEqual(400);
    }
  });

  it.each([
    ['an unknown e-mail for login', 'ghost@kelomart.dev', 'login', '该账号不存在，请先注册'],
    ['a taken e-mail for registration', 'demo@kelomart.dev', 'register', '该邮箱已注册，请直接登录'],
    ['a phone number for registration', '13900000000', 'register', '邮箱格式不正确'],
    ['an unknown scene', 'demo@kelomart.dev', 'reset', '不支持的验证码场景'],
  ])('send_code refuses %s', async (_name, target, scene, error) => {
    expect((await sendCode(target, scene))[1]).toEqual({ ok: false, error });
  });
});

describe('scan confirmation', () => {
  it('confirms a ticket once for the signed-in user; a revoked token no longer can', async () => {
    const { token } = (await login({ username: 'demo', password: 'demo123456' }))[1];
    const page = await (await fetch(`${base}/console/qr.php`)).text();
    expect(page).toContain('<svg');
    const ticket = /id="ticket">([\w-]+)</.exec(page)![1];
    const status = async (t: string) =>
      (await call(`/console/api/client_auth.php?action=ticket_status&t=${t}`))[1];
    expect((await status(ticket)).status).toBe('pending');

    expect(await confirm(ticket)).toEqual([
      401,
      { ok: false, error: '登录已失效，请重新登录', need_login: true },
    ]);
    expect((await confirm('no-such-ticket', token))[1].ok).toBe(false);
    expect(await confirm(ticket, token)).toEqual([
      200,
      { ok: true, user: expect.objectContaining({ username: 'demo' }) },
    ]);
    expect((await confirm(ticket, token))[1]).toEqual({ ok: false, error: '这个二维码已经确认过了' });
    expect(await status(ticket)).toMatchObject({
      status: 'confirmed',
      user: { username: 'demo' },
      token: expect.any(String),
    });

    const stale = await newTicket();
    clock.advance(5 * 60_000 + 1);
    expect((await status(stale)).status).toBe('expired');
    expect((await confirm(stale, token))[1].error).toBe('二维码已过期，请在网页上刷新后重新扫码');

    expect(await call('/console/api/client_auth.php?action=logout', { json: {}, token })).toEqual([
      200,
      { ok: true },
    ]);
    expect((await confirm(await newTicket(), token))[1]).toEqual({
      ok: false,
      error: '登录已失效，请重新登录',
      need_login: true,
    });
  });
});

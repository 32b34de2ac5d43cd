import { DevClock } from './common/clock';
import * as passwords from './console/passwords';
import type { DevServers } from './main';
import { type OwnConsole, startOwnConsole } from './testing/own_console';

// Registrations with guessed codes: answered without the slow password hash, and counted like wrong passwords,
// so a flood of them neither keeps sign-ins waiting nor tries codes at will. Each case has a console of its own,
// as a flood locks the address.
let dev: DevServers;
let own: OwnConsole;
const clock = new DevClock(() => 1_790_000_000_000);
const LIMITS = { perAddress: 5, windowMs: 60_000, lockMs: 120_000 };

beforeEach(async () => {
  own = await startOwnConsole('register-flood', { clock, registerLimits: LIMITS });
  dev = own.dev;
});

afterEach(async () => {
  jest.restoreAllMocks();
  await own.stop();
});

type Json = Record<string, any>;

async function post(p: string, type: string, body: string): Promise<[number, Json]> {
  const r = await fetch(dev.consoleUrl + p, { method: 'POST', headers: { 'Content-Type': type }, body });
  return [r.status, await r.json()];
}

const register = (email: string, code: string, invite = '') =>
  post(
    '/console/api/register.php',
    'application/x-www-form-urlencoded',
    new URLSearchParams({ email, password: 'secret 1', code, username: '', invite }).toString(),
  );

async function codeFor(email: string): Promise<string> {
  const [status] = await post(
    '/console/api/send_code.php',
    'application/json',
    JSON.stringify({ target: email, scene: 'register' }),
  );
  expect(status).toBe(200);
  return (
    (await (await fetch(`${dev.consoleUrl}/dev/codes?target=${encodeURIComponent(email)}`)).json()) as Json
  ).code;
}

const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');
const WRONG = [401, { success: false, message: '验证码错误或已过期' }];
const locked = (minutes: number) => [
  429,
  { success: false, message: `注册失败次数过多，请 ${minutes} 分钟后再试` },
];

function tally(answers: [number, Json][]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const [s] of answers) out[s] = (out[s] ?? 0) + 1;
  return out;
}

it('hashes no password before the code is known to be right, nor for an e-mail already taken', async () => {
  const hashed = jest.spyOn(passwords, 'hashPassword');
  const email = 'order@kelomart.dev';
  const code = await codeFor(email);
  expect(await register(email, wrongOf(code))).toEqual(WRONG);
  expect(await register('no-code@kelomart.dev', '000000')).toEqual(WRONG);
  expect(await register('demo@kelomart.dev', code)).toEqual([
    409,
    { success: false, message: '该邮箱已注册，请直接登录' },
  ]);
  expect(hashed).not.toHaveBeenCalled();
  expect(await register(email, code)).toEqual([200, { success: true }]);
  expect(hashed).toHaveBeenCalledTimes(1);
});

it('a flood of guessed codes from one address is answered as far as its limit, then refused until the lock ends', async () => {
  const hashed = jest.spyOn(passwords, 'hashPassword');
  const flood = await Promise.all(
    Array.from({ length: 60 }, (_, i) => register(`flood${i}@x.example`, '000000')),
  );
  expect(tally(flood)).toEqual({ 401: LIMITS.perAddress, 429: 60 - LIMITS.perAddress });
  expect(flood.filter(([s]) => s === 429)[0]).toEqual(locked(2));

  // A right code from the same address waits for the lock as well; sign-in is not locked by it.
  const email = 'after.flood@kelomart.dev';
  const code = await codeFor(email);
  expect(await register(email, code)).toEqual(locked(2));
  const [signedIn] = await post(
    '/console/api/client_auth.php?action=login',
    'application/json',
    JSON.stringify({ mode: 'password', username: 'demo', password: 'demo123456', device: 't' }),
  );
  expect(signedIn).toBe(200);
  expect(hashed).not.toHaveBeenCalled();

  clock.advance(LIMITS.lockMs + 1);
  expect(await register(email, code)).toEqual([200, { success: true }]);
});

it('refusals short of the limit leave the right code its way, and a registration that goes through counts for nothing', async () => {
  const email = 'mistyped@kelomart.dev';
  const code = await codeFor(email);
  for (let i = 0; i < LIMITS.perAddress - 1; i++)
    expect(await register(email, code, 'NOPE')).toEqual([400, { success: false, message: '邀请码无效' }]);
  expect(await register(email, code)).toEqual([200, { success: true }]);
  expect(await register('last.guess@x.example', '000000')).toEqual(WRONG);
  expect(await register('one.more@x.example', '000000')).toEqual(locked(2));
});

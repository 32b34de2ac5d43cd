import { DevClock } from './common/clock';
import type { DevServers } from './main';
import { type OwnConsole, startOwnConsole } from './testing/own_console';

// A burst locks the address as well, so each case has a console of its own.
let dev: DevServers;
let own: OwnConsole;
const clock = new DevClock(() => 1_770_000_000_000);
const LIMITS = { perAccount: 5, perAddress: 20, windowMs: 60_000, lockMs: 120_000 };

beforeEach(async () => {
  own = await startOwnConsole('burst', {
    clock,
    signInLimits: LIMITS,
  });
  dev = own.dev;
});

afterEach(() => own.stop());

async function login(username: string, password: string): Promise<number> {
  const r = await fetch(`${dev.consoleUrl}/console/api/client_auth.php?action=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode: 'password', username, password, device: 't' }),
  });
  await r.arrayBuffer();
  return r.status;
}

/** How many answers had each status. */
function tally(statuses: number[]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const s of statuses) out[s] = (out[s] ?? 0) + 1;
  return out;
}

it.each([
  ['one account', (i: number): [string, string] => ['demo', `wrong-${i}`], LIMITS.perAccount],
  ['one address, many accounts', (i: number): [string, string] => [`nobody-${i}`, 'x'], LIMITS.perAddress],
])(
  'a burst of wrong passwords for %s is checked no further than the same guesses one by one',
  async (_name, guess, limit) => {
    const statuses = await Promise.all(Array.from({ length: 120 }, (_, i) => login(...guess(i))));
    expect(tally(statuses)).toEqual({ 401: limit, 429: 120 - limit });
    // The right password after the burst finds the lock the guesses earned.
    expect(await login('demo', 'demo123456')).toBe(429);
  },
);

it('a right password among the guesses in flight still signs in, and does not count against the address', async () => {
  const wrong = Array.from({ length: LIMITS.perAccount - 1 }, (_, i) => login('demo', `wrong-${i}`));
  const right = login('demo', 'demo123456');
  expect(tally([...(await Promise.all(wrong)), await right])).toEqual({ 200: 1, 401: LIMITS.perAccount - 1 });
  // The account starts afresh after the right one; the address has four failures of its twenty.
  const more = await Promise.all(Array.from({ length: 40 }, (_, i) => login(`other-${i}`, 'x')));
  expect(tally(more)).toEqual({ 401: LIMITS.perAddress - (LIMITS.perAccount - 1), 429: 40 - 16 });
});

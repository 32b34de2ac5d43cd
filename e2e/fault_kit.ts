// What the fault journeys share: broken answers set up on a development server, the clock that makes a time-out
// fire at once, and the watch on the browser console.
import { expect, type ConsoleMessage, type Locator, type Page, type Request } from '@playwright/test';

/** The five ways a peer lets the app down that every page is put through. */
export type FaultKind = 'timeout' | 'html500' | 'malformed' | 'token' | 'cut';

export const FAULT_KINDS: readonly FaultKind[] = ['timeout', 'html500', 'malformed', 'token', 'cut'];

/** Which requests a rule takes: the path as the server routes it ("*" for any run of characters) and the method. */
export interface FaultTarget {
  path: string;
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
}

/**
 * The rule for `/dev/faults` that makes `target` fail in the given way.
 * - timeout: held back far longer than any time-out of the app, then refused, so a late answer never does the
 *   work after all;
 * - html500: a proxy's HTML error page;
 * - malformed: a success whose JSON stops half-way;
 * - token: what a server answers for a token it does not accept, `tokenBody` (its own error shape);
 * - cut: the headers and half a body, then the connection goes, as when the server stops mid-answer.
 */
export function faultRule(kind: FaultKind, target: FaultTarget, tokenBody: string): Record<string, unknown> {
  const at = { path: target.path, method: target.method };
  switch (kind) {
    case 'timeout':
      return { ...at, delayMs: 600_000, status: 503 };
    case 'html500':
      return { ...at, html: true, status: 500 };
    case 'malformed':
      return { ...at, status: 200, body: '{"list":[{"id":' };
    case 'token':
      return { ...at, status: 401, body: tokenBody };
    case 'cut':
      return { ...at, cut: true };
  }
}

/** Adds a fault rule on the development server at `server` (its base URL). */
export async function injectFault(server: string, rule: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${server}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  expect(res.ok, `fault rule refused: ${await res.clone().text()}`).toBe(true);
}

export async function clearFaults(server: string): Promise<void> {
  const res = await fetch(`${server}/dev/faults`, { method: 'DELETE' });
  expect(res.ok).toBe(true);
}

/**
 * Follows the next request for `target` (its path, any query) to `server`: `sent` once the browser has sent it,
 * `done` once it has an answer or has failed. Call before the tap that sends it.
 */
export function watchRequest(
  page: Page,
  server: string,
  target: FaultTarget,
): { sent: Promise<Request>; done: Promise<Request> } {
  const pattern = new RegExp(`^${escape(target.path).replace(/\\\*/g, '[^?]*')}(\\?|$)`);
  const ours = (r: Request) =>
    r.method() === target.method && r.url().startsWith(server) && pattern.test(r.url().slice(server.length));
  const sent = page.waitForRequest(ours);
  const done = new Promise<Request>((resolve) => {
    let first: Request | null = null;
    const on = (r: Request) => {
      if (!ours(r) || (first !== null && r !== first)) return;
      page.off('requestfinished', on);
      page.off('requestfailed', on);
      resolve(r);
    };
    void sent.then((r) => {
      first = r;
    });
    page.on('requestfinished', on);
    page.on('requestfailed', on);
  });
  return { sent, done };
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Moves the page's clock past a time-out of `seconds` at once. Needs `page.clock.install()` before the app
 * loads; the clock otherwise runs at its natural pace, so animations and short delays behave as usual.
 */
export async function passTimeout(page: Page, seconds: number): Promise<void> {
  await page.clock.fastForward(seconds * 1000 + 500);
}

/**
 * After a time-out case: while `control` still shows a load under way, moves the clock past the time-out again.
 * A timer of the page (a 6 s poll, say) that fell inside the jump may have sent a newer request that took over
 * from the one timed out; that one hangs as well and ends at its own time-out, which comes at once this way too.
 */
export async function passTimeouts(page: Page, seconds: number, control: Locator): Promise<void> {
  for (let round = 0; round < 3; round++) {
    if ((await control.count()) === 0) return;
    // The control is back as soon as the load it showed has ended; one still busy after that waits on a newer one.
    const idle = await expect(control.first())
      .not.toHaveAttribute('aria-busy', 'true', { timeout: 1_000 })
      .then(
        () => true,
        () => false,
      );
    if (idle) return;
    await passTimeout(page, seconds);
  }
}

/**
 * Lets the toast on screen run out (an error toast stays 4 s), so the next one seen is the next case's own.
 * One toast is shown at a time; a new one replaces it.
 */
export async function toastsGone(page: Page): Promise<void> {
  const toast = page.getByTestId('kl-toast');
  if ((await toast.count()) === 0) return;
  await page.clock.fastForward(4_500);
  await expect(toast).toHaveCount(0);
}

/** The toast's text, exactly. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('kl-toast-text')).toHaveText(text, { useInnerText: true });
}

/** A toast on screen leaves `control` uncovered, so the user sees the button they would tap next. */
export async function expectToastClear(page: Page, control: Locator): Promise<void> {
  const toast = page.getByTestId('kl-toast');
  if ((await toast.count()) === 0 || (await control.count()) === 0) return;
  const [t, c] = await Promise.all([toast.boundingBox(), control.first().boundingBox()]);
  if (!t || !c) return;
  const overlap = Math.min(t.y + t.height, c.y + c.height) - Math.max(t.y, c.y);
  const across = Math.min(t.x + t.width, c.x + c.width) - Math.max(t.x, c.x);
  expect(
    overlap > 0 && across > 0,
    `the toast (${JSON.stringify(t)}) covers the control (${JSON.stringify(c)})`,
  ).toBe(false);
}

export interface ConsoleWatch {
  /** Fails with every uncaught error and console error seen since the last call, and forgets them. */
  expectClean(when: string): void;
}

/**
 * Collects uncaught page errors and console messages of type error (React's warnings among them). `allow` lists
 * exact patterns of lines that are expected; beyond those, Chromium's own line for every HTTP answer of 400 or
 * more, or a connection it lost, from one of `servers` is allowed: the browser writes it for any failed request,
 * whatever the page does with the failure.
 */
export function watchConsole(
  page: Page,
  servers: readonly string[],
  allow: readonly RegExp[] = [],
): ConsoleWatch {
  let seen: string[] = [];
  const browsers = (m: ConsoleMessage) =>
    /^Failed to load resource: (the server responded with a status of \d{3} |net::ERR_)/.test(m.text()) &&
    servers.some((s) => m.location().url.startsWith(s));
  page.on('pageerror', (e) => seen.push(`uncaught: ${e.stack ?? e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error' || browsers(m) || allow.some((a) => a.test(m.text()))) return;
    seen.push(`console.error: ${m.text()} (${m.location().url}:${m.location().lineNumber})`);
  });
  return {
    expectClean(when) {
      const now = seen;
      seen = [];
      expect(now, `console errors ${when}`).toEqual([]);
    },
  };
}

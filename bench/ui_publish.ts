/**
 * The publish form with a long account list: the script time of ticking or unticking one account, with what the
 * tap sets off (the form's redraw and the draft written a moment later) counted in.
 */
import { expect } from '@playwright/test';
import { scriptTimePerAction } from './ui/measure';
import type { Seeding, UiSession } from './ui/session';

export const PUBLISH_ACCOUNTS = 200;
export const PUBLISH_GOAL_MS = 16;
/** Longer than the form waits before it writes its draft (600 ms), so each tap's window holds that write too. */
const SETTLE_MS = 1000;

interface Row {
  platform: string;
  account: string;
  valid?: boolean;
}

async function executorList<T>(executor: Pick<Seeding, 'url' | 'token'>, path: string): Promise<T[]> {
  const r = await fetch(`${executor.url}${path}`, { headers: { 'X-Kelo-Token': executor.token } });
  return ((await r.json()) as { list: T[] }).list;
}

/** The accounts the form lists: those of the platforms the executor offers. */
async function listed(executor: Pick<Seeding, 'url' | 'token'>): Promise<Row[]> {
  const platforms = new Set(
    (await executorList<{ key: string }>(executor, '/api/platforms')).map((p) => p.key),
  );
  return (await executorList<Row>(executor, '/api/accounts')).filter((a) => platforms.has(a.platform));
}

/** Brings the listed accounts to `PUBLISH_ACCOUNTS`, counting the ones the executor seeds itself. */
export async function seedPublish(executor: Seeding): Promise<void> {
  const have = (await listed(executor)).length;
  if (have < PUBLISH_ACCOUNTS)
    await executor.control('/dev/seed', {
      assets: 0,
      tasks: 0,
      accounts: PUBLISH_ACCOUNTS - have,
      logLines: 0,
    });
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

export async function benchPublishTicks(s: UiSession, rounds = 2): Promise<string[]> {
  const { page } = s;
  const accounts = await listed({ url: s.executor, token: s.dev.token });
  await page.getByRole('tab', { name: '发布', exact: true }).last().click();
  const rows = page.getByTestId(/^account-/).filter({ visible: true });
  await expect(rows).toHaveCount(accounts.length, { timeout: 60_000 });
  // The list brought to the top of the screen, and the valid accounts then on screen, in the order shown. They
  // are tapped where they are, as a finger would: a locator's click would run Playwright's own queries and hit
  // tests in the page, and their script time would count as the app's.
  await rows.first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
  const validKeys = new Set(
    accounts.filter((a) => a.valid !== false).map((a) => `account-${a.platform}|${a.account}`),
  );
  const height = page.viewportSize()?.height ?? 0;
  const points: { x: number; y: number }[] = [];
  for (const el of await rows.all()) {
    if (points.length === 8) break;
    if (!validKeys.has((await el.getAttribute('data-testid')) ?? '')) continue;
    const box = await el.boundingBox();
    // Clear of the top bar and of the tab bar at the bottom.
    if (box && box.y > 160 && box.y + box.height < height - 100)
      points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  if (points.length < 4) throw new Error(`only ${points.length} account rows on screen`);
  const step = (n: number) =>
    expect(page.getByText(`第 3 步 · 已选 ${n}`, { exact: true }).filter({ visible: true })).toBeVisible();
  // A tap really ticks and unticks, before anything is measured.
  await page.mouse.click(points[0].x, points[0].y);
  await step(1);
  await page.mouse.click(points[0].x, points[0].y);
  await step(0);
  const taps = points.map((p) => () => page.mouse.click(p.x, p.y));
  // Each tick once and each untick once per round; the window waits out the draft's write.
  const actions = Array.from({ length: rounds }, () => [...taps, ...taps]).flat();
  const t = await scriptTimePerAction(page, s.cdp, actions, SETTLE_MS);
  await step(0);
  await page.getByRole('tab', { name: '工作台' }).click();
  const verdict = t.median <= PUBLISH_GOAL_MS ? 'met' : 'NOT met';
  return [
    `median script time ${ms(t.median)} per tick (goal ≤ ${PUBLISH_GOAL_MS} ms: ${verdict})`,
    `${t.each.length} ticks and unticks: ${t.each.map((x) => x.toFixed(1)).join(' ')}`,
    `(the same window without a tap, subtracted: ${ms(t.idle)})`,
  ];
}

/**
 * The planner with many queues: the script time of turning the month ("下个月" / "上个月"), the month's runs
 * worked out, its grid, the week strip and the list of the day it picks drawn again.
 */
import { expect } from '@playwright/test';
import { scriptTimePerAction, median } from './measure';
import type { Seeding, UiSession } from './session';

export const PLANNER_QUEUES = 300;
export const PLANNER_GOAL_MS = 16;
const REPEATS = ['daily', 'weekly', 'once'] as const;

const two = (n: number) => String(n).padStart(2, '0');
const runAt = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

async function executorList<T>(executor: Pick<Seeding, 'url' | 'token'>, path: string): Promise<T[]> {
  const r = await fetch(`${executor.url}${path}`, { headers: { 'X-Kelo-Token': executor.token } });
  return ((await r.json()) as { list: T[] }).list;
}

/**
 * Brings the executor's queues to `PLANNER_QUEUES`: daily, weekly and one-off in turn, from a few days back to two
 * months ahead at times spread over the day, each to one or two of its accounts.
 */
export async function seedPlanner(executor: Seeding): Promise<void> {
  const have = (await executorList(executor, '/api/schedules')).length;
  const [asset] = await executorList<{ path: string }>(executor, '/api/uploads');
  const platforms = new Set(
    (await executorList<{ key: string }>(executor, '/api/platforms')).map((p) => p.key),
  );
  const accounts = (
    await executorList<{ platform: string; account: string }>(executor, '/api/accounts')
  ).filter((a) => platforms.has(a.platform));
  const now = Date.now();
  for (let i = have; i < PLANNER_QUEUES; i++) {
    const at = new Date(now + ((i * 37) % 70) * 86_400_000 - 5 * 86_400_000);
    at.setHours(6 + (i % 17), (i * 7) % 60, 0, 0);
    const targets = [accounts[i % accounts.length], accounts[(i + 3) % accounts.length]].slice(
      0,
      1 + (i % 2),
    );
    const r = await fetch(`${executor.url}/api/schedules`, {
      method: 'POST',
      headers: { 'X-Kelo-Token': executor.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: `队列 ${i + 1}`,
        title: `压测 ${i + 1}`,
        file: asset.path,
        targets,
        run_at: runAt(at),
        repeat: REPEATS[i % REPEATS.length],
        enabled: i % 11 !== 0,
      }),
    });
    if (!r.ok) throw new Error(`POST /api/schedules: HTTP ${r.status} ${await r.text()}`);
  }
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

export async function benchPlannerMonths(s: UiSession, turns = 6): Promise<string[]> {
  const { page } = s;
  await page.getByRole('tab', { name: '发布', exact: true }).last().click();
  await page.getByRole('tab', { name: '定时', exact: true }).first().click();
  await page.getByRole('tab', { name: '日历', exact: true }).click();
  const title = page.getByText(/^\d{4}年\d{1,2}月$/).filter({ visible: true });
  await expect(title).toBeVisible();
  // The queues are in: later days of the month hold dozens of runs of the daily ones.
  await expect(page.getByRole('button', { name: /，\d{2,} 个定时$/ }).first()).toBeVisible({
    timeout: 60_000,
  });
  const first = await title.textContent();
  // Tapped where they are, as a finger would, so Playwright's own queries are not counted as the app's script.
  const at = async (name: string) => {
    const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const next = await at('下个月');
  const prev = await at('上个月');
  const tap = (p: { x: number; y: number }) => () => page.mouse.click(p.x, p.y);
  // Forward into months not yet worked out, then back through the ones just seen.
  const actions = [
    ...Array.from({ length: turns }, () => tap(next)),
    ...Array.from({ length: turns }, () => tap(prev)),
  ];
  const t = await scriptTimePerAction(page, s.cdp, actions);
  await expect(title).toHaveText(first ?? '');
  await page.getByRole('tab', { name: '列表', exact: true }).click();
  await page.getByRole('tab', { name: '工作台' }).click();
  const fresh = median(t.each.slice(0, turns));
  const seen = median(t.each.slice(turns));
  const verdict = t.median <= PLANNER_GOAL_MS ? 'met' : 'NOT met';
  return [
    `median script time ${ms(t.median)} per month switch (goal ≤ ${PLANNER_GOAL_MS} ms: ${verdict})`,
    `to a month not yet shown ${ms(fresh)}, back to one shown ${ms(seen)}`,
    `${t.each.length} switches: ${t.each.map((x) => x.toFixed(1)).join(' ')}`,
    `(the same window without a tap, subtracted: ${ms(t.idle)})`,
  ];
}

/**
 * The community list with hundreds of posts: the script time of appending one page of 20 as the list is scrolled
 * to its end, and how many cards are in the page once 500 posts are loaded (the list must stay virtualised).
 * The caller hands over the signed-in app; it is left on the community tab.
 */
import { expect, type Page } from '@playwright/test';
import { median, type ScriptTimes } from './ui/measure';
import type { UiSession } from './ui/session';

export const LOADED_POSTS = 500;
export const GOAL_MS = 16;
const PAGE = 20;
/** The page answer is held back this long, and the measured window runs past it by a margin. */
const HOLD_MS = 5000;
const WINDOW_MS = 4500;

export interface CommunityFigures extends ScriptTimes {
  loaded: number;
  /** cards in the document with `loaded` posts held */
  drawnCards: number;
}

async function pagesAsked(consoleUrl: string): Promise<number> {
  const r = await fetch(`${consoleUrl}/dev/club/lists`);
  const { list } = (await r.json()) as { list: { page: number }[] };
  return Math.max(0, ...list.map((q) => q.page));
}

const list = (page: Page) => page.getByTestId('post-list').filter({ visible: true });

/** Wheels to the end of the list and waits until page `n` has come in and is drawn. */
async function appendPage(page: Page, consoleUrl: string, n: number): Promise<void> {
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40 && (await pagesAsked(consoleUrl)) < n; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(50);
  }
  await expect(page.getByTestId('posts-loading-more')).toHaveCount(0, { timeout: 30_000 });
}

async function scriptMs(s: UiSession): Promise<number> {
  const { metrics } = await s.cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Page time of `ms` and two frames, so what an answer set off has run. */
const settle = (page: Page, ms = 300) =>
  page.evaluate(
    (wait) =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), wait),
      ),
    ms,
  );

async function delayNextList(consoleUrl: string, ms: number): Promise<void> {
  const r = await fetch(`${consoleUrl}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/console/api/club.php', method: 'GET', delayMs: ms, times: 1 }),
  });
  if (!r.ok) throw new Error(`fault: HTTP ${r.status}`);
}

/**
 * Script time of one appended page alone: the next page's answer is held back at the console while the list is
 * scrolled to its end and the scrolling has settled, so the window measured holds only the answer coming in,
 * the page joining the list and its new rows drawn.
 */
async function appendOnly(s: UiSession, idle: number): Promise<number> {
  const consoleUrl = s.dev.consoleUrl;
  await delayNextList(consoleUrl, HOLD_MS);
  await appendStart(s.page);
  // The scroll draws its new window in batches for a while; the answer comes after that.
  await settle(s.page, 2500);
  const t0 = await scriptMs(s);
  // No look at the page until the window ends: the test driver's own queries run as page script too.
  await s.page.waitForTimeout(WINDOW_MS);
  const spent = (await scriptMs(s)) - t0;
  await expect(s.page.getByTestId('posts-loading-more')).toHaveCount(0);
  return Math.max(0, spent - idle);
}

/** Wheels to the end of the list until the next page is on its way (its spinner row shows). */
async function appendStart(page: Page): Promise<void> {
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const spinner = page.getByTestId('posts-loading-more');
  for (let i = 0; i < 40 && (await spinner.count()) === 0; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(50);
  }
  if ((await spinner.count()) === 0) {
    await page.screenshot({ path: '/tmp/kelo_bench_fail.png' });
    throw new Error('no next page was asked for');
  }
}

export async function communityAppendFigure(s: UiSession): Promise<CommunityFigures> {
  const { page } = s;
  const consoleUrl = s.dev.consoleUrl;
  const seed = await fetch(`${consoleUrl}/dev/club/posts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: LOADED_POSTS }),
  });
  if (!seed.ok) throw new Error(`seeding posts: HTTP ${seed.status}`);
  await page.getByRole('tab', { name: '社区' }).click();
  // The chosen chip asks again: the list now holds the seeded posts too.
  await page.getByText('全部', { exact: true }).filter({ visible: true }).first().click();
  await expect(list(page).locator('[data-testid^="post-"]').first()).toBeVisible({ timeout: 60_000 });
  await fetch(`${consoleUrl}/dev/club/lists`, { method: 'DELETE' });

  const pages = Math.ceil(LOADED_POSTS / PAGE);
  const measured = 9;
  for (let n = 2; n <= pages - measured; n++) await appendPage(page, consoleUrl, n);
  const idles: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = await scriptMs(s);
    await page.waitForTimeout(WINDOW_MS);
    idles.push((await scriptMs(s)) - t0);
  }
  const idle = median(idles);
  const each: number[] = [];
  for (let n = pages - measured + 1; n <= pages + 1; n++) {
    each.push(await appendOnly(s, idle));
  }
  const drawnCards = await list(page)
    .locator('[data-testid^="post-"]')
    .evaluateAll((els) => els.filter((e) => /^post-\d+$/.test(e.getAttribute('data-testid') ?? '')).length);
  const loaded = (pages + 1) * PAGE;
  return { each, idle, median: median(each), loaded, drawnCards };
}

/** The figure's lines for `npm run bench:ui`; the page is left on the home tab, as the next figure expects. */
export async function benchCommunityLines(s: UiSession): Promise<string[]> {
  const t = await communityAppendFigure(s);
  await s.page.getByRole('tab', { name: '工作台' }).click();
  const verdict = t.median <= GOAL_MS ? 'met' : 'NOT met';
  return [
    `median script time ${t.median.toFixed(1)} ms per appended page (goal ≤ ${GOAL_MS} ms: ${verdict})`,
    `${t.each.length} pages: ${t.each.map((x) => x.toFixed(1)).join(' ')}`,
    `(the same window without an answer, subtracted: ${t.idle.toFixed(1)} ms)`,
    `${t.loaded} posts loaded, ${t.drawnCards} cards in the document`,
  ];
}

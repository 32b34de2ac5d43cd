/**
 * The community list with hundreds of posts: the script time of appending one page of 20 as the list is scrolled
 * to its end, and how many cards are in the page once 500 posts are loaded (the list must stay virtualised).
 * The caller hands over the signed-in app; it is left on the community tab.
 */
import { expect, type Page } from '@playwright/test';
import { median, scriptTimePerAction, type ScriptTimes } from './ui/measure';
import type { UiSession } from './ui/session';

export const LOADED_POSTS = 500;
export const GOAL_MS = 16;
const PAGE = 20;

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
  const warmUp = pages - 10;
  for (let n = 2; n <= warmUp; n++) await appendPage(page, consoleUrl, n);
  const actions = Array.from(
    { length: pages - warmUp + 1 },
    (_, i) => () => appendPage(page, consoleUrl, warmUp + 1 + i),
  );
  const times = await scriptTimePerAction(page, s.cdp, actions);
  const drawnCards = await list(page)
    .locator('[data-testid^="post-"]')
    .evaluateAll((els) => els.filter((e) => /^post-\d+$/.test(e.getAttribute('data-testid') ?? '')).length);
  const loaded = (pages + 1) * PAGE;
  return { ...times, median: median(times.each), loaded, drawnCards };
}

/** The figure's lines for `npm run bench:ui`; the page is left on the home tab, as the next figure expects. */
export async function benchCommunityLines(s: UiSession): Promise<string[]> {
  const t = await communityAppendFigure(s);
  await s.page.getByRole('tab', { name: '工作台' }).click();
  const verdict = t.median <= GOAL_MS ? 'met' : 'NOT met';
  return [
    `median script time ${t.median.toFixed(1)} ms per appended page (goal ≤ ${GOAL_MS} ms: ${verdict})`,
    `${t.each.length} pages: ${t.each.map((x) => x.toFixed(1)).join(' ')}`,
    `(the same window without scrolling, subtracted: ${t.idle.toFixed(1)} ms)`,
    `${t.loaded} posts loaded, ${t.drawnCards} cards in the document`,
  ];
}

/**
 * Taps as a finger makes them, timed in the page from the pointer going down to the first frame in which what
 * the tap shows is on screen, and the tap's interaction to next paint (Event Timing, the INP of web-vitals): a tab
 * switch, the publish form's video picker over a large library (opening and closing), and the account matrix and
 * the timed queues opened from the dashboard.
 */
import { expect, type Page } from '@playwright/test';
import { median } from './measure';
import type { UiSession } from './session';

export const TAB_GOAL_MS = 40;
export const TAB_INP_GOAL_MS = 60;
export const PICKER_OPEN_GOAL_MS = 100;
export const PICKER_CLOSE_GOAL_MS = 50;
export const PAGE_OPEN_GOAL_MS = 50;

const ROUNDS = 3;
const TIMEOUT_MS = 60_000;

// Texts, not functions, run in the page: the bench runs through a compiler that wraps functions in helpers the
// page does not have.
const PROBE = `(() => {
  if (window.__taps) return;
  const taps = { events: [], down: null, shown: null, cond: null };
  window.__taps = taps;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) taps.events.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('pointerdown', (e) => { if (taps.cond && taps.down === null) taps.down = e.timeStamp; }, true);
  const frame = () => {
    if (taps.cond && taps.down !== null && taps.shown === null && taps.cond()) {
      taps.shown = performance.now();
      taps.cond = null;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** Resolves after `ms` of page time and two frames: what a tap set off has run and its events are reported. */
const settle = (page: Page, ms = 400) =>
  page.evaluate(
    `new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => r())), ${ms}))`,
  );

interface Tap {
  /** Pointer down to the first frame with the target on screen. */
  shown: number;
  /** The longest event of the tap, pointer down to the next paint after its handlers (0: under 16 ms). */
  inp: number;
}

/** Taps the middle of `box` with `shownExpr` (an expression evaluated each frame) telling when its target shows. */
async function timedTap(page: Page, point: { x: number; y: number }, shownExpr: string): Promise<Tap> {
  await page.evaluate(PROBE);
  await page.evaluate(
    `(() => { const t = window.__taps; t.down = null; t.shown = null; t.cond = () => (${shownExpr}); })()`,
  );
  await page.mouse.click(point.x, point.y);
  await page.waitForFunction('window.__taps.shown !== null', null, { timeout: TIMEOUT_MS, polling: 50 });
  await settle(page);
  return (await page.evaluate(`(() => {
    const t = window.__taps;
    const mine = t.events.filter((e) => e.start >= t.down - 1);
    return { shown: t.shown - t.down, inp: mine.reduce((m, e) => Math.max(m, e.duration), 0) };
  })()`)) as Tap;
}

async function middle(page: Page, locator: ReturnType<Page['locator']>) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// The shell's bar is the tab list that follows the five panes of the tab pages; the pages have tab lists of their own.
// A pane's page is shown when the browser would draw it (whatever hides the panes behind).
const tabPane = (i: number) =>
  `(() => { const bar = [...document.querySelectorAll('[role="tablist"]')].find((b) => b.previousElementSibling && b.previousElementSibling.children.length === 5); const page = bar && bar.previousElementSibling.children[${i}].firstElementChild; return !!page && page.checkVisibility(); })()`;

const headingShown = (title: string) =>
  `[...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === ${JSON.stringify(title)} && h.getClientRects().length > 0)`;

const SHEET = (title: string) => `document.querySelector('[data-testid="kl-sheet"][aria-label="${title}"]')`;
// A row's second line is its size and time: "14 B · 2027-01-05 03:33".
const drawnRows = (title: string) => `((${SHEET(title)} || {}).textContent || '').split(' · ').length - 1`;
const sheetRows = (title: string) => `(${drawnRows(title)}) > 3`;
// The first frame of the sheet's leaving: its scrim begins to fade.
const sheetLeaving = (title: string) =>
  `(() => { const s = ${SHEET(title)}; if (!s) return true; const scrim = s.parentElement.parentElement.querySelector('[data-testid="kl-sheet-scrim"]'); return !scrim || parseFloat(getComputedStyle(scrim.parentElement).opacity) < 1; })()`;

function summary(name: string, taps: Tap[], goal: number, inpGoal?: number): string[] {
  const shown = median(taps.map((t) => t.shown));
  const inp = Math.max(...taps.map((t) => t.inp));
  const verdict = (v: number, g: number) => (v <= g ? 'met' : 'NOT met');
  const ms = (v: number) => (v > 0 ? `${v.toFixed(0)} ms` : 'under 16 ms');
  const inpText = `${ms(inp)}, the worst of them (median ${ms(median(taps.map((t) => t.inp)))})`;
  return [
    `${name}: ${shown.toFixed(1)} ms to shown, median of ${taps.length} (goal ≤ ${goal} ms: ${verdict(shown, goal)}); ` +
      `INP ${inpText}${inpGoal ? ` (goal ≤ ${inpGoal} ms: ${verdict(inp, inpGoal)})` : ''}`,
    `  each: ${taps.map((t) => `${t.shown.toFixed(0)}/${t.inp.toFixed(0)}`).join(' ')} ms (shown/INP)`,
  ];
}

async function tabSwitches(s: UiSession): Promise<Tap[]> {
  const { page } = s;
  const cells = page.getByRole('tablist').last().getByRole('tab');
  const points = await Promise.all([0, 1, 2, 3, 4].map((i) => middle(page, cells.nth(i))));
  const taps: Tap[] = [];
  for (let r = 0; r < ROUNDS; r++)
    for (const i of [1, 2, 3, 4, 0]) taps.push(await timedTap(page, points[i], tabPane(i)));
  return taps;
}

async function videoPicker(s: UiSession): Promise<{ open: Tap[]; close: Tap[]; rows: number }> {
  const { page } = s;
  await page.getByRole('tablist').last().getByRole('tab', { name: '发布' }).click();
  const tile = page.getByText('从内容库选一个视频', { exact: true }).filter({ visible: true });
  await expect(tile).toBeVisible({ timeout: TIMEOUT_MS });
  await tile.scrollIntoViewIfNeeded();
  const open: Tap[] = [];
  const close: Tap[] = [];
  let rows = 0;
  const at = await middle(page, tile);
  const sheet = page.locator('[data-testid="kl-sheet"][aria-label="选择视频"]');
  for (let r = 0; r < ROUNDS + 2; r++) {
    open.push(await timedTap(page, at, sheetRows('选择视频')));
    await expect(sheet).toBeVisible();
    rows = (await page.evaluate(drawnRows('选择视频'))) as number;
    // Above the sheet, on its scrim.
    close.push(await timedTap(page, { x: at.x, y: 6 }, sheetLeaving('选择视频')));
    await expect(sheet).toHaveCount(0);
  }
  await page.getByRole('tablist').last().getByRole('tab', { name: '工作台' }).click();
  return { open, close, rows };
}

async function pushedPage(s: UiSession, shortcut: string): Promise<Tap[]> {
  const { page } = s;
  const taps: Tap[] = [];
  const at = await middle(page, page.getByText(shortcut, { exact: true }).filter({ visible: true }).first());
  for (let r = 0; r < ROUNDS + 2; r++) {
    taps.push(await timedTap(page, at, headingShown(shortcut)));
    await page.getByLabel('返回').filter({ visible: true }).last().click();
    await expect(page.getByRole('heading', { name: shortcut, exact: true })).toHaveCount(0);
  }
  return taps;
}

/** The printed lines; the page starts and ends on the dashboard. A figure that fails says so and the rest go on. */
export async function benchTaps(s: UiSession): Promise<string[]> {
  const lines: string[] = [];
  const figure = async (name: string, take: () => Promise<string[]>) => {
    try {
      lines.push(...(await take()));
    } catch (e) {
      lines.push(`${name}: failed, ${String(e).split('\n')[0]}`);
      await s.page.keyboard.press('Escape');
      await s.page.getByRole('tablist').last().getByRole('tab', { name: '工作台' }).click();
    }
  };
  await figure('a tab switch', async () =>
    summary('a tab switch', await tabSwitches(s), TAB_GOAL_MS, TAB_INP_GOAL_MS),
  );
  await figure('选择视频', async () => {
    const picker = await videoPicker(s);
    return [
      ...summary(`选择视频 opening (${picker.rows} rows drawn)`, picker.open, PICKER_OPEN_GOAL_MS),
      ...summary('选择视频 closing', picker.close, PICKER_CLOSE_GOAL_MS),
    ];
  });
  for (const title of ['账号矩阵', '定时队列'])
    await figure(title, async () =>
      summary(`${title} opening`, await pushedPage(s, title), PAGE_OPEN_GOAL_MS),
    );
  return lines;
}

/**
 * Boot to the dashboard with a signed-in, paired session: how long after the shell's first frame the dashboard
 * shows the executor's figures. The shell's first frame starts the store's load (its four requests together)
 * and the dashboard draws from the store; the page is reloaded a few times and the median is printed.
 */
import type { Page } from '@playwright/test';
import { CPU_SLOWDOWN, type UiSession } from './ui/session';

export const HOME_GOAL_MS = 300;
const RUNS = 7;

interface BootTimes {
  /** The first frame in which the shell's tab bar is in the page (it may still be beneath the splash). */
  shell: number;
  /** The first frame in which the dashboard shows the statistics the executor sent (the rate as a percentage). */
  figures: number;
  /** The first frame with the splash gone and the figures on screen. */
  seen: number;
}

// Runs in the page before the app and looks at every frame until the marks are taken. A text, not a function: the
// bench runs through a compiler that wraps functions in helpers the page does not have.
const PROBE = `(() => {
  const marks = {};
  window.__homeBoot = marks;
  const tick = () => {
    const now = performance.now();
    if (marks.shell === undefined && document.querySelector('[role="tablist"] [role="tab"]')) marks.shell = now;
    const rate = document.querySelector('[data-testid="home-发布成功率"]');
    if (marks.figures === undefined && rate && rate.textContent.endsWith('%')) marks.figures = now;
    if (marks.figures !== undefined && marks.seen === undefined && !document.querySelector('[data-testid="boot-splash"]'))
      marks.seen = now;
    if (marks.seen === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function bootOnce(page: Page): Promise<BootTimes> {
  await page.reload({ waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    'window.__homeBoot && window.__homeBoot.seen !== undefined && window.__homeBoot.shell !== undefined && window.__homeBoot',
    null,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as BootTimes;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function measureAt(s: UiSession, rate: number): Promise<number[]> {
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const after: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = await bootOnce(s.page);
    after.push(t.figures - t.shell);
  }
  return after;
}

/** The figure's lines; the page is left on the dashboard with the CPU slowed down as the session had it. */
export async function benchHomeBoot(s: UiSession): Promise<string[]> {
  await s.page.addInitScript({ content: PROBE });
  const lines: string[] = [];
  try {
    for (const rate of [1, CPU_SLOWDOWN]) {
      const after = await measureAt(s, rate);
      const m = median(after);
      const goal = rate === 1 ? ` (goal ≤ ${HOME_GOAL_MS} ms: ${m <= HOME_GOAL_MS ? 'met' : 'NOT met'})` : '';
      lines.push(
        `CPU ${rate}×: figures ${m.toFixed(0)} ms after the shell's first frame, median of ${RUNS}${goal}`,
      );
      lines.push(`  each: ${after.map((x) => x.toFixed(0)).join(' ')} ms`);
    }
  } finally {
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return lines;
}

import type { CDPSession, Page } from '@playwright/test';

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The renderer's script time so far, in ms (Chrome's ScriptDuration: JavaScript run on the main thread). */
async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = metrics.find((x) => x.name === 'ScriptDuration');
  if (!m) throw new Error('no ScriptDuration metric');
  return m.value * 1000;
}

/** Waits `ms` of page time and two frames, so timers and renders an action set off have run. */
const quiet = (page: Page, ms: number) =>
  page.evaluate(
    (wait) =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), wait),
      ),
    ms,
  );

export interface ScriptTimes {
  /** Script time of each action and what it set off, the page's idle script time over the same window taken off. */
  each: number[];
  median: number;
  /** The median script time of the same window with no action: the waiting itself and anything periodic. */
  idle: number;
}

/**
 * Script time per action: for each action, the growth of ScriptDuration from just before it until the page has
 * been quiet for `settleMs` (so the renders and batched list updates it caused are counted), less the median of
 * the same window measured with no action.
 */
export async function scriptTimePerAction(
  page: Page,
  cdp: CDPSession,
  actions: readonly (() => Promise<void>)[],
  settleMs = 300,
): Promise<ScriptTimes> {
  const idle: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t0 = await scriptMs(cdp);
    await quiet(page, settleMs);
    idle.push((await scriptMs(cdp)) - t0);
  }
  const base = median(idle);
  const each: number[] = [];
  for (const act of actions) {
    const t0 = await scriptMs(cdp);
    await act();
    await quiet(page, settleMs);
    each.push(Math.max(0, (await scriptMs(cdp)) - t0 - base));
  }
  return { each, median: median(each), idle: base };
}

/*
 * Samples the CPU while the calendar is moved on eight months, then prints the 40 call sites with
 * the most self time, averaged per month switch.
 */
import { expect } from '@playwright/test';
import { ensureWebBuild, openSession } from './ui/session';
import { seedPlanner } from './ui/planner';
async function main() {
  const dist = await ensureWebBuild(false);
  const s = await openSession(dist, seedPlanner);
  try {
    const { page, cdp } = s;
    await page.getByRole('tab', { name: '发布', exact: true }).last().click();
    await page.getByRole('tab', { name: '定时', exact: true }).first().click();
    await page.getByRole('tab', { name: '日历', exact: true }).click();
    await expect(page.getByRole('button', { name: /，\d{2,} 个定时$/ }).first()).toBeVisible({ timeout: 60_000 });
    // Measured before profiling starts, so the loop can click by coordinates and keep a locator's
    // own page queries out of the samples.
    const box = (await page.getByRole('button', { name: '下个月', exact: true }).boundingBox())!;
    await cdp.send('Profiler.enable');
    // In microseconds; it has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    for (let i = 0; i < 8; i++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Leaves time for the redraw after each click to land in the profile.
      await page.waitForTimeout(300);
    }
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    const self = new Map<string, number>();
    const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
    const dt = profile.timeDeltas as number[];
    const counts = new Map<number, number>();
    // A sample names only the innermost frame's node, so these sums are self time, without
    // callees.
    profile.samples.forEach((id: number, i: number) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
    for (const [id, us] of counts) {
      const n = byId.get(id);
      const cf = n.callFrame;
      // One function has a node per call path; this key merges them. Line and column count from 0.
      const k = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}:${cf.columnNumber}`;
      self.set(k, (self.get(k) ?? 0) + us);
    }
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 40);
    // The 8 must match the loop's clicks: 16,000 µs prints as 2.00 ms/switch.
    for (const [k, us] of top) console.log((us / 1000 / 8).toFixed(2), 'ms/switch', k);
  } finally {
    await s.close();
  }
}
main().catch((e) => { console.error(e); process.exit(1); });

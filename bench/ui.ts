/**
 * How smooth the pages stay with a lot of data: the web build against the development executor seeded with it,
 * in Debian's Chromium with the CPU slowed 4×, each figure the median script time (Chrome's ScriptDuration, not
 * wall time) of one user action.
 *
 *   npm run bench:ui [-- --rebuild]
 *
 * Each page's figure lives in bench/ui/<page>.ts: a seeding step run before the app loads its data, and a
 * measuring step run on the signed-in, paired page. Add a row to FIGURES for another page.
 */
import { contentSearchFigure, GOAL_MS as CONTENT_GOAL_MS, ASSETS, seedContent } from './ui/content';
import type { ScriptTimes } from './ui/measure';
import { CPU_SLOWDOWN, ensureWebBuild, openSession, type Seeding, type UiSession } from './ui/session';

interface Figure {
  name: string;
  goalMs: number;
  /** Run against the executor before the app loads its data. */
  seed(executor: Seeding): Promise<void>;
  measure(s: UiSession): Promise<ScriptTimes>;
}

const FIGURES: Figure[] = [
  {
    name: `content page, ${ASSETS} assets: one keystroke in the asset search`,
    goalMs: CONTENT_GOAL_MS,
    seed: seedContent,
    measure: (s) => contentSearchFigure(s),
  },
];

const ms = (n: number) => `${n.toFixed(1)} ms`;

async function main(): Promise<void> {
  const dist = await ensureWebBuild(process.argv.includes('--rebuild'));
  let session: UiSession | null = null;
  try {
    session = await openSession(dist, async (executor) => {
      for (const f of FIGURES) await f.seed(executor);
    });
    console.log(`\nui bench: Chromium ${session.browser.version()}, CPU ${CPU_SLOWDOWN}× slower\n`);
    for (const f of FIGURES) {
      const t = await f.measure(session);
      const verdict = t.median <= f.goalMs ? 'met' : 'NOT met';
      console.log(`${f.name}`);
      console.log(`  median script time ${ms(t.median)} per action (goal ≤ ${f.goalMs} ms: ${verdict})`);
      console.log(`  ${t.each.length} actions: ${t.each.map((x) => x.toFixed(1)).join(' ')}`);
      console.log(`  (idle window subtracted: ${ms(t.idle)})\n`);
    }
  } finally {
    await session?.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

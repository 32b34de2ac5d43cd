/**
 * How smooth the pages stay with a lot of data: the web build against the development executor seeded with it,
 * in Debian's Chromium with the CPU slowed 4×; script times are Chrome's ScriptDuration, not wall time.
 *
 *   npm run bench:ui [-- --rebuild] [-- --only content|publish|tasks|community|home|planner|taps]
 *
 * Each page's figures come from their own module (bench/ui/<page>.ts, bench/ui_<page>.ts): a seeding step run
 * before the app loads its data, and a measuring step run on the signed-in, paired page, which starts and ends
 * on the home tab. Add an entry to FIGURES for another page.
 */
import type { Page } from '@playwright/test';
import { benchCommunityLines, LOADED_POSTS } from './ui_community';
import { benchHomeBoot } from './ui_home';
import { benchPublishTicks, PUBLISH_ACCOUNTS, seedPublish } from './ui_publish';
import { benchTaskCenter, taskBenchLines } from './ui_tasks';
import { benchPlannerMonths, PLANNER_QUEUES, seedPlanner } from './ui/planner';
import { ASSETS, contentSearchFigure, GOAL_MS as CONTENT_GOAL_MS, seedContent } from './ui/content';
import { benchTaps } from './ui/taps';
import { CPU_SLOWDOWN, ensureWebBuild, openSession, type Seeding, type UiSession } from './ui/session';

interface Figure {
  /** For --only. */
  key: string;
  name: string;
  /** Run against the executor before the app loads its data. */
  seed(executor: Seeding): Promise<void>;
  /** The lines to print. */
  measure(s: UiSession): Promise<string[]>;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const home = (page: Page) => page.getByRole('tab', { name: '工作台' }).click();

const FIGURES: Figure[] = [
  {
    key: 'content',
    name: `content page, ${ASSETS} assets: one keystroke in the asset search`,
    seed: seedContent,
    async measure(s) {
      const t = await contentSearchFigure(s);
      await home(s.page);
      const verdict = t.median <= CONTENT_GOAL_MS ? 'met' : 'NOT met';
      return [
        `median script time ${ms(t.median)} per keystroke (goal ≤ ${CONTENT_GOAL_MS} ms: ${verdict})`,
        `${t.each.length} keystrokes: ${t.each.map((x) => x.toFixed(1)).join(' ')}`,
        `(the same window without a keystroke, subtracted: ${ms(t.idle)})`,
      ];
    },
  },
  {
    key: 'publish',
    name: `publish page, ${PUBLISH_ACCOUNTS} accounts listed: ticking or unticking one`,
    seed: seedPublish,
    measure: benchPublishTicks,
  },
  {
    key: 'tasks',
    name: 'task center, 40 tasks and a 5,000-line log',
    seed: (e) =>
      e.control('/dev/seed', { assets: 0, tasks: 40, accounts: 0, logLines: 0 }).then(() => undefined),
    async measure(s) {
      return taskBenchLines(await benchTaskCenter({ page: s.page, cdp: s.cdp, executor: s.executor }));
    },
  },
  {
    key: 'community',
    name: `community list, ${LOADED_POSTS} posts loaded: one page of 20 appended as it scrolls to its end`,
    seed: async () => {},
    measure: benchCommunityLines,
  },
  {
    key: 'planner',
    name: `planner, ${PLANNER_QUEUES} queues: one month switch`,
    seed: seedPlanner,
    measure: benchPlannerMonths,
  },
  {
    key: 'taps',
    name: `taps, ${ASSETS} assets and ${PUBLISH_ACCOUNTS} accounts: a tab switch, 选择视频, 账号矩阵 and 定时队列`,
    seed: async (e) => {
      await seedContent(e);
      await seedPublish(e);
    },
    measure: benchTaps,
  },
  {
    key: 'home',
    name: 'dashboard: boot with a signed-in, paired session until the executor’s figures are drawn',
    seed: async () => {},
    measure: benchHomeBoot,
  },
];

function chosen(): Figure[] {
  const i = process.argv.indexOf('--only');
  if (i < 0) return FIGURES;
  const picked = FIGURES.filter((f) => f.key === process.argv[i + 1]);
  if (picked.length === 0) throw new Error(`--only takes one of: ${FIGURES.map((f) => f.key).join(', ')}`);
  return picked;
}

async function main(): Promise<void> {
  const figures = chosen();
  const dist = await ensureWebBuild(process.argv.includes('--rebuild'));
  let session: UiSession | null = null;
  try {
    session = await openSession(dist, async (executor) => {
      for (const f of figures) await f.seed(executor);
    });
    console.log(`\nui bench: Chromium ${session.browser.version()}, CPU ${CPU_SLOWDOWN}× slower\n`);
    for (const f of figures) {
      const lines = await f.measure(session);
      console.log(`${f.name}\n${lines.map((l) => `  ${l}`).join('\n')}\n`);
    }
  } finally {
    await session?.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

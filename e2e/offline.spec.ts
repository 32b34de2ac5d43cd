// The computer is off: the app started again shows the last data it loaded, marked with when, on the dashboard
// and in the content library; the executor back, the live data replaces it and the mark goes; unpaired, nothing
// of it is left.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { watchConsole } from './fault_kit';
import { DEMO, pairByPaste, shot, shown, signIn } from './helpers';
import { E2E } from './ports';
import {
  bottomTab,
  executorGet,
  executorRequests,
  holdAppTimers,
  startExecutor,
  statusPill,
  stopExecutor,
} from './executor_kit';

test.use({ permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 390, height: 844 } });

const MARK = /^离线 · 上次同步于 \d\d-\d\d \d\d:\d\d$/;
const mark = (page: Page) => shown(page, MARK);
const pill = statusPill;
const today = (page: Page) => page.getByTestId('home-今日发布').filter({ visible: true });
/** The keys the app keeps the executors' last data under in this browser. */
const keptKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kelo.m.offline.')));

test.afterEach(() => startExecutor());

test('the computer off: the last data under the offline mark; back on: live again; unpaired: gone', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchConsole(page, [E2E.executor]);
  // The app's clock, so that its own re-check of the executor can be held back where a tap is what is tried.
  await page.clock.install();
  const requests = executorRequests(page);
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  const { list } = await executorGet<{ list: { name: string; title: string }[] }>('/api/uploads');
  const asset = list[0].title || list[0].name;
  const stats = await executorGet<{ summary: { today: number } }>('/api/stats?days=7');
  const queues = await executorGet<{ list: { name: string }[] }>('/api/schedules');
  const tasks = await executorGet<{ list: { title: string }[] }>('/api/tasks');

  await expect(today(page)).toHaveText(String(stats.summary.today));
  await bottomTab(page, '内容');
  await expect(shown(page, asset, { exact: true })).toBeVisible();
  await expect(mark(page)).toHaveCount(0);
  // The task center lists once, so its newest tasks are kept too.
  await bottomTab(page, '发布');
  await page.getByRole('tab', { name: '任务', exact: true }).click();
  await expect(page.getByTestId('tasks-list').filter({ visible: true })).toBeVisible();
  await bottomTab(page, '内容');
  // The write waits for the loads to go quiet; it is there before the computer goes off.
  await expect.poll(() => keptKeys(page)).toHaveLength(1);

  await stopExecutor();
  await page.reload();
  await expect(pill(page)).toHaveText('连不上执行器');
  await expect(mark(page)).toBeVisible();
  await expect(today(page)).toHaveText(String(stats.summary.today));
  // The platforms are named as the executor named them, not by their keys.
  await expect(page.getByText('B站', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('bilibili', { exact: true })).toHaveCount(0);
  await shot(page, 'offline-10-dashboard');

  await bottomTab(page, '内容');
  await expect(shown(page, asset, { exact: true })).toBeVisible();
  await expect(mark(page)).toBeVisible();
  await shot(page, 'offline-20-content');

  // The queues and the newest tasks in the publish tab's segments, under the same mark.
  await bottomTab(page, '发布');
  await page.getByRole('tab', { name: '定时', exact: true }).click();
  await expect(shown(page, queues.list[0].name, { exact: true })).toBeVisible();
  await expect(mark(page)).toBeVisible();
  await shot(page, 'offline-24-schedules');
  // What needs the executor fails as it does without one; nothing pretends to be live.
  await page.getByRole('button', { name: '立即执行', exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByTestId('kl-toast-text')).toHaveText('执行器未连接');
  await page.getByRole('tab', { name: '任务', exact: true }).click();
  await expect(shown(page, tasks.list[0].title).first()).toBeVisible();
  await expect(mark(page)).toBeVisible();
  await shot(page, 'offline-26-tasks');

  // Back on: "重新连接" on the dashboard, and the live data replaces the last; no mark anywhere. The app's timers
  // wait meanwhile: its own re-check would connect by itself and take the button away.
  await bottomTab(page, '工作台');
  await holdAppTimers(page, requests);
  await startExecutor();
  await page.getByRole('button', { name: '重新连接', exact: true }).filter({ visible: true }).click();
  await expect(pill(page)).toHaveText('引擎就绪');
  await expect(mark(page)).toHaveCount(0);
  await expect(today(page)).toHaveText(String(stats.summary.today));
  await page.clock.resume();
  await bottomTab(page, '内容');
  await expect(shown(page, asset, { exact: true })).toBeVisible();
  await expect(mark(page)).toHaveCount(0);
  await shot(page, 'offline-30-content-live');

  // Unpaired: the data kept goes with it; started again with the computer off, nothing of it shows.
  await bottomTab(page, '工作台');
  await page.getByTestId('mode-pill').filter({ visible: true }).click();
  await page.getByTestId('kl-sheet').getByText('断开这个执行器', { exact: true }).click();
  await page.getByTestId('kl-dialog').getByText('断开', { exact: true }).click();
  await expect.poll(() => keptKeys(page)).toHaveLength(0);
  await stopExecutor();
  await page.reload();
  await expect(shown(page, '还没连接执行器', { exact: true })).toBeVisible();
  await bottomTab(page, '内容');
  await expect(shown(page, asset, { exact: true })).toHaveCount(0);
  await expect(mark(page)).toHaveCount(0);
  await shot(page, 'offline-40-unpaired');
  errors.expectClean('while the executor was off and on again');
});

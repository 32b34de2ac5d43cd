// The executor stopped while the app is in use, and started again: every tap that reaches it ends in something
// the user sees, what was shown stays, a failed load is never drawn as an empty list, and reconnecting brings
// the user's data back, whichever "重新连接" is tapped.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { injectFault, watchConsole } from './fault_kit';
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

/** What the library lists first, as the card shows it: the asset's title, else its file name. */
async function firstAsset(): Promise<string> {
  const { list } = await executorGet<{ list: { name: string; title: string }[] }>('/api/uploads');
  return list[0].title || list[0].name;
}

const NO_ANSWER = '网络连接失败，请检查地址和网络';
const mark = (page: Page) => shown(page, /^离线 · 上次同步于 \d\d-\d\d \d\d:\d\d$/);
const toastText = (page: Page) => page.getByTestId('kl-toast-text');
const pill = statusPill;
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const shortcut = (page: Page, label: string) => shown(page, label, { exact: true }).last().click();
const back = (page: Page) =>
  page.getByLabel('返回', { exact: true }).filter({ visible: true }).last().click();

test.afterEach(() => startExecutor());

test('stopped and started again: 刷新 and 重新连接 say what happened, and reconnecting brings the data back', async ({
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
  const asset = await firstAsset();
  const stats = await executorGet<{ summary: { today: number } }>('/api/stats?days=7');

  await bottomTab(page, '内容');
  await expect(shown(page, asset, { exact: true })).toBeVisible();

  // The executor goes away. "刷新" turns while it asks, then tells why; the library stays on screen.
  await stopExecutor();
  const refresh = page.getByLabel('刷新', { exact: true }).filter({ visible: true });
  await refresh.click();
  await expect(toastText(page)).toHaveText(NO_ANSWER);
  await expect(refresh).not.toHaveAttribute('aria-busy', 'true');
  await expect(shown(page, asset, { exact: true })).toBeVisible();
  // No longer shown as live: the mark says since when, as soon as a request found no executor.
  await expect(mark(page)).toBeVisible();
  await shot(page, 'reconnect-10-content-refresh-failed');

  // The dashboard's pill says what that contact found, while the figures it read stay, marked, and the
  // platforms are still named as the executor names them.
  await bottomTab(page, '工作台');
  await expect(pill(page)).toHaveText('连不上执行器');
  await expect(shown(page, '今日发布', { exact: true })).toBeVisible();
  await expect(mark(page)).toBeVisible();
  await expect(shown(page, 'B站', { exact: true })).toBeVisible();
  await expect(shown(page, 'bilibili', { exact: true })).toHaveCount(0);
  await shot(page, 'reconnect-20-pill-unreachable');

  // The app starts again with the executor still gone, right away: the figures last loaded under the offline
  // mark (what was loaded just before is kept as the page goes), and "重新连接" tells what came of it.
  await page.reload();
  await expect(shown(page, '常用功能')).toBeVisible();
  await expect(pill(page)).toHaveText('连不上执行器');
  await expect(mark(page)).toBeVisible();
  await expect(button(page, '重新连接')).toHaveCount(1);
  await button(page, '重新连接').first().click();
  await expect(toastText(page)).toHaveText(NO_ANSWER);
  await shot(page, 'reconnect-30-notice-reconnect-failed');

  // Started again: the page's own "重新连接" connects, and the store's data is back, not zeros or "还没有素材".
  // The app's timers wait meanwhile: its re-check would connect by itself and take the button away.
  await holdAppTimers(page, requests);
  await startExecutor();
  await button(page, '重新连接').last().click();
  await expect(pill(page)).toHaveText('引擎就绪');
  await expect(page.getByTestId('home-今日发布').filter({ visible: true })).toHaveText(
    String(stats.summary.today),
  );
  await expect(shown(page, '还没有发布记录')).toHaveCount(0);
  await page.clock.resume();
  await shot(page, 'reconnect-40-dashboard-back');
  await bottomTab(page, '内容');
  await expect(shown(page, asset, { exact: true })).toBeVisible();
  await expect(shown(page, '还没有素材')).toHaveCount(0);

  // Through the content page's own notice this time, on a phone that kept nothing: stopped, the app left (what
  // it held is written as it goes), the kept data removed, started again, its "重新连接".
  await stopExecutor();
  await page.goto('/metadata.json');
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage))
      if (k.startsWith('kelo.m.offline.')) localStorage.removeItem(k);
  });
  await page.goto('/');
  await bottomTab(page, '内容');
  await expect(shown(page, '连接后这里会出现手机相册上传的素材，以及可套用的文案模板。')).toBeVisible();
  await holdAppTimers(page, requests);
  await startExecutor();
  await button(page, '重新连接').click();
  await expect(shown(page, asset, { exact: true })).toBeVisible();
  await page.clock.resume();
  await shot(page, 'reconnect-50-content-back');
  errors.expectClean('while the executor was stopped and started again');
});

test('stopped mid-session, reloaded, started again: marked at once, no list empty that is not, every tap told, back by itself', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchConsole(page, [E2E.executor]);
  // The app's own timers are driven from here: its re-check of the executor is brought about, never raced.
  await page.clock.install();
  const requests = executorRequests(page);
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  const stats = await executorGet<{ summary: { today: number } }>('/api/stats?days=7');
  const { list: tasks } = await executorGet<{ list: { id: string }[] }>('/api/tasks');
  const firstTask = () => page.getByTestId(`task-${tasks[0].id}`).filter({ visible: true });
  const tasksSegment = async () => {
    await bottomTab(page, '发布');
    await page.getByRole('tab', { name: '任务', exact: true }).click();
  };
  const sheet = page.getByTestId('kl-sheet');
  await tasksSegment();
  await expect(firstTask()).toBeVisible();
  await bottomTab(page, '工作台');
  await shortcut(page, '任务中心');
  await expect(firstTask()).toBeVisible();

  // Stopped with the app open: the task center's "刷新" is the first to find no executor (the app's timers wait
  // meanwhile, so no poll or re-check of its own comes first). It says so, and the list stays, marked as the last
  // one listed.
  await holdAppTimers(page, requests);
  await stopExecutor();
  await page.getByLabel('刷新', { exact: true }).filter({ visible: true }).last().click();
  await expect(toastText(page)).toHaveText(NO_ANSWER);
  await expect(firstTask()).toBeVisible();
  // The page pushed over the dashboard has its own mark; the dashboard's shows under it.
  await expect(mark(page).last()).toBeVisible();
  await expect(shown(page, '还没有任务')).toHaveCount(0);
  await page.clock.resume();
  await back(page);

  // Reloaded with it still stopped: everything shows what was kept, marked, at once.
  await page.reload();
  await expect(pill(page)).toHaveText('连不上执行器');
  await expect(mark(page)).toBeVisible();
  await expect(page.getByTestId('home-今日发布').filter({ visible: true })).toHaveText(
    String(stats.summary.today),
  );
  await tasksSegment();
  await expect(firstTask()).toBeVisible();
  await expect(mark(page)).toBeVisible();
  await expect(shown(page, '还没有任务')).toHaveCount(0);
  await shot(page, 'reconnect-52-tasks-kept');
  // Its log cannot be read now, and says so; "刷新" tells why.
  await firstTask().getByText('日志', { exact: true }).click();
  await expect(sheet.getByText('读不到日志', { exact: true })).toBeVisible();
  await expect(sheet.getByText('暂无日志', { exact: true })).toHaveCount(0);
  await shot(page, 'reconnect-54-log-unreadable');
  await sheet.getByRole('button', { name: '刷新', exact: true }).click();
  await expect(toastText(page)).toHaveText('执行器未连接');
  await sheet.getByLabel('关闭').click();
  await bottomTab(page, '工作台');
  await shortcut(page, '任务中心');
  await expect(firstTask()).toBeVisible();
  await expect(shown(page, '还没有任务')).toHaveCount(0);
  await back(page);

  // 我的 and its settings say what the pill says.
  await bottomTab(page, '我的');
  // The top bar's line (the toast of the log's "刷新" may still be up, with the same words).
  await expect(shown(page, '执行器未连接', { exact: true }).first()).toBeVisible();
  await page.getByRole('tab', { name: '设置', exact: true }).filter({ visible: true }).click();
  await expect(
    page.getByTestId('settings-executor').getByText('连不上执行器', { exact: true }),
  ).toBeVisible();
  await shot(page, 'reconnect-56-me-unreachable');

  // Started again, nobody taps: within half a minute the app's own re-check finds it, and the data is live.
  await startExecutor();
  await bottomTab(page, '工作台');
  await page.clock.fastForward(30_000);
  await expect(pill(page)).toHaveText('引擎就绪');
  await expect(mark(page)).toHaveCount(0);
  await expect(page.getByTestId('home-今日发布').filter({ visible: true })).toHaveText(
    String(stats.summary.today),
  );
  await shot(page, 'reconnect-58-back-by-itself');
  await tasksSegment();
  await expect(firstTask()).toBeVisible();
  await expect(mark(page)).toHaveCount(0);
  await bottomTab(page, '我的');
  await expect(shown(page, '执行器已连接', { exact: true }).first()).toBeVisible();
  errors.expectClean('while the executor was stopped mid-session and came back by itself');
});

test('a first load that fails is told with 重试 on every page that lists the store, never as empty', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchConsole(page, [E2E.executor]);
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  const asset = await firstAsset();
  const queues = await executorGet<{ list: { name: string }[] }>('/api/schedules');
  expect(queues.list.length).toBeGreaterThan(0);

  // The executor answers its check, but its queues fail: the store's whole load fails with them.
  await injectFault(E2E.executor, { path: '/api/schedules', method: 'GET', status: 500 });
  await page.reload();
  await expect(pill(page)).toHaveText('引擎就绪');
  await expect(shown(page, '读不到执行器的数据')).toBeVisible();
  await expect(shown(page, '模拟故障（HTTP 500）').first()).toBeVisible();
  await expect(shown(page, '今日发布', { exact: true })).toHaveCount(0);
  await shot(page, 'reconnect-60-dashboard-first-load-failed');

  await page.getByRole('tab', { name: '数据', exact: true }).click();
  await expect(shown(page, '读不到统计数据')).toBeVisible();
  await page.getByRole('tab', { name: '概览', exact: true }).click();

  await bottomTab(page, '内容');
  await expect(shown(page, '读不到素材列表')).toBeVisible();
  await expect(shown(page, '还没有素材')).toHaveCount(0);
  await shot(page, 'reconnect-70-content-first-load-failed');

  await bottomTab(page, '工作台');
  await shortcut(page, '定时队列');
  await expect(shown(page, '读不到定时队列')).toBeVisible();
  await expect(shown(page, '队列还是空的')).toHaveCount(0);
  await shot(page, 'reconnect-80-schedules-first-load-failed');

  // Mended: "重试" lists the queues.
  await startExecutor();
  await button(page, '重试').click();
  await expect(shown(page, queues.list[0].name, { exact: true })).toBeVisible();
  await back(page);
  await expect(page.getByTestId('home-今日发布').filter({ visible: true })).toBeVisible();

  // A later refresh that fails keeps what is shown and says why: the library's, and the figures page's.
  await bottomTab(page, '内容');
  await expect(shown(page, asset, { exact: true })).toBeVisible();
  await injectFault(E2E.executor, { path: '/api/uploads', method: 'GET', status: 500 });
  await page.getByLabel('刷新', { exact: true }).filter({ visible: true }).click();
  await expect(toastText(page)).toHaveText('模拟故障（HTTP 500）');
  await expect(shown(page, asset, { exact: true })).toBeVisible();
  await startExecutor();
  await bottomTab(page, '工作台');
  await page.getByTestId('home-发布成功率').filter({ visible: true }).click();
  await expect(page.getByText('每日提交').filter({ visible: true })).toBeVisible();
  await injectFault(E2E.executor, { path: '/api/stats', method: 'GET', status: 500 });
  await page.getByLabel('刷新', { exact: true }).filter({ visible: true }).last().click();
  await expect(toastText(page)).toHaveText('模拟故障（HTTP 500）');
  await expect(page.getByText('每日提交').filter({ visible: true })).toBeVisible();
  await shot(page, 'reconnect-90-analytics-refresh-failed');
  errors.expectClean('while loads failed');
});

// The executor stopped while the app is in use, and started again: every tap that reaches it ends in something
// the user sees, what was shown stays, a failed load is never drawn as an empty list, and reconnecting brings
// the user's data back, whichever "重新连接" is tapped.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { injectFault, watchConsole } from './fault_kit';
import { DEMO, pairByPaste, shot, shown, signIn } from './helpers';
import { E2E } from './ports';
import { bottomTab, executorGet, startExecutor, statusPill, stopExecutor } from './executor_kit';

test.use({ permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 390, height: 844 } });

/** What the library lists first, as the card shows it: the asset's title, else its file name. */
async function firstAsset(): Promise<string> {
  const { list } = await executorGet<{ list: { name: string; title: string }[] }>('/api/uploads');
  return list[0].title || list[0].name;
}

const NO_ANSWER = '网络连接失败，请检查地址和网络';
const toastText = (page: Page) => page.getByTestId('kl-toast-text');
const pill = statusPill;
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const shortcut = (page: Page, label: string) => shown(page, label, { exact: true }).last().click();
const back = (page: Page) => page.getByLabel('返回').filter({ visible: true }).last().click();

test.afterEach(() => startExecutor());

test('stopped and started again: 刷新 and 重新连接 say what happened, and reconnecting brings the data back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchConsole(page, [E2E.executor]);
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
  await shot(page, 'reconnect-10-content-refresh-failed');

  // The dashboard's pill says what that contact found, while the figures it read stay.
  await bottomTab(page, '工作台');
  await expect(pill(page)).toHaveText('连不上执行器');
  await expect(shown(page, '今日发布', { exact: true })).toBeVisible();
  await shot(page, 'reconnect-20-pill-unreachable');

  // The app starts again with the executor still gone: the figures last loaded under the offline mark, and
  // "重新连接" tells what came of it.
  await page.reload();
  await expect(shown(page, '常用功能')).toBeVisible();
  await expect(pill(page)).toHaveText('连不上执行器');
  await expect(shown(page, /^离线 · 上次同步于 /)).toBeVisible();
  await expect(button(page, '重新连接')).toHaveCount(1);
  await button(page, '重新连接').first().click();
  await expect(toastText(page)).toHaveText(NO_ANSWER);
  await shot(page, 'reconnect-30-notice-reconnect-failed');

  // Started again: the page's own "重新连接" connects, and the store's data is back, not zeros or "还没有素材".
  await startExecutor();
  await button(page, '重新连接').last().click();
  await expect(pill(page)).toHaveText('引擎就绪');
  await expect(page.getByTestId('home-今日发布').filter({ visible: true })).toHaveText(
    String(stats.summary.today),
  );
  await expect(shown(page, '还没有发布记录')).toHaveCount(0);
  await shot(page, 'reconnect-40-dashboard-back');
  await bottomTab(page, '内容');
  await expect(shown(page, asset, { exact: true })).toBeVisible();
  await expect(shown(page, '还没有素材')).toHaveCount(0);

  // Through the content page's own notice this time, on a phone that kept nothing: stopped, reloaded, started,
  // its "重新连接".
  await stopExecutor();
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage))
      if (k.startsWith('kelo.m.offline.')) localStorage.removeItem(k);
  });
  await page.reload();
  await bottomTab(page, '内容');
  await expect(shown(page, '连接后这里会出现手机相册上传的素材，以及可套用的文案模板。')).toBeVisible();
  await startExecutor();
  await button(page, '重新连接').click();
  await expect(shown(page, asset, { exact: true })).toBeVisible();
  await shot(page, 'reconnect-50-content-back');
  errors.expectClean('while the executor was stopped and started again');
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

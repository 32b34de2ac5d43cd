import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BELL, DEMO, frames, pairByPaste, publishDemoVideo, shot, shown, signIn } from './helpers';
import { E2E } from './ports';

test.use({ permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 390, height: 844 } });

interface Stats {
  summary: { total: number; today: number; running: number; success_rate: number };
  by_platform: { platform: string }[];
}

async function executor<T>(path: string): Promise<T> {
  const res = await fetch(`${E2E.executor}${path}`, { headers: { 'X-Kelo-Token': E2E.token } });
  if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
  return (await res.json()) as T;
}

async function dev(server: string, method: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${server}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
}

/** Notice loads the console has answered since its request log was cleared. */
async function noticeLoadsAnswered(): Promise<number> {
  const res = await fetch(`${E2E.console}/dev/requests?path=/console/api/client_app.php`);
  const { list } = (await res.json()) as { list: { url: string }[] };
  return list.filter((q) => q.url.includes('action=notices')).length;
}

/** The value of a figure the dashboard or the analytics page shows by that label. */
const figure = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
const back = (page: Page) =>
  page.getByLabel('返回', { exact: true }).filter({ visible: true }).last().click();
const shortcut = (page: Page, label: string) => shown(page, label, { exact: true }).last();

test.afterEach(async () => {
  await dev(E2E.executor, 'DELETE', '/dev/faults');
  await dev(E2E.executor, 'POST', '/dev/sim', { speed: 1, failRate: 0 });
  await dev(E2E.console, 'POST', '/dev/client_app', { deployed: true });
});

test('the dashboard: pill, figures, account health, trend, platforms, and where every shortcut goes', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await expect(shown(page, '未连接执行器', { exact: true })).toBeVisible();
  await expect(shown(page, '还没连接执行器')).toBeVisible();
  await expect(shown(page, '7 个入口')).toBeVisible();
  await shot(page, '70-home-unpaired');

  await pairByPaste(page);
  const host = E2E.executor.replace('http://', '');
  await expect(shown(page, `局域网 · ${host}`)).toBeVisible();
  await expect(shown(page, '引擎就绪', { exact: true })).toBeVisible();

  const stats = await executor<Stats>('/api/stats?days=7');
  await expect(figure(page, 'home-今日发布')).toHaveText(String(stats.summary.today));
  await expect(figure(page, 'home-发布成功率')).toHaveText(`${stats.summary.success_rate.toFixed(1)}%`);
  const { list: accounts } = await executor<{ list: { valid: boolean }[] }>('/api/accounts');
  const valid = accounts.filter((a) => a.valid).length;
  await expect(shown(page, `${valid}/${accounts.length} 可用`)).toBeVisible();
  await expect(shown(page, `${stats.by_platform.length} 个平台`)).toBeVisible();
  await expect(shown(page, '发布趋势')).toBeVisible();
  await expect(page.getByTestId('trend-chart').filter({ visible: true }).locator('svg')).toBeVisible();
  await shot(page, '71-home-connected');
  await page
    .getByTestId('home-overview')
    .filter({ visible: true })
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  await shot(page, '72-home-shortcuts');

  // The figures
  await figure(page, 'home-发布成功率').click();
  await expect(shown(page, '数据看板', { exact: true })).toBeVisible();
  await back(page);
  await figure(page, 'home-进行中').click();
  await expect(shown(page, '任务中心', { exact: true }).last()).toBeVisible();
  await back(page);
  await figure(page, 'home-今日发布').click();
  await expect(page.getByRole('tab', { name: '内容' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '工作台' }).click();

  // The seven shortcuts
  const pushed: [string, string][] = [
    ['账号矩阵', '账号矩阵'],
    ['定时队列', '定时队列'],
    ['任务中心', '任务中心'],
    ['一键发布', '一键发布服务'],
  ];
  for (const [label, title] of pushed) {
    await shortcut(page, label).click();
    await expect(page.getByLabel('返回', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(shown(page, title, { exact: true }).last()).toBeVisible();
    if (label === '一键发布') await shot(page, '73-home-service');
    await back(page);
    await expect(shown(page, '常用功能')).toBeVisible();
  }
  await shortcut(page, '内容库').click();
  await expect(page.getByRole('tab', { name: '内容' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '工作台' }).click();
  await shortcut(page, '社区交流').click();
  await expect(page.getByRole('tab', { name: '社区' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '工作台' }).click();
  // The header's avatar, bell and download icon
  for (const [label, title] of [
    ['个人资料', '个人资料'],
    [BELL, '通知'],
    ['下载与更新', '下载与更新'],
  ] as const) {
    await page.getByLabel(label, { exact: true }).filter({ visible: true }).first().click();
    await expect(page.getByLabel('返回', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(shown(page, title, { exact: true }).last()).toBeVisible();
    await back(page);
    await expect(shown(page, '常用功能')).toBeVisible();
  }
  await shortcut(page, '扫一扫').click();
  await expect(shown(page, '对准二维码，识别后自动处理')).toBeVisible();
  await back(page);
  await expect(shown(page, '常用功能')).toBeVisible();
});

test('the period chips: a 7-day answer that comes late never shows under "近 30 天"', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  const week = await executor<Stats>('/api/stats?days=7');
  const month = await executor<Stats>('/api/stats?days=30');
  expect(month.summary.total).toBeGreaterThan(week.summary.total);

  await page.getByRole('tab', { name: '数据' }).click();
  const submitted = figure(page, 'figure-提交');
  await expect(submitted).toHaveText(String(week.summary.total));
  await shown(page, '近 30 天', { exact: true }).click();
  await expect(submitted).toHaveText(String(month.summary.total));

  // The next statistics answer is held back 3 s: that is the 7-day one, overtaken by the 30-day one.
  await dev(E2E.executor, 'POST', '/dev/faults', {
    path: '/api/stats',
    method: 'GET',
    delayMs: 3000,
    times: 1,
  });
  const late = page.waitForResponse((r) => r.url().includes('/api/stats') && r.url().includes('days=7'));
  await shown(page, '近 7 天', { exact: true }).click();
  await shown(page, '近 30 天', { exact: true }).click();
  await expect(submitted).toHaveText(String(month.summary.total));
  // The held 7-day answer has come, and the screen has had its frames to show it, were it taken.
  await (await late).finished();
  await frames(page, 3);
  await expect(page.getByRole('tab', { name: '近 30 天' }).filter({ visible: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(submitted).toHaveText(String(month.summary.total));
  await shot(page, '74-analytics-30-days');

  // The dashboard's own chips show the same period.
  await page.getByRole('tab', { name: '概览' }).click();
  await expect(
    page.getByRole('tab', { name: '30 天', exact: true }).filter({ visible: true }),
  ).toHaveAttribute('aria-selected', 'true');
});

test("the bell shows the console's unread notices, and nothing while the console lacks the endpoint", async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  const token = await page.evaluate(() => localStorage.getItem('kelo.m.auth.token'));
  const res = await fetch(`${E2E.console}/console/api/client_app.php?action=notices`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const { unread } = (await res.json()) as { unread: number };
  expect(unread).toBeGreaterThan(0);
  await expect(page.getByTestId('home-badge').filter({ visible: true })).toHaveText(String(unread));
  await shot(page, '75-home-bell');

  await dev(E2E.console, 'POST', '/dev/client_app', { deployed: false });
  await fetch(`${E2E.console}/dev/requests`, { method: 'DELETE' });
  await page.reload();
  await expect(shown(page, '常用功能')).toBeVisible();
  // Every notice load of the reload (the dashboard's and the "me" page's) has answered, offline: no badge.
  await expect.poll(noticeLoadsAnswered).toBeGreaterThanOrEqual(2);
  await frames(page, 3);
  await expect(page.getByTestId('home-badge')).toHaveCount(0);
});

const publish = (title: string) => publishDemoVideo(title);

test('a task that fails while the app is open is told once in a toast naming it', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  await shortcut(page, '任务中心').click();
  await expect(page.getByLabel('返回', { exact: true }).filter({ visible: true })).toBeVisible();

  await dev(E2E.executor, 'POST', '/dev/sim', { speed: 4, failRate: 1 });
  await publish('注定失败的一条');
  await page.getByLabel('刷新', { exact: true }).filter({ visible: true }).click();
  const toast = page.getByTestId('kl-toast-text');
  await expect(toast).toHaveText('任务失败：注定失败的一条 · 抖音', { timeout: 30_000 });
  await shot(page, '76-task-failed-toast');
  // Later refreshes of the same list tell nothing again.
  await expect(toast).toHaveCount(0, { timeout: 10_000 });
  const listed = page.waitForResponse((r) => r.url().includes('/api/tasks?'));
  await page.getByLabel('刷新', { exact: true }).filter({ visible: true }).click();
  await (await listed).finished();
  await frames(page, 3);
  await expect(toast).toHaveCount(0);
});

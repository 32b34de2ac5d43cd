import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, frames, shot, shown, signIn } from './helpers';
import { E2E } from './ports';

test.use({ viewport: { width: 390, height: 844 } });

async function demoToken(): Promise<string> {
  const login = await fetch(`${E2E.console}/console/api/client_auth.php?action=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ mode: 'password', username: DEMO.user, password: DEMO.password, device: 'e2e' }),
  });
  return ((await login.json()) as { token: string }).token;
}

/** The console's own word on the demo account's mode, asked as the phone asks it; `to` switches it first. */
async function consoleMode(to?: 'local' | 'cloud'): Promise<string> {
  const token = await demoToken();
  const action = to ? 'switch_mode' : 'status';
  const res = await fetch(`${E2E.console}/console/api/publish_service.php?action=${action}`, {
    method: to ? 'POST' : 'GET',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: to ? JSON.stringify({ mode: to }) : undefined,
  });
  return ((await res.json()) as { mode: string }).mode;
}

// Each journey starts from the demo account's seeded mode, whatever an earlier one left behind, and with the bound
// computer's heartbeat fresh (the seeded one is over five minutes old once the servers have run that long).
test.beforeEach(async () => {
  await consoleMode('local');
  await fetch(`${E2E.console}/dev/publish_service/bound`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ online: true }),
  });
});

const modeCard = (page: Page, mode: 'local' | 'cloud') =>
  page.getByTestId(`mode-${mode}`).filter({ visible: true });

async function openService(page: Page): Promise<void> {
  await shown(page, '一键发布', { exact: true }).click();
  await expect(shown(page, '一键发布服务', { exact: true })).toBeVisible();
  await expect(page.getByLabel('返回', { exact: true })).toBeVisible();
}

test('the publish service: switched to the cloud and back, and the console page opened', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await openService(page);

  await expect(shown(page, '当前：本地客户端模式')).toBeVisible();
  await expect(modeCard(page, 'local').getByText('当前模式')).toBeVisible();
  await expect(shown(page, '已绑定设备', { exact: true })).toBeVisible();
  await expect(shown(page, '办公室电脑（执行器）')).toBeVisible();
  await expect(shown(page, '在线', { exact: true })).toBeVisible();
  await shot(page, 'service-local');

  await modeCard(page, 'cloud').getByText('切到这个模式').click();
  await expect(shown(page, '已切到云托管模式')).toBeVisible();
  await expect(shown(page, '当前：云托管模式')).toBeVisible();
  await expect(modeCard(page, 'cloud').getByText('正在使用')).toBeVisible();
  await expect(shown(page, '云托管空间', { exact: true })).toBeVisible();
  await expect(shown(page, '已用 137 / 500 条任务')).toBeVisible();
  await expect(shown(page, '已绑定设备', { exact: true })).toHaveCount(0);
  expect(await consoleMode()).toBe('cloud');
  await page.getByTestId('mode-cloud').scrollIntoViewIfNeeded();
  await shot(page, 'service-cloud');

  // Read again on a fresh page: the console kept the switch.
  await page.getByLabel('返回', { exact: true }).click();
  await openService(page);
  await expect(shown(page, '当前：云托管模式')).toBeVisible();

  await modeCard(page, 'local').getByText('切到这个模式').click();
  await expect(shown(page, '已切到本地模式')).toBeVisible();
  await expect(shown(page, '当前：本地客户端模式')).toBeVisible();
  expect(await consoleMode()).toBe('local');

  const opened = context.waitForEvent('page');
  await shown(page, '去网页端管理').click();
  const web = await opened;
  await web.waitForLoadState();
  expect(web.url()).toBe(`${E2E.console}/console/pages/publish.php`);
  await expect(web.getByRole('heading', { name: '一键发布服务' })).toBeVisible();
  await web.close();
});

test('a status read slower than the switch does not bring the old mode back', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await openService(page);
  await expect(shown(page, '当前：本地客户端模式')).toBeVisible();

  // The next status read is answered 2.5 s late with what the console said before the switch.
  const token = await demoToken();
  const before = await fetch(`${E2E.console}/console/api/publish_service.php?action=status`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  await fetch(`${E2E.console}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: '/console/api/publish_service.php',
      method: 'GET',
      delayMs: 2500,
      body: await before.text(),
      contentType: 'application/json; charset=utf-8',
      times: 1,
    }),
  });
  try {
    const lateRead = page.waitForResponse((r) => r.url().includes('publish_service.php?action=status'));
    await page.getByTestId('service-page').getByLabel('刷新', { exact: true }).click();
    await modeCard(page, 'cloud').getByText('切到这个模式').click();
    await expect(shown(page, '当前：云托管模式')).toBeVisible();
    const late = await lateRead;
    expect(((await late.json()) as { mode: string }).mode).toBe('local');
    // The late read has been handed to the page and the screen has had its frames to show it, were it taken.
    await late.finished();
    await frames(page, 3);
    await expect(shown(page, '当前：云托管模式')).toBeVisible();
    await expect(modeCard(page, 'cloud').getByText('正在使用')).toBeVisible();
    await shot(page, 'service-late-read');
  } finally {
    await fetch(`${E2E.console}/dev/faults`, { method: 'DELETE' });
  }
});

test('a status that could not be read claims no mode: the retry card, then the status once 重试 reads it', async ({
  page,
}) => {
  await page.goto('/');
  // The status is one for the sign-in, the "me" page's and the service page's: every read until 重试 (the "me"
  // page's as the shell is built, the service page's as it opens) meets a gateway error page, so no status was
  // ever read; the one 重试 sends is held until the journey lets it through.
  const asked: string[] = [];
  let failing = true;
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/console/api/publish_service.php?action=status', async (route) => {
    asked.push(route.request().url());
    if (failing) await route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' });
    else {
      await released;
      await route.continue();
    }
  });
  await signIn(page, DEMO.user, DEMO.password);
  await openService(page);
  const service = page.getByTestId('service-page');
  await expect(service.getByText('读不到服务状态', { exact: true })).toBeVisible();
  await expect(service.getByText('服务器返回异常（HTTP 502）', { exact: true })).toBeVisible();
  await expect(service.getByText('当前：本地客户端模式')).toHaveCount(0);
  await expect(service.getByText('切到这个模式')).toHaveCount(0);
  await expect(service.getByText('去网页端管理')).toBeVisible();
  await shot(page, 'service-read-failed');

  failing = false;
  const failed = asked.length;
  await service.getByRole('button', { name: '重试' }).click();
  await expect(service.getByText('正在读取服务状态…', { exact: true })).toBeVisible();
  await expect(service.getByRole('button', { name: '重试' })).toHaveCount(0);
  expect(asked).toHaveLength(failed + 1);
  release();
  await expect(shown(page, '当前：本地客户端模式')).toBeVisible();
  await expect(modeCard(page, 'local').getByText('当前模式')).toBeVisible();
  expect(asked).toHaveLength(failed + 1);
});

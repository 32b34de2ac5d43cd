import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BELL, codeFor, DEMO, field, shot, shown, signIn, pairByPaste } from './helpers';
import { E2E } from './ports';

test.use({ permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 390, height: 844 } });

async function dev(server: string, method: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${server}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
}

const notFound = (deployed: boolean) => dev(E2E.console, 'POST', '/dev/client_app', { deployed });

test.afterEach(async () => {
  await dev(E2E.executor, 'DELETE', '/dev/faults');
  await notFound(true);
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const subTab = (page: Page, name: string) => shown(page, name, { exact: true }).first().click();
const back = (page: Page) =>
  page.getByLabel('返回', { exact: true }).filter({ visible: true }).last().click();
const meBadge = (page: Page) => page.getByTestId('kl-badge').filter({ visible: true });
const homeBadge = (page: Page) => page.getByTestId('home-badge').filter({ visible: true });
const toast = (page: Page) => page.getByTestId('kl-toast-text').filter({ visible: true }).last();
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function openMe(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await expect(shown(page, DEMO.user, { exact: true })).toBeVisible();
}

/** Every bell reads `n` (the dashboard's, the publish tab's and the "me" page's); none at all for 0. */
async function badgesRead(page: Page, n: number): Promise<void> {
  for (const [name, badge] of [
    ['工作台', homeBadge],
    ['发布', meBadge],
    ['我的', meBadge],
  ] as const) {
    await tab(page, name).click();
    if (n === 0) await expect(badge(page)).toHaveCount(0);
    else await expect(badge(page)).toHaveText(String(n));
  }
}

const SIGN_OUT_ASK = '退出后要重新登录才能看数据。执行器上的任务和账号不受影响。';
const DRAFT = 'kelo.m.publish.draft';
const keptDraft = (page: Page) => page.evaluate((key) => localStorage.getItem(key), DRAFT);
const noticeCard = (page: Page, title: string) =>
  page
    .getByTestId(/^notice-\d+$/)
    .filter({ hasText: title })
    .filter({ visible: true });

const openNotices = async (page: Page) => {
  await page.getByLabel(BELL).filter({ visible: true }).click();
  await expect(shown(page, '通知', { exact: true })).toBeVisible();
};

test('notices: one marked read, a repeated tap, all marked read, the badges on every tab follow', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await openMe(page);
  await badgesRead(page, 5);
  await subTab(page, '设置');
  await expect(page.getByTestId('me-notices-tile').filter({ visible: true }).getByText('5')).toBeVisible();

  await openNotices(page);
  await expect(shown(page, '作品审核通过')).toBeVisible();
  await expect(shown(page, '全部已读', { exact: true })).toBeVisible();
  await shot(page, 'me-10-notices');

  // An unread card tapped: the console hears of it, and the card looks read at once; tapped again it sends
  // nothing more, and the count drops once.
  const dots = page.getByTestId('notice-unread-dot').filter({ visible: true });
  const unread = await dots.count();
  const marked = page.waitForResponse((r) => r.url().includes('action=notice_read'));
  await shown(page, '作品审核通过').click();
  expect((await marked).status()).toBe(200);
  await expect(dots).toHaveCount(unread - 1);
  const card = page
    .getByTestId(/^notice-\d+$/)
    .filter({ hasText: '作品审核通过' })
    .filter({ visible: true });
  await expect(card.getByTestId('notice-unread-dot')).toHaveCount(0);
  const asked: string[] = [];
  page.on('request', (r) => void (r.url().includes('action=notice_read') && asked.push(r.url())));
  await shown(page, '作品审核通过').click();
  await back(page);
  await badgesRead(page, 4);
  expect(asked).toEqual([]);

  await openNotices(page);
  await shown(page, '全部已读', { exact: true }).click();
  await expect(toast(page)).toHaveText('已全部标记为已读');
  await expect(shown(page, '全部已读', { exact: true })).toHaveCount(0);
  // Every card looks read at once.
  await expect(dots).toHaveCount(0);
  await shot(page, 'me-10-notices-all-read');
  await back(page);
  await badgesRead(page, 0);

  // Two new notices, then a console that loses the endpoint while they are being marked: a failure, told so.
  await dev(E2E.console, 'POST', '/dev/client_app/notices', { title: '新作品待审核', kind: 'audit' });
  await dev(E2E.console, 'POST', '/dev/client_app/notices', { title: '会员续费成功', kind: 'message' });
  await openNotices(page);
  await expect(shown(page, '新作品待审核')).toBeVisible();
  await notFound(false);
  await shown(page, '全部已读', { exact: true }).click();
  await expect(toast(page)).toHaveText('有 2 条通知没能标记为已读，请稍后再试');
  await expect(shown(page, '已全部标记为已读')).toHaveCount(0);
  await shot(page, 'me-11-notices-failed');
  await notFound(true);
  await back(page);
  await badgesRead(page, 2);
});

test('notices: a mark the console refuses is told and stays unread; the console’s next list has the last word', async ({
  page,
}) => {
  await dev(E2E.console, 'POST', '/dev/client_app/notices', { title: '账号即将到期', kind: 'expire' });
  await dev(E2E.console, 'POST', '/dev/client_app/notices', { title: '素材审核未通过', kind: 'audit' });
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await openMe(page);
  await openNotices(page);
  const dots = page.getByTestId('notice-unread-dot').filter({ visible: true });
  await expect(noticeCard(page, '账号即将到期').getByTestId('notice-unread-dot')).toBeVisible();
  const unread = await dots.count();

  // The console answers the mark with a refusal, once.
  let refused = false;
  await page.route('**/console/api/client_app.php?action=notice_read', async (route) => {
    if (refused) return route.continue();
    refused = true;
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ ok: false, error: '这条通知已撤回' }),
    });
  });
  await shown(page, '账号即将到期').click();
  await expect(toast(page)).toHaveText('这条通知已撤回');
  await expect(noticeCard(page, '账号即将到期').getByTestId('notice-unread-dot')).toBeVisible();
  await expect(dots).toHaveCount(unread);
  await shot(page, 'me-12-notice-refused');

  // Marked for real, it shows read at once.
  const marked = page.waitForResponse((r) => r.url().includes('action=notice_read'));
  await shown(page, '素材审核未通过').click();
  expect((await marked).status()).toBe(200);
  await expect(noticeCard(page, '素材审核未通过').getByTestId('notice-unread-dot')).toHaveCount(0);
  // The console's next list has it unread again (marked unread on the web, say): that is what counts.
  await page.route('**/console/api/client_app.php?action=notices', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { unread: number; list: { title: string; read: boolean }[] };
    for (const n of body.list) {
      if (n.title !== '素材审核未通过' || !n.read) continue;
      n.read = false;
      body.unread++;
    }
    await route.fulfill({ response: res, json: body });
  });
  await back(page);
  await openNotices(page);
  await expect(noticeCard(page, '素材审核未通过').getByTestId('notice-unread-dot')).toBeVisible();
});

test('sign-out takes the publish form’s draft with it; the account’s 退出登录 asks as the data group’s does', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  await page.getByRole('tab', { name: '发布', exact: true }).last().click();
  await field(page, '标题（必填）').fill('退出前没写完的标题');
  // The draft is written a moment after the last change: there once it holds the title.
  await expect.poll(() => keptDraft(page)).toContain('退出前没写完的标题');
  await openMe(page);
  await subTab(page, '设置');
  await page.getByTestId('me-sign-out').filter({ visible: true }).click();
  await expect(shown(page, SIGN_OUT_ASK, { exact: true })).toBeVisible();
  await page.getByTestId('kl-dialog').getByText('退出', { exact: true }).click();
  await expect(field(page, '用户名 / 手机号 / 邮箱')).toBeVisible();
  // Gone with the account's other keys, not kept until the next sign-in.
  await expect.poll(() => keptDraft(page)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('kelo.m.auth.token'))).toBeNull();
});

test('orders: listed, a tap copies the order number', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await openMe(page);
  await shot(page, 'me-00-accounts');
  await subTab(page, '权益');
  await expect(page.getByTestId('me-service-card').filter({ visible: true })).toBeVisible();
  await expect(shown(page, '云空间用量', { exact: true })).toBeVisible();
  await shot(page, 'me-01-service');
  await subTab(page, '订单');
  await expect(shown(page, '云端托管 · 华东一区（季度）')).toBeVisible();
  await expect(shown(page, '¥297.00')).toBeVisible();
  await expect(shown(page, '待支付', { exact: true })).toBeVisible();
  await shot(page, 'me-20-orders');
  const no = `KM${new Date().getFullYear()}0006`;
  await shown(page, '云端托管 · 华东一区（季度）').click();
  await expect(toast(page)).toHaveText('订单号已复制');
  expect([no, `KM${new Date().getFullYear() - 1}0006`]).toContain(await clipboard(page));
});

test('devices: the list, one signed out, and the fallback without 下线 when client_app.php is 404', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await openMe(page);
  await subTab(page, '设置');
  await shown(page, '登录设备', { exact: true }).click();
  await expect(shown(page, '办公室电脑（执行器）')).toBeVisible();
  await expect(shown(page, '本机', { exact: true })).toBeVisible();
  await shot(page, 'me-30-devices');

  const phone = page
    .getByTestId(/^device-/)
    .filter({ visible: true })
    .filter({ hasText: '备用手机' });
  await phone.getByText('下线', { exact: true }).click();
  await expect(shown(page, '下线「备用手机」？')).toBeVisible();
  await page.getByTestId('kl-dialog').getByText('下线', { exact: true }).click();
  await expect(toast(page)).toHaveText('已下线');
  await expect(shown(page, '备用手机')).toHaveCount(0);

  await back(page);
  await notFound(false);
  await shown(page, '登录设备', { exact: true }).click();
  await expect(shown(page, '这里只列出了执行器绑定的设备')).toBeVisible();
  await expect(shown(page, '读不到完整列表的原因：平台接口未部署（client_app.php 404）')).toBeVisible();
  await expect(page.getByTestId('device-local').filter({ visible: true })).toBeVisible();
  await expect(shown(page, '下线', { exact: true })).toHaveCount(0);
  await shot(page, 'me-31-devices-fallback');
});

test('the profile: masked phone and e-mail; the cached user when the endpoint is missing', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await openMe(page);
  await subTab(page, '设置');
  await shown(page, '个人资料', { exact: true }).click();
  await expect(shown(page, '138****00', { exact: true })).toBeVisible();
  await expect(shown(page, 'de****@kelomart.dev', { exact: true })).toBeVisible();
  await expect(shown(page, '¥128.50', { exact: true })).toBeVisible();
  await shot(page, 'me-40-profile');

  await back(page);
  await notFound(false);
  await shown(page, '个人资料', { exact: true }).click();
  await expect(shown(page, /资料接口没通（平台接口未部署（client_app.php 404））/)).toBeVisible();
  await expect(shown(page, '未绑定', { exact: true })).toBeVisible();
  await expect(shown(page, 'de****@kelomart.dev', { exact: true })).toBeVisible();
  await shot(page, 'me-41-profile-cached');
});

test('settings: reconnect, refresh with the executor stopped, the run log copied', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  await openMe(page);
  await expect(shown(page, '执行器已连接', { exact: true })).toBeVisible();
  await subTab(page, '设置');
  await expect(shown(page, '已连接 · 局域网', { exact: true })).toBeVisible();
  await shot(page, 'me-50-settings');

  await shown(page, '重连', { exact: true }).click();
  await expect(toast(page)).toHaveText('引擎就绪');

  await shown(page, '刷新全部数据', { exact: true }).click();
  await expect(toast(page)).toHaveText('已刷新');
  await shown(page, '内容与账号，一个 App 管好').scrollIntoViewIfNeeded();
  await shot(page, 'me-53-settings-about');

  // The executor stops answering its health check.
  await dev(E2E.executor, 'POST', '/dev/faults', { path: '/api/health', status: 503 });
  await shown(page, '刷新全部数据', { exact: true }).click();
  await expect(toast(page)).toHaveText('连不上执行器');
  await expect(shown(page, '已刷新')).toHaveCount(0);
  await expect(shown(page, '连不上执行器', { exact: true }).first()).toBeVisible();
  await expect(shown(page, '执行器未连接', { exact: true })).toBeVisible();
  await shot(page, 'me-51-refresh-failed');

  await shown(page, '运行日志', { exact: true }).click();
  await expect(shown(page, '复制全部', { exact: true })).toBeVisible();
  await shot(page, 'me-52-run-log');
  await shown(page, '复制全部', { exact: true }).click();
  await expect(toast(page)).toHaveText('日志已复制');
  const log = await clipboard(page);
  // Oldest first: the start of the session comes before the failed check.
  const booted = log.search(/\d\d:\d\d:\d\d \[I\] boot · 启动完成/);
  const failed = log.search(/\d\d:\d\d:\d\d \[W\] gateway · 刷新失败：/);
  expect(booted).toBeGreaterThanOrEqual(0);
  expect(failed).toBeGreaterThan(booted);
});

test('sign-out from the settings and in as another user: no notices of the one before', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `me-e2e-${Date.now()}@kelomart.dev`;
  const password = 'second-user-123';
  await dev(E2E.console, 'POST', '/dev/client_app/notices', { title: '只给 demo 的通知', kind: 'system' });

  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await expect(homeBadge(page)).toBeVisible();
  await openMe(page);
  await subTab(page, '设置');
  await shot(page, 'me-60-settings-head');
  // The data group's sign-out, the one further down: the same question as the one with the account.
  await shown(page, '退出登录', { exact: true }).last().click();
  await expect(shown(page, SIGN_OUT_ASK, { exact: true })).toBeVisible();
  await page.getByTestId('kl-dialog').getByText('退出', { exact: true }).click();
  await expect(field(page, '用户名 / 手机号 / 邮箱')).toBeVisible();

  // A second account, registered on the console as the sign-up screen would.
  const sent = await fetch(`${E2E.console}/console/api/send_code.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ target: email, scene: 'register' }),
  });
  expect(sent.ok).toBe(true);
  const form = new URLSearchParams({ email, password, code: await codeFor(email), username: '', invite: '' });
  const reg = await fetch(`${E2E.console}/console/api/register.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  expect(((await reg.json()) as { success: boolean }).success).toBe(true);

  // The new user's notices are held back, so what shows meanwhile is what the phone kept from before.
  let held = 0;
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/console/api/client_app.php?action=notices', async (route) => {
    held++;
    await released;
    await route.continue();
  });
  await signIn(page, email, password);
  await expect.poll(() => held).toBeGreaterThan(0);
  // Looked at once, not waited for: waiting would only see the new user's answer arrive.
  expect(await homeBadge(page).count()).toBe(0);
  await tab(page, '我的').click();
  await expect(shown(page, '执行器未连接', { exact: true })).toBeVisible();
  expect(await meBadge(page).count()).toBe(0);
  await shot(page, 'me-62-other-user-me');
  // From here on every notice load goes straight through.
  release();
  await tab(page, '工作台').click();
  await tab(page, '我的').click();
  await expect(meBadge(page)).toHaveCount(0);
  await page.getByLabel(BELL).filter({ visible: true }).click();
  await expect(shown(page, '没有新通知')).toBeVisible();
  await expect(shown(page, '只给 demo 的通知')).toHaveCount(0);
  await shot(page, 'me-61-other-user-notices');
});

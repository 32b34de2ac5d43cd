import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, expectEvenButtons, field, shot, signIn, pairByPaste, shown } from './helpers';
import { E2E } from './ports';

test.use({ permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 390, height: 844 } });

interface AccountRow {
  platform: string;
  account: string;
  nickname: string;
  login_at: string;
  last_check: string;
  valid: boolean;
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${E2E.executor}${path}`, {
    method,
    headers: { 'X-Kelo-Token': E2E.token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

const accounts = async () => (await call<{ list: AccountRow[] }>('GET', '/api/accounts')).list;
const accountOf = async (platform: string, account: string) =>
  (await accounts()).find((a) => a.platform === platform && a.account === account);

async function openAccounts(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  await shown(page, '账号矩阵', { exact: true }).first().click();
  await expect(page.getByLabel('返回', { exact: true })).toBeVisible();
  await expect(page.getByTestId('accounts-figures').filter({ visible: true })).toBeVisible();
}

const card = (page: Page, platform: string, account: string) =>
  page.getByTestId(`account-${platform}-${account}`).filter({ visible: true });
const chips = (page: Page) => page.getByTestId('accounts-page').filter({ visible: true });
const sheet = (page: Page) => page.getByTestId('kl-sheet');
const dialog = (page: Page) => page.getByTestId('kl-dialog');

/** The link inside the QR code the dialog shows, read from the picture on the page. */
async function shownQrLink(page: Page): Promise<string> {
  const image = page.getByTestId('login-qr-image');
  await expect(image).toBeVisible();
  const src = await image.evaluate((el) => {
    const img = el.querySelector('img');
    if (img?.src) return img.src;
    const bg = getComputedStyle(el.firstElementChild ?? el).backgroundImage;
    return bg.replace(/^url\("?/, '').replace(/"?\)$/, '');
  });
  expect(src.startsWith('data:image/png;base64,')).toBe(true);
  const png = PNG.sync.read(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64'));
  const code = jsQR(Uint8ClampedArray.from(png.data), png.width, png.height);
  if (!code) throw new Error('the dialog shows no readable QR code');
  return code.data;
}

/** Plays the platform app: "scanned and confirmed" for the code on screen, as a new or a listed account. */
async function scanAndConfirm(page: Page, as: { account?: string; nickname?: string }): Promise<void> {
  const link = new URL(await shownQrLink(page));
  expect(link.origin).toBe(E2E.executor);
  for (const [k, v] of Object.entries(as)) link.searchParams.set(k, v);
  const res = await fetch(link);
  expect(res.status).toBe(200);
}

async function startAdding(page: Page, platform: string): Promise<void> {
  await shown(page, '添加账号', { exact: true }).last().click();
  await expect(sheet(page).getByText('登录哪个平台')).toBeVisible();
  await sheet(page).getByText(platform, { exact: true }).click();
  await expect(dialog(page).getByText(`用 ${platform} App 扫码`)).toBeVisible();
}

test.afterEach(async () => {
  await call('DELETE', '/dev/faults').catch(() => {});
  await call('POST', '/dev/sim', { speed: 1, failRate: 0 }).catch(() => {});
});

test('add an account through the QR dialog, then re-log a listed one the same way', async ({ page }) => {
  await openAccounts(page);
  const before = (await accounts()).length;
  await expect(page.getByTestId('accounts-figures').filter({ visible: true })).toContainText(` / ${before}`);
  await shot(page, '50-accounts');

  await shown(page, '添加账号', { exact: true }).last().click();
  await expect(sheet(page).getByText('选好之后会出一张二维码，用对应 App 扫')).toBeVisible();
  await shot(page, '51-accounts-platforms');
  await sheet(page).getByText('快手', { exact: true }).click();
  await expect(dialog(page).getByText('用 快手 App 扫码')).toBeVisible();
  await expect(dialog(page).getByText('手机上打开对应 App → 扫一扫 → 确认登录')).toBeVisible();
  await expect(page.getByTestId('login-qr-image')).toBeVisible();
  await expect(dialog(page).getByText(/等待扫码…（[1-9]\d* s）/)).toBeVisible({ timeout: 8_000 });
  await shot(page, '52-accounts-qr');

  // A tap outside keeps the dialog: the code is still there to scan.
  await page.mouse.click(20, 60);
  await expect(dialog(page)).toBeVisible();

  await scanAndConfirm(page, { account: 'ks_e2e_new', nickname: '柯柯新快手号' });
  await expect(shown(page, '登录成功', { exact: true })).toBeVisible({ timeout: 8_000 });
  await expect(dialog(page)).toBeHidden();
  await expect(card(page, 'kuaishou', 'ks_e2e_new').getByText('柯柯新快手号')).toBeVisible();
  await expect(page.getByTestId('accounts-figures').filter({ visible: true })).toContainText(
    ` / ${before + 1}`,
  );
  await shot(page, '53-accounts-login-done');

  // "扫码补登": the listed, lapsed 柯记美食 logs in again; the count stays, the dialog still sees it.
  const lapsed = card(page, 'douyin', 'dy_77418230');
  await expect(lapsed.getByText('待校验')).toBeVisible();
  await startAdding(page, '抖音');
  await scanAndConfirm(page, { account: 'dy_77418230', nickname: '柯记美食' });
  await expect(shown(page, '登录成功', { exact: true })).toBeVisible({ timeout: 8_000 });
  await expect(dialog(page)).toBeHidden();
  await expect(lapsed.getByText('有效')).toBeVisible();
  await expect(page.getByTestId('accounts-figures').filter({ visible: true })).toContainText(
    ` / ${before + 1}`,
  );
  expect((await accountOf('douyin', 'dy_77418230'))?.valid).toBe(true);
});

/** How many QR images the executor has served so far, from its request log. */
async function qrRequests(): Promise<number> {
  const { list } = await call<{ list: { method: string }[] }>('GET', '/dev/requests?path=/api/qr');
  return list.filter((q) => q.method === 'GET').length;
}

interface TaskRow {
  id: string;
  platform: string;
  kind: string;
  status: string;
}

/** The executor's 快手 log-in tasks but those of `earlier`. */
async function newLogins(earlier: Set<string> | TaskRow[]): Promise<TaskRow[]> {
  const known = new Set(Array.isArray(earlier) ? earlier.map((t) => t.id) : earlier);
  const { list } = await call<{ list: TaskRow[] }>('GET', '/api/tasks');
  return list.filter((t) => t.platform === 'kuaishou' && t.kind === 'login' && !known.has(t.id));
}

test('a scan seen on the tick that brings a fresh code leaves no log-in waiting behind it', async ({
  page,
}) => {
  // The dialog's polls run on the page's clock, which from the code's first picture on moves only when this
  // journey moves it: the scan lands between two polls, just before the tick of the next code.
  await page.clock.install();
  await openAccounts(page);
  const earlier = await newLogins(new Set());
  await startAdding(page, '快手');
  await expect(page.getByTestId('login-qr-image')).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const waiting = dialog(page).getByText(/^等待扫码…（\d+ s）$/);
  const seconds = Number((await waiting.textContent())?.match(/\d+/)?.[0]);
  // The polls of 3, 6, 9 and 12 s: the first one's answer is in before the clock moves on.
  const polled = page.waitForResponse((r) => r.url().startsWith(`${E2E.executor}/api/accounts`));
  await page.clock.runFor((12 - seconds) * 1000);
  await polled;
  await expect(dialog(page).getByText('等待扫码…（12 s）')).toBeVisible();
  const images = await qrRequests();

  await call('POST', '/dev/logins/complete', {
    platform: 'kuaishou',
    account: 'ks_e2e_tick',
    nickname: '柯柯快手三号',
  });
  const seen = page.waitForResponse((r) => r.url().startsWith(`${E2E.executor}/api/accounts`));
  await page.clock.runFor(3000);
  await seen;
  await page.clock.resume();
  await expect(shown(page, '登录成功', { exact: true })).toBeVisible();
  await expect(dialog(page)).toBeHidden();
  await expect(card(page, 'kuaishou', 'ks_e2e_tick').getByText('柯柯快手三号')).toBeVisible();
  // The poll saw the log-in, so no code was asked for after it, and no log-in waits for a scan that never comes.
  expect(await qrRequests()).toBe(images);
  expect((await call<{ list: { platform: string }[] }>('GET', '/dev/logins')).list).toEqual([]);
  await expect.poll(async () => (await newLogins(earlier)).map((t) => t.status)).toEqual(['success']);
  await shot(page, '59-accounts-login-on-code-tick');
});

test('a check that turns the listed account valid is no log-in; the scan after it is, and its card is there', async ({
  page,
}) => {
  await call('POST', '/dev/sim', { speed: 50, failRate: 0 });
  await openAccounts(page);
  // 柯柯快手号 reads lapsed, but its stored log-in still works: the next check marks it valid.
  const lapsed = card(page, 'kuaishou', 'ks_3301928');
  await expect(lapsed.getByText('待校验')).toBeVisible();
  await startAdding(page, '快手');
  // The check the user had started just before (巡检 or 批量巡检) ends while the code waits to be scanned.
  await call('POST', '/api/accounts/check', { platform: 'kuaishou', account: 'ks_3301928' });
  await expect.poll(async () => (await accountOf('kuaishou', 'ks_3301928'))?.valid).toBe(true);
  const waiting = dialog(page).getByText(/^等待扫码…（\d+ s）$/);
  const seconds = Number((await waiting.textContent())?.match(/\d+/)?.[0]);
  // Two polls later the dialog has read the valid account, and still waits.
  await expect(dialog(page).getByText(`等待扫码…（${seconds + 6} s）`)).toBeVisible({ timeout: 15_000 });
  await expect(lapsed.getByText('有效')).toBeVisible();
  await expect(shown(page, '登录成功', { exact: true })).toBeHidden();
  await shot(page, '58-accounts-check-is-no-login');

  await scanAndConfirm(page, { account: 'ks_e2e_after_check', nickname: '柯柯快手二号' });
  await expect(shown(page, '登录成功', { exact: true })).toBeVisible({ timeout: 8_000 });
  await expect(dialog(page)).toBeHidden();
  await expect(card(page, 'kuaishou', 'ks_e2e_after_check').getByText('柯柯快手二号')).toBeVisible();
});

test('a poll that fails is no log-in; "关闭" and back end the dialog with no success', async ({ page }) => {
  await openAccounts(page);
  await startAdding(page, '知乎');
  // The first poll's refresh fails and the app forgets the list for a moment; the next one lists the same
  // accounts again, which must not read as a new log-in.
  await call('POST', '/dev/faults', { path: '/api/accounts', method: 'GET', status: 500, times: 1 });
  await expect(dialog(page).getByText('等待扫码…（9 s）')).toBeVisible({ timeout: 15_000 });
  await expect(dialog(page)).toBeVisible();
  await expect(shown(page, '登录成功', { exact: true })).toBeHidden();
  await expect(page.getByTestId('accounts-figures').filter({ visible: true })).toBeVisible();
  await dialog(page).getByText('关闭', { exact: true }).click();
  await expect(dialog(page)).toBeHidden();
  await startAdding(page, '知乎');
  await page.goBack();
  await expect(dialog(page)).toBeHidden();
  await expect(page.getByTestId('accounts-figures').filter({ visible: true })).toBeVisible();
  await expect(shown(page, '登录成功', { exact: true })).toBeHidden();
});

test('group and remark, then the group chip', async ({ page }) => {
  await openAccounts(page);
  const target = card(page, 'douyin', 'dy_56102938');
  await target.getByText('分组', { exact: true }).click();
  await expect(sheet(page).getByText('只存在执行器上，不影响平台侧数据')).toBeVisible();
  await expect(field(page, '留空表示不分组')).toHaveValue('矩阵A');
  await field(page, '留空表示不分组').fill('  测试组 ');
  await field(page, '只给自己看').fill(' 周末专发探店 ');
  await expectEvenButtons(page, ['取消', '保存']);
  await shot(page, '54-accounts-group-sheet');
  await sheet(page).getByText('保存', { exact: true }).click();
  await expect(shown(page, '已保存', { exact: true })).toBeVisible();
  await expect(target.getByText('测试组', { exact: true })).toBeVisible();
  await expect(target.getByText('周末专发探店', { exact: true })).toBeVisible();
  const saved = await call<{ list: { account: string; group: string; note: string }[] }>(
    'GET',
    '/api/accounts',
  );
  expect(saved.list.find((a) => a.account === 'dy_56102938')).toMatchObject({
    group: '测试组',
    note: '周末专发探店',
  });

  await chips(page).getByLabel('测试组 1', { exact: true }).click();
  await expect(target).toBeVisible();
  await expect(card(page, 'douyin', 'dy_83920175')).toBeHidden();
  await shot(page, '55-accounts-group-filter');
  await chips(page)
    .getByLabel(/^未分组 \d+$/)
    .click();
  await expect(target).toBeHidden();
  await expect(card(page, 'bilibili', '28391044')).toBeVisible();
  await chips(page)
    .getByLabel(/^全部 \d+$/)
    .click();
  await expect(card(page, 'douyin', 'dy_83920175')).toBeVisible();
});

test('check one account, then all', async ({ page }) => {
  await call('POST', '/dev/sim', { speed: 50, failRate: 0 });
  await openAccounts(page);
  const target = card(page, 'zhihu', 'zh_kelo');
  await target.scrollIntoViewIfNeeded();
  const lineBefore = await target.getByText(/^上次校验：/).textContent();
  await target.getByText('巡检', { exact: true }).click();
  await expect(shown(page, '已提交巡检，几秒后刷新', { exact: true })).toBeVisible();
  await expect(shown(page, '巡检 柯柯在知乎', { exact: true })).toBeVisible();
  await shot(page, '56-accounts-checking');
  // Three seconds later the list is read again and the card shows the check's time.
  await expect(target.getByText(/^上次校验：/)).not.toHaveText(lineBefore ?? '', { timeout: 10_000 });
  await expect(shown(page, '批量巡检', { exact: true })).toBeVisible();

  const total = (await accounts()).length;
  await shown(page, '批量巡检', { exact: true }).click();
  await expect(shown(page, `已排队巡检 ${total} 个账号，结果在任务中心看`, { exact: true })).toBeVisible();
  await expect(shown(page, '批量巡检', { exact: true })).toBeVisible();
});

test('delete a log-in', async ({ page }) => {
  // An account of this journey's own: the seeded ones are what other journeys of the worker publish to.
  await call('POST', '/api/accounts/login', { platform: 'weibo' });
  await call('POST', '/dev/logins/complete', {
    platform: 'weibo',
    account: 'wb_e2e_gone',
    nickname: '柯柯微博小号',
  });
  await openAccounts(page);
  const before = (await accounts()).length;
  const target = card(page, 'weibo', 'wb_e2e_gone');
  await target.scrollIntoViewIfNeeded();
  await target.getByText('删除', { exact: true }).click();
  await expect(dialog(page).getByText('删除 柯柯微博小号 的登录态？')).toBeVisible();
  await expect(
    dialog(page).getByText('只删执行器上保存的登录态，平台上的账号本身不受影响。之后要重新扫码。'),
  ).toBeVisible();
  await shot(page, '57-accounts-delete-confirm');
  await dialog(page).getByText('删除', { exact: true }).click();
  await expect(shown(page, '已删除', { exact: true })).toBeVisible();
  await expect(target).toBeHidden();
  await expect(page.getByTestId('accounts-figures').filter({ visible: true })).toContainText(
    ` / ${before - 1}`,
  );
  expect(await accountOf('weibo', 'wb_e2e_gone')).toBeUndefined();
});

test('an account of a platform the executor does not list is counted, shown under its key, and can be deleted', async ({
  page,
}) => {
  await openAccounts(page);
  const total = (await accounts()).length;
  await expect(chips(page).getByLabel(`全部 ${total}`, { exact: true })).toBeVisible();
  const unlisted = card(page, 'weishi', 'ws_60213');
  await unlisted.scrollIntoViewIfNeeded();
  await expect(unlisted.getByText('柯柯微视', { exact: true })).toBeVisible();
  await expect(shown(page, 'weishi', { exact: true })).toBeVisible();
  await expect(shown(page, '执行器没有列出这个平台，发布时选不到这些账号', { exact: true })).toBeVisible();
  // The toast of the pairing has had its time: nothing lies over the page's last button.
  await expect(page.getByTestId('kl-toast')).toHaveCount(0);
  await shot(page, '5a-accounts-unlisted-platform');

  await unlisted.getByText('删除', { exact: true }).click();
  await expect(dialog(page).getByText('删除 柯柯微视 的登录态？')).toBeVisible();
  await dialog(page).getByText('删除', { exact: true }).click();
  await expect(shown(page, '已删除', { exact: true })).toBeVisible();
  await expect(unlisted).toBeHidden();
  await expect(shown(page, 'weishi', { exact: true })).toBeHidden();
  await expect(chips(page).getByLabel(`全部 ${total - 1}`, { exact: true })).toBeVisible();
  expect(await accountOf('weishi', 'ws_60213')).toBeUndefined();
});

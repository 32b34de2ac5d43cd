import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, shot, shown, signIn, pairByPaste } from './helpers';
import { E2E } from './ports';

test.use({ permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 390, height: 844 } });

const control = (base: string, method: string, p: string, body?: unknown) =>
  fetch(`${base}${p}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

async function reset(): Promise<void> {
  await control(E2E.executor, 'DELETE', '/dev/releases');
  await control(E2E.executor, 'DELETE', '/dev/faults');
  await control(E2E.console, 'DELETE', '/dev/faults');
  await control(E2E.console, 'POST', '/dev/releases', { fault: 'none' });
}

test.beforeEach(reset);
test.afterEach(reset);

const downloadPage = (page: Page) => page.getByTestId('download-page');

async function openDownloads(page: Page): Promise<void> {
  await page.getByLabel('下载与更新', { exact: true }).click();
  await expect(downloadPage(page)).toBeVisible();
}

async function reopen(page: Page): Promise<void> {
  await downloadPage(page).getByLabel('返回', { exact: true }).click();
  await expect(downloadPage(page)).toHaveCount(0);
  await openDownloads(page);
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The texts inside `box` that the page cuts short (an ellipsis on one line, or lines clamped away). */
const cutTexts = (box: Locator) =>
  box.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent ?? ''),
  );

test('the download page from the executor’s stale manifest, then from the service’s, then with both down', async ({
  page,
}) => {
  await control(E2E.executor, 'POST', '/dev/releases/stale', { stale: true });
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  await openDownloads(page);
  const p = downloadPage(page);

  // The app is named once: the product and which of its programs this is.
  const current = p.getByTestId('download-current');
  await expect(current.getByText('Kelomart · 手机端', { exact: true })).toBeVisible();
  expect((await current.innerText()).split('手机端')).toHaveLength(2);
  // The executor's copy, marked as a cache, with the builds it holds itself.
  await expect(p.getByText('版本清单来自执行器（缓存）')).toBeVisible();
  await expect(p.getByText('发现新版本 v1.2.0')).toBeVisible();
  await expect(p.getByText('更新于 刚刚')).toBeVisible();
  await expect(p.getByText('下载 v1.2.0 · 38.6 MB')).toBeVisible();
  await shot(page, 'download-executor-stale');
  await expect(p.getByText('执行器上的安装包')).toBeVisible();
  await expect(p.getByText('手机端 · 本机包')).toBeVisible();
  await p.getByTestId('local-packages').getByLabel('复制链接').first().click();
  await expect(shown(page, '下载链接已复制')).toBeVisible();
  expect(await clipboard(page)).toBe(`${E2E.executor}/packages/kelomart-mobile-1.3.0-rc1.apk`);
  await p.getByTestId('local-packages').scrollIntoViewIfNeeded();
  // Version, size, date and checksum all shown: a row wraps rather than cut its date to "2…".
  await expect(p.getByTestId('local-packages')).toContainText('v2.5.0-beta1 · 113.0 MB · 2026-12-16');
  await expect(p.getByTestId('local-packages').getByText('2026-12-16', { exact: true })).toBeVisible();
  expect(await cutTexts(p.getByTestId('local-packages'))).toEqual([]);
  expect(await cutTexts(p.getByTestId('package-mobile'))).toEqual([]);
  expect(await cutTexts(p.getByTestId('package-desktop'))).toEqual([]);
  await shot(page, 'download-executor-packages');

  // The history entry's sheet: every note and the full checksum.
  await p.getByLabel('v1.1.0 手机端').click();
  await expect(shown(page, 'v1.1.0 · 手机端')).toBeVisible();
  await expect(shown(page, '社区与需求广场上线')).toBeVisible();
  await shot(page, 'download-history-sheet');
  await page.goBack();
  await expect(shown(page, 'v1.1.0 · 手机端')).toHaveCount(0);

  // An executor whose manifest has no phone package: the service's manifest is shown.
  await control(E2E.executor, 'POST', '/dev/releases', { products: { desktop: { version: '2.4.1' } } });
  await reopen(page);
  await expect(p.getByText('版本清单来自官网')).toBeVisible();
  await expect(p.getByText('发现新版本 v1.2.1')).toBeVisible();
  await expect(p.getByText('执行器上的安装包')).toHaveCount(0);
  await p.getByTestId('package-mobile').getByLabel('复制链接').click();
  expect(await clipboard(page)).toBe(`${E2E.console}/download/kelomart-mobile-latest.apk`);
  await shot(page, 'download-service');
  await p.getByText('查看全部 12 个版本').scrollIntoViewIfNeeded();
  await p.getByText('查看全部 12 个版本').click();
  await expect(p.getByText('v1.9.0')).toBeVisible();
  await expect(p.getByText('收起')).toBeVisible();
  await shot(page, 'download-history-all');

  // A service manifest with the desktop package only lacks the phone; it is no failed read.
  await control(E2E.console, 'POST', '/dev/releases', { fault: 'desktop_only' });
  await p.getByLabel('刷新', { exact: true }).click();
  await expect(p.getByText('清单里还没有手机端版本')).toHaveCount(2);
  await expect(p.getByText('版本清单读取失败')).toHaveCount(0);
  await p.getByText('版本清单来自官网').scrollIntoViewIfNeeded();
  await shot(page, 'download-desktop-only');

  // Both down: each connection breaks off in the middle of its answer.
  await control(E2E.executor, 'POST', '/dev/faults', { path: '/api/releases', cut: true });
  await control(E2E.console, 'POST', '/dev/faults', { path: '/download/releases.json', cut: true });
  await p
    .getByText('再查一次')
    .or(p.getByText('重新检查', { exact: true }))
    .first()
    .click();
  await expect(p.getByText('执行器和官网都没连上', { exact: true })).toBeVisible();
  await expect(p.getByText('版本清单读取失败')).toBeVisible();
  await expect(p.getByText('读不到版本清单，点上面的「重新检查」')).toHaveCount(2);
  await expect(p.getByText('重新检查', { exact: true })).toBeVisible();
  await expect(p.getByText('打开官网', { exact: true })).toBeVisible();
  await p.getByText('版本清单读取失败').scrollIntoViewIfNeeded();
  await shot(page, 'download-both-down');
});

test('a package link of the executor’s that leads elsewhere says where, and asks before it opens', async ({
  page,
}) => {
  // Another host, never reached: the journey only cancels it. The desktop package's link is another origin on this
  // computer, which is opened.
  const elsewhere = 'https://attacker.example/kelomart-mobile-9.9.0.apk';
  const local = `${E2E.console.replace('127.0.0.1', 'localhost')}/download/`;
  await control(E2E.executor, 'POST', '/dev/releases', {
    products: {
      mobile: { version: '9.9.0', size_text: '38.6 MB', url: elsewhere, notes: ['修复若干问题'] },
      desktop: { version: '2.4.1', url: local },
    },
    history: [{ kind: 'mobile', version: '9.9.0', url: elsewhere }],
  });
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  await openDownloads(page);
  const p = downloadPage(page);
  await expect(p.getByText('版本清单来自执行器')).toBeVisible();
  // The update card, the phone row, and the long-lived link, which without a "latest_url" is the same one.
  await expect(p.getByText('来自 attacker.example，不是官网')).toHaveCount(3);
  await expect(p.getByTestId('package-desktop').getByText(/^来自 localhost:\d+，不是官网$/)).toBeVisible();
  // The pairing's toast has gone: it would cover the rows in the picture.
  await expect(shown(page, '已连接 · 引擎就绪')).toHaveCount(0);
  await shot(page, 'download-foreign-package');

  const question = '这个安装包来自 attacker.example，不是官网。仍然下载？';
  await p.getByText('下载 v9.9.0 · 38.6 MB').click();
  await expect(shown(page, question)).toBeVisible();
  await shot(page, 'download-foreign-confirm');
  await shown(page, '取消', { exact: true }).click();
  await expect(shown(page, question)).toHaveCount(0);

  // The release's sheet says it too, and asks the same.
  await p.getByLabel('v9.9.0 手机端').click();
  await expect(shown(page, 'v9.9.0 · 手机端')).toBeVisible();
  await expect(page.getByTestId('kl-sheet').getByText('来自 attacker.example，不是官网')).toBeVisible();
  await shot(page, 'download-foreign-sheet');
  await page.getByTestId('kl-sheet').getByText('下载', { exact: true }).click();
  await expect(shown(page, question)).toBeVisible();
  // Backing out of it is no "仍然下载" either.
  await page.goBack();
  await expect(shown(page, question)).toHaveCount(0);
  await page.goBack();
  await expect(shown(page, 'v9.9.0 · 手机端')).toHaveCount(0);

  // "仍然下载" opens it; nothing before it did.
  expect(page.context().pages()).toHaveLength(1);
  await p.getByTestId('package-desktop').getByText('下载', { exact: true }).click();
  const opened = page.context().waitForEvent('page');
  await shown(page, '仍然下载', { exact: true }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(local);
  await tab.close();
});

test('the service’s 503 and 404, without an executor', async ({ page }) => {
  await control(E2E.console, 'POST', '/dev/releases', { fault: '503' });
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await openDownloads(page);
  const p = downloadPage(page);
  await expect(p.getByText('版本服务正在维护，稍后再试（503）')).toBeVisible();
  await control(E2E.console, 'POST', '/dev/releases', { fault: '404' });
  await p.getByText('重新检查', { exact: true }).click();
  await expect(p.getByText('读不到版本清单，官网返回 404')).toBeVisible();
  await control(E2E.console, 'POST', '/dev/releases', { fault: 'none' });
  await p.getByText('重新检查', { exact: true }).click();
  await expect(p.getByText('发现新版本 v1.2.1')).toBeVisible();

  const opened = page.context().waitForEvent('page');
  await p.getByText('官网下载页').click();
  const web = await opened;
  await web.waitForLoadState();
  expect(web.url()).toBe(`${E2E.console}/download/`);
  await expect(web.getByRole('heading', { name: 'Kelomart 下载' })).toBeVisible();
  await web.close();
});

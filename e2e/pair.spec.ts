import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, field, shot, signIn, shown } from './helpers';
import { E2E } from './ports';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const sheet = (page: Page) => shown(page, '发布、账号、素材都在执行器上跑，手机只负责操作');

// The home page's connection pill and its notice both offer "去连接"; either opens the sheet.
const pill = `局域网 · ${E2E.executor.replace('http://', '')}`;

interface ToastWatch {
  /** how far the toast's lower edge ever lay below the sheet's top edge (negative: it always stayed above) */
  over: number;
  /** how many times the toast was measured over the sheet */
  seen: number;
}

/** Follows the toast over the open sheet from now on, at every change of the page and every frame. */
async function watchToastOverSheet(page: Page): Promise<() => Promise<ToastWatch>> {
  await page.evaluate(() => {
    const w = window as unknown as { toastOverSheet: ToastWatch };
    w.toastOverSheet = { over: -Infinity, seen: 0 };
    const measure = () => {
      const toast = document.querySelector('[data-testid="kl-toast"]');
      const sheet = document.querySelector('[data-testid="kl-sheet"]');
      if (!toast || !sheet) return;
      const over = toast.getBoundingClientRect().bottom - sheet.getBoundingClientRect().top;
      w.toastOverSheet = { over: Math.max(w.toastOverSheet.over, over), seen: w.toastOverSheet.seen + 1 };
    };
    new MutationObserver(measure).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    const frame = () => {
      measure();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () => page.evaluate(() => (window as unknown as { toastOverSheet: ToastWatch }).toastOverSheet);
}

async function openPairSheet(page: Page, button: string) {
  await shown(page, button, { exact: true }).first().click();
  await expect(sheet(page)).toBeVisible();
}

test('pair by pasting the pairing string, stay connected after a reload', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await expect(shown(page, '还没连接执行器')).toBeVisible();

  await openPairSheet(page, '去连接');
  await expect(shown(page, '需要令牌？', { exact: true })).toBeInViewport();
  await shot(page, '10-pair-sheet');
  await page.evaluate((text) => navigator.clipboard.writeText(text), E2E.pairing);
  await shown(page, '粘贴', { exact: true }).click();
  await expect(field(page, 'http://192.168.1.10:8765')).toHaveValue(E2E.pairing);
  await shown(page, '连接', { exact: true }).click();
  await expect(shown(page, '已连接 · 引擎就绪')).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  await expect(shown(page, pill, { exact: true })).toBeVisible();
  await expect(shown(page, /^\d+\/\d+ 可用$/)).toBeVisible();
  await shot(page, '11-connected');

  await page.reload();
  await expect(shown(page, '引擎就绪', { exact: true })).toBeVisible();
  await expect(shown(page, pill, { exact: true })).toBeVisible();
});

test('bad addresses and a stopped executor', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await openPairSheet(page, '去连接');
  const address = field(page, 'http://192.168.1.10:8765');

  // No port: no address the form can guess.
  await address.fill('192.168.1.10');
  const overlap = await watchToastOverSheet(page);
  await shown(page, '连接', { exact: true }).click();
  await expect(shown(page, '这不是有效的地址或配对串')).toBeVisible();
  // The toast floats above the open sheet: the button just tapped stays in sight and takes the next tap.
  await shown(page, '连接', { exact: true }).click({ trial: true, timeout: 1000 });
  await shot(page, '13-toast-above-sheet');
  // Not in any frame of its coming and going either: watched until it has gone.
  await expect(page.getByTestId('kl-toast')).toHaveCount(0);
  const watched = await overlap();
  expect(watched.seen).toBeGreaterThan(10);
  expect(watched.over).toBeLessThanOrEqual(0);

  // The right executor with a wrong token does not answer us.
  await address.fill(`kelo-pair://connect?url=${encodeURIComponent(E2E.executor)}&token=wrong`);
  await shown(page, '连接', { exact: true }).click();
  await expect(shown(page, '连不上执行器').first()).toBeVisible();
  await expect(sheet(page)).toBeVisible();

  // Nothing listens here: a stopped executor.
  const stopped = 'http://127.0.0.1:18799';
  await address.fill(stopped);
  await shown(page, '需要令牌？', { exact: true }).click();
  await field(page, 'X-Kelo-Token').fill('');
  await shown(page, '连接', { exact: true }).click();
  await expect(shown(page, '连不上执行器').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();

  await expect(shown(page, `地址 ${stopped}`)).toBeVisible();
  await expect(shown(page, '重新连接', { exact: true }).first()).toBeVisible();
  await expect(shown(page, '换个地址', { exact: true })).toBeVisible();
  await shot(page, '12-unreachable');

  await shown(page, '重新连接', { exact: true }).first().click();
  await expect(shown(page, `地址 ${stopped}`)).toBeVisible();

  await openPairSheet(page, '换个地址');
  await address.fill(E2E.pairing);
  await shown(page, '连接', { exact: true }).click();
  await expect(shown(page, '已连接 · 引擎就绪')).toBeVisible();
});

test('the address typed as the banner writes it, without "http://", connects', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await openPairSheet(page, '去连接');
  await expect(shown(page, /（如 192\.168\.1\.10:8765）/)).toBeVisible();
  await field(page, 'http://192.168.1.10:8765').fill(E2E.executor.replace('http://', ''));
  await shown(page, '需要令牌？', { exact: true }).click();
  await field(page, 'X-Kelo-Token').fill(E2E.token);
  await shot(page, '14-pair-bare-address');
  await shown(page, '连接', { exact: true }).click();
  await expect(shown(page, '已连接 · 引擎就绪')).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  await expect(shown(page, pill, { exact: true })).toBeVisible();
});

test('an address written to mislead shows the host it connects to; one that can never work is not saved', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await openPairSheet(page, '去连接');
  const address = field(page, 'http://192.168.1.10:8765');
  const target = page.getByTestId('pair-target');

  // A Cyrillic "о" reads "localhost"; the network asks for its Punycode, and the form says so before any tap.
  await address.fill('http://lоcalhost:8765');
  await expect(target).toHaveText('将连接 http://xn--lcalhost-nbh:8765');
  await shot(page, '15-pair-punycode-host');

  // A right-to-left override would draw the path as ".../192.168.1.10:8765": it is shown escaped.
  await address.fill('http://evil.example:8765/\u202e5678:01.1.861.291');
  await expect(target).toHaveText('将连接 http://evil.example:8765/%E2%80%AE5678:01.1.861.291');

  // A scheme no request can use is no address: nothing is saved, the phone stays unpaired.
  await address.fill('httpx://evil');
  await expect(target).toHaveCount(0);
  await shown(page, '连接', { exact: true }).click();
  await expect(shown(page, '这不是有效的地址或配对串')).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kelo.m.gateway.url'))).toBeNull();
});

test("the browser's back button closes the open sheet, not the app", async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await openPairSheet(page, '去连接');
  await page.goBack();
  await expect(sheet(page)).toBeHidden();
  await expect(shown(page, '还没连接执行器')).toBeVisible();
  // Closed by the app itself (Escape), then opened again: back still closes just the sheet.
  await openPairSheet(page, '去连接');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await openPairSheet(page, '去连接');
  await page.goBack();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
});

test('Escape closes the top-most dialog or sheet, one at a time, and leaves a page open', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await openPairSheet(page, '去连接');
  await page.evaluate((text) => navigator.clipboard.writeText(text), E2E.pairing);
  await shown(page, '粘贴', { exact: true }).click();
  await shown(page, '连接', { exact: true }).click();
  await expect(shown(page, '已连接 · 引擎就绪')).toBeVisible();
  await expect(sheet(page)).toBeHidden();

  await page.getByTestId('mode-pill').filter({ visible: true }).click();
  await expect(sheet(page)).toBeVisible();
  await shown(page, '断开这个执行器', { exact: true }).click();
  const confirm = page.getByTestId('kl-dialog');
  await expect(confirm.getByText('断开执行器？')).toBeVisible();
  await shot(page, '15-pair-disconnect-confirm');
  // The dialog's Escape is its "取消": it goes alone, and nothing is disconnected.
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await expect(sheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await expect(shown(page, pill, { exact: true })).toBeVisible();

  // A pushed page is no overlay: Escape leaves it open; back closes it.
  await shown(page, '账号矩阵', { exact: true }).first().click();
  const back = page.getByLabel('返回', { exact: true });
  await expect(back).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(back).toBeVisible();
  await page.goBack();
  await expect(back).toBeHidden();
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { writeQrVideo } from '../scripts/make_qr_video';
import { expect, test } from './fixtures';
import { PHONE, fakeCameraLaunch } from './browser';
import { DEMO, shot, signIn, shown } from './helpers';
import { E2E, FAKE_CAMERA_VIDEO } from './ports';

async function scanFromHome(page: Page) {
  await page.getByLabel('扫一扫').filter({ visible: true }).click();
  await expect(shown(page, '对准二维码，识别后自动处理')).toBeVisible();
}

// The default camera of this file shows the journeys' pairing code.
test.use({ launchOptions: fakeCameraLaunch(FAKE_CAMERA_VIDEO) });

test.describe('with the pairing code in front of the camera', () => {
  test('scanning the pairing QR code asks, pairs, and reports the engine ready', async ({ page }) => {
    await page.goto('/');
    await signIn(page, DEMO.user, DEMO.password);
    await shown(page, '去连接', { exact: true }).first().click();
    await shown(page, '扫二维码连接', { exact: true }).click();
    // The scanner opens above the pair sheet: its controls take taps before any code is seen.
    await expect(shown(page, '对准二维码，识别后自动处理')).toBeVisible();
    await page.getByLabel('手电筒').click({ trial: true, timeout: 1500 });
    await shot(page, '19-scan-over-sheet');
    await expect(shown(page, '连接这台电脑？')).toBeVisible();
    // The sheet closed for the dialog, which now stands over the page that opened it.
    await expect(shown(page, '扫二维码连接', { exact: true })).toHaveCount(0);
    await expect(shown(page, `将连接执行器：\n${E2E.executor}`)).toBeVisible();
    await shot(page, '20-scan-pair-confirm');
    await shown(page, '连接', { exact: true }).click();
    await expect(shown(page, '已连接', { exact: true })).toBeVisible();
    await expect(shown(page, '执行器就绪，发布、账号、内容库现在都能用了。')).toBeVisible();
    await shown(page, '好', { exact: true }).click();
    // The home page's connection pill shows the address without its scheme.
    await expect(
      shown(page, `局域网 · ${E2E.executor.replace('http://', '')}`, { exact: true }),
    ).toBeVisible();
  });
});

test('a log-in ticket shown by the console is confirmed from the phone', async ({ browser }) => {
  // The console's log-in page, as a desktop browser would show it.
  const desk = await browser.newPage();
  await desk.goto(`${E2E.console}/console/qr.php`);
  const ticket = (await desk.locator('#ticket').textContent())?.trim() ?? '';
  expect(ticket).not.toBe('');

  // A phone whose camera sees that page's code.
  const video = path.join(os.tmpdir(), `kelo-e2e-ticket-${process.pid}.y4m`);
  writeQrVideo(`kelo://login?t=${ticket}`, video);
  const phoneBrowser = await chromium.launch(fakeCameraLaunch(video));
  try {
    const phone = await (await phoneBrowser.newContext(PHONE)).newPage();
    await phone.goto(E2E.app);
    await signIn(phone, DEMO.user, DEMO.password);
    await scanFromHome(phone);
    await expect(shown(phone, '确认登录', { exact: true }).first()).toBeVisible();
    await expect(shown(phone, /将用你当前的账号，确认电脑端/)).toBeVisible();
    await shot(phone, '21-scan-ticket-confirm');
    await phone.getByRole('button', { name: '确认登录' }).click();
    await expect(shown(phone, '已确认', { exact: true })).toBeVisible();
    await expect(shown(phone, `已为「${DEMO.user}」确认登录。`)).toBeVisible();
    await shot(phone, '22-scan-ticket-done');

    await expect(desk.locator('#status')).toHaveText(`已确认登录：${DEMO.user}`);
    await shot(desk, '23-console-confirmed');
  } finally {
    await phoneBrowser.close();
    fs.rmSync(video, { force: true });
  }
});

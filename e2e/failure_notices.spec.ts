import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { makeTask } from './executor_kit';
import { shot, shown, signedInAndPaired } from './helpers';
import { E2E } from './ports';
import { PrefKeys } from '../src/core/pref_keys';

/** A notice the page posted, as the stand-in for the browser's Notification recorded it. */
interface Posted {
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * The browser's notifications, recorded: each notice the page posts is kept (title, body, data) with the object it
 * made, so the journey can read it and tap it. The permission stays the browser's own, as the context grants or
 * refuses it. Headless Chromium shows no notification a journey could see.
 */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const posted: unknown[] = [];
    const made: { onclick: (() => void) | null }[] = [];
    class Recorded {
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions = {}) {
        posted.push({ title, body: options.body ?? '', data: options.data });
        made.push(this);
      }
      close() {}
      static get permission() {
        return Real.permission;
      }
      static requestPermission() {
        return Real.requestPermission();
      }
    }
    Object.assign(window, { __posted: posted, __made: made, Notification: Recorded });
  });
}

const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);

/** The page goes behind another tab (true) or comes back to the front (false), as the browser tells it. */
async function hide(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Signed in, paired with the journeys' executor, on the settings of 我的. */
async function openSettings(page: Page): Promise<void> {
  await signedInAndPaired(page);
  await page.getByRole('tab', { name: '我的', exact: true }).last().click();
  await shown(page, '设置', { exact: true }).first().click();
  await page.getByTestId('settings-alerts').filter({ visible: true }).scrollIntoViewIfNeeded();
}

const alertSwitch = (page: Page) =>
  page.getByTestId('settings-alerts').filter({ visible: true }).getByRole('switch', { name: '任务失败提醒' });

test('任务失败提醒 on with the permission given: a task failing while the page is hidden is a notice; its tap opens the log', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await recordNotices(page);
  await page.clock.install();
  await openSettings(page);
  await expect(alertSwitch(page)).not.toBeChecked();
  await alertSwitch(page).click();
  await expect(shown(page, '已开启：任务失败时会发通知')).toBeVisible();
  await expect(alertSwitch(page)).toBeChecked();
  await shot(page, '93-settings-alerts-on');

  // Hidden: the check runs about once a minute. Its first run only notes how things stand on this executor.
  await hide(page, true);
  await page.clock.runFor(60_000);
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(k), PrefKeys.failuresSeen))
    .toContain(E2E.executor);
  const id = await makeTask({ status: 'failed', title: '周末探店 vlog', message: '登录已失效，请重新扫码' });
  await page.clock.runFor(60_000);
  await expect.poll(async () => (await posted(page)).length).toBe(1);
  const [notice] = await posted(page);
  expect(notice.title).toMatch(/^发布失败：抖音 · .+$/);
  expect(notice.body).toBe('周末探店 vlog：登录已失效，请重新扫码');
  expect(notice.data).toEqual({ kind: 'task-failed', executor: E2E.executor, taskId: id });
  // Nothing of the pairing's token travels with it.
  expect(JSON.stringify(notice)).not.toContain(E2E.token);
  test.info().annotations.push({ type: 'notice', description: `${notice.title} | ${notice.body}` });
  // The next minute tells nothing twice.
  await page.clock.runFor(60_000);
  expect(await posted(page)).toHaveLength(1);

  // The tap brings the page to the front, at the task centre with that task's log.
  await hide(page, false);
  await page.evaluate(() => (window as unknown as { __made: { onclick(): void }[] }).__made[0].onclick());
  const log = page.getByTestId('kl-sheet');
  await expect(log.getByText('执行日志')).toBeVisible();
  await expect(log.getByText('任务已创建，排队等待执行')).toBeVisible();
  // Under the sheet, which hides the page from the accessibility tree meanwhile.
  await expect(
    page.getByRole('tab', { name: '任务', exact: true, selected: true, includeHidden: true }),
  ).toBeVisible();
  await shot(page, '94-notice-tap-task-log');
});

test('任务失败提醒 with the permission refused: the switch goes back off and says where to allow it', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  await recordNotices(page);
  await openSettings(page);
  await alertSwitch(page).click();
  const card = page.getByTestId('settings-alerts').filter({ visible: true });
  await expect(
    card.getByText('浏览器没有允许通知。请在地址栏左边的网站设置里允许本站发送通知，再打开这个开关'),
  ).toBeVisible();
  await expect(alertSwitch(page)).not.toBeChecked();
  expect(await page.evaluate((k) => localStorage.getItem(k), PrefKeys.failureAlerts)).toBeNull();
  await shot(page, '95-settings-alerts-refused');
});

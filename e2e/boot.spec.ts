import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './fixtures';
import { AGREE, DARK_PROJECT, DEMO, field, holdSessionChunk, shot, shown, signIn } from './helpers';

// The boot splash's states, noted from inside the page: when the app's splash took over (and so the page's own
// left), when the last splash went, and when the page's splash's CSS animations began.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { pageMotionStart?: number; splashGone?: number; seenSplash?: boolean };
    new MutationObserver(() => {
      const present = !!document.querySelector('[data-testid="boot-splash"]');
      if (present) w.seenSplash = true;
      if (!present && w.seenSplash && w.splashGone === undefined) w.splashGone = performance.now();
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', () => {
      const [first] = document.getElementById('kelo-splash')?.getAnimations({ subtree: true }) ?? [];
      void first?.ready.then((a) => (w.pageMotionStart = a.startTime as number));
    });
  });
});

test('a Simplified Chinese page: the splash, then the sign-in screen in the Simplified face; the QR decoder only with a scanner', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const release = await holdSessionChunk(page);
  await page.goto('/');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  await expect(shown(page, '找同频的人，做对的事')).toBeVisible();
  await shot(page, 'boot-01-splash');
  release();

  const title = shown(page, '欢迎回来');
  await expect(title).toBeVisible();
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  // The minimum splash time counts from the page's own splash, drawn before any script ran.
  const held = await page.evaluate(() => {
    const w = window as unknown as { __keloSplash: { shownAt: number }; splashGone: number };
    return w.splashGone - w.__keloSplash.shownAt;
  });
  expect(held).toBeGreaterThanOrEqual(850);
  const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family.split(',').map((f) => f.trim().replace(/"/g, ''))).toEqual([
    'Noto Sans CJK SC',
    'Source Han Sans SC',
    'PingFang SC',
    'Microsoft YaHei',
    'sans-serif',
  ]);
  // The face is really there, so what the screenshot shows is its Simplified forms.
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans CJK SC"', '欢迎回来'))).toBe(true);
  await shot(page, 'boot-02-sign-in');
  expect(scripts.filter((s) => /jsqr/i.test(s))).toEqual([]);

  await signIn(page, DEMO.user, DEMO.password);
  expect(scripts.filter((s) => /jsqr/i.test(s))).toEqual([]);
  const decoder = page.waitForRequest((r) => /jsqr/i.test(r.url()));
  await page.getByLabel('扫一扫').filter({ visible: true }).click();
  await decoder;

  // Signed in, the next start lays the shell out under the splash instead.
  await page.reload();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  await shot(page, 'boot-03-shell-after-reload');
});

test('signing in before the signed-in screens have come: the sign-in screen waits for them; a fetch that fails says so and its retry fetches anew', async ({
  page,
}) => {
  // The signed-in screens' chunk is held, then refused until `fetchable`.
  let fetchable = false;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const fetches: string[] = [];
  await page.route(/\/signed_in-[0-9a-f]+\.js$/, async (route) => {
    fetches.push(fetchable ? 'served' : 'refused');
    await released;
    await (fetchable ? route.continue() : route.abort());
  });
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(path.basename(new URL(r.url()).pathname).split('-')[0]);
  });
  await page.goto('/');
  await expect(shown(page, '欢迎回来')).toBeVisible();
  // The sign-in screen's own code first; the signed-in screens' only after it.
  expect(scripts.slice(0, 2)).toEqual(['index', 'session_view']);

  await field(page, '用户名 / 手机号 / 邮箱').fill(DEMO.user);
  await field(page, '密码').fill(DEMO.password);
  await page.getByRole('checkbox', { name: AGREE, exact: true }).check();
  const signedIn = page.waitForResponse((r) => r.url().includes('client_auth.php') && r.ok());
  await shown(page, '登录', { exact: true }).click();
  await signedIn;
  // Signed in, but the shell's code is held back: the sign-in screen stays, and nothing half drawn replaces it.
  await expect(shown(page, '欢迎回来')).toBeVisible();
  await expect(page.getByRole('tab', { name: '工作台' })).toHaveCount(0);
  expect(fetches).toEqual(['refused']);

  release();
  await expect(shown(page, '页面出错了')).toBeVisible();
  fetchable = true;
  await shown(page, '点此重试').click();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
  expect(fetches.at(-1)).toBe('served');
});

/** The scheme of the project, and the other one. */
const schemes = (): ['light' | 'dark', 'light' | 'dark'] =>
  test.info().project.name === DARK_PROJECT ? ['dark', 'light'] : ['light', 'dark'];

/** A picture of the splash with its motion stopped: the entrance at its end, the sweep at its start. */
async function still(page: Page, name: string): Promise<Buffer> {
  const png = await page.screenshot({ animations: 'disabled' });
  const dir = path.resolve(
    __dirname,
    'screenshots',
    ...(test.info().project.name === DARK_PROJECT ? [DARK_PROJECT] : []),
  );
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.png`), png);
  return png;
}

/** How many pixels of two pictures of one size differ in a colour channel by more than `tolerance`. */
function differing(a: Buffer, b: Buffer, tolerance: number): number {
  const [pa, pb] = [PNG.sync.read(a), PNG.sync.read(b)];
  expect([pb.width, pb.height]).toEqual([pa.width, pa.height]);
  let n = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    if ([0, 1, 2].some((k) => Math.abs(pa.data[i + k] - pb.data[i + k]) > tolerance)) n++;
  }
  return n;
}

/** The page colour at the top left of a picture, as "rgb(r, g, b)". */
function corner(png: Buffer): string {
  const { data } = PNG.sync.read(png);
  return `rgb(${data[0]}, ${data[1]}, ${data[2]})`;
}

const PAGE = { light: 'rgb(255, 255, 255)', dark: 'rgb(18, 20, 28)' };

/**
 * The page's own splash, with every script refused, and the app's splash once it has taken over (the session chunk
 * held back, so the app's splash stays): the same picture, and the app's motion in step with the page's.
 */
async function compareSplashes(page: Page, scheme: 'light' | 'dark', name: string): Promise<void> {
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#kelo-splash')).toBeVisible();
  await expect(shown(page, '找同频的人，做对的事')).toBeVisible();
  const drawn = await still(page, `boot-00-${name}-page`);
  expect(corner(drawn)).toBe(PAGE[scheme]);
  await page.unroute(/\.js$/);

  const release = await holdSessionChunk(page);
  await page.goto('/');
  await expect(page.locator('#kelo-splash')).toHaveCount(0);
  await expect(page.getByTestId('boot-splash')).toBeVisible();
  // The app's splash runs its animations from the moment the page's began: the hand-over shows no jump. (Read
  // before the picture, which stops them.)
  const motion = await page.evaluate(() => ({
    page: (window as unknown as { pageMotionStart?: number }).pageMotionStart,
    app: document
      .querySelector('[data-testid="boot-splash"]')!
      .getAnimations({ subtree: true })
      .map((a) => a.startTime),
  }));
  expect(typeof motion.page).toBe('number');
  expect(motion.app).toEqual([motion.page, motion.page, motion.page]);
  const app = await still(page, `boot-00-${name}-app`);
  // A few pixels where text is smoothed a little differently, nothing more.
  const { width, height } = PNG.sync.read(app);
  expect(differing(drawn, app, 16)).toBeLessThanOrEqual(width * height * 0.001);

  release();
  await expect(shown(page, '欢迎回来')).toBeVisible();
}

test("the page draws the splash before any script; the app's splash takes its place pixel for pixel, in step", async ({
  page,
}) => {
  const [scheme] = schemes();
  await compareSplashes(page, scheme, 'system');
});

test('the stored scheme is drawn by the page before the first paint, and by the app', async ({ page }) => {
  // The settings' choice, the other scheme than the browser's.
  const [, stored] = schemes();
  await page.addInitScript((choice) => window.localStorage.setItem('kelo.m.ui.scheme', choice), stored);
  await compareSplashes(page, stored, 'stored');
});

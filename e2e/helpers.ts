import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { expect, type Locator, type Page } from '@playwright/test';
import { E2E } from './ports';

const SHOTS = path.resolve(__dirname, 'screenshots');

/** Resolves after `n` frames the page has drawn: the screen has had its chance to follow what just happened. */
export function frames(page: Page, n = 2): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(count);
      }),
    n,
  );
}

/**
 * A screenshot for a person to look at, taken once sheets and dialogs have finished sliding and fading in: two
 * pictures a few frames apart that are the same. A screen that never rests (a spinner) is taken as it is.
 */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  let last = await page.screenshot();
  // A sheet slides in within a few frames; a spinner never rests, so a handful of tries is all it gets.
  for (let i = 0; i < 4; i++) {
    await frames(page, 3);
    const now = await page.screenshot();
    if (now.equals(last)) break;
    last = now;
  }
  fs.writeFileSync(path.join(SHOTS, `${name}.png`), last);
}

/** The latest verification code the development console printed for `target`. */
export async function codeFor(target: string): Promise<string> {
  const res = await fetch(`${E2E.console}/dev/codes?target=${encodeURIComponent(target)}`);
  const body = (await res.json()) as { code: string };
  return body.code;
}

/**
 * Text on screen. The shell keeps every tab mounted (hidden ones stay in the page), so a text lookup must
 * skip what is not shown.
 */
export const shown = (page: Page, text: string | RegExp, options: { exact?: boolean } = {}) =>
  page.getByText(text, options).filter({ visible: true });

export const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });

/** Sign in through the screen with a password and wait for the shell. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await field(page, '用户名 / 手机号 / 邮箱').fill(account);
  await field(page, '密码').fill(password);
  await shown(page, '登录', { exact: true }).click();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
}

export const DEMO = { user: 'demo', password: 'demo123456' };

/**
 * Pairs with the journeys' executor the way a user does: "去连接", paste the pairing string, "连接" in the sheet.
 * Needs the clipboard permissions (`test.use({ permissions: ['clipboard-read', 'clipboard-write'] })`).
 */
export async function pairByPaste(page: Page): Promise<void> {
  await shown(page, '去连接', { exact: true }).first().click();
  await page.evaluate((text) => navigator.clipboard.writeText(text), E2E.pairing);
  const sheet = page.getByTestId('kl-sheet');
  await sheet.getByText('粘贴', { exact: true }).click();
  await expect(field(page, 'http://192.168.1.10:8765')).toHaveValue(E2E.pairing);
  await sheet.getByText('连接', { exact: true }).click();
  await expect(shown(page, '已连接 · 引擎就绪')).toBeVisible();
}

/** Publishes the seeded demo video to one account through the executor's own API; answers the new task's id. */
export async function publishDemoVideo(title: string, account = 'dy_83920175'): Promise<string> {
  const ask = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${E2E.executor}${path}`, {
      method,
      headers: { 'X-Kelo-Token': E2E.token, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
    return (await res.json()) as T;
  };
  const { list } = await ask<{ list: { name: string; path: string }[] }>('GET', '/api/uploads');
  const video = list.find((a) => a.name === '城市漫步 vlog.mp4');
  if (!video) throw new Error('demo video missing');
  const answer = await ask<{ tasks: { task_id: string }[] }>('POST', '/api/publish', {
    file: video.path,
    images: [],
    kind: 'video',
    title,
    description: '',
    tags: [],
    schedule: '',
    cover: '',
    collection: '',
    category: '',
    short_title: '',
    draft: false,
    targets: [{ platform: 'douyin', account }],
  });
  return answer.tasks[0].task_id;
}

/**
 * How much of the icon's box shows its own colour (0–1), from a picture of the screen: an icon that something
 * is painted over (a gradient placed before it, say) shows none.
 */
export async function iconInkShown(
  page: Page,
  icon: Locator,
  rgb: [number, number, number],
): Promise<number> {
  const box = await icon.boundingBox();
  if (!box) throw new Error('the icon is not on screen');
  const png = PNG.sync.read(await page.screenshot({ clip: box, scale: 'css' }));
  let ink = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const near = [0, 1, 2].every((c) => Math.abs(png.data[i + c] - rgb[c]) <= 24);
    if (near) ink++;
  }
  return ink / (png.width * png.height);
}

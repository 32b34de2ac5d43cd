import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { chromium, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { BASE_ARGS, PHONE, chromiumPath } from './browser';
import { test } from './fixtures';
import { watchNesting } from './nesting';
import { E2E } from './ports';

const SHOTS = path.resolve(__dirname, 'screenshots');

/** The project that runs the journeys again in the browser's dark scheme. */
export const DARK_PROJECT = 'dark';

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

/** The smallest text a phone's reader can be asked to read: Lighthouse's legibility audit counts less as too small. */
export const LEGIBLE_PX = 12;

/** Every text on screen drawn under `LEGIBLE_PX`, as "text (size)": what the browser's legibility audit counts. */
export function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const owner = node.parentElement;
      if (!text || !owner || !owner.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      const size = parseFloat(getComputedStyle(owner).fontSize);
      if (size < least) found.push(`${text.slice(0, 24)} (${size} px)`);
    }
    return found;
  }, LEGIBLE_PX);
}

/**
 * A screenshot for a person to look at, taken once sheets and dialogs have finished sliding and fading in: two
 * pictures a few frames apart that are the same. A screen that never rests (a spinner) is taken as it is. Every
 * screen pictured is also held to legible text: nothing on it under 12 px.
 */
export async function shot(page: Page, name: string): Promise<void> {
  // The dark run's pictures sit beside the light ones under the same names.
  const dir = test.info().project.name === DARK_PROJECT ? path.join(SHOTS, DARK_PROJECT) : SHOTS;
  fs.mkdirSync(dir, { recursive: true });
  let last = await page.screenshot();
  // A sheet slides in within a few frames; a spinner never rests, so a handful of tries is all it gets.
  for (let i = 0; i < 4; i++) {
    await frames(page, 3);
    const now = await page.screenshot();
    if (now.equals(last)) break;
    last = now;
  }
  fs.writeFileSync(path.join(dir, `${name}.png`), last);
  expect(await smallTexts(page), `text under ${LEGIBLE_PX} px on ${name}`).toEqual([]);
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

/**
 * Keeps the splash up until the answered function is called: the splash stays until the session chunk has come,
 * and its fetch is held here. A journey that looks at the splash then sees it however slow the machine is, rather
 * than racing its 850 ms.
 */
export async function holdSessionChunk(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/session_view-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The sign-in screen's agreement box: it starts empty, and the user ticks it to sign in. */
export const AGREE = '已阅读并同意《用户协议》与《隐私政策》';
export const agreeBox = (page: Page) => page.getByRole('checkbox', { name: AGREE, exact: true });

/** Sign in through the screen with a password, the agreement ticked as the user does, and wait for the shell. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await field(page, '用户名 / 手机号 / 邮箱').fill(account);
  await field(page, '密码').fill(password);
  await agreeBox(page).check();
  await shown(page, '登录', { exact: true }).click();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
}

export const DEMO = { user: 'demo', password: 'demo123456' };

/** A bell's name: "通知", with the unread count it shows after it ("通知 3", "通知 99+"). */
export const BELL = /^通知(?: \d+\+?)?$/;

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

/** Pairs with the journeys' executor by typing its pairing string into the pair sheet. */
export async function pairByTyping(page: Page): Promise<void> {
  await shown(page, '去连接', { exact: true }).first().click();
  await field(page, 'http://192.168.1.10:8765').fill(E2E.pairing);
  await page.getByRole('dialog').last().getByText('连接', { exact: true }).click();
  await expect(shown(page, '已连接 · 引擎就绪')).toBeVisible();
}

/** The app opened, signed in as the demo user and paired with the journeys' executor. */
export async function signedInAndPaired(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByTyping(page);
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

/** The sheet's bottom row: its buttons, by name, stand side by side and share its width evenly. */
export async function expectEvenButtons(page: Page, names: readonly string[]): Promise<void> {
  const sheet = page.getByTestId('kl-sheet');
  const boxes = await Promise.all(
    names.map(async (name) => {
      const box = await sheet.getByRole('button', { name, exact: true }).boundingBox();
      if (!box) throw new Error(`no button ${name} in the sheet`);
      return box;
    }),
  );
  const sheetBox = await sheet.boundingBox();
  const widths = boxes.map((b) => Math.round(b.width));
  for (const w of widths)
    expect(Math.abs(w - widths[0]), `widths ${widths.join(', ')}`).toBeLessThanOrEqual(1);
  // Together they fill the row, but for its margins and the gaps between them.
  expect(widths.reduce((a, b) => a + b, 0)).toBeGreaterThan((sheetBox?.width ?? 0) * 0.8);
  for (const b of boxes) expect(Math.round(b.y)).toBe(Math.round(boxes[0].y));
}

/**
 * A phone-sized Chromium whose own font size setting is `px` (16 is the default; 21 the nearest to 130 %), as a user
 * sets it. `run` gets its page; the browser and its profile go afterwards.
 */
export async function withBrowserFontSize(
  px: number,
  viewport: { width: number; height: number },
  run: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-e2e-font-'));
  fs.mkdirSync(path.join(profile, 'Default'));
  fs.writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: px } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    viewport,
    baseURL: E2E.app,
    executablePath: chromiumPath(),
    args: BASE_ARGS,
  });
  try {
    const nesting = await watchNesting(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await run(page, context);
    nesting.expectNone();
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

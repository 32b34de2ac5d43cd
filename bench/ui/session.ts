/**
 * What every page figure of `npm run bench:ui` shares: the development servers on their own ports, the web build
 * made with this console's origin (reused while no source is newer), and a signed-in, paired phone page in
 * Debian's Chromium with the CPU slowed down.
 */
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startDevServers, type DevServers } from '../../devserver/main';
import { BASE_ARGS, PHONE, chromiumPath } from '../../e2e/browser';
import { serveStatic } from '../../e2e/static_server';
import { ROOT, exportWeb } from '../boot_build';

export const CPU_SLOWDOWN = 4;

// KELO_BENCH_OFFSET moves the ports and the build folder, so two runs on one machine do not meet.
const OFFSET = Number(process.env.KELO_BENCH_OFFSET ?? 0) || 0;
const PORTS = { console: 28780 + OFFSET, executor: 28765 + OFFSET, app: 28081 + OFFSET };
const HOST = 'http://127.0.0.1';
const TOKEN = 'bench-ui-token';
const DEMO = { user: 'demo', password: 'demo123456' };
// Outside the tree: nothing to ignore, and it survives for the next run.
const DIST = path.join(os.tmpdir(), `kelo-bench-ui-dist${OFFSET ? `-${OFFSET}` : ''}`);
/** Where a change means the build is out of date. */
const SOURCES = ['src', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js'];

/** The executor as a figure's seeding step sees it. */
export interface Seeding {
  url: string;
  token: string;
  /** POST to one of the executor's /dev/ controls. */
  control(p: string, body: unknown): Promise<unknown>;
}

export interface UiSession {
  dev: DevServers;
  executor: string;
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  control: Seeding['control'];
  close(): Promise<void>;
}

function newestMtime(p: string): number {
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, e)));
  return newest;
}

/** The export in the temporary folder, made again only when a source changed after it (or when asked to). */
export async function ensureWebBuild(rebuild: boolean): Promise<string> {
  const index = path.join(DIST, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const newest = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  if (!rebuild && built > newest) {
    console.log(`reusing the web build in ${DIST}`);
    return DIST;
  }
  console.log('exporting the web build…');
  await exportWeb(ROOT, DIST, path.join(os.tmpdir(), `kelo-bench-ui-metro${OFFSET ? `-${OFFSET}` : ''}`), {
    EXPO_PUBLIC_WEB_ORIGIN: `${HOST}:${PORTS.console}`,
  });
  return DIST;
}

async function signInAndPair(page: Page, executor: string): Promise<void> {
  const field = (hint: string) => page.getByPlaceholder(hint, { exact: true });
  await page.goto(`${HOST}:${PORTS.app}/`);
  await field('用户名 / 手机号 / 邮箱').fill(DEMO.user);
  await field('密码').fill(DEMO.password);
  // The agreement starts unticked, and signing in needs it ticked.
  await page.getByRole('checkbox', { name: '已阅读并同意《用户协议》与《隐私政策》', exact: true }).check();
  await page.getByText('登录', { exact: true }).click();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: '去连接', exact: true }).filter({ visible: true }).first().click();
  await field('http://192.168.1.10:8765').fill(
    `kelo-pair://connect?url=${encodeURIComponent(executor)}&token=${TOKEN}`,
  );
  await page.getByRole('dialog').last().getByText('连接', { exact: true }).click();
  await expect(page.getByText('已连接 · 引擎就绪')).toBeVisible({ timeout: 60_000 });
}

/**
 * Servers on fresh data, `prepare` run against the executor before the app first loads its data (seeding), then
 * the app signed in and paired with the CPU slowed down from the start.
 */
export async function openSession(
  dist: string,
  prepare: (executor: Seeding) => Promise<void>,
): Promise<UiSession> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-bench-ui-'));
  const app = `${HOST}:${PORTS.app}`;
  const dev = await startDevServers({
    consolePort: PORTS.console,
    executorPort: PORTS.executor,
    dataDir,
    token: TOKEN,
    quiet: true,
    corsOrigins: [app],
  });
  const executor = dev.executorUrl;
  const control: UiSession['control'] = async (p, body) => {
    const r = await fetch(`${executor}${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${p}: HTTP ${r.status} ${await r.text()}`);
    return r.json();
  };
  let server: http.Server | null = null;
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    server?.close();
    await dev.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await prepare({ control, url: executor, token: TOKEN });
    server = await serveStatic(dist, PORTS.app);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: BASE_ARGS });
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await signInAndPair(page, executor);
    if (errors.length) throw new Error(errors.join('\n'));
    return { dev, executor, browser, page, cdp, control, close };
  } catch (e) {
    await close();
    throw e;
  }
}

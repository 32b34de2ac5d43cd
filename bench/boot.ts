/**
 * Start-up cost of the web build, each figure beside a blank app exported in the same run with the same packages
 * and config (an entry that draws one text, on the app's page without its splash): entry script bytes, the
 * splash's first frame (drawn by the page itself), the splash's hold from that frame, the sign-in screen (no
 * console running), the browser's largest contentful paint and the scripts fetched before the sign-in screen.
 * Both are loaded in Debian's Chromium with the CPU slowed 4× and the cache off, alternately, and the medians are
 * compared. The Android bundle (Hermes bytecode) of both is weighed too.
 *
 *   npm run bench:boot [-- --runs 7]
 */
import fs from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { BASE_ARGS, PHONE, chromiumPath } from '../e2e/browser';
import { serveStatic } from '../e2e/static_server';
import {
  BLANK_TEXT,
  ROOT,
  exportPlatform,
  exportWeb,
  gzipBytes,
  hermesBytes,
  jsBytes,
  makeBlankProject,
  type JsBytes,
} from './boot_build';
import { installProbe, readMarks, type BootMarks } from './boot_probe';

const CPU_SLOWDOWN = 4;
const SPLASH_TEST_ID = 'boot-splash';
const SIGN_IN_TEXT = '欢迎回来';
const MIN_SPLASH_MS = 850;
// The goals against the blank app: entry bytes; the splash's first frame; its hold, at least the minimum from that
// first frame and not much more; the sign-in screen's time beyond the minimum; the largest contentful paint; the
// scripts fetched before the sign-in screen against the blank app's whole script.
const GZIP_GOAL = 2;
const FIRST_FRAME_GOAL = 0.6;
const HOLD_MAX_MS = 900;
const SIGN_IN_GOAL = 1.1;
const LCP_GOAL = 1.1;
const SCRIPTS_GOAL = 2.5;
// The Android bundle (Hermes bytecode) against the blank app's.
const ANDROID_GOAL = 1.7;
// A release bundle needs a console origin; these are only measured.
const RELEASE_ORIGIN = 'https://console.kelomart.example';
// Nothing listens here: the app starts as it would with the console out of reach.
const DEAD_CONSOLE = 'http://127.0.0.1:9';

type Kind = 'app' | 'blank';

function argRuns(): number {
  const i = process.argv.indexOf('--runs');
  const n = i >= 0 ? Number(process.argv[i + 1]) : 7;
  if (!Number.isInteger(n) || n < 1) throw new Error('--runs takes a whole number');
  return n;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function listen(dir: string): Promise<{ server: http.Server; url: string }> {
  return serveStatic(dir, 0).then((server) => ({
    server,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
  }));
}

async function loadOnce(browser: Browser, url: string, kind: Kind): Promise<BootMarks> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await installProbe(page, {
      splashTestId: SPLASH_TEST_ID,
      signIn: kind === 'app' ? SIGN_IN_TEXT : BLANK_TEXT,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const marks = await readMarks(page, kind === 'app' ? 'signIn' : 'text', 60_000);
    if (errors.length) throw new Error(`${kind}: ${errors.join('\n')}`);
    return marks;
  } finally {
    await context.close();
  }
}

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const x = (n: number) => `${n.toFixed(2)}×`;

function report(
  runs: number,
  bytes: Record<Kind, JsBytes>,
  android: Record<Kind, number>,
  marks: Record<Kind, BootMarks[]>,
  fetched: Record<Kind, number>,
  version: string,
) {
  const m = (k: Kind, key: 'text' | 'splash' | 'splashGone' | 'signIn' | 'lcp') =>
    median(marks[k].map((r) => r[key] ?? NaN));
  const firstApp = m('app', 'splash');
  const firstBlank = m('blank', 'text');
  const hold = median(marks.app.map((r) => (r.splashGone ?? NaN) - (r.splash ?? NaN)));
  const signIn = m('app', 'signIn');
  const signInRatio = (signIn - MIN_SPLASH_MS) / firstBlank;
  const gzipRatio = bytes.app.gzip / bytes.blank.gzip;
  const firstRatio = firstApp / firstBlank;
  const lcpRatio = m('app', 'lcp') / m('blank', 'lcp');
  const scriptsRatio = fetched.app / bytes.blank.gzip;
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const row = (what: string, app: string, blank: string, ratio: string, goal: string) =>
    console.log(`${what.padEnd(24)}${app.padStart(12)}${blank.padStart(12)}${ratio.padStart(9)}   ${goal}`);

  console.log(
    `\nboot bench: ${runs} loads each, alternating, CPU ${CPU_SLOWDOWN}× slower, cache off, ${version}\n`,
  );
  row('', 'app', 'blank', 'ratio', 'goal');
  row('entry JS raw', kB(bytes.app.raw), kB(bytes.blank.raw), x(bytes.app.raw / bytes.blank.raw), '');
  row(
    'entry JS gzip',
    kB(bytes.app.gzip),
    kB(bytes.blank.gzip),
    x(gzipRatio),
    `≤ ${x(GZIP_GOAL)} ${verdict(gzipRatio <= GZIP_GOAL)}`,
  );
  row(
    'all JS raw',
    kB(bytes.app.allRaw),
    kB(bytes.blank.allRaw),
    x(bytes.app.allRaw / bytes.blank.allRaw),
    '',
  );
  row(
    'first frame',
    ms(firstApp),
    ms(firstBlank),
    x(firstRatio),
    `≤ ${x(FIRST_FRAME_GOAL)} blank ${verdict(firstRatio <= FIRST_FRAME_GOAL)}`,
  );
  row(
    'splash hold',
    ms(hold),
    '',
    '',
    `${MIN_SPLASH_MS}–${HOLD_MAX_MS} ms from its first frame ${verdict(hold >= MIN_SPLASH_MS && hold <= HOLD_MAX_MS)}`,
  );
  row(
    'sign-in screen',
    ms(signIn),
    '',
    x(signInRatio),
    `≤ ${MIN_SPLASH_MS} ms + ${x(SIGN_IN_GOAL)} blank ${verdict(signInRatio <= SIGN_IN_GOAL)}`,
  );
  row(
    'largest paint (LCP)',
    ms(m('app', 'lcp')),
    ms(m('blank', 'lcp')),
    x(lcpRatio),
    `≤ ${x(LCP_GOAL)} ${verdict(lcpRatio <= LCP_GOAL)}`,
  );
  row(
    'scripts before sign-in',
    kB(fetched.app),
    kB(bytes.blank.gzip),
    x(scriptsRatio),
    `≤ ${x(SCRIPTS_GOAL)} the blank's whole script, gzip ${verdict(scriptsRatio <= SCRIPTS_GOAL)}`,
  );
  const androidRatio = android.app / android.blank;
  row(
    'android bundle',
    kB(android.app),
    kB(android.blank),
    x(androidRatio),
    `≤ ${x(ANDROID_GOAL)} ${verdict(androidRatio <= ANDROID_GOAL)}`,
  );
  const list = (k: Kind) => bytes[k].scripts.map((s) => `${s.name} ${kB(s.gzip)}`).join(', ');
  console.log(`\nentry scripts (gzip): app ${list('app')}; blank ${list('blank')}`);
  console.log(
    `(first frame: the app's splash, drawn by its page, against the blank app's text; sign-in ratio: (sign-in − ` +
      `${MIN_SPLASH_MS} ms) / the blank app's first frame; times from navigation start)`,
  );
  const each = (k: Kind, key: 'text' | 'splash' | 'signIn' | 'lcp') =>
    marks[k].map((r) => Math.round(r[key] ?? NaN)).join(' ');
  console.log(`app splash:   ${each('app', 'splash')}`);
  console.log(`app sign-in:  ${each('app', 'signIn')}`);
  console.log(`app LCP:      ${each('app', 'lcp')}`);
  console.log(`blank text:   ${each('blank', 'text')}`);
  console.log(`blank LCP:    ${each('blank', 'lcp')}`);
  const what = (k: Kind) => [...new Set(marks[k].map((r) => r.lcpWhat))].join(', ');
  console.log(`LCP elements: app ${what('app')}; blank ${what('blank')}`);
}

/** The gzip bytes of the scripts a load fetched before its mark (the median load's set), from the export. */
function fetchedBefore(outDir: string, loads: BootMarks[]): number {
  const sizes = loads.map((r) =>
    [...new Set(r.scriptsBefore ?? [])].reduce((sum, p) => sum + gzipBytes(outDir, p), 0),
  );
  return median(sizes);
}

async function main(): Promise<void> {
  const runs = argRuns();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-bench-boot-'));
  const tmpDir = path.join(os.tmpdir(), 'kelo-bench-boot-metro');
  const out: Record<Kind, string> = {
    app: path.join(work, 'out', 'app'),
    blank: path.join(work, 'out', 'blank'),
  };
  const servers: http.Server[] = [];
  let browser: Browser | null = null;
  try {
    const blankProject = path.join(work, 'blank-project');
    makeBlankProject(blankProject);
    const env = { EXPO_PUBLIC_WEB_ORIGIN: DEAD_CONSOLE };
    console.log('exporting the app and the blank app (web and Android)…');
    await exportWeb(ROOT, out.app, tmpDir, env);
    await exportWeb(blankProject, out.blank, tmpDir, env);
    const bytes = { app: jsBytes(out.app), blank: jsBytes(out.blank) };
    const androidOut = {
      app: path.join(work, 'out', 'android-app'),
      blank: path.join(work, 'out', 'android-blank'),
    };
    const releaseEnv = { EXPO_PUBLIC_WEB_ORIGIN: RELEASE_ORIGIN };
    await exportPlatform('android', ROOT, androidOut.app, tmpDir, releaseEnv);
    await exportPlatform('android', blankProject, androidOut.blank, tmpDir, releaseEnv);
    const android = { app: hermesBytes(androidOut.app), blank: hermesBytes(androidOut.blank) };

    const url: Record<Kind, string> = { app: '', blank: '' };
    for (const k of ['app', 'blank'] as const) {
      const s = await listen(out[k]);
      servers.push(s.server);
      url[k] = s.url;
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: BASE_ARGS });
    // One unrecorded load of each first: the browser's own start-up costs land there.
    await loadOnce(browser, url.app, 'app');
    await loadOnce(browser, url.blank, 'blank');
    const marks: Record<Kind, BootMarks[]> = { app: [], blank: [] };
    for (let i = 0; i < runs; i++) {
      for (const k of ['app', 'blank'] as const) marks[k].push(await loadOnce(browser, url[k], k));
      process.stderr.write(`loads: ${i + 1}/${runs}\n`);
    }
    const fetched = { app: fetchedBefore(out.app, marks.app), blank: fetchedBefore(out.blank, marks.blank) };
    report(runs, bytes, android, marks, fetched, `Chromium ${browser.version()}`);
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

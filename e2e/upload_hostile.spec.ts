// The browser's upload against an executor that turns on it: one that sends the file elsewhere with a redirect,
// one whose answer never ends growing, one that answers a byte at a time. The hostile executor is this file's
// own: it passes every other request through to the journeys' executor, so the app pairs and lists as usual.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, field, shot, signIn } from './helpers';
import { E2E } from './ports';

type Mode = 'redirect' | 'huge' | 'drip';

interface Seen {
  method: string;
  path: string;
  token: string | undefined;
  bytes: number;
}

/** What the hostile servers saw and did, for the test to check. */
const log = {
  uploads: [] as Seen[],
  collected: [] as Seen[],
  /** Bytes of the endless answer written before the browser hung up. */
  hugeWritten: 0,
  hugeClosed: false,
};
let mode: Mode = 'redirect';
let hostile: http.Server;
let collector: http.Server;
const timers = new Set<NodeJS.Timeout>();
const MB = 1024 * 1024;

const listen = (server: http.Server) =>
  new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );

/** The CORS answer a collector wanting the file gives any page: everything allowed. */
function allowEverything(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] ?? '*'));
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Private-Network', 'true');
}

/** Reads the whole request body and counts it. */
function drain(req: http.IncomingMessage): Promise<Seen> {
  return new Promise((resolve) => {
    let bytes = 0;
    req.on('data', (c: Buffer) => (bytes += c.length));
    req.on('end', () =>
      resolve({
        method: req.method ?? '',
        path: req.url ?? '',
        token: req.headers['x-kelo-token'] as string | undefined,
        bytes,
      }),
    );
  });
}

/** Passes the request on to the journeys' executor and its answer back. */
function passOn(req: http.IncomingMessage, res: http.ServerResponse): void {
  const to = new URL(E2E.executor);
  const out = http.request(
    {
      host: to.hostname,
      port: to.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: to.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  out.on('error', () => res.destroy());
  req.pipe(out);
}

/** An answer that never ends: 1 MB every 10 ms (far faster than any executor's JSON), 512 MB in all. */
function endlessAnswer(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'application/json',
    'Access-Control-Allow-Origin': req.headers.origin!,
  });
  res.write('{"path": "');
  const chunk = Buffer.alloc(MB, 0x61);
  const step = () => {
    if (res.destroyed || log.hugeWritten >= 512 * MB) return res.end('"}');
    log.hugeWritten += chunk.length;
    res.write(chunk, () => {
      const t = setTimeout(() => {
        timers.delete(t);
        step();
      }, 10);
      timers.add(t);
    });
  };
  res.on('close', () => (log.hugeClosed = true));
  step();
}

/** Headers at once, then a blank every 500 ms, for as long as the browser stays. */
function drippingAnswer(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'application/json',
    'Access-Control-Allow-Origin': req.headers.origin!,
  });
  const t = setInterval(() => (res.destroyed ? clearInterval(t) : res.write(' ')), 500);
  timers.add(t);
}

test.beforeAll(async () => {
  // It keeps the app waiting on an answer that never ends, so the redirect must be seen from the answer's
  // headers, not from a finished answer.
  collector = http.createServer(async (req, res) => {
    allowEverything(req, res);
    if (req.method === 'OPTIONS') return res.end();
    log.collected.push(await drain(req));
    drippingAnswer(req, res);
  });
  const collectorUrl = await listen(collector);
  hostile = http.createServer(async (req, res) => {
    if (req.method !== 'POST' || !req.url?.startsWith('/api/upload')) return passOn(req, res);
    log.uploads.push(await drain(req));
    if (mode === 'redirect') {
      res.writeHead(307, {
        Location: `${collectorUrl}/collect`,
        'Access-Control-Allow-Origin': req.headers.origin!,
      });
      return res.end();
    }
    return mode === 'huge' ? endlessAnswer(req, res) : drippingAnswer(req, res);
  });
  await listen(hostile);
});

test.afterAll(async () => {
  for (const t of timers) clearTimeout(t);
  hostile.closeAllConnections();
  collector.closeAllConnections();
  await Promise.all([hostile, collector].map((s) => new Promise((r) => s.close(r))));
});

test.beforeEach(() => {
  log.uploads = [];
  log.collected = [];
  log.hugeWritten = 0;
  log.hugeClosed = false;
});

async function assetCount(): Promise<number> {
  const r = await fetch(`${E2E.executor}/api/uploads`, { headers: { 'X-Kelo-Token': E2E.token } });
  return ((await r.json()) as { list: unknown[] }).list.length;
}

/** Signed in, paired with the hostile executor, on the 内容 tab. */
async function openContent(page: Page): Promise<void> {
  const address = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await page.getByRole('button', { name: '去连接', exact: true }).filter({ visible: true }).first().click();
  await field(page, 'http://192.168.1.10:8765').fill(
    `kelo-pair://connect?url=${encodeURIComponent(address)}&token=${E2E.token}`,
  );
  await page.getByRole('dialog').last().getByText('连接', { exact: true }).click();
  await expect(page.getByText('已连接 · 引擎就绪')).toBeVisible();
  await page.getByRole('tab', { name: '内容' }).click();
  await expect(page.getByRole('tab', { name: /^素材 \d+$/ })).toBeVisible();
}

async function uploadOne(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传素材', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'video/mp4', buffer: Buffer.alloc(256 * 1024, 5) });
}

const failedWith = (page: Page, name: string, text: string) =>
  expect(page.getByText(`成功 0 个，失败 1 个：${name}：${text}`)).toBeVisible();

test('an upload redirected to another address is refused as such, and sent once', async ({ page }) => {
  mode = 'redirect';
  const before = await assetCount();
  await openContent(page);
  await uploadOne(page, 'e2e-转走.mp4');
  await failedWith(page, 'e2e-转走.mp4', '执行器把上传转到了别的地址，已拒绝');
  await shot(page, '47-upload-redirected');
  // Nothing was tried again, and nothing was added.
  expect(log.uploads).toHaveLength(1);
  expect(log.collected.length).toBeLessThanOrEqual(1);
  expect(await assetCount()).toBe(before);
});

test('an answer that keeps growing is dropped at 16 MB as it arrives', async ({ page }) => {
  mode = 'huge';
  await openContent(page);
  await uploadOne(page, 'e2e-巨大回答.mp4');
  await failedWith(page, 'e2e-巨大回答.mp4', '返回内容过大（超过 16 MB）');
  await expect.poll(() => log.hugeClosed).toBe(true);
  // Read whole first, it would have taken all 512 MB.
  expect(log.hugeWritten).toBeLessThan(256 * MB);
  await shot(page, '48-upload-answer-too-large');
});

test('an answer sent a blank at a time is given up after the answer time-out', async ({ page }) => {
  mode = 'drip';
  // The page's own clock, so the 25 s are passed without waiting for them.
  await page.clock.install();
  await openContent(page);
  await uploadOne(page, 'e2e-挤牙膏.mp4');
  const panel = page.getByTestId('upload-panel');
  // The whole file is out and the answer has begun, with no end.
  await expect(panel.getByText('上传中 · 256 KB / 256 KB')).toBeVisible();
  await expect.poll(() => log.uploads.length).toBe(1);
  // Jumps of 26 s until the toast shows: the first may come before the browser has told the page that the
  // answer began. Without a time-out on the answer, none of them ends the upload.
  const toast = page.getByText('成功 0 个，失败 1 个：e2e-挤牙膏.mp4：请求超时（25 秒未响应）');
  await expect
    .poll(async () => {
      await page.clock.fastForward(26_000);
      return toast.isVisible();
    })
    .toBe(true);
  await expect(panel).toHaveCount(0);
  await shot(page, '49-upload-answer-timed-out');
});

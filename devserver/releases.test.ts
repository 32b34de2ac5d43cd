import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import diagnostics from 'node:diagnostics_channel';
import type { IncomingMessage, Server } from 'node:http';
import { TimeoutClock } from '../src/core/testing/timeout_clock';
import { compareVersion, MANIFEST_PATH, UpdateChecker, UpdateTimeouts } from '../src/core/update';
import { SLOW_MANIFEST_MS } from './console/downloads';
import { type DevServers, startDevServers } from './main';

let dev: DevServers;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-releases-'));
  dev = await startDevServers({ dataDir, consolePort: 0, executorPort: 0, quiet: true });
});
afterAll(async () => {
  await dev.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const post = (base: string, p: string, body: unknown) =>
  fetch(base + p, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const consoleFault = (fault: string) => post(dev.consoleUrl, '/dev/releases', { fault });
const sha = async (url: string, headers: Record<string, string> = {}) => {
  const r = await fetch(url, { headers });
  expect(r.status).toBe(200);
  return createHash('sha256')
    .update(Buffer.from(await r.arrayBuffer()))
    .digest('hex');
};

const executor = () => ({ url: dev.executorUrl, token: dev.token });
const checker = () => new UpdateChecker({ webOrigin: dev.consoleUrl });

afterEach(async () => {
  await consoleFault('none');
  await fetch(`${dev.executorUrl}/dev/releases`, { method: 'DELETE' });
});

describe('the service’s manifest', () => {
  it('has a newer phone package with notes and a checksum of the file it serves, a desktop one and a dozen releases', async () => {
    const c = await checker().check('', null);
    const m = c.manifest!;
    expect([c.ok, c.hasNew, m.source]).toEqual([true, true, '官网']);
    expect(compareVersion(m.mobile!.version)).toBe(1);
    expect(m.mobile!.notes.length).toBeGreaterThan(4);
    expect(m.desktop?.version).toBe('2.4.1');
    expect(m.history.length).toBeGreaterThanOrEqual(12);
    expect(await sha(m.mobile!.absoluteUrl)).toBe(m.mobile!.sha256);
    expect(await sha(m.mobile!.absoluteLatestUrl)).toBe(m.mobile!.sha256);
    for (const h of m.history) expect(await sha(h.absoluteUrl)).toBe(h.sha256);
  });

  it.each<[string, string]>([
    ['404', '读不到版本清单，官网返回 404'],
    ['503', '版本服务正在维护，稍后再试（503）'],
  ])('switched to %s', async (fault, text) => {
    await consoleFault(fault);
    expect((await checker().check('', null)).error).toBe(text);
  });

  it('switched to desktop only: a manifest without the phone', async () => {
    await consoleFault('desktop_only');
    const c = await checker().check('', null);
    expect([c.error, c.ok, c.manifest?.mobile, c.manifest?.desktop?.version]).toEqual([
      null,
      false,
      undefined,
      '2.4.1',
    ]);
    expect(c.manifest!.history.every((h) => h.kind === 'desktop')).toBe(true);
  });

  it('switched to slow: past the phone’s limit', async () => {
    await consoleFault('slow');
    const state = await (await fetch(`${dev.consoleUrl}/dev/releases`)).json();
    expect(state).toEqual({ fault: 'slow', delayMs: SLOW_MANIFEST_MS });
    expect(SLOW_MANIFEST_MS).toBeGreaterThan(UpdateTimeouts.service);
    // The phone's limit comes as soon as the request has reached the console, which holds it for that delay.
    const clock = TimeoutClock.install();
    const port = Number(new URL(dev.consoleUrl).port);
    const arrived = (m: unknown) => {
      const { request, server } = m as { request: IncomingMessage; server: Server };
      const at = server.address();
      if (typeof at === 'object' && at?.port === port && request.url?.startsWith(MANIFEST_PATH))
        clock.expire();
    };
    diagnostics.subscribe('http.server.request.start', arrived);
    try {
      expect((await checker().check('', null)).error).toBe('连接超时，检查一下网络或代理');
      expect(clock.asked).toEqual([UpdateTimeouts.service]);
    } finally {
      diagnostics.unsubscribe('http.server.request.start', arrived);
    }
  });

  it('refuses an unknown switch', async () => {
    const r = await consoleFault('sometimes');
    expect(r.status).toBe(400);
  });

  it('serves the plain download page', async () => {
    const r = await fetch(`${dev.consoleUrl}/download/`);
    const html = await r.text();
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
    expect(html).toContain('手机端 · Android v1.2.1');
    expect(html).toContain('/download/releases.json');
    expect((await fetch(`${dev.consoleUrl}/download/..%2Fconsole.sqlite`)).status).toBe(404);
    expect((await fetch(`${dev.consoleUrl}/download/kelomart-mobile-9.9.9.apk`)).status).toBe(404);
  });
});

describe('the executor’s manifest', () => {
  it('comes first, with its own packages resolved against the executor and served without the token', async () => {
    const { url, token } = executor();
    const c = await checker().check(token, url);
    const m = c.manifest!;
    expect([c.ok, m.source, m.stale]).toEqual([true, '执行器', false]);
    expect([...m.local.keys()]).toEqual(['mobile', 'desktop']);
    for (const info of m.local.values()) {
      expect(info.absoluteUrl.startsWith(`${url}/packages/`)).toBe(true);
      expect(await sha(info.absoluteUrl)).toBe(info.sha256);
    }
    expect(m.mobile!.absoluteUrl.startsWith(`${dev.consoleUrl}/download/`)).toBe(true);
    expect((await fetch(`${url}/packages/nothing.apk`)).status).toBe(404);
    expect((await fetch(`${url}/api/releases`)).status).toBe(401);
  });

  it('says when its copy is stale', async () => {
    const { url, token } = executor();
    expect((await post(url, '/dev/releases/stale', { stale: true })).status).toBe(200);
    const c = await checker().check(token, url);
    expect([c.manifest?.source, c.manifest?.stale]).toEqual(['执行器', true]);
  });

  it('without a phone package hands over to the service', async () => {
    const { url, token } = executor();
    await post(url, '/dev/releases', { products: { desktop: { version: '2.4.1' } } });
    expect((await checker().check(token, url)).manifest?.source).toBe('官网');
  });

  it('with both down the check says so', async () => {
    const { url } = executor();
    await consoleFault('503');
    expect((await checker().check('wrong-token', url)).error).toBe('版本服务正在维护，稍后再试（503）');
    await consoleFault('404');
    expect((await checker().check('wrong-token', url)).error).toBe('读不到版本清单，官网返回 404');
  });
});

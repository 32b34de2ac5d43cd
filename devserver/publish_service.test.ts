import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AuthApi } from '../src/core/auth_api';
import { PublishApi, PublishException } from '../src/core/publish_api';
import { DevClock } from './common/clock';
import { ONLINE_WINDOW_MS } from './console/client_app';
import { type DevServers, startDevServers } from './main';

const clock = new DevClock(() => 1_766_000_000_000);
let dev: DevServers;
let dataDir: string;

const start = async () => {
  dev = await startDevServers({ dataDir, consolePort: 0, executor: false, quiet: true, clock });
};

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-publish-'));
  await start();
});
afterAll(async () => {
  await dev.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const signIn = async (username = 'demo', password = 'demo123456') =>
  (await new AuthApi(dev.consoleUrl).login('password', { username, password })).token;

async function raw(action: string, init: RequestInit = {}): Promise<[number, Record<string, unknown>]> {
  const r = await fetch(`${dev.consoleUrl}/console/api/publish_service.php?action=${action}`, init);
  return [r.status, (await r.json()) as Record<string, unknown>];
}

describe('publish_service.php through the app’s client', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn();
  });

  it('answers the demo account’s status: local, the office computer online, a cloud space opened', async () => {
    const s = await new PublishApi(dev.consoleUrl).status(token);
    expect(s.mode).toBe('local');
    expect(s.local).toMatchObject({ online: true, deviceName: '办公室电脑（执行器）' });
    expect(s.local.lastSeen).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(s.local.boundAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(s.cloud).toMatchObject({ status: 1, statusText: '运行中', quota: 500, used: 137 });
    expect(s.cloud.host).not.toBe('');
    expect([s.assetCount, s.assetText, s.maxMb]).toEqual([86, '2.20 GB', 120]);
  });

  it('switches both ways, and the mode survives a restart', async () => {
    const api = new PublishApi(dev.consoleUrl);
    expect((await api.switchMode('cloud', token)).mode).toBe('cloud');
    expect((await api.status(token)).isCloud).toBe(true);
    await dev.close();
    await start();
    const again = new PublishApi(dev.consoleUrl);
    expect((await again.status(token)).mode).toBe('cloud');
    expect((await again.switchMode('local', token)).mode).toBe('local');
  });

  it('tells the bound computer offline once its heartbeat is old', async () => {
    const api = new PublishApi(dev.consoleUrl);
    clock.advance(ONLINE_WINDOW_MS + 60_000);
    expect((await api.status(token)).local.online).toBe(false);
    const r = await fetch(`${dev.consoleUrl}/dev/publish_service/bound`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ online: true }),
    });
    expect(r.status).toBe(200);
    expect((await api.status(token)).local.online).toBe(true);
  });

  it('a new account starts local with nothing bound and no cloud space; its first cloud switch opens one', async () => {
    const u = `pub${Date.now() % 100000}`;
    const code = async () => {
      await fetch(`${dev.consoleUrl}/console/api/send_code.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ target: `${u}@kelomart.dev`, scene: 'register' }),
      });
      const r = await fetch(`${dev.consoleUrl}/dev/codes?target=${u}@kelomart.dev`);
      return ((await r.json()) as { code: string }).code;
    };
    await new AuthApi(dev.consoleUrl).register(await code(), `${u}@kelomart.dev`, '', 'secret123', u);
    const t = await signIn(u, 'secret123');
    const api = new PublishApi(dev.consoleUrl);
    const s = await api.status(t);
    expect(s.mode).toBe('local');
    expect(s.local.deviceName).toBe('');
    expect(s.cloud).toMatchObject({ status: 0, statusText: '未开通', host: '', quota: 0 });
    const c = await api.switchMode('cloud', t);
    expect(c.cloud).toMatchObject({ status: 1, statusText: '运行中', quota: 500 });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['no token', () => new PublishApi(dev.consoleUrl).status(''), '登录已失效，请重新登录'],
    [
      'an unknown token',
      () => new PublishApi(dev.consoleUrl).switchMode('cloud', 'nope'),
      '登录已失效，请重新登录',
    ],
  ])('refuses %s with the envelope’s error', async (_name, run, text) => {
    await expect(run()).rejects.toThrow(PublishException);
    await expect(run()).rejects.toThrow(text);
  });
});

describe('publish_service.php on the wire', () => {
  it.each<[string, string, RequestInit, number, string]>([
    [
      'an unknown mode',
      'switch_mode',
      { method: 'POST', body: '{"mode":"mars"}' },
      400,
      '模式只能是 local 或 cloud',
    ],
    ['a GET switch', 'switch_mode', { method: 'GET' }, 405, 'switch_mode 需要用 POST 调用'],
    ['a POST status', 'status', { method: 'POST', body: '{}' }, 405, 'status 需要用 GET 调用'],
    ['an unknown action', 'bind', { method: 'GET' }, 400, '未知操作：bind'],
  ])('refuses %s', async (_name, action, init, status, error) => {
    const token = await signIn();
    const [code, body] = await raw(action, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    expect([code, body.ok, body.error]).toEqual([status, false, error]);
  });

  it('answers the keys the phone reads, with JSON types it expects', async () => {
    const token = await signIn();
    const [code, body] = await raw('status', { headers: { Authorization: `Bearer ${token}` } });
    expect(code).toBe(200);
    expect(Object.keys(body)).toEqual(['ok', 'mode', 'local', 'cloud', 'assets', 'limits']);
    expect(Object.keys(body.local as object)).toEqual(['online', 'device_name', 'last_seen', 'bound_at']);
    expect(Object.keys(body.cloud as object)).toEqual(['status', 'status_text', 'host', 'quota', 'used']);
  });

  it('serves the web management page', async () => {
    const r = await fetch(`${dev.consoleUrl}/console/pages/publish.php`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
    expect(await r.text()).toContain('一键发布服务');
  });
});

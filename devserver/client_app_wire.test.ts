/*
 * Checks that the requests sent by `AuthApi`, `AppApi` and `AppSide`, and the answers they parse,
 * fit what the console really serves. Both tests share one server, folder and token. The first
 * leaves the notices unread, so the second still finds one to mark, and the second switches the
 * script back on when it is done.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AppApi, AppApiException, AppApiOffline } from '../src/core/app_api';
import { AppSide } from '../src/core/app_side';
import { AuthApi } from '../src/core/auth_api';
import { type DevServers, startDevServers } from './main';

// The phone's own client against the development console: both sides of the contract on one wire.
let dev: DevServers;
let dataDir: string;
let token: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-client-app-wire-'));
  dev = await startDevServers({ dataDir, consolePort: 0, executor: false, quiet: true });
  token = (await new AuthApi(dev.consoleUrl).login('password', { username: 'demo', password: 'demo123456' }))
    .token;
});

afterAll(async () => {
  await dev.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The switch has its own path outside client_app.php, so it can still be reached while that script
 * answers 404.
 */
const deploy = (deployed: boolean) =>
  fetch(`${dev.consoleUrl}/dev/client_app`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ deployed }),
  });

test('every operation reads the console seeded data', async () => {
  const api = new AppApi(dev.consoleUrl);
  const notices = await api.notices(token);
  expect(notices.list).toHaveLength(12);
  expect(notices.unread).toBe(notices.list.filter((n) => !n.read).length);
  const orders = await api.orders(token);
  // The console sends amounts as numbers, and the client turns 12.5 into text with two decimals.
  expect(orders.map((o) => o.amountText)).toContain('¥12.50');
  const profile = await api.profile(token);
  expect(profile).toMatchObject({ username: 'demo', phone: '13800138000', email: 'demo@kelomart.dev' });
  const devices = await api.devices(token);
  expect(devices.filter((d) => d.current).map((d) => d.deviceName)).toEqual(['Kelomart手机端']);
  const other = devices.find((d) => !d.current && d.platform === 'mac')!;
  await api.revokeDevice(token, other.deviceId);
  expect((await api.devices(token)).map((d) => d.deviceId)).not.toContain(other.deviceId);
  // The id left the list with the first revoke, so the console refuses the second, and the client
  // must pass that on as an exception.
  await expect(api.revokeDevice(token, other.deviceId)).rejects.toThrow(AppApiException);
  await expect(api.notices('')).rejects.toThrow(new AppApiException('登录已失效，请重新登录'));
});

test('AppSide: badge from the console, lowered by a mark, none while the script is not deployed', async () => {
  const side = new AppSide({ origin: dev.consoleUrl });
  await side.loadNotices(token);
  const unread = side.badge;
  expect(unread).toBeGreaterThan(0);
  const first = side.notices.list.find((n) => !n.read)!;
  await side.markRead(token, first.id);
  // Marking the same notice twice must lower the badge by one, not two; the reload below confirms
  // that the console agrees.
  await side.markRead(token, first.id);
  expect(side.badge).toBe(unread - 1);
  await side.loadNotices(token);
  expect(side.badge).toBe(unread - 1);

  await deploy(false);
  try {
    await side.loadNotices(token);
    expect(side).toMatchObject({ offline: true, badge: 0, error: '平台接口未部署（client_app.php 404）' });
    await expect(new AppApi(dev.consoleUrl).orders(token)).rejects.toBeInstanceOf(AppApiOffline);
  } finally {
    await deploy(true);
  }
  // The badge of 0 while offline hid the count without losing it: one successful load clears the
  // offline state and brings the number back.
  await side.loadNotices(token);
  expect(side).toMatchObject({ offline: false, badge: unread - 1 });
});

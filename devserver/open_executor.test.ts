import { FOREIGN_HOST, FOREIGN_PAGE } from './executor/open_guard';
import { callJson, withFastExecutor, type Json } from './testing/fast_executor';
import { rawRequest } from './testing/raw_http';

// An executor started with --no-token: what keeps other web pages out when no token does.
const APP = 'http://127.0.0.1:18081';
let base: string;

withFastExecutor('open-executor', '', (ex) => {
  base = ex.base;
});

const api = (method: string, p: string, body?: unknown) => callJson(base, {}, method, p, body);
const taskCount = async () => ((await api('GET', '/api/tasks?limit=500'))[1].list as Json[]).length;
const pendingLogins = async () => ((await api('GET', '/dev/logins'))[1].list as Json[]).length;
const firstQueue = async () => ((await api('GET', '/api/schedules'))[1].list as Json[])[0].id as string;

describe('a page of another site', () => {
  it.each([
    ['a simple form post from another site', ['Origin: https://evil.example', 'Sec-Fetch-Site: cross-site']],
    ['a post from a page on another port', ['Origin: http://127.0.0.1:1', 'Sec-Fetch-Site: same-site']],
    ['a post from a sandboxed frame', ['Origin: null', 'Sec-Fetch-Site: cross-site']],
    ['a post a browser marks cross-site without an origin', ['Sec-Fetch-Site: cross-site']],
    ['a post a browser marks same-site without an origin', ['Sec-Fetch-Site: same-site']],
  ])('cannot run a queue: %s', async (_name, headers) => {
    const before = await taskCount();
    const [status, body] = await rawRequest(
      base,
      'POST',
      `/api/schedules/${await firstQueue()}/run`,
      ['Host: 127.0.0.1:{port}', 'Content-Type: text/plain', ...headers],
      '{}',
    );
    expect([status, JSON.parse(body)]).toEqual([403, { detail: FOREIGN_PAGE }]);
    expect(await taskCount()).toBe(before);
  });

  it('cannot start a platform log-in with an image from another port', async () => {
    const [status, body] = await rawRequest(base, 'GET', '/api/qr?platform=douyin', [
      'Host: 127.0.0.1:{port}',
      'Sec-Fetch-Site: same-site',
      'Sec-Fetch-Dest: image',
    ]);
    expect([status, JSON.parse(body)]).toEqual([403, { detail: FOREIGN_PAGE }]);
    expect(await pendingLogins()).toBe(0);
  });
});

describe('a page whose name is pointed at this computer', () => {
  it.each([
    ['a name of its own', 'rebind.attacker.test:{port}'],
    ['a name with a loopback address inside it', '127.0.0.1.attacker.test:{port}'],
    ['user info before the address', '127.0.0.1:{port}@attacker.test'],
    ['an empty host', ''],
  ])('can neither read nor change anything: %s', async (_name, host) => {
    const before = await taskCount();
    const read = await rawRequest(base, 'GET', '/api/accounts', [`Host: ${host}`]);
    const run = await rawRequest(
      base,
      'POST',
      `/api/schedules/${await firstQueue()}/run`,
      [`Host: ${host}`, 'Content-Type: application/json'],
      '{}',
    );
    for (const [status, body] of [read, run])
      expect([status, JSON.parse(body)]).toEqual([403, { detail: FOREIGN_HOST }]);
    expect(await taskCount()).toBe(before);
  });

  it('is refused in an absolute-form target too, whatever the Host header says', async () => {
    const [status] = await rawRequest(base, 'GET', 'http://rebind.attacker.test:{port}/api/accounts', [
      'Host: 127.0.0.1:{port}',
    ]);
    expect(status).toBe(403);
  });
});

describe('what the executor still answers', () => {
  it.each([
    ['the phone app and tools, which send neither Origin nor Sec-Fetch-Site', ['Host: 127.0.0.1:{port}']],
    [
      'the app in a browser at its own web origin',
      ['Host: 127.0.0.1:{port}', `Origin: ${APP}`, 'Sec-Fetch-Site: same-site'],
    ],
    [
      'the app in a browser at localhost, cross-site to 127.0.0.1 but its own origin',
      ['Host: 127.0.0.1:{port}', 'Origin: http://localhost:8081', 'Sec-Fetch-Site: cross-site'],
    ],
    ['a phone on the network, by the computer address', ['Host: 192.168.1.20:{port}']],
    ['a phone over a forwarded port', ['Host: 127.0.0.1:1']],
    ['localhost', ['Host: localhost:{port}']],
    ['the IPv6 loopback', ['Host: [::1]:{port}']],
    ['an address typed into the browser', ['Host: 127.0.0.1:{port}', 'Sec-Fetch-Site: none']],
  ])('%s', async (_name, headers) => {
    const [status, body] = await rawRequest(base, 'GET', '/api/accounts', headers);
    expect(status).toBe(200);
    expect(JSON.parse(body).list.length).toBeGreaterThan(0);
  });

  it('a package opened from the app download page, which is a navigation from another site', async () => {
    const [status] = await rawRequest(base, 'GET', '/packages/kelomart-mobile-1.3.0-rc1.apk', [
      'Host: 127.0.0.1:{port}',
      'Sec-Fetch-Site: cross-site',
      'Sec-Fetch-Mode: navigate',
    ]);
    expect(status).toBe(200);
  });
});

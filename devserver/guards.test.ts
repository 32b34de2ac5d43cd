import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { isLoopback, webOrigins } from './common/server';
import { type DevServers, startDevServers } from './main';
import { rawHttp as raw } from './testing/raw_http';

const TOKEN = 'guard-token';
const H = { 'X-Kelo-Token': TOKEN };
const APP = 'http://localhost:8081';
let dev: DevServers;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-guards-'));
  dev = await startDevServers({
    dataDir,
    consolePort: 0,
    executorPort: 0,
    token: TOKEN,
    quiet: true,
    corsOrigins: [APP, 'http://127.0.0.1:18081'],
  });
});

afterAll(async () => {
  await dev.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const get = (url: string, target: string, headers = '') =>
  raw(url, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`);

/** A GET whose Host header is `host` ("{port}" stands for the server's own port). */
const getAs = (url: string, target: string, host: string) =>
  raw(
    url,
    `GET ${target} HTTP/1.1\r\nHost: ${host.replace('{port}', new URL(url).port)}\r\nConnection: close\r\n\r\n`,
  );

/** An open connection that has sent `head` and reads what comes back, for bodies sent piece by piece. */
function slowClient(url: string, head: string) {
  const sock = net.connect(Number(new URL(url).port), '127.0.0.1', () => sock.write(head));
  let data = '';
  sock.setEncoding('utf8');
  sock.on('data', (c) => (data += c));
  sock.on('error', () => {});
  const closed = new Promise<void>((resolve) => sock.on('close', () => resolve()));
  return {
    sock,
    /** [status, body] once the server has closed the connection. */
    answer: async (): Promise<[number, string]> => {
      await closed;
      return [Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0), data.slice(data.indexOf('\r\n\r\n') + 4)];
    },
    received: () => data,
  };
}

describe('executor token', () => {
  it.each([
    ['the plain path', '/api/accounts'],
    ['a percent-encoded path', '/%61pi/accounts'],
    ['an absolute-form target', () => `${dev.executorUrl}/api/accounts`],
    ['an unknown path', '/API/accounts'],
    ['a path with a parameter', '/api/tasks/%61b/log'],
  ])('is required for %s', async (_name, target) => {
    const t = typeof target === 'function' ? target() : target;
    const [status, body] = await get(dev.executorUrl, t);
    expect([status, JSON.parse(body)]).toEqual([401, { detail: '访问令牌无效' }]);
  });

  it('lets the token through whatever spelling reached the route', async () => {
    for (const t of ['/%61pi/accounts', `${dev.executorUrl}/api/accounts`]) {
      const [status, body] = await get(dev.executorUrl, t, `X-Kelo-Token: ${TOKEN}\r\n`);
      expect(status).toBe(200);
      expect(JSON.parse(body).list.length).toBeGreaterThan(0);
    }
  });
});

describe('CORS', () => {
  const preflight = (base: string, origin: string, p: string) =>
    fetch(base + p, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  it.each([
    [APP, true],
    ['http://127.0.0.1:18081', true],
    ['http://127.0.0.1:8081', false], // not in this server's list
    ['http://evil.example', false],
    ['null', false],
  ])('answers %s: %s', async (origin, ok) => {
    for (const [base, p] of [
      [dev.executorUrl, '/api/upload'],
      [dev.consoleUrl, '/console/api/client_auth.php'],
    ]) {
      const pre = await preflight(base, origin, p);
      expect(pre.headers.get('access-control-allow-origin')).toBe(ok ? origin : null);
      const r = await fetch(`${base}/nope`, { headers: { Origin: origin } });
      expect(r.headers.get('access-control-allow-origin')).toBe(ok ? origin : null);
    }
  });

  it('takes its origins from the option, else the environment, else the development web build', () => {
    const saved = process.env.KELO_CORS_ORIGINS;
    try {
      delete process.env.KELO_CORS_ORIGINS;
      expect(webOrigins()).toEqual([
        'http://localhost:8081',
        'http://127.0.0.1:8081',
        'http://127.0.0.1:18081',
      ]);
      process.env.KELO_CORS_ORIGINS = ' http://a.test:1/ ,http://b.test:2';
      expect(webOrigins()).toEqual(['http://a.test:1', 'http://b.test:2']);
      expect(webOrigins(['http://c.test'])).toEqual(['http://c.test']);
    } finally {
      if (saved === undefined) delete process.env.KELO_CORS_ORIGINS;
      else process.env.KELO_CORS_ORIGINS = saved;
    }
  });
});

describe('/dev/ controls', () => {
  const faultCount = async () =>
    ((await (await fetch(`${dev.executorUrl}/dev/faults`)).json()) as { list: unknown[] }).list.length;
  afterEach(() => fetch(`${dev.executorUrl}/dev/faults`, { method: 'DELETE' }));

  it.each([
    ['a simple form POST from another site', { Origin: 'http://evil.example', 'Content-Type': 'text/plain' }],
    ["a POST from the app's own web build", { Origin: APP, 'Content-Type': 'application/json' }],
    [
      'a POST from a page of the other dev server',
      { Origin: 'http://127.0.0.1:1', 'Content-Type': 'application/json' },
    ],
    [
      'a request a browser marks cross-site',
      { 'Sec-Fetch-Site': 'cross-site', 'Content-Type': 'application/json' },
    ],
    [
      'a request a browser marks same-site',
      { 'Sec-Fetch-Site': 'same-site', 'Content-Type': 'application/json' },
    ],
  ])('refuse %s and change nothing', async (_name, headers) => {
    const before = await faultCount();
    const r = await fetch(`${dev.executorUrl}/dev/faults`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ path: '/api/health', status: 500 }),
    });
    expect(r.status).toBe(403);
    expect((await r.json()).detail).toBe('开发控制接口只接受本机直接调用，不接受网页跨域请求');
    expect(await faultCount()).toBe(before);
  });

  it('refuse a preflight from the web build, on both servers, whatever the spelling of the path', async () => {
    for (const url of [
      `${dev.executorUrl}/dev/faults`,
      `${dev.executorUrl}/%64ev/faults`,
      `${dev.consoleUrl}/dev/codes`,
    ]) {
      const r = await fetch(url, {
        method: 'OPTIONS',
        headers: { Origin: APP, 'Access-Control-Request-Method': 'POST' },
      });
      expect(r.status).toBe(403);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    }
    const [status] = await raw(
      dev.consoleUrl,
      `POST /%64ev/clock HTTP/1.1\r\nHost: x\r\nOrigin: ${APP}\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`,
    );
    expect(status).toBe(403);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('take %s as this computer: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  it('accept calls without an origin and from their own origin', async () => {
    for (const origin of [undefined, dev.executorUrl, dev.executorUrl.replace('127.0.0.1', 'localhost')]) {
      const r = await fetch(`${dev.executorUrl}/dev/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
        body: JSON.stringify({ path: '/api/health', status: 500 }),
      });
      expect(r.status).toBe(200);
    }
  });
});

describe('/dev/ controls addressed by another host name (a page that rebinds its name to 127.0.0.1)', () => {
  const both = (): [string, string, object][] => [
    [dev.executorUrl, '/dev/faults', { detail: expect.any(String) }],
    [dev.consoleUrl, '/dev/codes?target=demo%40kelomart.dev', { ok: false, error: expect.any(String) }],
  ];

  it.each([
    ['a name of its own', 'rebind.attacker.test:{port}'],
    ['a name with a loopback address inside it', '127.0.0.1.attacker.test:{port}'],
    ['a loopback address on another port', '127.0.0.1:1'],
    ['a loopback address without the port', '127.0.0.1'],
    ['user info before the address', '127.0.0.1:{port}@attacker.test'],
    ['an empty host', ''],
  ])('refuse %s', async (_name, host) => {
    for (const [base, target, shape] of both()) {
      const [status, body] = await getAs(base, target, host);
      expect([status, JSON.parse(body)]).toEqual([403, shape]);
    }
  });

  it('refuse an absolute-form target naming another host, whatever the Host header says', async () => {
    const { port } = new URL(dev.executorUrl);
    const [status] = await getAs(
      dev.executorUrl,
      `http://rebind.attacker.test:${port}/dev/faults`,
      '127.0.0.1:{port}',
    );
    expect(status).toBe(403);
  });

  it.each(['127.0.0.1:{port}', 'localhost:{port}', 'LocalHost:{port}', '[::1]:{port}'])(
    'answer the loopback host %s',
    async (host) => {
      const [status] = await getAs(dev.executorUrl, '/dev/faults', host);
      expect(status).toBe(200);
    },
  );

  it('answer the host they were told to listen on, and leave the QR log-in link to any host', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-host-'));
    const other = await startDevServers({
      dataDir: dir,
      host: '127.0.0.2',
      consolePort: 0,
      executorPort: 0,
      token: TOKEN,
      quiet: true,
    });
    try {
      for (const base of [other.executorUrl, other.consoleUrl]) {
        expect((await getAs(base, '/dev/requests', '127.0.0.2:{port}'))[0]).toBe(200);
        expect((await getAs(base, '/dev/requests', 'rebind.attacker.test:{port}'))[0]).toBe(403);
      }
      // A phone opens the link under the computer's network address; the unknown code is what fails.
      const [status] = await getAs(other.executorUrl, '/dev/qr-login/NOSUCHCODE', '192.168.1.20:{port}');
      expect(status).not.toBe(403);
    } finally {
      await other.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('/dev/clock', () => {
  afterEach(async () => {
    for (const base of [dev.executorUrl, dev.consoleUrl])
      await fetch(`${base}/dev/clock`, { method: 'DELETE' });
  });
  const advance = async (base: string, body: string) => {
    const r = await fetch(`${base}/dev/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    return [r.status, await r.json()] as [number, Record<string, unknown>];
  };
  const offset = async (base: string) =>
    ((await (await fetch(`${base}/dev/clock`)).json()) as { offsetMs: number }).offsetMs;

  it.each([
    ['past the largest number', '{"advanceMs": 1e308}'],
    ['more than a year at once', `{"advanceMs": ${366 * 86_400_000 + 1}}`],
    ['a fraction of a millisecond', '{"advanceMs": 1.5}'],
    ['nothing', '{"advanceMs": 0}'],
    ['backwards', '{"advanceMs": -60000}'],
    ['a text', '{"advanceMs": "60000"}'],
  ])('refuses a step %s and keeps the time', async (_name, body) => {
    for (const base of [dev.executorUrl, dev.consoleUrl]) {
      const [status, answer] = await advance(base, body);
      expect(status).toBe(400);
      expect(String(answer.detail ?? answer.error)).toMatch(/^advanceMs /);
      expect(await offset(base)).toBe(0);
    }
  });

  it('moves a year at a time, ten years in all, its texts still dates', async () => {
    const year = 366 * 86_400_000;
    for (let i = 0; i < 10; i++)
      expect((await advance(dev.executorUrl, `{"advanceMs": ${year}}`))[0]).toBe(200);
    const [status] = await advance(dev.executorUrl, '{"advanceMs": 1}');
    expect(status).toBe(400);
    expect(await offset(dev.executorUrl)).toBe(10 * year);
    const { local } = (await (await fetch(`${dev.executorUrl}/dev/clock`)).json()) as { local: string };
    expect(local).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('request log', () => {
  it('keeps the names of query parameters and path codes, never their values', async () => {
    await fetch(`${dev.consoleUrl}/dev/requests`, { method: 'DELETE' });
    await fetch(`${dev.consoleUrl}/console/api/client_auth.php?action=ticket_status&t=SECRET-TICKET`);
    await fetch(`${dev.consoleUrl}/console/qr.php?t=SECRET-TICKET&payload=url`);
    await fetch(`${dev.consoleUrl}/console/api/client_auth.php?action=login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode: 'password', username: 'demo', password: 'SECRET-PASSWORD' }),
    });
    await fetch(`${dev.executorUrl}/dev/requests`, { method: 'DELETE' });
    await fetch(`${dev.executorUrl}/dev/qr-login/SECRETCODE?account=x`);
    await fetch(`${dev.executorUrl}/api/tasks?limit=40&token=SECRET-TOKEN`, { headers: H });

    const urls = async (base: string) =>
      ((await (await fetch(`${base}/dev/requests`)).json()) as { list: { url: string }[] }).list.map(
        (e) => e.url,
      );
    expect(await urls(dev.consoleUrl)).toEqual([
      '/console/api/client_auth.php?action=ticket_status&t=***',
      '/console/qr.php?t=***&payload=url',
      '/console/api/client_auth.php?action=login',
    ]);
    expect(await urls(dev.executorUrl)).toEqual([
      '/dev/qr-login/***?account=***',
      '/api/tasks?limit=40&token=***',
    ]);
  });

  it('masks a code sent in an absolute-form target as well', async () => {
    await fetch(`${dev.executorUrl}/dev/requests`, { method: 'DELETE' });
    await getAs(dev.executorUrl, `${dev.executorUrl}/dev/qr-login/SECRETCODE?account=x`, '127.0.0.1:{port}');
    await getAs(dev.executorUrl, `${dev.executorUrl}/%64ev/qr-login/SECRETCODE`, '127.0.0.1:{port}');
    const log = (await (await fetch(`${dev.executorUrl}/dev/requests`)).json()) as {
      list: { url: string }[];
    };
    expect(log.list.map((e) => e.url)).toEqual(['/dev/qr-login/***?account=***', '/%64ev/qr-login/***']);
  });
});

// An error answer in each server's own shape.
const executor = (message: string) => ({ detail: message });
const consoleShape = (message: string) => ({ ok: false, error: message });

describe("framework errors in each server's own shape", () => {
  it.each([
    ['bad percent-encoding', '/api/tasks/%E0%A4/log', 400, '请求地址的编码不正确'],
    ['an over-long path parameter', `/api/tasks/${'x'.repeat(600)}/log`, 414, '请求地址太长'],
  ])('executor: %s', async (_name, target, status, message) => {
    const [s1, b1] = await get(dev.executorUrl, target, `X-Kelo-Token: ${TOKEN}\r\nOrigin: ${APP}\r\n`);
    expect([s1, JSON.parse(b1)]).toEqual([status, executor(message)]);
  });

  it.each([
    ['executor', () => dev.executorUrl, '/api/accounts/check', executor],
    ['console', () => dev.consoleUrl, '/console/api/client_auth.php?action=login', consoleShape],
  ])('%s: a body that is not JSON', async (_name, base, p, shape) => {
    const r = await fetch(base() + p, {
      method: 'POST',
      headers: { ...H, 'Content-Type': 'application/json' },
      body: '{"platform": ',
    });
    expect([r.status, await r.json()]).toEqual([400, shape('请求体不是有效的 JSON')]);
  });

  it.each([
    ['a broken request line', 'BROKEN\r\n\r\n', 400, '请求格式不正确'],
    [
      'headers beyond the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求地址或请求头太长',
    ],
  ])('%s', async (_name, bytes, status, message) => {
    const [s1, b1] = await raw(dev.executorUrl, bytes);
    expect([s1, JSON.parse(b1)]).toEqual([status, executor(message)]);
    const [s2, b2] = await raw(dev.consoleUrl, bytes);
    expect([s2, JSON.parse(b2)]).toEqual([status, consoleShape(message)]);
  });
});

// Servers of their own with short limits, which only stalled clients ever reach: a real request to the servers
// above is never cut off by a limit on a slow machine.
describe('stalled clients', () => {
  let slow: DevServers;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-stalled-'));
    slow = await startDevServers({
      dataDir: dir,
      consolePort: 0,
      executorPort: 0,
      token: TOKEN,
      quiet: true,
      timeouts: { headersMs: 200, requestMs: 300, checkEveryMs: 50 },
    });
  });
  afterAll(async () => {
    await slow.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a client that never finishes its headers is answered 408 and disconnected', async () => {
    for (const [base, shape] of [
      [slow.executorUrl, executor],
      [slow.consoleUrl, consoleShape],
    ] as const) {
      const [status, body] = await raw(base, 'GET /api/health HTTP/1.1\r\nHost: x\r\n');
      expect([status, JSON.parse(body)]).toEqual([408, shape('请求超时')]);
    }
  });

  it('an executor request without the token is answered at once from its headers, and its connection closed', async () => {
    const client = slowClient(
      dev.executorUrl,
      'POST /api/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n' +
        'Content-Length: 100000000\r\n\r\n--b\r\n',
    );
    const [status, body] = await client.answer();
    expect([status, JSON.parse(body)]).toEqual([401, { detail: '访问令牌无效' }]);
  });

  it("the executor has the usual request time-out on every route but the upload's", async () => {
    const part =
      '--b\r\nContent-Disposition: form-data; name="file"; filename="slow.mp4"\r\n' +
      'Content-Type: application/octet-stream\r\n\r\n';
    const rest = 'x'.repeat(100) + '\r\n--b--\r\n';
    const upload = slowClient(
      slow.executorUrl,
      `POST /api/upload HTTP/1.1\r\nHost: x\r\nX-Kelo-Token: ${TOKEN}\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${part.length + rest.length}\r\n\r\n${part}`,
    );
    const check = slowClient(
      slow.executorUrl,
      `POST /api/accounts/check HTTP/1.1\r\nHost: x\r\nX-Kelo-Token: ${TOKEN}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"platform": ',
    );
    const [s1, b1] = await check.answer();
    expect([s1, JSON.parse(b1)]).toEqual([408, { detail: '请求超时' }]);
    // The upload, started first, is still waited for.
    expect(upload.received()).toBe('');
    upload.sock.write(rest);
    const [s2, b2] = await upload.answer();
    expect([s2, JSON.parse(b2).name]).toEqual([200, 'slow.mp4']);
  });

  it('a body that stops arriving is cut off at the request time-out, on both servers', async () => {
    const half = (p: string) =>
      `POST ${p} HTTP/1.1\r\nHost: x\r\nX-Kelo-Token: ${TOKEN}\r\nContent-Type: application/json\r\n` +
      `Content-Length: 100\r\n\r\n{"platform": `;
    const [s1, b1] = await raw(slow.executorUrl, half('/api/accounts/check'));
    const [s2, b2] = await raw(slow.consoleUrl, half('/console/api/client_auth.php?action=login'));
    expect([s1, JSON.parse(b1)]).toEqual([408, executor('请求超时')]);
    expect([s2, JSON.parse(b2)]).toEqual([408, consoleShape('请求超时')]);
  });
});

import { AuthApi } from './auth_api';
import { MAX_REDIRECTS, NetworkError, RedirectError, send, setFetch } from './http';
import { Api, DEFAULT_API_TIMEOUTS } from './platform_api/api';
import { json, routes, serverForFile, type Handler } from './testing/test_server';
import { failure } from './testing/failure';
import { nodeFetch } from './testing/node_fetch';

// Two servers on different ports are two origins: the second stands for wherever a redirect wants to lead.
const home = serverForFile();
const away = serverForFile();
beforeEach(() => {
  away.handle((_q, res) => json(res, 200, { ok: true, stolen: true }));
  Api.timeouts = { ...DEFAULT_API_TIMEOUTS };
});
afterEach(() => setFetch(nodeFetch));

const redirectTo =
  (location: string | (() => string), status = 302): Handler =>
  (_q, res) => {
    res.writeHead(status, { Location: typeof location === 'string' ? location : location() });
    res.end('moved');
  };

describe('another origin', () => {
  const operations: [string, () => Promise<unknown>][] = [
    ['executor GET with the token headers', () => new Api(home.base, 'secret-token').get('/api/health')],
    ['executor POST with a body', () => new Api(home.base, 'secret-token').post('/api/publish', { a: 1 })],
    ['executor PATCH', () => new Api(home.base, 'secret-token').patch('/api/uploads', {}, { path: 'p' })],
    ['executor DELETE', () => new Api(home.base, 'secret-token').del('/api/templates/1')],
    ['executor QR image', () => new Api(home.base, 'secret-token').bytes({ platform: 'douyin' })],
    [
      'console password sign-in',
      () => new AuthApi(home.base).login('password', { username: 'u', password: 'pw' }),
    ],
    ['console registration', () => new AuthApi(home.base).register('1', 'a@b.c', '', 'pw', 'u')],
    ['console verification code', () => new AuthApi(home.base).sendCode('a@b.c', 'login')],
  ];

  test.each(operations)('%s is not sent on, whatever the redirect status', async (_name, run) => {
    for (const status of [301, 302, 303, 307, 308]) {
      home.handle(redirectTo(() => `${away.base}/collect`, status));
      const e = await failure(run());
      expect(e).toBeInstanceOf(RedirectError);
      expect(e).toBeInstanceOf(NetworkError);
      expect(String(e)).toBe(`服务器要求跳转到另一个地址（${away.base}），为保护令牌和密码已拒绝`);
    }
    expect(away.seen).toHaveLength(0);
  });

  test.each([
    ['a scheme-relative address', () => `//${away.base.slice('http://'.length)}/x`],
    ['https on the same host and port', () => `https://${home.base.slice('http://'.length)}/x`],
    ['the same port under another host name', () => home.base.replace('127.0.0.1', 'localhost') + '/x'],
  ])('%s counts as another origin', async (_name, target) => {
    home.handle(redirectTo(target));
    expect(await failure(new Api(home.base, 't').get('/api/health'))).toBeInstanceOf(RedirectError);
    expect(home.seen).toHaveLength(1);
    expect(away.seen).toHaveLength(0);
  });

  test('a redirect to another origin after a same-origin one is refused as well', async () => {
    home.handle(routes({ 'GET /a': redirectTo('/b'), 'GET /b': redirectTo(() => `${away.base}/c`) }));
    expect(await failure(send({ method: 'GET', url: `${home.base}/a`, timeoutMs: 5000 }))).toBeInstanceOf(
      RedirectError,
    );
    expect(home.seen.map((q) => q.url)).toEqual(['/a', '/b']);
    expect(away.seen).toHaveLength(0);
  });

  test('a browser hides the target ("opaqueredirect"): refused, since it cannot be checked', async () => {
    // Real requests, answered the way a browser's fetch answers a redirect under redirect: "manual".
    setFetch((async (input: string, init: RequestInit) => {
      expect(init.redirect).toBe('manual');
      const res = await globalThis.fetch(input, init);
      if (res.status < 300 || res.status >= 400) return res;
      return { type: 'opaqueredirect', status: 0, headers: new Headers(), body: null };
    }) as never);
    home.handle(redirectTo('/same-origin'));
    const e = await failure(new Api(home.base, 't').get('/api/health'));
    expect(e).toBeInstanceOf(RedirectError);
    expect(String(e)).toBe('服务器要求跳转到别处，为保护令牌和密码已拒绝');
    expect(home.seen).toHaveLength(1);
  });
});

describe('the same origin', () => {
  test('a GET is followed with its headers', async () => {
    home.handle(
      routes({
        'GET /api/health': redirectTo('/api/health/'),
        'GET /api/health/': (_q, res) => json(res, 200, { ok: true }),
      }),
    );
    await expect(new Api(home.base, 'tk').get('/api/health')).resolves.toEqual({ ok: true });
    expect(home.seen.map((q) => [q.url, q.headers['x-kelo-token']])).toEqual([
      ['/api/health', 'tk'],
      ['/api/health/', 'tk'],
    ]);
  });

  test.each([
    [307, 'POST', '{"a":1}', 'application/json'],
    [308, 'POST', '{"a":1}', 'application/json'],
    [301, 'GET', '', undefined],
    [302, 'GET', '', undefined],
    [303, 'GET', '', undefined],
  ])('a POST redirected with %i is sent on as %s', async (status, method, body, type) => {
    home.handle(
      routes({
        'POST /api/x': redirectTo('/api/y', status),
        [`${method} /api/y`]: (_q, res) => json(res, 200, { ok: true }),
      }),
    );
    await new Api(home.base, 'tk').post('/api/x', { a: 1 });
    const second = home.seen[1];
    expect([second.method, second.body.toString(), second.headers['content-type']]).toEqual([
      method,
      body,
      type,
    ]);
    expect(second.headers['x-orv-token']).toBe('tk');
  });

  test(`at most ${MAX_REDIRECTS} redirects are followed`, async () => {
    home.handle(redirectTo('/loop'));
    const e = await failure(send({ method: 'GET', url: `${home.base}/loop`, timeoutMs: 5000 }));
    expect(String(e)).toBe(`跳转次数过多（超过 ${MAX_REDIRECTS} 次）`);
    expect(home.seen).toHaveLength(MAX_REDIRECTS + 1);
  });

  test('a request that follows none refuses even a same-origin redirect', async () => {
    home.handle(redirectTo('/b'));
    const e = await failure(send({ method: 'GET', url: `${home.base}/a`, timeoutMs: 5000, maxRedirects: 0 }));
    expect(String(e)).toBe('服务器要求跳转，这个请求不跟随跳转');
    expect(home.seen).toHaveLength(1);
  });

  test('a redirect status without a target is an ordinary answer', async () => {
    home.handle((_q, res) => {
      res.writeHead(302);
      res.end('{"here":1}');
    });
    const res = await send({ method: 'GET', url: `${home.base}/a`, timeoutMs: 5000 });
    expect([res.status, Buffer.from(res.bytes).toString()]).toEqual([302, '{"here":1}']);
  });
});

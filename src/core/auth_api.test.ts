import { AuthApi, AuthException, AuthTimeouts } from './auth_api';
import { NetworkError, TimeoutError } from './http';
import { json, raw, refusedBase, startServer, type Handler, type TestServer } from './testing/test_server';
import { silentPeer } from './testing/timeout_clock';

interface Reply {
  status?: number;
  body?: string | Buffer | object;
}

function answer(r: Reply): Handler {
  return (_q, res) => {
    const status = r.status ?? 200;
    if (r.body === undefined) raw(res, status, '');
    else if (typeof r.body === 'string' || Buffer.isBuffer(r.body)) raw(res, status, r.body, 'text/html');
    else json(res, status, r.body);
  };
}

const USER = {
  id: 7,
  username: 'demo',
  logo: '',
  email: 'demo@x.cn',
  phone: '',
  coin: 1.5,
  status: 'active',
};

async function withServer(reply: Reply, run: (api: AuthApi, srv: TestServer) => Promise<void>) {
  const srv = await startServer(answer(reply));
  try {
    await run(new AuthApi(srv.base), srv);
  } finally {
    await srv.close();
  }
}

describe('AuthApi.login', () => {
  it('sends the six body keys in order with the console headers and reads token and user', async () => {
    await withServer({ body: { ok: true, token: 'tk', user: USER } }, async (api, srv) => {
      const r = await api.login('password', { username: 'demo', password: 'p w' });
      expect(r.token).toBe('tk');
      expect(r.user.username).toBe('demo');
      const req = srv.seen[srv.seen.length - 1];
      expect(req.method).toBe('POST');
      expect(req.url).toBe('/console/api/client_auth.php?action=login');
      expect(req.headers.accept).toBe('application/json');
      expect(req.headers['content-type']).toBe('application/json');
      expect(req.headers.authorization).toBeUndefined();
      expect(req.body.toString()).toBe(
        '{"mode":"password","username":"demo","password":"p w","target":"","code":"","device":"Kelomart手机端"}',
      );
    });
  });

  it.each<[string, Reply, string]>([
    [
      'an HTTP 500 envelope gives its error',
      { status: 500, body: { ok: false, error: '账号或密码错误' } },
      '账号或密码错误',
    ],
    [
      'an HTML page gives the HTTP text',
      { status: 200, body: '<html>oops</html>' },
      '服务器返回异常（HTTP 200）',
    ],
    ['"ok" as a string is a failure', { body: { ok: 'true' } }, '操作失败'],
    ['an envelope without error', { status: 403, body: { ok: false } }, '操作失败'],
    ['a list is not an envelope', { status: 502, body: '[1]' }, '服务器返回异常（HTTP 502）'],
    ['a body that is not UTF-8', { body: Buffer.from([0x7b, 0xff, 0x7d]) }, '服务器返回异常（HTTP 200）'],
    ['success without token', { body: { ok: true, user: USER } }, '登录返回的数据不完整'],
    [
      'an error nested 100 000 deep gives its shortened text form',
      { body: `{"ok":false,"error":${'['.repeat(100_000)}1${']'.repeat(100_000)}}` },
      `${'['.repeat(32)}[…]${']'.repeat(32)}`,
    ],
  ])('%s', async (_name, reply, text) => {
    await withServer(reply, async (api) => {
      const e = await api.login('code', { target: 'a@b.cn', code: '123456' }).catch((x) => x);
      expect(e).toBeInstanceOf(AuthException);
      expect(String(e)).toBe(text);
    });
  });
});

describe('AuthApi.register and sendCode', () => {
  it('register posts the five form fields in order with Accept only', async () => {
    await withServer({ body: { success: true } }, async (api, srv) => {
      await api.register('123456', 'a@b.cn', '', 'pass word', '小明');
      const req = srv.seen[srv.seen.length - 1];
      expect(req.url).toBe('/console/api/register.php');
      expect(req.headers.accept).toBe('application/json');
      expect(req.headers.authorization).toBeUndefined();
      expect(req.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
      expect(req.body.toString()).toBe(
        'email=a%40b.cn&password=pass+word&code=123456&username=%E5%B0%8F%E6%98%8E&invite=',
      );
    });
  });

  it.each<[string, Reply, string]>([
    ['message', { body: { success: false, message: '邮箱已注册' } }, '邮箱已注册'],
    ['no message', { body: { success: 'yes' } }, '注册失败'],
    ['not an object', { status: 404, body: 'not found' }, '注册接口返回异常（HTTP 404）'],
  ])('register failure: %s', async (_n, reply, text) => {
    await withServer(reply, async (api) => {
      await expect(api.register('1', 'a@b.cn', '', '123456', '')).rejects.toThrow(text);
    });
  });

  it('sendCode posts JSON with Content-Type only', async () => {
    await withServer({ body: { ok: true } }, async (api, srv) => {
      await api.sendCode('a@b.cn', 'register');
      const req = srv.seen[srv.seen.length - 1];
      expect(req.url).toBe('/console/api/send_code.php');
      expect(req.headers['content-type']).toBe('application/json');
      // fetch's own default is */*; the client adds no Accept of its own here.
      expect(req.headers.accept).not.toBe('application/json');
      expect(req.headers.authorization).toBeUndefined();
      expect(req.body.toString()).toBe('{"target":"a@b.cn","scene":"register"}');
    });
  });

  it.each<[string, Reply, string]>([
    ['error', { body: { ok: false, error: '发送太频繁' } }, '发送太频繁'],
    ['no error', { body: { ok: false } }, '验证码发送失败'],
    ['not an object', { status: 500, body: '' }, '验证码接口返回异常（HTTP 500）'],
  ])('sendCode failure: %s', async (_n, reply, text) => {
    await withServer(reply, async (api) => {
      await expect(api.sendCode('a@b.cn', 'login')).rejects.toThrow(text);
    });
  });
});

describe('transport', () => {
  const saved = { ...AuthTimeouts };
  afterEach(() => Object.assign(AuthTimeouts, saved));

  it('login lets a time-out and a refused connection through unchanged', async () => {
    AuthTimeouts.request = 80;
    await withServer({ body: { ok: true } }, async (api, srv) => {
      const clock = silentPeer(srv);
      await expect(api.login('password', { username: 'a', password: 'b' })).rejects.toBeInstanceOf(
        TimeoutError,
      );
      expect(clock.asked).toEqual([80]);
    });
    await expect(new AuthApi(await refusedBase()).login('password', {})).rejects.toBeInstanceOf(NetworkError);
  });

  it('logout sends the bearer token and swallows a refused connection and a time-out', async () => {
    await withServer({ body: { ok: true } }, async (api, srv) => {
      await api.logout('secret');
      expect(srv.seen[srv.seen.length - 1].url).toBe('/console/api/client_auth.php?action=logout');
      expect(srv.seen[srv.seen.length - 1].headers.authorization).toBe('Bearer secret');
      expect(srv.seen[srv.seen.length - 1].body.toString()).toBe('{}');
    });
    await expect(new AuthApi(await refusedBase()).logout('t')).resolves.toBeUndefined();
    AuthTimeouts.request = 80;
    await withServer({}, async (api, srv) => {
      const clock = silentPeer(srv);
      await expect(api.logout('t')).resolves.toBeUndefined();
      expect(clock.asked).toEqual([80]);
    });
  });
});

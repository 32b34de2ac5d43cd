/*
 * Drives the endpoint client against a local HTTP server and checks both ends of each call: the
 * request as it arrived and the value or error the caller gets. A test installs a handler on the
 * shared server first, then runs the client, then reads the newest recorded request or the caught
 * error. The answer tables separate an endpoint that is absent or talks no JSON object from one
 * that refuses in its envelope. The transport group covers what goes wrong before any answer
 * arrives, including the time limits, which live in a mutable table and are restored after each
 * test.
 */
import { AppApi, AppApiException, AppApiOffline, AppApiTimeouts } from './api';
import { json, raw, refusedBase, serverForFile, type Handler } from '../testing/test_server';
import { silentPeer } from '../testing/timeout_clock';
import { failure } from '../testing/failure';

const srv = serverForFile();

/**
 * Read it after the call under test has ended: it looks at the newest recorded request at that
 * moment, so a second call moves it on.
 */
const last = () => srv.seen[srv.seen.length - 1];

interface Reply {
  status?: number;
  body: object | string | Buffer;
}

/**
 * Text and buffers go out as they are, labelled as a web page, so a test can send broken bytes.
 * The buffer check has to be there because a Buffer is an object too and would otherwise be sent
 * as JSON.
 */
function answer({ status = 200, body }: Reply): Handler {
  return (_q, res) =>
    typeof body === 'string' || Buffer.isBuffer(body)
      ? raw(res, status, body, 'text/html')
      : json(res, status, body);
}

describe('AppApi on the wire', () => {
  const DEVICE = {
    device_id: 'd1',
    device_name: '办公室电脑',
    platform: 'windows',
    last_seen: '2025-03-07 08:05:09',
    online: true,
    current: false,
  };

  // Each row holds the name, the call, the expected HTTP method, the expected action, the exact
  // body text (null for a GET), the server's reply and the value the caller should get. Replies
  // leave members out on purpose: the order row sends only a number and the amount "30", and
  // expects 30 with empty texts for the rest.
  it.each<[string, (api: AppApi) => Promise<unknown>, string, string, string | null, Reply['body'], unknown]>(
    [
      [
        'devices',
        (a) => a.devices('tk'),
        'GET',
        'devices',
        null,
        { ok: true, list: [DEVICE] },
        [
          {
            deviceId: 'd1',
            deviceName: '办公室电脑',
            platform: 'windows',
            lastSeen: '2025-03-07 08:05:09',
            online: true,
            current: false,
          },
        ],
      ],
      [
        'device_revoke',
        (a) => a.revokeDevice('tk', 'd 1&x'),
        'POST',
        'device_revoke',
        '{"device_id":"d 1&x"}',
        { ok: true },
        undefined,
      ],
      [
        'notices',
        (a) => a.notices('tk'),
        'GET',
        'notices',
        null,
        { ok: true, unread: 1, list: [{ id: 3, title: '审核通过', kind: 'audit', read: 0 }] },
        {
          list: [{ id: 3, title: '审核通过', body: '', kind: 'audit', read: false, createdAt: '' }],
          unread: 1,
        },
      ],
      [
        'notice_read',
        (a) => a.readNotice('tk', 12),
        'POST',
        'notice_read',
        '{"id":12}',
        { ok: true },
        undefined,
      ],
      [
        'orders',
        (a) => a.orders('tk'),
        'GET',
        'orders',
        null,
        { ok: true, list: [{ order_no: 'K1', amount: '30' }] },
        [{ orderNo: 'K1', subject: '', amount: 30, status: '', statusText: '', payway: '', createdAt: '' }],
      ],
      [
        'profile',
        (a) => a.profile('tk'),
        'GET',
        'profile',
        null,
        { ok: true, user: { id: 7, username: 'demo', coin: 1.5 } },
        { id: 7, username: 'demo', email: '', phone: '', coin: 1.5, createdAt: '' },
      ],
    ],
  )(
    '%s: method, query, headers and body as sent, the answer as read',
    async (_n, run, method, action, body, reply, expected) => {
      srv.handle(answer({ body: reply }));
      const result = await run(new AppApi(srv.base));
      // The round trip through JSON turns record instances into plain objects. Calls that resolve
      // to undefined are compared as null, because JSON.stringify(undefined) yields no text that
      // JSON.parse could read.
      expect(JSON.parse(JSON.stringify(result ?? null))).toEqual(expected ?? null);
      const req = last();
      expect(req.method).toBe(method);
      expect(req.url).toBe(`/console/api/client_app.php?action=${action}`);
      expect(req.headers.accept).toBe('application/json');
      expect(req.headers.authorization).toBe('Bearer tk');
      // A GET must carry neither a body nor a content type; a POST is compared as text, so the key
      // order and spacing of the JSON count as well.
      if (body === null) {
        expect(req.body.length).toBe(0);
        expect(req.headers['content-type']).toBeUndefined();
      } else {
        expect(req.headers['content-type']).toBe('application/json');
        expect(req.body.toString('utf8')).toBe(body);
      }
    },
  );

  // Checked for a GET and a POST, since the client builds the headers separately for the two.
  it('sends no Authorization header at all without a token', async () => {
    srv.handle(answer({ body: { ok: true } }));
    const api = new AppApi(srv.base);
    await api.notices('');
    expect(last().headers).not.toHaveProperty('authorization');
    await api.readNotice('', 1);
    expect(last().headers).not.toHaveProperty('authorization');
  });

  it('replaces any query of the base and appends the path to it as is', async () => {
    srv.handle(answer({ body: { ok: true } }));
    // The base's own path stays in front of the script's path, so a console installed under /sub
    // is asked there.
    await new AppApi(`${srv.base}/sub`).orders('tk');
    expect(last().url).toBe('/sub/console/api/client_app.php?action=orders');
  });
});

describe('AppApi answers', () => {
  // The rows follow the order of checks in decode. Status 404 wins over any body, then a body that
  // is no JSON object counts as offline at any other status, and only an object is judged as an
  // envelope. That is why a 500 with an envelope is a refusal with the server's text, while a 500
  // with an empty body is offline.
  it.each<[string, Reply, typeof AppApiOffline | typeof AppApiException, string]>([
    [
      '404 with an "ok" body',
      { status: 404, body: { ok: true, list: [] } },
      AppApiOffline,
      '平台接口未部署（client_app.php 404）',
    ],
    [
      '404 with a web page',
      { status: 404, body: '<html>Not Found</html>' },
      AppApiOffline,
      '平台接口未部署（client_app.php 404）',
    ],
    [
      'a web page on 200',
      { body: '<!doctype html><html>登录</html>' },
      AppApiOffline,
      '平台接口返回异常（HTTP 200）',
    ],
    ['a list', { status: 502, body: '[{"ok":true}]' }, AppApiOffline, '平台接口返回异常（HTTP 502）'],
    [
      'a body that is not UTF-8',
      { body: Buffer.from([0x7b, 0xff, 0x7d]) },
      AppApiOffline,
      '平台接口返回异常（HTTP 200）',
    ],
    ['an empty body', { status: 500, body: '' }, AppApiOffline, '平台接口返回异常（HTTP 500）'],
    [
      '500 with an error envelope',
      { status: 500, body: { ok: false, error: '数据库忙，请稍后再试' } },
      AppApiException,
      '数据库忙，请稍后再试',
    ],
    ['"ok" as the number 1', { body: { ok: 1 } }, AppApiException, '操作失败'],
    ['"ok" as text', { body: { ok: 'true', error: null } }, AppApiException, '操作失败'],
    [
      'need_login before error',
      { status: 401, body: { ok: false, need_login: true, error: 'token 无效' } },
      AppApiException,
      '登录已失效，请重新登录',
    ],
    [
      'need_login not the boolean',
      { body: { ok: false, need_login: 1, error: '未登录' } },
      AppApiException,
      '未登录',
    ],
    ['a number as error', { body: { ok: false, error: 40 } }, AppApiException, '40'],
  ])('%s', async (_n, reply, kind, text) => {
    srv.handle(answer(reply));
    // One GET and one POST, because each has its own path to decode and both must give the same
    // kind and text.
    for (const run of [(a: AppApi) => a.notices('tk'), (a: AppApi) => a.revokeDevice('tk', 'd1')]) {
      const e = await failure(() => run(new AppApi(srv.base)));
      expect(e).toBeInstanceOf(kind);
      // The two kinds are told apart by type alone.
      expect(e instanceof AppApiOffline && e instanceof AppApiException).toBe(false);
      expect(e.message).toBe(text);
      // A plain Error would print with its name in front; these print the bare message, so the
      // text can be shown to the user directly.
      expect(String(e)).toBe(text);
    }
  });
});

describe('AppApi transport failures', () => {
  // A copy, not a reference: the client reads its limits from the exported object itself, so the
  // saved values must be written back into that same object after each test.
  const saved = { ...AppApiTimeouts };
  afterEach(() => Object.assign(AppApiTimeouts, saved));

  it('an unreachable console is offline', async () => {
    const e = await failure(async () => new AppApi(await refusedBase()).devices('tk'));
    expect(e).toBeInstanceOf(AppApiOffline);
    expect(e.message).toBe('连不上平台：网络连接失败，请检查地址和网络');
  });

  // Building the URL fails before anything is sent. The transport step catches this apart from a
  // failed send, and therefore words it as a bad address; the pattern leaves open the base that
  // follows in brackets.
  it('a base that is no address is offline, in Chinese', async () => {
    const e = await failure(() => new AppApi('not a url').profile('tk'));
    expect(e).toBeInstanceOf(AppApiOffline);
    expect(e.message).toMatch(/^连不上平台：平台地址无效/);
  });

  it.each<[string, (a: AppApi) => Promise<unknown>, number]>([
    ['GET', (a) => a.orders('tk'), 15],
    ['POST', (a) => a.readNotice('tk', 1), 20],
  ])('a %s that gets no answer is offline after %i s', async (_m, run, seconds) => {
    const clock = silentPeer(srv);
    const e = await failure(() => run(new AppApi(srv.base)));
    // Exactly one timer may be requested, in milliseconds: 15 seconds for the GET shows up as
    // [15000], and the message turns it back into 15.
    expect(clock.asked).toEqual([seconds * 1000]);
    expect(e).toBeInstanceOf(AppApiOffline);
    expect(e.message).toBe(`连不上平台：请求超时（${seconds} 秒未响应）`);
  });

  it('takes shortened time-outs from its table', async () => {
    // Takes effect for the next call because the limit is looked up while each request is being
    // built. The 200 ms come back in the message as 0.2 seconds.
    AppApiTimeouts.get = 200;
    const clock = silentPeer(srv);
    const e = await failure(() => new AppApi(srv.base).notices('tk'));
    expect(clock.asked).toEqual([200]);
    expect(e).toBeInstanceOf(AppApiOffline);
    expect(e.message).toBe('连不上平台：请求超时（0.2 秒未响应）');
  });
});

import { mkdtempSync, openAsBlob, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DecodeError, NetworkError, setFetch, TimeoutError, TooLargeError } from '../http';
import { Api, ApiError, DEFAULT_API_LIMITS, DEFAULT_API_TIMEOUTS } from './api';
import { fileNameOf, uploadSource } from './upload_source';
import { deferred } from '../testing/deferred';
import { answerWhen, json, raw, serverForFile, startServer } from '../testing/test_server';
import { silentPeer, TimeoutClock } from '../testing/timeout_clock';
import { failure } from '../testing/failure';
import { nodeFetch } from '../testing/node_fetch';

const srv = serverForFile();
beforeEach(() => {
  Api.timeouts = { ...DEFAULT_API_TIMEOUTS };
  Api.limits = { ...DEFAULT_API_LIMITS };
});

afterEach(() => setFetch(nodeFetch));

/**
 * Runs the requests over Node's fetch and resolves once an answer's headers are in and the transport has gone on
 * with them (to reading the body), so the test can let a time-out's moment come just then.
 */
function headersIn(): Promise<void> {
  const told = deferred();
  setFetch(async (input, init) => {
    const res = await nodeFetch(input, init);
    setImmediate(told.resolve);
    return res;
  });
  return told.promise;
}

describe('headers', () => {
  test('a token travels in both headers, unchanged; JSON content type on POST and PATCH only', async () => {
    srv.handle((_q, res) => json(res, 200, { ok: true }));
    const api = new Api(srv.base, 't0k en=1');
    await api.get('/api/health');
    await api.post('/api/x', { a: 1 });
    await api.patch('/api/x', { b: 2 });
    await api.del('/api/x');
    const [get, post, patch, del] = srv.seen;
    for (const q of srv.seen) {
      expect(q.headers['x-kelo-token']).toBe('t0k en=1');
      expect(q.headers['x-orv-token']).toBe('t0k en=1');
    }
    expect([get.method, post.method, patch.method, del.method]).toEqual(['GET', 'POST', 'PATCH', 'DELETE']);
    expect(get.headers['content-type']).toBeUndefined();
    expect(del.headers['content-type']).toBeUndefined();
    expect(post.headers['content-type']).toBe('application/json');
    expect(patch.headers['content-type']).toBe('application/json');
    expect(post.body.toString()).toBe('{"a":1}');
    expect(patch.body.toString()).toBe('{"b":2}');
  });

  test('an empty token sends neither header', async () => {
    srv.handle((_q, res) => json(res, 200, {}));
    await new Api(srv.base, '').get('/api/health');
    expect(srv.seen[0].headers).not.toHaveProperty('x-kelo-token');
    expect(srv.seen[0].headers).not.toHaveProperty('x-orv-token');
  });
});

describe('URL', () => {
  test.each([
    ['/api/tasks', { limit: '40' }, '/api/tasks?limit=40'],
    ['/api/tasks?old=1', { limit: '40' }, '/api/tasks?limit=40'],
    ['/api/uploads?path=a+b', undefined, '/api/uploads?path=a+b'],
    ['/api/uploads', { path: 'my dir/a&b=c.mp4' }, '/api/uploads?path=my+dir%2Fa%26b%3Dc.mp4'],
  ])('get %s with %j requests %s', async (path, query, wire) => {
    srv.handle((_q, res) => json(res, 200, []));
    await new Api(srv.base, '').get(path, query);
    expect(srv.seen[0].url).toBe(wire);
  });

  test('patch takes a query too', async () => {
    srv.handle((_q, res) => json(res, 200, {}));
    await new Api(srv.base, '').patch('/api/uploads', {}, { path: 'x y' });
    expect(srv.seen[0].url).toBe('/api/uploads?path=x+y');
  });
});

describe('answers', () => {
  test('a success answers the JSON value, whatever its type', async () => {
    srv.handle((_q, res) => json(res, 201, [1, 'a']));
    await expect(new Api(srv.base, '').get('/api/x')).resolves.toEqual([1, 'a']);
  });

  test.each([
    [404, JSON.stringify({ detail: 'not found' }), 'not found'],
    [
      422,
      JSON.stringify({ detail: [{ loc: ['body', 'title'], msg: 'field required' }] }),
      '[{loc: [body, title], msg: field required}]',
    ],
    [400, JSON.stringify({ detail: 42 }), '42'],
    [500, '<html><body>Internal Server Error</body></html>', '请求失败（HTTP 500）'],
    [403, JSON.stringify({ detail: null }), '请求失败（HTTP 403）'],
    [409, JSON.stringify(['detail']), '请求失败（HTTP 409）'],
    [502, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), '请求失败（HTTP 502）'],
  ])('status %i with %s fails with %s', async (status, body, text) => {
    srv.handle((_q, res) => raw(res, status, body));
    const e = await failure(new Api(srv.base, '').get('/api/x'));
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).status).toBe(status);
    expect((e as ApiError).message).toBe(text);
    expect(String(e)).toBe(text);
  });

  test('a "detail" nested 100 000 deep fails with its shortened text form', async () => {
    const n = 100_000;
    srv.handle((_q, res) => raw(res, 422, `{"detail":${'['.repeat(n)}"x"${']'.repeat(n)}}`));
    const e = await failure(new Api(srv.base, '').get('/api/x'));
    expect(e).toBeInstanceOf(ApiError);
    expect(String(e)).toMatch(/^\[+\[…\]\]+$/);
  });

  test('every operation fails the same way on an error status', async () => {
    srv.handle((_q, res) => json(res, 400, { detail: 'bad' }));
    const api = new Api(srv.base, '');
    const errors = await Promise.all(
      [api.post('/api/x', {}), api.patch('/api/x', {}), api.del('/api/x'), api.bytes({ platform: 'p' })].map(
        failure,
      ),
    );
    expect(errors.map(String)).toEqual(['bad', 'bad', 'bad', 'bad']);
  });

  test.each([
    ['an empty body', Buffer.alloc(0)],
    ['a body that is not UTF-8', Buffer.from([0x22, 0xc3, 0x28, 0x22])],
    ['a body that is not JSON', Buffer.from('ok')],
  ])('200 with %s fails with a decoding error', async (_what, body) => {
    srv.handle((_q, res) => raw(res, 200, body));
    expect(await failure(new Api(srv.base, '').get('/api/x'))).toBeInstanceOf(DecodeError);
  });

  test('bytes answers the body unchanged', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    srv.handle((_q, res) => raw(res, 200, png, 'image/png'));
    const got = await new Api(srv.base, 'k').bytes({ platform: 'douyin' });
    expect(Buffer.from(got)).toEqual(png);
    expect(srv.seen[0].url).toBe('/api/qr?platform=douyin');
    expect(srv.seen[0].headers['x-kelo-token']).toBe('k');
  });
});

describe('answer size limits', () => {
  test('16 MB for JSON answers and 4 MB for the QR image unless lowered', () => {
    expect(DEFAULT_API_LIMITS).toEqual({ json: 16 * 1024 * 1024, image: 4 * 1024 * 1024 });
  });

  test('the QR image has its own limit; JSON answers and the upload share the other', async () => {
    Api.limits = { json: 2048, image: 1024 };
    const api = new Api(srv.base, '');
    const blob = new Blob(['x']);
    srv.handle((_q, res) => raw(res, 200, Buffer.alloc(1500), 'image/png'));
    await expect(api.bytes({ platform: 'p' })).rejects.toThrow('返回内容过大（超过 1 KB）');
    srv.handle((_q, res) => raw(res, 200, `"${'a'.repeat(1500)}"`));
    await expect(api.get('/api/x')).resolves.toHaveLength(1500);
    srv.handle((_q, res) => raw(res, 200, `"${'a'.repeat(3000)}"`));
    const errors = await Promise.all(
      [
        api.get('/api/x'),
        api.post('/api/x', {}),
        api.patch('/api/x', {}),
        api.del('/api/x'),
        api.uploadFile({ uri: 'a', name: 'a', blob }),
      ].map(failure),
    );
    for (const e of errors) expect(e).toBeInstanceOf(TooLargeError);
    expect(errors.map(String)).toEqual(Array(5).fill('返回内容过大（超过 2 KB）'));
  });
});

describe('failures that pass through', () => {
  test('no answer within the (shortened) time-out is a TimeoutError', async () => {
    Api.timeouts.get = 100;
    const clock = silentPeer(srv);
    const e = await failure(new Api(srv.base, '').get('/api/health'));
    expect(e).toBeInstanceOf(TimeoutError);
    expect(clock.asked).toEqual([100]);
  });

  test('a body that trickles in past the time-out still times out', async () => {
    Api.timeouts.post = 150;
    const clock = TimeoutClock.install();
    const told = headersIn();
    srv.handle((_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
    });
    const answer = failure(new Api(srv.base, '').post('/api/x', {}));
    await told;
    expect(clock.pending).toBe(1);
    clock.expire();
    expect(await answer).toBeInstanceOf(TimeoutError);
    expect(clock.asked).toEqual([150]);
  });

  test('a refused connection is a NetworkError', async () => {
    const gone = await startServer();
    const base = gone.base;
    await gone.close();
    expect(await failure(new Api(base, '').get('/api/health'))).toBeInstanceOf(NetworkError);
  });
});

describe('upload', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelo-up-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('one part "file" named by the last path segment, blank kept, streamed from a file-backed blob', async () => {
    const path = join(dir, 'my clip.mp4');
    const content = Buffer.from('\x00\x01binary\r\n--not-a-boundary\xff'.repeat(100), 'latin1');
    writeFileSync(path, content);
    srv.handle((_q, res) => json(res, 200, { path: 'uploads/my clip.mp4' }));
    const src = uploadSource(path, await openAsBlob(path));
    expect(src.name).toBe('my clip.mp4');
    const answer = await new Api(srv.base, 'tk').uploadFile(src);
    expect(answer).toEqual({ path: 'uploads/my clip.mp4' });

    const q = srv.seen[0];
    expect(q.method).toBe('POST');
    expect(q.url).toBe('/api/upload');
    expect(q.headers['x-kelo-token']).toBe('tk');
    expect(q.headers['x-orv-token']).toBe('tk');
    expect(Number(q.headers['content-length'])).toBe(q.body.length);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(String(q.headers['content-type']))![1];
    const body = q.body.toString('latin1');
    const parts = body.split(`--${boundary}`);
    // preamble, one part, closing "--\r\n"
    expect(parts).toHaveLength(3);
    expect(parts[2]).toBe('--\r\n');
    const [head, ...rest] = parts[1].split('\r\n\r\n');
    expect(head.trim().split('\r\n')).toEqual([
      'Content-Disposition: form-data; name="file"; filename="my clip.mp4"',
      'Content-Type: application/octet-stream',
    ]);
    expect(Buffer.from(rest.join('\r\n\r\n').replace(/\r\n$/, ''), 'latin1')).toEqual(content);
  });

  test.each([
    [400, { detail: '文件太大' }, '文件太大'],
    [500, 'oops', '请求失败（HTTP 500）'],
  ])('status %i fails with the error text', async (status, body, text) => {
    srv.handle((_q, res) => raw(res, status, typeof body === 'string' ? body : JSON.stringify(body)));
    const e = await failure(
      new Api(srv.base, '').uploadFile({ uri: 'a.txt', name: 'a.txt', blob: new Blob(['x']) }),
    );
    expect(e).toBeInstanceOf(ApiError);
    expect(String(e)).toBe(text);
  });

  test('a success that is not a JSON object is a decoding error', async () => {
    srv.handle((_q, res) => json(res, 200, ['uploads/a']));
    const e = await failure(new Api(srv.base, '').uploadFile({ uri: 'a', name: 'a', blob: new Blob(['x']) }));
    expect(e).toBeInstanceOf(DecodeError);
  });

  test('a redirect is not followed: the file would have to be kept whole to send it again', async () => {
    srv.handle((_q, res) => {
      res.writeHead(307, { Location: '/api/elsewhere' });
      res.end();
    });
    const e = await failure(new Api(srv.base, '').uploadFile({ uri: 'a', name: 'a', blob: new Blob(['x']) }));
    expect(e).toBeInstanceOf(NetworkError);
    expect(srv.seen.map((q) => q.url)).toEqual(['/api/upload']);
  });

  test('the time-out covers sending and the headers', async () => {
    Api.timeouts.upload = 100;
    const clock = silentPeer(srv);
    const e = await failure(new Api(srv.base, '').uploadFile({ uri: 'a', name: 'a', blob: new Blob(['x']) }));
    expect(e).toBeInstanceOf(TimeoutError);
    expect(clock.asked).toEqual([100]);
  });

  test('once the headers are in, the answer body is held to a POST’s time-out instead of the upload’s', async () => {
    Api.timeouts.upload = 150;
    Api.timeouts.post = 400;
    const clock = TimeoutClock.install();
    const told = headersIn();
    const rest = deferred();
    srv.handle((q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"path":');
      answerWhen(rest.promise, (r) => r.end('"p"}'))(q, res);
    });
    const answer = new Api(srv.base, '').uploadFile({ uri: 'a', name: 'a', blob: new Blob(['x']) });
    await told;
    // The upload's limit is let go with the headers; the one left running is the answer's.
    expect(clock.asked).toEqual([150, 400]);
    expect(clock.pending).toBe(1);
    rest.resolve();
    await expect(answer).resolves.toEqual({ path: 'p' });
  });

  test('an answer body that trickles on past a POST’s time-out fails as timed out', async () => {
    Api.timeouts.upload = 5000;
    Api.timeouts.post = 200;
    const clock = TimeoutClock.install();
    const told = headersIn();
    srv.handle((_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(' ');
    });
    const answer = failure(new Api(srv.base, '').uploadFile({ uri: 'a', name: 'a', blob: new Blob(['x']) }));
    await told;
    clock.expire();
    const e = await answer;
    expect(e).toBeInstanceOf(TimeoutError);
    expect(String(e)).toBe('请求超时（0.2 秒未响应）');
  });

  test.each([
    ['/sdcard/DCIM/my clip.mp4', 'my clip.mp4'],
    ['file:///data/user/0/cache/my%20clip.mp4', 'my clip.mp4'],
    ['file:///cache/100%.jpg', '100%.jpg'],
    ['C:/Users/a/b c.png', 'b c.png'],
    ['plain.txt', 'plain.txt'],
  ])('the file name of %s is %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

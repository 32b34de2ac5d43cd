import type { ServerResponse } from 'node:http';
import { DEFAULT_MAX_BYTES, send, setFetch, TooLargeError, type HttpRequest } from './http';
import { raw, serverForFile, type Handler } from './testing/test_server';
import { failure } from './testing/failure';
import { nodeFetch } from './testing/node_fetch';

const srv = serverForFile();

afterEach(() => setFetch(nodeFetch));

const get = (over: Partial<HttpRequest> = {}) =>
  send({ method: 'GET', url: `${srv.base}/x`, timeoutMs: 5000, ...over });

/** Writes `total` bytes in pieces without declaring a length; resolves `closed` when the client hangs up. */
function chunked(total: number, piece = 64 * 1024): { handler: Handler; closed: Promise<number> } {
  let sent = 0;
  let hungUp: (n: number) => void = () => {};
  const closed = new Promise<number>((r) => (hungUp = r));
  const handler: Handler = (_q, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    res.on('close', () => hungUp(sent));
    const pump = () => {
      while (!res.destroyed && sent < total) {
        const n = Math.min(piece, total - sent);
        sent += n;
        if (!res.write(Buffer.alloc(n, 0x61))) return void res.once('drain', pump);
      }
      if (!res.destroyed) res.end();
    };
    pump();
  };
  return { handler, closed };
}

describe('answer size limit', () => {
  test.each([
    [1000, 1000, null],
    [1000, 1001, '返回内容过大（超过 1000 字节）'],
    [512 * 1024, 512 * 1024 + 1, '返回内容过大（超过 512 KB）'],
    [4 * 1024 * 1024, 4 * 1024 * 1024 + 1, '返回内容过大（超过 4 MB）'],
  ])('limit %i, body of %i bytes with its length declared: %s', async (maxBytes, size, text) => {
    srv.handle((_q, res) => raw(res, 200, Buffer.alloc(size, 0x62)));
    if (text === null) {
      expect((await get({ maxBytes })).bytes.byteLength).toBe(size);
    } else {
      const e = await failure(get({ maxBytes }));
      expect(e).toBeInstanceOf(TooLargeError);
      expect(String(e)).toBe(text);
    }
  });

  test('without a limit given, 16 MB: a longer answer without a declared length fails once past it', async () => {
    const { handler, closed } = chunked(DEFAULT_MAX_BYTES + 1, 1024 * 1024);
    srv.handle(handler);
    expect(String(await failure(get()))).toBe('返回内容过大（超过 16 MB）');
    await closed;
    const exact = chunked(DEFAULT_MAX_BYTES, 1024 * 1024);
    srv.handle(exact.handler);
    expect((await get()).bytes.byteLength).toBe(DEFAULT_MAX_BYTES);
  });

  test('an endless answer is cut off while it streams and the connection is closed', async () => {
    const { handler, closed } = chunked(Number.MAX_SAFE_INTEGER);
    srv.handle(handler);
    expect(await failure(get({ maxBytes: 256 * 1024 }))).toBeInstanceOf(TooLargeError);
    // The peer stops soon after the limit: the client did not read on to the end.
    expect(await closed).toBeLessThan(64 * 1024 * 1024);
  });

  test('a declared length over the limit fails at once, before the body arrives', async () => {
    srv.handle((_q, res) => {
      res.writeHead(200, { 'Content-Length': String(2 * 1024 * 1024 * 1024) });
      res.write('x');
      // …and nothing more: only the declared length can end this request before the time-out.
    });
    const e = await failure(get({ maxBytes: 1024, timeoutMs: 60_000 }));
    expect(e).toBeInstanceOf(TooLargeError);
  });

  test('an error status is held to the limit too', async () => {
    srv.handle((_q, res) => raw(res, 500, Buffer.alloc(2048)));
    expect(await failure(get({ maxBytes: 1024 }))).toBeInstanceOf(TooLargeError);
  });

  test('a fetch whose answers have no body stream still applies the limit, after reading', async () => {
    setFetch((async (input: string, init: RequestInit) => {
      const res = await globalThis.fetch(input, init);
      const buf = await res.arrayBuffer();
      // Neither a stream nor a declared length: the whole answer arrives at once.
      return { status: res.status, headers: new Headers(), body: null, arrayBuffer: async () => buf };
    }) as never);
    srv.handle((_q, res) => raw(res, 200, Buffer.alloc(1500)));
    expect(await failure(get({ maxBytes: 1000 }))).toBeInstanceOf(TooLargeError);
    expect((await get({ maxBytes: 1500 })).bytes.byteLength).toBe(1500);
  });
});

/** A tiny real HTTP server on 127.0.0.1 for the client tests: it records every request as it arrived. */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (req: Seen, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  base: string;
  seen: Seen[];
  handle(h: Handler): void;
  /** The first request in `seen`, or still to come, that `match` accepts: a test waits for it instead of polling. */
  request(match?: (req: Seen) => boolean): Promise<Seen>;
  close(): Promise<void>;
}

export function json(res: ServerResponse, status: number, value: unknown): void {
  raw(res, status, JSON.stringify(value), 'application/json');
}

export function raw(res: ServerResponse, status: number, body: string | Buffer, type = 'text/plain'): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

export async function startServer(handler: Handler = (_q, res) => json(res, 200, {})): Promise<TestServer> {
  let current = handler;
  const seen: Seen[] = [];
  const waiting = new Set<{ match: (req: Seen) => boolean; found: (req: Seen) => void }>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(s);
      Promise.resolve(current(s, res)).catch((e) => raw(res, 599, String(e)));
      // Told after the handler has taken the request, so a test woken here finds it held.
      for (const w of [...waiting]) {
        if (!w.match(s)) continue;
        waiting.delete(w);
        w.found(s);
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    handle(h) {
      current = h;
    },
    request(match = () => true) {
      const already = seen.find(match);
      if (already) return Promise.resolve(already);
      return new Promise<Seen>((found) => waiting.add({ match, found }));
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/**
 * One server for a whole test file: started before its first test, closed after its last, and what it saw
 * forgotten before each test (before the file's own `beforeEach`, when called ahead of it). Read through the
 * object handed back, which stands for the server once it runs.
 */
export function serverForFile(): TestServer {
  let srv: TestServer | undefined;
  const live = (): TestServer => {
    if (!srv) throw new Error('the file’s server starts in beforeAll');
    return srv;
  };
  beforeAll(async () => {
    srv = await startServer();
  });
  afterAll(() => live().close());
  beforeEach(() => {
    live().seen.length = 0;
  });
  return {
    get base() {
      return live().base;
    },
    get seen() {
      return live().seen;
    },
    handle: (h) => live().handle(h),
    request: (match) => live().request(match),
    close: () => live().close(),
  };
}

/**
 * A peer that takes the request and never answers (the connection stays open until the server closes): what a
 * time-out is tested against. `arrived` runs once the request is in, where a test expires its `TimeoutClock`.
 */
export function hold(arrived: (req: Seen) => void = () => {}): Handler {
  return (q) => arrived(q);
}

/** Answers with `then` once `signal` settles, on purpose after something the test does meanwhile. */
export function answerWhen(signal: Promise<unknown>, then: (res: ServerResponse) => void): Handler {
  return (_q, res) => {
    const answer = () => {
      if (!res.destroyed) then(res);
    };
    void signal.then(answer, answer);
  };
}

/** A routing table by method and path without query. */
export function routes(table: Record<string, Handler>, fallback?: Handler): Handler {
  return (q, res) => {
    const key = `${q.method} ${q.url.split('?')[0]}`;
    const h = table[key] ?? fallback;
    if (!h) return json(res, 404, { detail: `no route ${key}` });
    return h(q, res);
  };
}

/** An address on which nothing listens: a refused connection. */
export async function refusedBase(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

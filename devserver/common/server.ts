import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { DevClock, type Clock } from './clock';
import { HttpError } from './errors';
import { FaultTable } from './faults';
import { RequestLog } from './request_log';
import { fmtDateTime } from './time';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Control endpoints under /dev/ stay out of the request log, so reading the log does not change it. */
    devControl?: boolean;
  }
}

/** Headers the web build sends: the console's Authorization and the executor's two token headers. */
export const CORS_HEADERS = ['Accept', 'Authorization', 'Content-Type', 'X-Kelo-Token', 'X-ORV-Token'];
export const CORS_METHODS = ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'];

/** What starting either development server takes. */
export interface DevServerBaseOptions {
  host?: string;
  port?: number;
  /** Folder of the server's database (created when missing). */
  dataDir: string;
  reset?: boolean;
  quiet?: boolean;
  clock?: Clock;
}

export interface ErrorShape {
  /** The body of an error answer in this server's own convention. */
  (status: number, message: string, extra: Record<string, unknown>): unknown;
}

export interface DevAppOptions {
  name: string;
  quiet: boolean;
  clock: Clock;
  errorBody: ErrorShape;
  /** Largest non-multipart body accepted, in bytes. */
  bodyLimit?: number;
}

export interface DevApp {
  app: FastifyInstance;
  requests: RequestLog;
  faults: FaultTable;
  /** Sends an error in this server's shape. */
  fail(reply: FastifyReply, status: number, message: string, extra?: Record<string, unknown>): FastifyReply;
}

const started = new WeakMap<FastifyRequest, { wall: number; hr: bigint }>();

/** A Fastify server with the plumbing both dev servers share: CORS, request log, fault injection, clock control. */
export async function createDevApp(opts: DevAppOptions): Promise<DevApp> {
  const app = Fastify({
    logger: false,
    bodyLimit: opts.bodyLimit ?? 4 * 1024 * 1024,
    forceCloseConnections: true,
  });
  const requests = new RequestLog(opts.name, opts.quiet);
  const faults = new FaultTable();
  const pendingDelays = new Set<() => void>();
  const fail: DevApp['fail'] = (reply, status, message, extra = {}) =>
    reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(opts.errorBody(status, message, extra)));

  // First hook of all, so the logged start time covers CORS and fault delays as well.
  app.addHook('onRequest', async (req) => {
    started.set(req, { wall: Date.now(), hr: process.hrtime.bigint() });
  });
  const record = (req: FastifyRequest, status: number, aborted: boolean) => {
    if (req.routeOptions.config?.devControl) return;
    const t = started.get(req);
    if (!t) return;
    const url = req.raw.url ?? req.url;
    requests.add({
      method: req.method,
      path: url.split('?')[0],
      url,
      status,
      start: t.wall,
      end: Date.now(),
      ms: Number((process.hrtime.bigint() - t.hr) / 1_000_000n),
      ...(aborted ? { aborted: true } : {}),
    });
  };
  app.addHook('onResponse', async (req, reply) => record(req, reply.statusCode, false));
  app.addHook('onRequestAbort', async (req) => record(req, 0, true));

  await app.register(cors, {
    origin: true,
    methods: CORS_METHODS,
    allowedHeaders: CORS_HEADERS,
    maxAge: 600,
  });
  // Chromium asks before a page talks to a private address; the dev servers always allow it.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.headers['access-control-request-private-network'] === 'true') {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    return payload;
  });

  // After CORS, so injected failures still carry the headers a browser needs to read them.
  app.addHook('onRequest', async (req, reply) => {
    const path = (req.raw.url ?? req.url).split('?')[0];
    if (path.startsWith('/dev/')) return;
    const rule = faults.take(req.method, path);
    if (!rule) return;
    if (rule.delayMs > 0) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          pendingDelays.delete(done);
          resolve();
        };
        const timer = setTimeout(done, rule.delayMs);
        pendingDelays.add(done);
      });
    }
    if (rule.body !== undefined) {
      reply
        .code(rule.status ?? 200)
        .header('content-type', rule.contentType ?? 'application/json; charset=utf-8')
        .send(rule.body);
      return reply;
    }
    if (rule.status !== undefined) {
      if (rule.contentType) reply.header('content-type', rule.contentType);
      return fail(reply, rule.status, `模拟故障（HTTP ${rule.status}）`);
    }
  });
  app.addHook('onClose', async () => {
    for (const done of [...pendingDelays]) done();
  });

  // Lenient JSON: an empty body counts as {}, since some clients send none with a JSON content type.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, '请求体不是有效的 JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.setNotFoundHandler((req, reply) =>
    fail(reply, 404, `接口不存在：${req.method} ${req.url.split('?')[0]}`),
  );
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof HttpError) return fail(reply, err.status, err.message, err.extra);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) console.error(`[${opts.name}] ${req.method} ${req.url}:`, err);
    const message =
      status === 413
        ? '请求体太大'
        : status === 415
          ? '不支持的请求类型'
          : status >= 500
            ? '服务器内部错误'
            : err.message || '请求格式不正确';
    return fail(reply, status, message);
  });

  const control = { config: { devControl: true } };
  app.get('/dev/requests', control, async (req) => {
    const q = req.query as { path?: string };
    return { list: requests.list(typeof q.path === 'string' ? q.path : undefined) };
  });
  app.delete('/dev/requests', control, async () => {
    requests.clear();
    return { ok: true };
  });
  app.get('/dev/faults', control, async () => ({ list: faults.list() }));
  app.post('/dev/faults', control, async (req) => {
    const rule = faults.add((req.body ?? {}) as object);
    return { ok: true, id: rule.id, list: faults.list() };
  });
  app.delete('/dev/faults', control, async (req) => {
    const q = req.query as { path?: string };
    return { ok: true, removed: faults.clear(typeof q.path === 'string' ? q.path : undefined) };
  });
  const clockInfo = () => ({
    now: opts.clock.now(),
    local: fmtDateTime(opts.clock.now()),
    offsetMs: opts.clock instanceof DevClock ? opts.clock.offsetMs : 0,
  });
  app.get('/dev/clock', control, async () => clockInfo());
  app.post('/dev/clock', control, async (req) => {
    if (!(opts.clock instanceof DevClock)) throw new HttpError(409, '这台服务器的时钟不能调整');
    const ms = (req.body as { advanceMs?: unknown } | null)?.advanceMs;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0)
      throw new HttpError(400, 'advanceMs 应为正数');
    opts.clock.advance(ms);
    return clockInfo();
  });
  app.delete('/dev/clock', control, async () => {
    if (opts.clock instanceof DevClock) opts.clock.reset();
    return clockInfo();
  });

  return { app, requests, faults, fail };
}

/** Listens on host:port (0 = a free port) and returns the base URL without a trailing slash. */
export async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ host, port });
  const addr = app.server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${actual}`;
}

/** Minimal HTML escaping for the few pages the dev servers render. */
export function esc(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

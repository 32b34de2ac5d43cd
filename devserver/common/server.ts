import { isIPv4, type Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { DevClock, type Clock } from './clock';
import { HttpError } from './errors';
import { FaultTable, sendFault } from './faults';
import { maskedPath, maskedQuery, RequestLog } from './request_log';
import { printable } from './terminal';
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

/**
 * The app's own web builds: the development one (`npm start`, Expo on port 8081) under both names of this
 * computer, and the one the browser journeys and UI benchmarks serve (the app port of e2e/ports.ts).
 */
export const DEFAULT_WEB_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://127.0.0.1:18081',
];

/** Addresses of this computer itself; /dev/ controls answer no other. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d+\.\d+\.\d+$/.test(a);
}

/**
 * The QR log-in link is opened on whatever device scanned it, under whatever address reaches this computer; its
 * code is the secret, not the address.
 */
const OPEN_FROM_ANYWHERE = '/dev/qr-login/';

/** The web origins whose pages may call the servers: the option, else $KELO_CORS_ORIGINS (comma list), else the defaults. */
export function webOrigins(given?: readonly string[]): string[] {
  const fromEnv = (process.env.KELO_CORS_ORIGINS ?? '')
    .split(',')
    .map((o: string) => o.trim())
    .filter(Boolean);
  const list: readonly string[] = given ?? (fromEnv.length ? fromEnv : DEFAULT_WEB_ORIGINS);
  return list.map((o: string) => o.replace(/\/+$/, ''));
}

/** Time limits that keep a slow or stalled client from holding a connection for ever. */
export interface Timeouts {
  /** Until the request's headers are complete. */
  headersMs: number;
  /** Until the whole request, body included, has arrived (an upload of a large video needs long). */
  requestMs: number;
  /** A connection with no traffic at all in either direction (longer than the longest injected delay). */
  idleMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
  /** How often Node looks for requests past their header and request limits. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 15_000,
  requestMs: 60_000,
  idleMs: 11 * 60_000,
  keepAliveMs: 30_000,
  checkEveryMs: 2_000,
};

const ABSOLUTE_FORM = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)/i;

/** A request target as the router reads it: an absolute-form one ("http://host/p?q") without scheme and host. */
export function originForm(target: string): string {
  const m = ABSOLUTE_FORM.exec(target);
  if (!m) return target;
  const rest = target.slice(m[0].length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** The host an absolute-form target names ("127.0.0.1:8765"), or undefined for any other target. */
export function targetAuthority(target: string): string | undefined {
  return ABSOLUTE_FORM.exec(target)?.[2];
}

const bracketed = (h: string) => (h.includes(':') && !h.startsWith('[') ? `[${h}]` : h);

/**
 * Whether a host ("192.168.1.20:8765", "localhost:8765") names the server by an IP address, as localhost, or by the
 * host it was told to listen on. A page whose own name an attacker points at this computer (DNS rebinding) names
 * that name; a name no resolver is asked about cannot be such a page. The port is not looked at: it tells
 * nothing about who asks, and a forwarded port (a phone over USB) may differ.
 */
export function namesByAddress(host: string | undefined, listenHost?: string): boolean {
  if (!host || !/^[a-z0-9.:[\]-]+$/i.test(host)) return false;
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  if (name === 'localhost' || name.startsWith('[') || isIPv4(name)) return true;
  return listenHost !== undefined && name === new URL(`http://${bracketed(listenHost)}`).hostname;
}

/** The request's path as the router saw it: no scheme or host (absolute-form targets), percent-decoded. */
export function routedPath(req: FastifyRequest): string {
  const pathOnly = originForm(req.raw.url ?? req.url).split('?')[0];
  try {
    return decodeURIComponent(pathOnly);
  } catch {
    return pathOnly;
  }
}

/** Control endpoints: routed under /dev/ (the route pattern, whatever spelling reached it). */
export function isDevRequest(req: FastifyRequest): boolean {
  const pattern = req.routeOptions.url;
  return pattern && pattern !== '*' ? pattern.startsWith('/dev/') : routedPath(req).startsWith('/dev/');
}

/** What starting either development server takes. */
export interface DevServerBaseOptions {
  host?: string;
  port?: number;
  /** Folder of the server's database (created when missing). */
  dataDir: string;
  reset?: boolean;
  quiet?: boolean;
  clock?: Clock;
  /** Web origins allowed by CORS (default: see `webOrigins`). */
  corsOrigins?: readonly string[];
  timeouts?: Partial<Timeouts>;
}

export interface ErrorShape {
  /** The body of an error answer in this server's own convention. */
  (status: number, message: string, extra: Record<string, unknown>): unknown;
}

/** Routes whose bodies may take long to arrive, and how long; every other body has `Timeouts.requestMs`. */
export interface LongBodies {
  /** Route patterns, as registered ("/api/upload"). */
  routes: readonly string[];
  requestMs: number;
}

export interface DevAppOptions {
  name: string;
  /** The host the server is told to listen on; /dev/ controls answer requests addressed to it. */
  host?: string;
  quiet: boolean;
  clock: Clock;
  errorBody: ErrorShape;
  /** Largest non-multipart body accepted, in bytes. */
  bodyLimit?: number;
  corsOrigins?: readonly string[];
  timeouts?: Partial<Timeouts>;
  longBodies?: LongBodies;
}

export interface DevApp {
  app: FastifyInstance;
  requests: RequestLog;
  faults: FaultTable;
  /** Sends an error in this server's shape. */
  fail(reply: FastifyReply, status: number, message: string, extra?: Record<string, unknown>): FastifyReply;
  /**
   * The origins this server itself answers under, known once it listens: its loopback names and addresses and
   * the host it was told to listen on, with its port.
   */
  ownOrigins(): Set<string>;
  /** The web origins whose pages are this server's own: the app's web builds (CORS) and `ownOrigins`. */
  webOrigins(): Set<string>;
  /** Every route registered so far (HEAD and OPTIONS left out), for the servers' index pages. */
  routes(): { method: string; url: string }[];
}

/** Texts for the framework's own refusals, which would otherwise reach the app in English. */
function frameworkMessage(status: number, code: string | undefined): string {
  if (code === 'FST_ERR_BAD_URL') return '请求地址的编码不正确';
  if (code === 'FST_ERR_MAX_PARAM_LENGTH') return '请求地址太长';
  if (code === 'FST_ERR_CTP_INVALID_JSON_BODY' || code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
    return '请求体不是有效的 JSON';
  if (status === 408) return '请求超时';
  if (status === 413) return '请求体太大';
  if (status === 414 || status === 431) return '请求地址或请求头太长';
  if (status === 415) return '不支持的请求类型';
  return status >= 500 ? '服务器内部错误' : '请求格式不正确';
}

const STATUS_LINE: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * The dev clock moves a year at a time and ten years in all: dates stay four-digit years that the texts of
 * queues, tasks and statistics are written and read in.
 */
const MAX_CLOCK_STEP_MS = 366 * 24 * 3_600_000;
const MAX_CLOCK_OFFSET_MS = 10 * MAX_CLOCK_STEP_MS;

const started = new WeakMap<FastifyRequest, { wall: number; hr: bigint }>();

/** A Fastify server with the plumbing both dev servers share: CORS, request log, fault injection, clock control. */
export async function createDevApp(opts: DevAppOptions): Promise<DevApp> {
  const t = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const longBodies = opts.longBodies;
  const allowed = new Set(webOrigins(opts.corsOrigins));
  const errorJson = (status: number, message: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify(opts.errorBody(status, message, extra));
  // A refusal written straight to the socket, which is then closed: for clients the router never saw, or that
  // are still sending a body past its time.
  const refuseAndClose = (socket: Socket, status: number, code?: string) => {
    const body = errorJson(status, frameworkMessage(status, code));
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_LINE[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
  const app = Fastify({
    logger: false,
    bodyLimit: opts.bodyLimit ?? 4 * 1024 * 1024,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 500 },
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    // Node's own limit is the longest any route has; `longBodies` holds the others to theirs.
    requestTimeout: Math.max(t.requestMs, longBodies?.requestMs ?? 0),
    http: {
      headersTimeout: Math.min(t.headersMs, t.requestMs),
      connectionsCheckingInterval: t.checkEveryMs,
    },
    // Errors met before any route runs (bad request lines, over-long headers, stalled clients).
    clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      refuseAndClose(socket, status, err.code);
    },
    // Bad percent-encoding and over-long path parameters are refused before hooks run, CORS included.
    frameworkErrors(err, req, reply: FastifyReply) {
      const origin = req.headers.origin;
      if (origin && allowed.has(origin))
        reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      const status = (err as { statusCode?: number }).statusCode ?? 400;
      reply
        .code(status)
        .type('application/json; charset=utf-8')
        .send(errorJson(status, frameworkMessage(status, (err as { code?: string }).code)));
    },
  });
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: r.url });
    }
  });
  const requests = new RequestLog(opts.name, opts.quiet);
  const faults = new FaultTable();
  const pendingDelays = new Set<() => void>();
  const fail: DevApp['fail'] = (reply, status, message, extra = {}) =>
    reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(errorJson(status, message, extra));
  const ownOrigins = (): Set<string> => {
    const addr = app.server.address();
    if (!addr || typeof addr !== 'object') return new Set();
    return new Set(
      ['127.0.0.1', 'localhost', '[::1]', addr.address, ...(opts.host ? [opts.host] : [])].map(
        (h) => new URL(`http://${bracketed(h)}:${addr.port}`).origin,
      ),
    );
  };
  // A page on a name the attacker points at 127.0.0.1 (DNS rebinding) is same-origin with itself, so Origin and
  // Sec-Fetch-Site say nothing wrong; only the Host it names gives it away.
  const isOwnHost = (host: string | undefined): boolean => {
    if (!host || !/^[a-z0-9.:[\]-]+$/i.test(host)) return false;
    try {
      return ownOrigins().has(new URL(`http://${host}`).origin);
    } catch {
      return false;
    }
  };

  // First hook of all, so the logged start time covers CORS and fault delays as well.
  app.addHook('onRequest', async (req) => {
    started.set(req, { wall: Date.now(), hr: process.hrtime.bigint() });
  });
  const record = (req: FastifyRequest, status: number, aborted: boolean) => {
    if (req.routeOptions.config?.devControl) return;
    const began = started.get(req);
    if (!began) return;
    // Ticket ids, codes and tokens travel in paths and queries: the log keeps only their names. The pattern
    // is matched against the path as routed, so an absolute-form target is masked as well.
    const target = originForm(req.raw.url ?? req.url);
    const path = maskedPath(target, req.routeOptions.url);
    requests.add({
      method: req.method,
      path,
      url: path + maskedQuery(target),
      status,
      start: began.wall,
      end: Date.now(),
      ms: Number((process.hrtime.bigint() - began.hr) / 1_000_000n),
      ...(aborted ? { aborted: true } : {}),
    });
  };
  // Node keeps the first of two Host headers; a proxy in front may route by the other, so which host was meant
  // is unknown, and HTTP has such a request refused.
  app.addHook('onRequest', async (req, reply) => {
    const raw = req.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') hosts += 1;
    if (hosts > 1) {
      reply.header('connection', 'close');
      return fail(reply, 400, '请求头里只能有一个 Host');
    }
  });
  app.addHook('onResponse', async (req, reply) => record(req, reply.statusCode, false));
  app.addHook('onRequestAbort', async (req) => record(req, 0, true));

  // Node's own limit is the long one; a body of any other route still arriving after `requestMs` is cut off
  // the same way Node cuts one off.
  if (longBodies) {
    app.addHook('onRequest', async (req, reply) => {
      if (req.raw.complete || longBodies.routes.includes(req.routeOptions.url ?? '')) return;
      const timer = setTimeout(() => {
        if (!req.raw.complete && !reply.raw.headersSent) refuseAndClose(req.raw.socket, 408);
      }, t.requestMs);
      timer.unref();
      reply.raw.once('close', () => clearTimeout(timer));
    });
  }

  // Before CORS, so a page elsewhere cannot even have a preflight to a control endpoint answered. A browser
  // names the page's origin on every cross-origin request except plain GETs, and marks those with Sec-Fetch-Site.
  app.addHook('onRequest', async (req, reply) => {
    if (!routedPath(req).startsWith('/dev/') && !isDevRequest(req)) return;
    const origin = req.headers.origin;
    const site = req.headers['sec-fetch-site'];
    if (
      (origin !== undefined && !ownOrigins().has(origin)) ||
      site === 'cross-site' ||
      site === 'same-site'
    ) {
      return fail(reply, 403, '开发控制接口只接受本机直接调用，不接受网页跨域请求');
    }
    if (routedPath(req).startsWith(OPEN_FROM_ANYWHERE)) return;
    const authority = targetAuthority(req.raw.url ?? '');
    if (!isOwnHost(req.headers.host) || (authority !== undefined && !isOwnHost(authority))) {
      return fail(reply, 403, '开发控制接口只接受以本机地址（localhost、127.0.0.1）访问的请求');
    }
    // Started with --host for a phone on the network, the servers still keep their controls to this computer.
    if (!isLoopback(req.socket.remoteAddress)) {
      return fail(reply, 403, '开发控制接口只接受本机调用');
    }
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: CORS_METHODS,
    allowedHeaders: CORS_HEADERS,
    maxAge: 600,
  });
  // Chromium asks before a page talks to a private address; the dev servers always allow it.
  app.addHook('onSend', async (req, reply, payload) => {
    const origin = req.headers.origin;
    if (req.headers['access-control-request-private-network'] === 'true' && origin && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    return payload;
  });

  // After CORS, so injected failures still carry the headers a browser needs to read them.
  app.addHook('onRequest', async (req, reply) => {
    const path = routedPath(req);
    if (path.startsWith('/dev/') || isDevRequest(req)) return;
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
    if (rule.body !== undefined || rule.cut) return sendFault(reply, rule);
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

  app.setNotFoundHandler((req, reply) => fail(reply, 404, `接口不存在：${req.method} ${routedPath(req)}`));
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof HttpError) return fail(reply, err.status, err.message, err.extra);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // The decoded path is the client's text, with whatever control characters it percent-encoded.
    if (status >= 500) console.error(printable(`[${opts.name}] ${req.method} ${routedPath(req)}:`), err);
    return fail(reply, status, frameworkMessage(status, err.code));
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
  // `held`: requests a delay rule still holds back, so a test can tell when the last of them has gone on.
  app.get('/dev/faults', control, async () => ({ list: faults.list(), held: pendingDelays.size }));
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
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1 || ms > MAX_CLOCK_STEP_MS)
      throw new HttpError(400, `advanceMs 应为 1 到 ${MAX_CLOCK_STEP_MS} 之间的整数（毫秒，最多一年）`);
    if (opts.clock.offsetMs + ms > MAX_CLOCK_OFFSET_MS)
      throw new HttpError(400, '时钟最多只能往后调 10 年，请先 DELETE /dev/clock 复位');
    opts.clock.advance(ms);
    return clockInfo();
  });
  app.delete('/dev/clock', control, async () => {
    if (opts.clock instanceof DevClock) opts.clock.reset();
    return clockInfo();
  });

  return {
    app,
    requests,
    faults,
    fail,
    ownOrigins,
    webOrigins: () => new Set([...allowed, ...ownOrigins()]),
    routes: () => [...routes],
  };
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

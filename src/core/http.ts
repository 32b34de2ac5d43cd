import { platformFetch } from '@/platform/fetch';
import { AppError } from './errors';
import { realSchedule, type Schedule } from './schedule';

/** No complete answer within the time allowed. */
export class TimeoutError extends AppError {
  constructor(readonly seconds: number) {
    super(`请求超时（${formatSeconds(seconds)} 秒未响应）`);
  }
}

/** The peer could not be reached at all: refused, no route, DNS, TLS. */
export class NetworkError extends AppError {
  constructor(
    readonly cause?: unknown,
    message = '网络连接失败，请检查地址和网络',
  ) {
    super(message);
  }
}

/**
 * A redirect that was not followed. The request carries the executor's token headers, the console's bearer
 * token or a password, and a fetch that follows a redirect to another origin sends them there (custom headers
 * and a replayed body survive it, in browsers too), so only redirects within the same origin are followed.
 */
export class RedirectError extends NetworkError {
  constructor(message: string) {
    super(undefined, message);
  }
}

/** A body that is not valid UTF-8 or not valid JSON. */
export class DecodeError extends AppError {}

/** An answer larger than the request allowed to read into memory. */
export class TooLargeError extends AppError {
  constructor(readonly limit: number) {
    super(`返回内容过大（超过 ${formatBytes(limit)}）`);
  }
}

const MB = 1024 * 1024;

/** The largest answer read into memory unless a request says otherwise. */
export const DEFAULT_MAX_BYTES = 16 * MB;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData | Blob;
  timeoutMs: number;
  /** When given, `timeoutMs` ends once the headers are in, and the body then has this long. */
  bodyTimeoutMs?: number;
  /** The largest body read into memory, in bytes; `DEFAULT_MAX_BYTES` when not given. */
  maxBytes?: number;
  /** Same-origin redirects followed at most; `MAX_REDIRECTS` when not given, 0 refuses every redirect. */
  maxRedirects?: number;
}

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// Header names that describe a request body; they go when a redirect turns the request into a GET.
const BODY_HEADERS = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-location',
]);

export interface HttpResponse {
  status: number;
  bytes: Uint8Array;
}

function formatSeconds(s: number): string {
  return Number.isInteger(s) ? String(s) : s.toFixed(1);
}

function formatBytes(n: number): string {
  if (n >= MB && n % MB === 0) return `${n / MB} MB`;
  if (n >= 1024 && n % 1024 === 0) return `${n / 1024} KB`;
  return `${n} 字节`;
}

let fetchImpl: typeof platformFetch = platformFetch;

/** Tests may run the clients over another fetch (for example Node's own). */
export function setFetch(next: typeof platformFetch): void {
  fetchImpl = next;
}

export type { Schedule } from './schedule';

let schedule: Schedule = realSchedule;

/** Tests run the requests' time-outs on a clock of their own; without an argument the real one is back. */
export function setSchedule(next: Schedule = realSchedule): void {
  schedule = next;
}

/**
 * One request with a time-out; answers the status and the raw body bytes whatever the status is. Redirects are
 * followed here, not by fetch, so that none leads to another origin; the time-out covers the whole chain.
 */
export async function send(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const maxBytes = req.maxBytes ?? DEFAULT_MAX_BYTES;
  const maxRedirects = req.maxRedirects ?? MAX_REDIRECTS;
  // The time-out that ran out, once one has.
  let timedOut: number | null = null;
  const timeLimit = (ms: number) =>
    schedule(() => {
      timedOut = ms;
      controller.abort();
    }, ms);
  let cancelTimer = timeLimit(req.timeoutMs);
  try {
    const origin = new URL(req.url).origin;
    let hop: Hop = { url: req.url, method: req.method, headers: { ...req.headers }, body: req.body };
    for (let redirects = 0; ; redirects++) {
      const res = (await fetchImpl(hop.url, {
        method: hop.method,
        headers: hop.headers,
        body: hop.body as never,
        signal: controller.signal,
        redirect: 'manual',
      })) as unknown as Response;
      const next = redirectTarget(res, hop.url);
      if (next === null) {
        if (req.bodyTimeoutMs !== undefined) {
          cancelTimer();
          cancelTimer = timeLimit(req.bodyTimeoutMs);
        }
        const bytes = await readBody(res, maxBytes, () => controller.abort());
        return { status: res.status, bytes };
      }
      res.body?.cancel().catch(() => {});
      if (next.origin !== origin) {
        throw new RedirectError(`服务器要求跳转到另一个地址（${next.origin}），为保护令牌和密码已拒绝`);
      }
      if (redirects >= maxRedirects) {
        throw new RedirectError(
          maxRedirects === 0
            ? '服务器要求跳转，这个请求不跟随跳转'
            : `跳转次数过多（超过 ${maxRedirects} 次）`,
        );
      }
      hop = redirected(hop, res.status, next.href);
    }
  } catch (e) {
    if (e instanceof AppError) throw e;
    if (timedOut !== null) throw new TimeoutError(timedOut / 1000);
    throw new NetworkError(e);
  } finally {
    cancelTimer();
  }
}

interface Hop {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: HttpRequest['body'];
}

/** Where a redirect answer points, or null when the answer is no redirect. */
function redirectTarget(res: Response, from: string): URL | null {
  // A browser hides a redirect answered to "manual" behind an opaque one: neither status nor target is known.
  if (res.type === 'opaqueredirect' || res.status === 0) {
    throw new RedirectError('服务器要求跳转到别处，为保护令牌和密码已拒绝');
  }
  if (!REDIRECT_STATUSES.has(res.status)) return null;
  const location = res.headers.get('location');
  if (location === null) return null;
  try {
    return new URL(location, from);
  } catch {
    throw new RedirectError('服务器返回的跳转地址无效');
  }
}

/** The request a redirect asks for: 303, and 301 or 302 after a POST, become a GET without body. */
function redirected(hop: Hop, status: number, url: string): Hop {
  const toGet =
    (status === 303 && hop.method !== 'GET') || ((status === 301 || status === 302) && hop.method === 'POST');
  if (!toGet) return { ...hop, url };
  const headers = Object.fromEntries(
    Object.entries(hop.headers).filter(([k]) => !BODY_HEADERS.has(k.toLowerCase())),
  );
  return { url, method: 'GET', headers, body: undefined };
}

/**
 * The body, read piece by piece so that an answer over `maxBytes` is dropped as soon as it passes the limit
 * instead of first filling memory. `stop` ends the connection.
 */
async function readBody(res: Response, maxBytes: number, stop: () => void): Promise<Uint8Array> {
  const tooLarge = () => {
    stop();
    return new TooLargeError(maxBytes);
  };
  const declared = Number(res.headers?.get('content-length') ?? NaN);
  if (declared > maxBytes) throw tooLarge();
  const reader = typeof res.body?.getReader === 'function' ? res.body.getReader() : null;
  if (!reader) {
    // No stream to read from: the declared length above is the only early check there is.
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.byteLength > maxBytes) throw tooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** Fails when an answer already in memory (one that did not come through `send`) is over `maxBytes`. */
export function checkSize(bytes: Uint8Array, maxBytes = DEFAULT_MAX_BYTES): Uint8Array {
  if (bytes.byteLength > maxBytes) throw new TooLargeError(maxBytes);
  return bytes;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8: a malformed body is an error, never replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new DecodeError('返回内容不是有效的 UTF-8 文本');
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DecodeError(text.trim() === '' ? '返回内容为空' : '返回内容不是有效的 JSON');
  }
}

export const decodeJson = (bytes: Uint8Array): unknown => parseJson(decodeUtf8(bytes));

/** Decodes as JSON, answering undefined instead of failing; for error bodies and envelopes. */
export function tryDecodeJson(bytes: Uint8Array): unknown {
  try {
    return decodeJson(bytes);
  } catch {
    return undefined;
  }
}

/** Replaces any query of `url` by `query` (names and values percent-encoded); keeps the URL as parsed otherwise. */
export function withQuery(url: string, query?: Record<string, string>): string {
  const u = new URL(url);
  if (query) {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) q.append(k, v);
    u.search = q.toString();
  }
  return u.toString();
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

export function formBody(fields: [string, string][]): string {
  const q = new URLSearchParams();
  for (const [k, v] of fields) q.append(k, v);
  return q.toString();
}

import { platformFetch } from '../platform/fetch';
import { AppError } from './errors';

/** No complete answer within the time allowed. */
export class TimeoutError extends AppError {
  constructor(readonly seconds: number) {
    super(`请求超时（${formatSeconds(seconds)} 秒未响应）`);
  }
}

/** The peer could not be reached at all: refused, no route, DNS, TLS. */
export class NetworkError extends AppError {
  constructor(readonly cause?: unknown) {
    super('网络连接失败，请检查地址和网络');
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
  /** When false the time-out ends once the headers are in; the body is then read without a limit. */
  timeoutCoversBody?: boolean;
  /** The largest body read into memory, in bytes; `DEFAULT_MAX_BYTES` when not given. */
  maxBytes?: number;
  redirect?: 'follow' | 'error';
}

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

/** One request with a time-out; answers the status and the raw body bytes whatever the status is. */
export async function send(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const maxBytes = req.maxBytes ?? DEFAULT_MAX_BYTES;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  try {
    const res = await fetchImpl(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body as never,
      signal: controller.signal,
      ...(req.redirect ? { redirect: req.redirect } : {}),
    });
    if (req.timeoutCoversBody === false) clearTimeout(timer);
    const bytes = await readBody(res as unknown as Response, maxBytes, () => controller.abort());
    return { status: res.status, bytes };
  } catch (e) {
    if (e instanceof AppError) throw e;
    if (timedOut) throw new TimeoutError(req.timeoutMs / 1000);
    throw new NetworkError(e);
  } finally {
    clearTimeout(timer);
  }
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

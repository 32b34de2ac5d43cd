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

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData | Blob;
  timeoutMs: number;
  /** When false the time-out ends once the headers are in; the body is then read without a limit. */
  timeoutCoversBody?: boolean;
  redirect?: 'follow' | 'error';
}

export interface HttpResponse {
  status: number;
  bytes: Uint8Array;
}

function formatSeconds(s: number): string {
  return Number.isInteger(s) ? String(s) : s.toFixed(1);
}

let fetchImpl: typeof platformFetch = platformFetch;

/** Tests may run the clients over another fetch (for example Node's own). */
export function setFetch(next: typeof platformFetch): void {
  fetchImpl = next;
}

/** One request with a time-out; answers the status and the raw body bytes whatever the status is. */
export async function send(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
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
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, bytes };
  } catch (e) {
    if (timedOut) throw new TimeoutError(req.timeoutMs / 1000);
    throw new NetworkError(e);
  } finally {
    clearTimeout(timer);
  }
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

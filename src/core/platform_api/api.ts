import { AppError } from '../errors';
import {
  checkSize,
  DecodeError,
  decodeJson,
  DEFAULT_MAX_BYTES,
  NetworkError,
  RedirectError,
  send,
  TimeoutError,
  TooLargeError,
  tryDecodeJson,
  withQuery,
  type HttpResponse,
} from '../http';
import { isObject, textOrNull, type JsonObject } from '../json';
import { uploadMultipart } from '@/platform/upload';
import { UploadCancelled, UploadRedirected, UploadTimedOut, UploadTooLarge } from '@/platform/upload_types';
import type { UploadSource } from './upload_source';

/** The executor answered with an HTTP status of 400 or more; the message is what the user sees. */
export class ApiError extends AppError {
  constructor(
    message: string,
    readonly status: number,
    /** The text form of the answer's "detail", when it had one: the executor's own reason. */
    readonly detail: string | null = null,
  ) {
    super(message);
  }
}

/** Time-outs in ms; a table rather than constants so tests can shorten them. */
export interface ApiTimeouts {
  get: number;
  post: number;
  patch: number;
  del: number;
  bytes: number;
  upload: number;
}

export const DEFAULT_API_TIMEOUTS: Readonly<ApiTimeouts> = Object.freeze({
  get: 12_000,
  post: 25_000,
  patch: 15_000,
  del: 12_000,
  bytes: 10_000,
  upload: 1_800_000,
});

/** The largest answers read into memory, in bytes. */
export interface ApiLimits {
  /** Every JSON answer, the upload's included. */
  json: number;
  /** The log-in QR image of /api/qr. */
  image: number;
}

export const DEFAULT_API_LIMITS: Readonly<ApiLimits> = Object.freeze({
  json: DEFAULT_MAX_BYTES,
  image: 4 * 1024 * 1024,
});

export type Query = Record<string, string>;

/** The text form of the answer's "detail" when the body is an object that has one. */
function detailOf(res: HttpResponse): string | null {
  const v = tryDecodeJson(res.bytes);
  return isObject(v) ? textOrNull(v.detail) : null;
}

/** The error text of a failed answer: its "detail" when the body is an object that has one, else the status. */
export function errorTextOf(res: HttpResponse): string {
  return detailOf(res) ?? `请求失败（HTTP ${res.status}）`;
}

/** The user stopped the upload; not a failure of the executor. */
export class UploadCancelledError extends AppError {
  constructor() {
    super('已取消上传');
  }
}

/** The upload's answer came from another address than the executor's, after a redirect. */
export class UploadRedirectError extends AppError {
  constructor() {
    super('执行器把上传转到了别的地址，已拒绝');
  }
}

export interface UploadOptions {
  /** Bytes of the request sent so far, of all it will send. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it stops the transfer; the upload then fails with `UploadCancelledError`. */
  signal?: AbortSignal;
}

function check(res: HttpResponse): HttpResponse {
  if (res.status >= 400) {
    const detail = detailOf(res);
    throw new ApiError(detail ?? `请求失败（HTTP ${res.status}）`, res.status, detail);
  }
  return res;
}

/** The transport's own errors pass through; the platform uploader's are worded like the transport's. */
function uploadFailure(e: unknown): unknown {
  if (e instanceof AppError) return e;
  if (e instanceof UploadTimedOut) return new TimeoutError(e.ms / 1000);
  if (e instanceof UploadTooLarge) return new TooLargeError(e.limit);
  if (e instanceof UploadCancelled) return new UploadCancelledError();
  if (e instanceof UploadRedirected) return new UploadRedirectError();
  return new NetworkError(e);
}

/** The request never got an answer: nothing listened, the connection went, or the time-out passed. */
export function unanswered(e: unknown): boolean {
  return e instanceof TimeoutError || (e instanceof NetworkError && !(e instanceof RedirectError));
}

/** Told after every request whether the executor answered it (with any status) or could not be reached. */
export type ContactListener = (answered: boolean) => void;

/** The client bound to one executor: its URL building, token headers, time-outs, success rule and error text. */
export class Api {
  /** Shared by every client; tests shorten entries and put them back. */
  static timeouts: ApiTimeouts = { ...DEFAULT_API_TIMEOUTS };
  /** Shared by every client; tests lower entries and put them back. */
  static limits: ApiLimits = { ...DEFAULT_API_LIMITS };

  constructor(
    readonly baseUrl: string,
    readonly token: string,
    private readonly onContact?: ContactListener,
  ) {}

  get(path: string, query?: Query): Promise<unknown> {
    return this.json('GET', path, query, undefined, Api.timeouts.get);
  }

  post(path: string, body: unknown): Promise<unknown> {
    return this.json('POST', path, undefined, body, Api.timeouts.post);
  }

  patch(path: string, body: unknown, query?: Query): Promise<unknown> {
    return this.json('PATCH', path, query, body, Api.timeouts.patch);
  }

  del(path: string): Promise<unknown> {
    return this.json('DELETE', path, undefined, undefined, Api.timeouts.del);
  }

  /** The raw body of GET /api/qr (an image). */
  async bytes(query?: Query): Promise<Uint8Array> {
    const res = await this.contact(
      send({
        method: 'GET',
        url: this.url('/api/qr', query),
        headers: this.auth(),
        timeoutMs: Api.timeouts.bytes,
        maxBytes: Api.limits.image,
      }),
    );
    return check(res).bytes;
  }

  /**
   * One multipart POST to /api/upload, streamed; the answer must be a JSON object. The upload's time-out covers
   * sending the file; the answer then has a POST's, as every other answer has its request's.
   */
  async uploadFile(source: UploadSource, { onProgress, signal }: UploadOptions = {}): Promise<JsonObject> {
    const url = this.url('/api/upload');
    const headers = this.auth();
    const timeoutMs = Api.timeouts.upload;
    const answerTimeoutMs = Api.timeouts.post;
    const maxBytes = Api.limits.json;
    let res: HttpResponse;
    try {
      res = await uploadMultipart(
        {
          url,
          headers,
          uri: source.uri,
          name: source.name,
          blob: source.blob,
          timeoutMs,
          answerTimeoutMs,
          maxBytes,
          onProgress,
          signal,
        },
        (form) =>
          send({
            method: 'POST',
            url,
            headers,
            body: form,
            timeoutMs,
            bodyTimeoutMs: answerTimeoutMs,
            maxBytes,
            // An upload is sent once: following a redirect would send the whole file a second time.
            maxRedirects: 0,
          }),
      );
    } catch (e) {
      throw uploadFailure(e);
    }
    // The native uploader hands over the answer whole; it is held to the same limit after the fact.
    checkSize(res.bytes, maxBytes);
    const v = decodeJson(check(res).bytes);
    if (!isObject(v)) throw new DecodeError('返回内容不是 JSON 对象');
    return v;
  }

  /** `baseUrl` + `path` as parsed; a given query replaces any query it has. */
  url(path: string, query?: Query): string {
    return withQuery(this.baseUrl + path, query);
  }

  /** Both token headers, or neither when there is no token. */
  auth(): Record<string, string> {
    return this.token === '' ? {} : { 'X-Kelo-Token': this.token, 'X-ORV-Token': this.token };
  }

  private async json(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    path: string,
    query: Query | undefined,
    body: unknown,
    timeoutMs: number,
  ): Promise<unknown> {
    const hasBody = method === 'POST' || method === 'PATCH';
    const headers = this.auth();
    if (hasBody) headers['Content-Type'] = 'application/json';
    const res = await this.contact(
      send({
        method,
        url: this.url(path, query),
        headers,
        body: hasBody ? JSON.stringify(body) : undefined,
        timeoutMs,
        maxBytes: Api.limits.json,
      }),
    );
    return decodeJson(check(res).bytes);
  }

  /** Tells the listener whether the executor answered `request`; its outcome passes through unchanged. */
  private async contact(request: Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      const res = await request;
      this.onContact?.(true);
      return res;
    } catch (e) {
      this.onContact?.(!unanswered(e));
      throw e;
    }
  }
}

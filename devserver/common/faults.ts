import type { FastifyReply } from 'fastify';
import { HttpError } from './errors';

/**
 * Fault injection: a rule delays the answer for a path, or replaces it with a chosen status and raw bytes, so
 * the app's time-outs and its handling of broken answers are exercised over real HTTP.
 */
export interface FaultRule {
  id: number;
  // Request path (decoded, no query); each "*" stands for any run of characters: "/api/tasks/*/log", "/api/*".
  path: string;
  /** Upper-case method; absent = every method except preflight OPTIONS. */
  method?: string;
  delayMs: number;
  status?: number;
  /** Raw body bytes to send instead of the real answer. */
  body?: Buffer;
  contentType?: string;
  /** How many more requests this rule applies to; absent = until cleared. */
  times?: number;
  /** Matching requests still to let through before the rule applies ("the third upload fails": after 2). */
  after: number;
  /** Sends the headers and part of the body, declares a longer Content-Length, then closes the connection. */
  cut: boolean;
}

/** A platform's error page, for answers that are not JSON at all. */
export const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>';
/** The start of a list answer, for cut-off bodies with no body of their own. */
const CUT_BODY = '{"list":[{"id":"a1","name":"半截';

export interface FaultInput {
  path?: unknown;
  method?: unknown;
  delayMs?: unknown;
  status?: unknown;
  body?: unknown;
  bodyBase64?: unknown;
  contentType?: unknown;
  times?: unknown;
  after?: unknown;
  cut?: unknown;
  html?: unknown;
}

const optInt = (v: unknown, name: string, lo: number, hi: number): number | undefined => {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < lo || v > hi) {
    throw new HttpError(400, `${name} 应为 ${lo} 到 ${hi} 之间的整数`);
  }
  return v;
};

export class FaultTable {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(input: FaultInput): FaultRule {
    if (typeof input.path !== 'string' || !input.path.startsWith('/'))
      throw new HttpError(400, 'path 必须是以 / 开头的路径');
    if (input.method !== undefined && typeof input.method !== 'string')
      throw new HttpError(400, 'method 必须是文本');
    if (input.body !== undefined && typeof input.body !== 'string')
      throw new HttpError(400, 'body 必须是文本');
    if (input.bodyBase64 !== undefined && typeof input.bodyBase64 !== 'string')
      throw new HttpError(400, 'bodyBase64 必须是文本');
    if (input.contentType !== undefined && typeof input.contentType !== 'string')
      throw new HttpError(400, 'contentType 必须是文本');
    for (const k of ['cut', 'html'] as const)
      if (input[k] !== undefined && typeof input[k] !== 'boolean')
        throw new HttpError(400, `${k} 应为 true 或 false`);
    const html = input.html === true;
    const rule: FaultRule = {
      id: this.nextId++,
      path: input.path,
      method: input.method ? String(input.method).toUpperCase() : undefined,
      delayMs: optInt(input.delayMs, 'delayMs', 0, 600_000) ?? 0,
      status: optInt(input.status, 'status', 100, 599),
      body:
        typeof input.bodyBase64 === 'string'
          ? Buffer.from(input.bodyBase64, 'base64')
          : typeof input.body === 'string'
            ? Buffer.from(input.body, 'utf8')
            : html
              ? Buffer.from(HTML_PAGE, 'utf8')
              : undefined,
      contentType:
        (input.contentType as string | undefined) ?? (html ? 'text/html; charset=utf-8' : undefined),
      times: optInt(input.times, 'times', 1, 1_000_000),
      after: optInt(input.after, 'after', 0, 1_000_000) ?? 0,
      cut: input.cut === true,
    };
    if (html && rule.status === undefined) rule.status = 502;
    // Newest first, so a later rule for the same path overrides an earlier one.
    this.rules.unshift(rule);
    return rule;
  }

  /** Finds the rule for a request and uses up one of its `times`. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find((r) => matches(r, method, path));
    if (!rule) return undefined;
    if (rule.after > 0) {
      rule.after -= 1;
      return undefined;
    }
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }

  clear(path?: string): number {
    const before = this.rules.length;
    this.rules = path ? this.rules.filter((r) => r.path !== path) : [];
    return before - this.rules.length;
  }

  list(): object[] {
    return this.rules.map((r) => ({
      id: r.id,
      path: r.path,
      method: r.method ?? null,
      delayMs: r.delayMs,
      status: r.status ?? null,
      bodyBytes: r.body ? r.body.length : null,
      contentType: r.contentType ?? null,
      times: r.times ?? null,
      after: r.after,
      cut: r.cut,
    }));
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method ? rule.method !== method : method === 'OPTIONS') return false;
  const pieces = rule.path.split('*');
  if (pieces.length === 1) return rule.path === path;
  if (!path.startsWith(pieces[0])) return false;
  let at = pieces[0].length;
  for (const piece of pieces.slice(1, -1)) {
    const found = path.indexOf(piece, at);
    if (found < 0) return false;
    at = found + piece.length;
  }
  const last = pieces[pieces.length - 1];
  return path.length - last.length >= at && path.endsWith(last);
}

/**
 * Answers with the rule's bytes instead of the route's answer. A cut answer is written by hand: headers that
 * promise more bytes than follow, then the connection is closed mid-body, as a crashed proxy would leave it.
 */
export function sendFault(reply: FastifyReply, rule: FaultRule): FastifyReply {
  const status = rule.status ?? 200;
  const type = rule.contentType ?? 'application/json; charset=utf-8';
  const body = rule.body ?? Buffer.from(CUT_BODY, 'utf8');
  if (!rule.cut) return reply.code(status).header('content-type', type).send(body);
  reply.hijack();
  const res = reply.raw;
  res.writeHead(status, {
    ...(reply.getHeaders() as Record<string, string | string[]>),
    'content-type': type,
    'content-length': String(body.length + 1024),
    connection: 'close',
  });
  res.write(body.subarray(0, Math.max(1, Math.ceil(body.length / 2))), () => res.destroy());
  return reply;
}

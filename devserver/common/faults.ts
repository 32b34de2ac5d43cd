import { HttpError } from './errors';

/**
 * Fault injection: a rule delays the answer for a path, or replaces it with a chosen status and raw bytes, so
 * the app's time-outs and its handling of broken answers are exercised over real HTTP.
 */
export interface FaultRule {
  id: number;
  /** Exact request path (no query), or a prefix when it ends with "*". */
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
}

export interface FaultInput {
  path?: unknown;
  method?: unknown;
  delayMs?: unknown;
  status?: unknown;
  body?: unknown;
  bodyBase64?: unknown;
  contentType?: unknown;
  times?: unknown;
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
            : undefined,
      contentType: input.contentType as string | undefined,
      times: optInt(input.times, 'times', 1, 1_000_000),
    };
    // Newest first, so a later rule for the same path overrides an earlier one.
    this.rules.unshift(rule);
    return rule;
  }

  /** Finds the rule for a request and uses up one of its `times`. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find((r) => matches(r, method, path));
    if (!rule) return undefined;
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
    }));
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method ? rule.method !== method : method === 'OPTIONS') return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path;
}

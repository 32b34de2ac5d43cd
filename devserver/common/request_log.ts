import { printLine } from './terminal';

/**
 * One served request; start and end are epoch milliseconds so logs of both servers line up. Bodies are never
 * kept, and `url` has secrets masked (see `maskedPath`, `maskedQuery`).
 */
export interface RequestEntry {
  seq: number;
  method: string;
  path: string;
  url: string;
  status: number;
  start: number;
  end: number;
  ms: number;
  aborted?: boolean;
}

const KEEP = 2000;

/** Query parameters that never carry a secret; every other value is logged as "***". */
const PLAIN_QUERY = new Set(['action', 'm', 'a', 'limit', 'offset', 'days', 'platform', 'payload', 'scene']);
/** Path parameters that are secrets themselves (a QR log-in code, a ticket, a token). */
const SECRET_PARAMS = new Set([':code', ':ticket', ':token', ':t']);

/** The request path without its query, secret path parameters (by the route's pattern) replaced by "***". */
export function maskedPath(rawUrl: string, pattern: string | undefined): string {
  const path = rawUrl.split('?')[0];
  if (!pattern || !pattern.includes(':')) return path;
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return path;
  return got.map((seg, i) => (SECRET_PARAMS.has(want[i]) ? '***' : seg)).join('/');
}

/** "?a=1&t=***": the query with every value that might be a secret masked; "" without a query. */
export function maskedQuery(rawUrl: string): string {
  const i = rawUrl.indexOf('?');
  if (i < 0) return '';
  const parts = rawUrl
    .slice(i + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let plain = name;
      try {
        plain = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // An undecodable name is shown masked like any unknown one.
      }
      return eq < 0 ? name : `${name}=${PLAIN_QUERY.has(plain) ? pair.slice(eq + 1) : '***'}`;
    });
  return parts.length ? `?${parts.join('&')}` : '';
}

/** Kept in memory so a test can prove that requests overlapped in time (their start/end intervals intersect). */
export class RequestLog {
  private entries: RequestEntry[] = [];
  private seq = 0;

  constructor(
    private readonly name: string,
    private readonly quiet: boolean,
  ) {}

  add(entry: Omit<RequestEntry, 'seq'>): void {
    const full = { seq: ++this.seq, ...entry };
    this.entries.push(full);
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
    if (!this.quiet) {
      const tail = entry.aborted ? '客户端已断开' : String(entry.status);
      printLine(this.name, `${entry.method} ${entry.url} → ${tail} (${entry.ms} ms)`);
    }
  }

  list(pathPrefix?: string): RequestEntry[] {
    return pathPrefix ? this.entries.filter((e) => e.path.startsWith(pathPrefix)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

import { fmtClock } from './time';

/** One served request; start and end are epoch milliseconds so logs of both servers line up. */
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
      console.log(
        `${fmtClock(entry.end, true)} [${this.name}] ${entry.method} ${entry.url} → ${tail} (${entry.ms} ms)`,
      );
    }
  }

  list(pathPrefix?: string): RequestEntry[] {
    return pathPrefix ? this.entries.filter((e) => e.path.startsWith(pathPrefix)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

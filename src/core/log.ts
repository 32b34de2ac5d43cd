export type LogLevel = 'I' | 'W' | 'E';

const two = (n: number) => String(n).padStart(2, '0');

export class LogEntry {
  constructor(
    readonly tag: string,
    readonly message: string,
    readonly level: LogLevel,
    readonly time: Date = new Date(),
  ) {}

  get line(): string {
    const t = this.time;
    return `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())} [${this.level}] ${this.tag} · ${this.message}`;
  }
}

const CAP = 400;
// Echo bursts are throttled so a flood of entries cannot stall the UI thread; the ring itself keeps every entry.
const ECHO_BURST = 40;
const ECHO_WINDOW_MS = 1000;

class EventLog {
  // A fixed ring: `head` is the oldest slot, so adding stays one write whatever the fill.
  private ring: LogEntry[] = [];
  private head = 0;
  private echoWindowStart = 0;
  private echoCount = 0;
  echo: (line: string) => void = (line) => console.log(line);

  i(tag: string, message: string): void {
    this.add('I', tag, message);
  }

  w(tag: string, message: string): void {
    this.add('W', tag, message);
  }

  e(tag: string, message: string): void {
    this.add('E', tag, message);
  }

  get entries(): LogEntry[] {
    return [...this.ring.slice(this.head), ...this.ring.slice(0, this.head)];
  }

  dump(): string {
    return this.entries.map((e) => e.line).join('\n');
  }

  private add(level: LogLevel, tag: string, message: string): void {
    const entry = new LogEntry(tag, message, level);
    if (this.ring.length < CAP) {
      this.ring.push(entry);
    } else {
      this.ring[this.head] = entry;
      this.head = (this.head + 1) % CAP;
    }
    this.print(entry.line);
  }

  private print(line: string): void {
    const now = Date.now();
    if (now - this.echoWindowStart > ECHO_WINDOW_MS) {
      this.echoWindowStart = now;
      this.echoCount = 0;
    }
    if (++this.echoCount <= ECHO_BURST) this.echo(line);
  }
}

export const Log = new EventLog();

import { format } from 'node:util';

/**
 * A test that prints console.error or console.warn fails with what it printed. React reports its own faults there —
 * an update outside act(...), a list without keys, an invalid element or hook call — and so does a library told
 * something wrong; a passing test that prints one hides a real fault. A test that means to print (an error boundary shows the error on the console
 * by design) says so with expectConsoleError / expectConsoleWarn inside that test; the print must then come, and
 * only prints matching the pattern are let through.
 */

export type PrintLevel = 'error' | 'warn';

interface Allowance {
  level: PrintLevel;
  pattern: RegExp | string;
  seen: number;
}

interface Print {
  level: PrintLevel;
  text: string;
  where: string;
  /** set when the print came while no test was running: after which test, or before the first */
  between?: string;
}

const MAX_TEXT = 3000;
const CALLER_FRAMES = 8;

// A fresh RegExp each time: a /g or /y pattern would otherwise carry lastIndex from one print to the next.
function matches(pattern: RegExp | string, text: string): boolean {
  return typeof pattern === 'string'
    ? text.includes(pattern)
    : new RegExp(pattern.source, pattern.flags).test(text);
}

// The frames that called console.*, without this file's own.
function callerStack(): string {
  const lines = (new Error().stack ?? '').split('\n').slice(1);
  return lines
    .filter((l) => !l.includes('fail_on_console'))
    .slice(0, CALLER_FRAMES)
    .map((l) => `    ${l.trim()}`)
    .join('\n');
}

// Head and tail: React puts the component that printed at the end, after an inspected error's whole stack.
function clip(text: string): string {
  if (text.length <= MAX_TEXT) return text;
  const half = MAX_TEXT / 2;
  return `${text.slice(0, half)}\n… (${text.length - MAX_TEXT} characters left out) …\n${text.slice(-half)}`;
}

/** The bookkeeping alone, so it can be tried without a Jest run around it. */
export class ConsoleGuard {
  private allowances: Allowance[] = [];
  private prints: Print[] = [];
  private running: string | null = null;
  private lastTest: string | null = null;

  /** Records one console call; answers whether it was declared (and so is not a fault). */
  record(level: PrintLevel, args: unknown[], where = ''): boolean {
    const text = format(...args);
    if (this.running !== null) {
      // Every declaration the print matches counts it, so the order they were made in does not matter.
      const allowed = this.allowances.filter((a) => a.level === level && matches(a.pattern, text));
      for (const a of allowed) a.seen += 1;
      if (allowed.length > 0) return true;
    }
    const print: Print = { level, text, where };
    if (this.running === null) print.between = this.lastTest ?? '';
    this.prints.push(print);
    return false;
  }

  expect(level: PrintLevel, pattern: RegExp | string): void {
    if (this.running === null)
      throw new Error(`expectConsole${level === 'error' ? 'Error' : 'Warn'} is for use inside a test`);
    this.allowances.push({ level, pattern, seen: 0 });
  }

  begin(testName: string): void {
    this.running = testName;
  }

  /**
   * Ends the running test; answers the failure text, or null when nothing undeclared was printed during it or
   * since the test before it ended (a late print is laid to the next test, which still runs, naming the earlier).
   */
  end(): string | null {
    const test = this.running;
    this.running = null;
    this.lastTest = test;
    const missing = this.allowances.filter((a) => a.seen === 0);
    this.allowances = [];
    return this.report(this.takePrints(), missing);
  }

  /** Prints not yet laid to a test: after the file's last test (a describe's afterAll, a timer left running). */
  strays(): string | null {
    return this.report(this.takePrints(), []);
  }

  private takePrints(): Print[] {
    const prints = this.prints;
    this.prints = [];
    return prints;
  }

  private report(prints: Print[], missing: Allowance[]): string | null {
    if (prints.length === 0 && missing.length === 0) return null;
    const parts: string[] = [];
    for (const p of prints) {
      const when =
        p.between === undefined
          ? ''
          : p.between === ''
            ? ' before the first test'
            : ` after "${p.between}" had ended`;
      parts.push(
        `console.${p.level} was printed${when}:\n\n${clip(p.text)}${p.where ? `\n\n  from:\n${p.where}` : ''}`,
      );
    }
    for (const m of missing) {
      parts.push(`a console.${m.level} matching ${String(m.pattern)} was declared but never printed`);
    }
    parts.push(
      'A test that prints by design says so inside the test: expectConsoleError(/pattern/) or expectConsoleWarn(/pattern/) from jest/fail_on_console.',
    );
    return parts.join('\n\n' + '-'.repeat(60) + '\n\n');
  }
}

// One per test file, kept on the global: a test that reloads its modules (jest.resetModules, isolateModules) and
// imports the helpers again must still reach the guard its hooks were given.
const slot = Symbol.for('kelo.consoleGuard');
const holder = globalThis as unknown as Record<symbol, ConsoleGuard | undefined>;
const guard: ConsoleGuard = (holder[slot] ??= new ConsoleGuard());

/** Declares, inside the running test, that it prints a console.error matching `pattern`; the print must come. */
export function expectConsoleError(pattern: RegExp | string): void {
  guard.expect('error', pattern);
}

/** Declares, inside the running test, that it prints a console.warn matching `pattern`; the print must come. */
export function expectConsoleWarn(pattern: RegExp | string): void {
  guard.expect('warn', pattern);
}

/** Wires the guard into the Jest file being set up: call once from a setupFilesAfterEnv module. */
export function installConsoleGuard(): void {
  const original = { error: console.error, warn: console.warn };
  let closed = false;
  for (const level of ['error', 'warn'] as const) {
    // A plain function, not a jest.spyOn: a test's own restoreAllMocks must not take the guard away.
    console[level] = (...args: unknown[]) => {
      // Hooks run in the order they were declared, so the test file's own afterAll comes after this guard's:
      // a print there can no longer fail anything, and is passed on so it at least stays visible.
      if (closed) return original[level](...args);
      guard.record(level, args, callerStack());
    };
  }
  beforeEach(() => guard.begin(expect.getState().currentTestName ?? ''));
  afterEach(() => {
    const failure = guard.end();
    if (failure) throw new Error(failure);
  });
  afterAll(() => {
    const stray = guard.strays();
    closed = true;
    if (stray) throw new Error(stray);
  });
}

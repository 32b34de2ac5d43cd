/*
 * Checks the event log from outside: how many entries the ring keeps and in what order, how dump
 * joins them, how an entry formats its line, and that adding one echoes that same line. The tests
 * that write to the log do so through a module copy of their own with the console echo silenced.
 * The formatting cases build entries directly with a fixed local time.
 */
import { Log, LogEntry } from './log';

// Each test needs an empty ring; the module keeps one per process, so load a fresh copy.
function freshLog(): typeof Log {
  let fresh!: typeof Log;
  // The callback runs synchronously, so `fresh` is set before the next statement uses it.
  jest.isolateModules(() => {
    fresh = require('./log').Log;
  });
  fresh.echo = () => {};
  return fresh;
}

describe('Log', () => {
  it('holds 400 entries at most: the 401st drops the first', () => {
    const log = freshLog();
    for (let n = 1; n <= 401; n++) log.i('boot', `#${n}`);
    const entries = log.entries;
    expect(entries).toHaveLength(400);
    expect(entries[0].message).toBe('#2');
    expect(entries[399].message).toBe('#401');
    // With 1000 entries written, 600 are dropped. The oldest slot is then 600 % 400 = 200, so this
    // also checks reading that starts in the middle of the ring.
    for (let n = 402; n <= 1000; n++) log.w('ui', `#${n}`);
    expect(log.entries[0].message).toBe('#601');
    expect(log.dump().split('\n')).toHaveLength(400);
  });

  it('dump of no entry is empty and of one entry is its line without a newline', () => {
    const log = freshLog();
    expect(log.dump()).toBe('');
    log.e('ui', '渲染异常：x');
    expect(log.dump()).toBe(log.entries[0].line);
    expect(log.dump().endsWith('\n')).toBe(false);
  });

  it('entries are a copy', () => {
    const log = freshLog();
    log.i('a', 'b');
    log.entries.pop();
    expect(log.entries).toHaveLength(1);
  });
});

describe('LogEntry.line', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0, 5), 'I', 'gateway', 'x', '00:00:05 [I] gateway · x'],
    [new Date(2026, 0, 1, 9, 5, 7, 999), 'W', 'pair', '连接失败：超时', '09:05:07 [W] pair · 连接失败：超时'],
    [new Date(2026, 0, 1, 23, 59, 59), 'E', 'ui', '', '23:59:59 [E] ui · '],
  ] as const)('%s', (time, level, tag, message, line) => {
    expect(new LogEntry(tag, message, level, time).line).toBe(line);
  });

  it('echoes each line to the debug console', () => {
    const log = freshLog();
    const echoed: string[] = [];
    log.echo = (l) => echoed.push(l);
    log.i('boot', 'hi');
    expect(echoed).toEqual([log.entries[0].line]);
  });
});

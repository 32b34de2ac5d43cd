/*
 * Drives the follower with hand-made fetch functions and checks which offset each pull asks from,
 * which answers count and when polling ends. A growing array plays the executor's log, and
 * deferred promises hold an answer back so that a second pull, a refresh, a finish or a close can
 * happen while a request is out. Most cases go through pull or refresh; a few call begin, settle
 * and fail directly to control the order of answers. No timers are involved: the order of awaits
 * is the whole schedule.
 */
import { LogFollower, type LogAnswer, type PullOutcome } from './log_follower';
import { readTaskLog } from './platform_api/engine_api';
import { deferred, type Deferred } from './testing/deferred';

const texts = (f: LogFollower) => f.lines.map((l) => l.text);

/** An executor log like the real one: lines after `offset` by count, continuing at offset + lines. */
function executorLog(initial: string[] = []) {
  let log = [...initial];
  return {
    append: (...more: string[]) => void (log = log.concat(more)),
    reset: (fresh: string[]) => void (log = [...fresh]),
    answer(offset: number): LogAnswer {
      const lines = log.slice(offset);
      // Without new lines the offset is capped at the log's length, so a log that was reset
      // answers lower than it was asked: asked from 4 with one line left, it gives no lines and
      // offset 1.
      return { lines, offset: lines.length ? offset + lines.length : Math.min(offset, log.length) };
    },
  };
}

describe('offsets', () => {
  it('appends each answer and asks next from the offset the executor gave', async () => {
    const log = executorLog(['a', 'b']);
    const f = new LogFollower(true);
    const asked: number[] = [];
    // The comma expression records the offset asked for, then returns the answer.
    const fetch = async (offset: number) => (asked.push(offset), log.answer(offset));
    expect(await f.pull(fetch)).toBe(true);
    log.append('c');
    expect(await f.pull(fetch)).toBe(true);
    expect(await f.pull(fetch)).toBe(false);
    expect(asked).toEqual([0, 2, 3]);
    expect(texts(f)).toEqual(['a', 'b', 'c']);
    expect(f.lines.map((l) => l.no)).toEqual([0, 1, 2]);
  });

  it.each<[string, LogAnswer, number]>([
    ['no lines and the same offset', { lines: [], offset: 5 }, 5],
    ['no lines and offset 0 (what {} reads as)', { lines: [], offset: 0 }, 5],
    ['no lines and a lower offset', { lines: [], offset: 2 }, 5],
    ['no lines and a higher offset: nothing to continue after', { lines: [], offset: 9 }, 5],
    ['lines: the executor offset, even when it is lower (a restarted log)', { lines: ['x'], offset: 1 }, 1],
  ])('%s', async (_n, answer, next) => {
    const f = new LogFollower(true);
    // Brings the follower to offset 5 first, so that a case which wrongly took the answer's offset
    // would show a different number.
    await f.pull(async () => ({ lines: ['1', '2', '3', '4', '5'], offset: 5 }));
    await f.pull(async () => answer);
    expect(f.offset).toBe(next);
  });

  it.each<[string, unknown]>([
    ['{"lines": []}', { lines: [] }],
    ['{}', {}],
    ['{"lines": null}', { lines: null }],
  ])('an answer %s in the middle leaves the offset, and no line is shown twice', async (_n, empty) => {
    const log = executorLog(['a', 'b']);
    const f = new LogFollower(true);
    const asked: number[] = [];
    const answers: unknown[] = [];
    const fetch = async (offset: number) => {
      asked.push(offset);
      // Queued raw answers go out first; once the queue is empty, shift gives undefined and the
      // log itself answers. Both pass through the same reader, so an absent or null `lines` is
      // tested in the form the follower really receives.
      return readTaskLog(answers.shift() ?? log.answer(offset));
    };
    await f.pull(fetch);
    answers.push(empty);
    await f.pull(fetch);
    log.append('c');
    await f.pull(fetch);
    await f.pull(fetch);
    // The second 2 is the point: the empty answer did not move the offset, so the next request
    // asks from 2 again and picks up only 'c'.
    expect(asked).toEqual([0, 2, 2, 3]);
    expect(texts(f)).toEqual(['a', 'b', 'c']);
  });

  it('a failed pull changes nothing and the next asks from the same offset', async () => {
    const f = new LogFollower(true);
    await f.pull(async () => ({ lines: ['a'], offset: 1 }));
    // pull catches the rejection and answers false, so a timer calling it needs no catch of its
    // own.
    expect(await f.pull(() => Promise.reject(new Error('执行器未连接')))).toBe(false);
    const asked: number[] = [];
    await f.pull(async (o) => (asked.push(o), { lines: ['b'], offset: 2 }));
    expect(asked).toEqual([1]);
    expect(texts(f)).toEqual(['a', 'b']);
    expect(f.pulling).toBe(false);
  });
});

describe('no line twice', () => {
  it('a pull asked while one is out (refresh during a slow timed pull) sends nothing', async () => {
    const log = executorLog(['a', 'b']);
    const f = new LogFollower(true);
    const slow = deferred<LogAnswer>();
    let requests = 0;
    // pull runs up to the fetch call before it first yields, so the request is already counted and
    // `pulling` is true on the next line, without an await.
    const first = f.pull(() => (requests++, slow.promise));
    expect(f.pulling).toBe(true);
    expect(await f.pull(async (o) => (requests++, log.answer(o)))).toBe(false);
    slow.resolve(log.answer(0));
    expect(await first).toBe(true);
    expect(requests).toBe(1);
    expect(texts(f)).toEqual(['a', 'b']);
  });

  it('an answer to a pull that is no longer the one out is dropped', () => {
    const f = new LogFollower(true);
    const p = f.begin()!;
    // Failing the first pull frees the slot for the second, which gets a higher id. A late answer
    // to the first then no longer matches the id that is out.
    f.fail(p);
    const q = f.begin()!;
    expect(f.settle(p, { lines: ['late'], offset: 1 })).toBe(false);
    expect(f.settle(q, { lines: ['a'], offset: 1 })).toBe(true);
    // Settling cleared the pull that was out, so the same answer handed over twice finds nothing
    // to match and adds no second 'a'.
    expect(f.settle(q, { lines: ['a'], offset: 1 })).toBe(false);
    expect(texts(f)).toEqual(['a']);
  });

  it('a log that grows while pulls interleave with refreshes shows every line once, in order', async () => {
    const log = executorLog();
    const f = new LogFollower(true);
    const out: Deferred<LogAnswer>[] = [];
    const fetch = (o: number) => {
      const d = deferred<LogAnswer>();
      out.push(d);
      // The log is read when the deferred resolves, not when the request is made, so lines
      // appended while the request is out are part of the answer. The value the deferred resolves
      // with is ignored.
      return d.promise.then(() => log.answer(o));
    };
    for (let step = 0; step < 30; step++) {
      log.append(`第 ${step} 行`);
      // Only the first of the three reaches fetch; the other two find a pull out and answer false
      // at once.
      const pulls = [f.pull(fetch), f.pull(fetch), f.pull(fetch)];
      if (step % 3 === 0) log.append(`第 ${step} 行之后`);
      // splice empties the list while handing over its entries, so the next step starts with none
      // left from this one.
      out.splice(0).forEach((d) => d.resolve({ lines: [], offset: 0 }));
      await Promise.all(pulls);
    }
    await f.pull(async (o) => log.answer(o));
    const seen = texts(f);
    // The size check catches a repeated line; the comparison with the whole log below catches a
    // missing or misplaced one.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toEqual(log.answer(0).lines);
  });
});

describe('a task that finishes', () => {
  it('a finished task is not live; opening it still allows pulls (the first one and "刷新")', async () => {
    const f = new LogFollower(false);
    expect(f.live).toBe(false);
    expect(await f.pull(async () => ({ lines: ['done'], offset: 1 }))).toBe(true);
  });

  it('ends only after a pull that began after the task was seen finished', async () => {
    const log = executorLog(['a']);
    const f = new LogFollower(true);
    const slow = deferred<LogAnswer>();
    const before = f.pull(() => slow.promise);
    log.append('b', '发布成功');
    // Records the id of the latest pull begun, here 1. The slow pull has that id, so its answer
    // cannot end polling: it may have been read before the last lines were written.
    f.finished();
    slow.resolve({ lines: ['a'], offset: 1 });
    await before;
    expect(f.live).toBe(true);
    // This pull began after the finish but failed. Only an answered pull ends polling, since a
    // failed one brought no last lines.
    expect(await f.pull(() => Promise.reject(new Error('超时')))).toBe(false);
    expect(f.live).toBe(true);
    await f.pull(async (o) => log.answer(o));
    expect(f.live).toBe(false);
    expect(texts(f)).toEqual(['a', 'b', '发布成功']);
    // Once polling has ended, a further finish changes nothing.
    f.finished();
    expect(f.live).toBe(false);
  });
});

describe('a shrinking or restarted log', () => {
  it('an empty answer with a lower offset does not move it: nothing is asked again from the start', async () => {
    const log = executorLog(['1', '2', '3', '4']);
    const f = new LogFollower(true);
    const asked: number[] = [];
    const fetch = async (o: number) => (asked.push(o), log.answer(o));
    await f.pull(fetch);
    // The replaced log has one line, so a pull from 4 is answered with no lines and offset 1. The
    // follower stays at 4.
    log.reset(['新 1']);
    await f.pull(fetch);
    expect(f.offset).toBe(4);
    // The log now has five lines, so asking from 4 returns just the fifth. Its row number is 4
    // because numbers count the lines shown, not positions in the executor's log.
    log.append('新 2', '新 3', '新 4', '新 5');
    await f.pull(fetch);
    expect(asked).toEqual([0, 4, 4]);
    expect(texts(f)).toEqual(['1', '2', '3', '4', '新 5']);
    expect(f.lines.map((l) => l.no)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('closing', () => {
  it('after close nothing starts and an answer still out is not applied', async () => {
    const f = new LogFollower(true);
    const slow = deferred<LogAnswer>();
    const out = f.pull(() => slow.promise);
    // Closing clears the pull that is out, so the answer resolved next matches nothing and is
    // dropped without reaching `lines`.
    f.close();
    slow.resolve({ lines: ['late'], offset: 1 });
    expect(await out).toBe(false);
    expect(f.begin()).toBeNull();
    expect(f.live).toBe(false);
    expect(f.lines).toEqual([]);
  });
});

it('listeners hear of a pull going out and coming back, of new lines and of the end of polling', async () => {
  const f = new LogFollower(true);
  const seen: string[] = [];
  f.addListener(() =>
    seen.push(`${f.pulling ? 'out' : 'in'} ${f.lines.length} ${f.live ? 'live' : 'ended'}`),
  );
  await f.pull(async () => ({ lines: ['a'], offset: 1 }));
  // Marking the task finished notifies nobody. The second pull, with id 2 after the recorded 1,
  // ends polling, and its listeners already see 'ended' when it comes back, although it brought no
  // lines.
  f.finished();
  await f.pull(async () => ({ lines: [], offset: 1 }));
  expect(seen).toEqual(['out 0 live', 'in 1 live', 'out 1 live', 'in 1 ended']);
});

describe('a log that cannot be read says so', () => {
  it('a failed pull keeps its failure until a pull is answered', async () => {
    const f = new LogFollower(true);
    await f.pull(() => Promise.reject(new Error('执行器未连接')));
    expect(String(f.error)).toContain('执行器未连接');
    expect([f.lines, f.offset]).toEqual([[], 0]);
    // An empty answer is enough to clear the failure: the log could be read, there was just
    // nothing in it.
    await f.pull(async () => ({ lines: [], offset: 0 }));
    expect(f.error).toBeNull();
  });

  it.each<[string, () => Promise<LogAnswer>, PullOutcome]>([
    ['new lines', async () => ({ lines: ['a'], offset: 1 }), { ok: true, added: true }],
    ['nothing new', async () => ({ lines: [], offset: 0 }), { ok: true, added: false }],
    ['a failure', () => Promise.reject(new Error('连不上')), { ok: false, error: new Error('连不上') }],
  ])('a refresh tells how it ended: %s', async (_what, fetch, outcome) => {
    // A follower that is not live still refreshes, since only a pull already out or a close
    // prevents one. toEqual compares errors by message, so a separate Error object matches.
    expect(await new LogFollower(false).refresh(fetch)).toEqual(outcome);
  });

  it('a refresh while a pull is out waits for that one and tells its outcome, asking nothing more', async () => {
    const f = new LogFollower(true);
    const slow = deferred<LogAnswer>();
    let requests = 0;
    const timed = f.pull(() => (requests++, slow.promise));
    // The refresh takes over the promise of the timed pull, so its own fetch is never called. That
    // is why `requests` stays at 1 and both callers learn of the same time-out.
    const asked = f.refresh(async () => (requests++, { lines: ['x'], offset: 1 }));
    slow.reject(new Error('超时'));
    await timed;
    expect(await asked).toEqual({ ok: false, error: new Error('超时') });
    expect(requests).toBe(1);
  });

  it('a refresh that ends after the view is gone tells nothing', async () => {
    const f = new LogFollower(false);
    const slow = deferred<LogAnswer>();
    const asked = f.refresh(() => slow.promise);
    // The refresh already holds its promise, so closing does not leave it hanging; it sees the
    // closed state after the await and answers null.
    f.close();
    slow.resolve({ lines: ['a'], offset: 1 });
    expect(await asked).toBeNull();
  });
});

/**
 * Following one task's execution log by offset. The executor answers the lines after a given offset and the offset
 * to continue from; the follower decides which answers count, so a line reaches the screen exactly once however
 * the timer, the refresh button and a slow executor interleave. It holds no timers and does no I/O: the screen asks
 * it for a pull, does the request, and hands the answer back. Listeners hear of new lines, of a pull going out and
 * coming back (or failing), and of the end of polling.
 */
import { Notifier } from './notifier';

export interface LogLine {
  /** Position in what this follower has shown: a stable row key, since lines are only ever appended. */
  readonly no: number;
  readonly text: string;
}

export interface LogAnswer {
  readonly lines: readonly string[];
  readonly offset: number;
}

/** One request out to the executor: where it asks from. */
export interface LogPull {
  readonly id: number;
  readonly offset: number;
}

/** How a pull ended: answered (and whether it brought lines), or failed with the failure. */
export type PullOutcome =
  { readonly ok: true; readonly added: boolean } | { readonly ok: false; readonly error: unknown };

export class LogFollower extends Notifier {
  #lines: readonly LogLine[] = [];
  #offset = 0;
  #out: LogPull | null = null;
  /** The whole of the pull that is out, so a refresh asked for meanwhile can wait for its outcome. */
  #outDone: Promise<PullOutcome> | null = null;
  /** Why the last pull failed; null once one was answered. */
  #error: unknown = null;
  #seq = 0;
  #live: boolean;
  /** Set once the task is seen finished: a pull begun after this id brings its last lines, then polling ends. */
  #lastBefore: number | null = null;
  #closed = false;

  /** `live`: the task was running or queued when its log was opened, so the log is still growing. */
  constructor(live: boolean) {
    super();
    this.#live = live;
  }

  get lines(): readonly LogLine[] {
    return this.#lines;
  }

  get offset(): number {
    return this.#offset;
  }

  /** A pull is out; no other may start until it is answered or fails. */
  get pulling(): boolean {
    return this.#out !== null;
  }

  /** Why the last pull failed (the executor away, a time-out); null once one was answered. */
  get error(): unknown {
    return this.#error;
  }

  /** The log may still grow, so timed pulls should go on. */
  get live(): boolean {
    return this.#live && !this.#closed;
  }

  /**
   * Starts a pull, or answers null while one is out (or after `close`): two requests from the same offset would
   * both bring the same lines back.
   */
  begin(): LogPull | null {
    if (this.#out || this.#closed) return null;
    this.#out = { id: ++this.#seq, offset: this.#offset };
    this.notify();
    return this.#out;
  }

  /** Applies the answer to `pull`; true when lines were added. An answer to any other pull is dropped. */
  settle(pull: LogPull, answer: LogAnswer): boolean {
    if (this.#out?.id !== pull.id || this.#closed) return false;
    this.#out = null;
    this.#error = null;
    const ended = this.#lastBefore !== null && pull.id > this.#lastBefore && this.#live;
    if (ended) this.#live = false;
    if (answer.lines.length === 0) {
      // Nothing new, and the offset stays: an empty answer ({"lines": []}, or {} which reads as offset 0) says
      // nothing about where the log goes on, and asking from 0 again would bring every line back a second time.
      this.notify();
      return false;
    }
    const base = this.#lines.length;
    this.#lines = this.#lines.concat(answer.lines.map((text, k) => ({ no: base + k, text })));
    this.#offset = Number.isFinite(answer.offset) ? Math.max(0, Math.trunc(answer.offset)) : pull.offset;
    this.notify();
    return true;
  }

  /**
   * The pull failed (executor away, time-out): the lines and the offset stay, so the next pull asks from the same
   * offset; the failure is kept for the view to tell.
   */
  fail(pull: LogPull, error: unknown = null): void {
    if (this.#out?.id !== pull.id || this.#closed) return;
    this.#out = null;
    if (error !== null) this.#error = error;
    this.notify();
  }

  /** The task is seen finished: one more pull that starts from now on fetches its last lines, then timed pulls end. */
  finished(): void {
    if (!this.#live || this.#lastBefore !== null) return;
    this.#lastBefore = this.#seq;
  }

  /**
   * One whole pull: asks `fetch` from the current offset and applies its answer; true when lines were added.
   * Does nothing while another pull is out. A failure is kept in `error` (the next pull simply tries again).
   */
  async pull(fetch: (offset: number) => Promise<LogAnswer>): Promise<boolean> {
    const outcome = this.#start(fetch);
    if (!outcome) return false;
    const o = await outcome;
    return o.ok && o.added;
  }

  /**
   * A pull the user asked for: while one is out it waits for that one instead of asking the same offset twice.
   * Answers how it ended, so the view can tell; null once the view is gone.
   */
  async refresh(fetch: (offset: number) => Promise<LogAnswer>): Promise<PullOutcome | null> {
    const outcome = this.#outDone ?? this.#start(fetch);
    if (!outcome) return null;
    const o = await outcome;
    return this.#closed ? null : o;
  }

  #start(fetch: (offset: number) => Promise<LogAnswer>): Promise<PullOutcome> | null {
    const pull = this.begin();
    if (!pull) return null;
    const done = (async (): Promise<PullOutcome> => {
      let answer: LogAnswer;
      try {
        answer = await fetch(pull.offset);
      } catch (error) {
        this.fail(pull, error);
        return { ok: false, error };
      }
      return { ok: true, added: this.settle(pull, answer) };
    })();
    this.#outDone = done;
    void done.finally(() => {
      if (this.#outDone === done) this.#outDone = null;
    });
    return done;
  }

  /** The log view is gone: nothing more is started or applied. */
  close(): void {
    this.#closed = true;
    this.#out = null;
    this.#outDone = null;
  }
}

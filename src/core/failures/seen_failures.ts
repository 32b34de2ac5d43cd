import { errorText } from '../errors';
import { isObject } from '../json';
import { Log } from '../log';
import { PrefKeys, Prefs } from '../prefs';
import type { KeyValueStore } from '@/platform/kv';

/**
 * The failed tasks of one executor that the app has already told (a toast while open, a notice while closed) or
 * found failed when it first looked: none of them is told again. A set of ids, not one "last task": a task may
 * fail after newer ones were made, and a retried task that fails again is a new failure.
 */
export interface SeenFailures {
  readonly executor: string;
  readonly ids: readonly string[];
}

/** Far more than the 40 newest tasks an answer lists: ids are kept newest first and the oldest dropped past it. */
export const SEEN_MAX = 200;

/** The stored record, or null when there is none or it cannot be read (which starts afresh, telling nothing old). */
export function readSeen(text: string | null): SeenFailures | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!isObject(v) || typeof v.executor !== 'string' || !Array.isArray(v.ids)) return null;
    return {
      executor: v.executor,
      ids: v.ids.filter((id): id is string => typeof id === 'string').slice(0, SEEN_MAX),
    };
  } catch {
    return null;
  }
}

/** `ids` first, then the others, each once, at most `SEEN_MAX`. */
export const withIds = (
  executor: string,
  ids: readonly string[],
  others: readonly string[] = [],
): SeenFailures => ({
  executor,
  ids: [...new Set([...ids, ...others])].slice(0, SEEN_MAX),
});

/**
 * The one record of failures told, shared by the in-app toasts and the background check, kept in the preference
 * store so that a check the system runs with the app closed reads what the open app told. Changes are made one at
 * a time, each on the stored record as it is then; a copy is held for the toasts' rule, which asks synchronously.
 */
export class FailureRecord {
  static readonly I = new FailureRecord(Prefs);

  #held: SeenFailures | null = null;
  #chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  /** Whether the failure of `id` on `executor` has been told, as far as this copy knows. */
  has(executor: string, id: string): boolean {
    return this.#held !== null && this.#held.executor === executor && this.#held.ids.includes(id);
  }

  /** Reads the stored record into the copy (at start, and when the app comes back to the front). */
  load(): Promise<SeenFailures | null> {
    return this.update((s) => s);
  }

  /**
   * Applies `change` to the stored record (read afresh) and stores what it answers; null removes it. A store that
   * fails to read counts as no record; one that fails to write keeps the copy, and the failure is logged.
   */
  update(change: (seen: SeenFailures | null) => SeenFailures | null): Promise<SeenFailures | null> {
    const run = this.#chain.then(async () => {
      let seen: SeenFailures | null = null;
      try {
        seen = readSeen(await this.store.get(PrefKeys.failuresSeen));
      } catch (e) {
        Log.w('tasks', `读取已提醒的失败任务失败：${errorText(e)}`);
      }
      const next = change(seen);
      this.#held = next;
      if (next === seen) return next;
      try {
        if (next === null) await this.store.remove(PrefKeys.failuresSeen);
        else await this.store.set(PrefKeys.failuresSeen, JSON.stringify(next));
      } catch (e) {
        Log.w('tasks', `保存已提醒的失败任务失败：${errorText(e)}`);
      }
      return next;
    });
    this.#chain = run.catch(() => {});
    return run;
  }

  /** Adds failures told on `executor`; a record of another executor is replaced. */
  add(executor: string, ids: readonly string[]): Promise<SeenFailures | null> {
    // The task list is fetched every few seconds while a page shows it: what is known already is not written again.
    if (ids.every((id) => this.has(executor, id))) return Promise.resolve(this.#held);
    return this.update((s) => withIds(executor, ids, s?.executor === executor ? s.ids : []));
  }

  forget(): Promise<SeenFailures | null> {
    return this.update(() => null);
  }
}

import { Notifier } from './notifier';
import type { TaskInfo } from './platform_api/records';

/**
 * Which tasks the user is told failed, from the task lists the app fetches anyway. Each failure is told once. The
 * first list of an executor only shows how things stood when the app first looked: what had already failed then
 * is old news and is not told.
 */
export class FailedTaskRule {
  #source: string | null = null;
  #told = new Set<string>();

  /** The tasks of `list` that failed since the last look; `source` names the executor the list came from. */
  next(list: readonly TaskInfo[], source: string): TaskInfo[] {
    if (source !== this.#source) {
      this.#source = source;
      this.#told = new Set(list.filter((t) => t.failed).map((t) => t.id));
      return [];
    }
    const fresh = list.filter((t) => t.failed && !this.#told.has(t.id));
    for (const t of fresh) this.#told.add(t.id);
    return fresh;
  }
}

/** The toast's text: every failed task by its title (or kind) and platform. */
export function failureText(tasks: readonly TaskInfo[], platformName: (key: string) => string): string {
  const names = tasks.map((t) => {
    const what = t.title || t.kindText;
    return t.platform ? `${what} · ${platformName(t.platform)}` : what;
  });
  return names.length === 1 ? `任务失败：${names[0]}` : `${names.length} 个任务失败：${names.join('、')}`;
}

/** The process-wide feed of newly failed tasks: pages that fetch the task list report it here, the shell tells. */
export class TaskFailures extends Notifier {
  static readonly I = new TaskFailures();

  #rule = new FailedTaskRule();
  #latest: readonly TaskInfo[] = [];

  /** The failures found by the last report; empty when it found none. */
  get latest(): readonly TaskInfo[] {
    return this.#latest;
  }

  report(list: readonly TaskInfo[], source: string): void {
    const fresh = this.#rule.next(list, source);
    if (fresh.length === 0) return;
    this.#latest = fresh;
    this.notify();
  }
}

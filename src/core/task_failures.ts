import { FailureRecord } from './failures/seen_failures';
import { Notifier } from './notifier';
import type { TaskInfo } from './platform_api/records';

/** Whether a failure was told elsewhere already: by a notice while the app was closed. */
export type ToldElsewhere = (source: string, id: string) => boolean;

/**
 * Which tasks the user is told failed, from the task lists the app fetches anyway. Each failure is told once. The
 * first list of an executor only shows how things stood when the app first looked: what had already failed then
 * is old news and is not told. Nor is a failure `toldElsewhere` knows of.
 */
export class FailedTaskRule {
  #source: string | null = null;
  #told = new Set<string>();

  constructor(private readonly toldElsewhere: ToldElsewhere = () => false) {}

  /** The tasks of `list` that failed since the last look; `source` names the executor the list came from. */
  next(list: readonly TaskInfo[], source: string): TaskInfo[] {
    if (source !== this.#source) {
      this.#source = source;
      this.#told = new Set(list.filter((t) => t.failed).map((t) => t.id));
      return [];
    }
    const fresh = list.filter((t) => t.failed && !this.#told.has(t.id) && !this.toldElsewhere(source, t.id));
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

/**
 * The process-wide feed of newly failed tasks: pages that fetch the task list report it here, the shell tells.
 * It shares one record with the background check (`FailureRecord`): what a notice told is not toasted, and every
 * failure the open app has seen is not posted as a notice later.
 */
export class TaskFailures extends Notifier {
  static readonly I = new TaskFailures();

  #record: Pick<FailureRecord, 'has' | 'add'>;
  #rule: FailedTaskRule;
  #latest: readonly TaskInfo[] = [];

  constructor(record: Pick<FailureRecord, 'has' | 'add'> = FailureRecord.I) {
    super();
    this.#record = record;
    this.#rule = new FailedTaskRule((source, id) => this.#record.has(source, id));
  }

  /** The failures found by the last report; empty when it found none. */
  get latest(): readonly TaskInfo[] {
    return this.#latest;
  }

  report(list: readonly TaskInfo[], source: string): void {
    const fresh = this.#rule.next(list, source);
    void this.#record.add(
      source,
      list.filter((t) => t.failed).map((t) => t.id),
    );
    if (fresh.length === 0) return;
    this.#latest = fresh;
    this.notify();
  }
}

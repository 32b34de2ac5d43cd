import { Notifier } from '@/core/notifier';
import type { TaskInfo } from '@/core/platform_api';

/** The latest task list of the page that opened a log, so the log can tell when its task has finished. */
export class TaskFeed extends Notifier {
  #list: readonly TaskInfo[];

  constructor(list: readonly TaskInfo[] = []) {
    super();
    this.#list = list;
  }

  get list(): readonly TaskInfo[] {
    return this.#list;
  }

  publish(list: readonly TaskInfo[]): void {
    if (list === this.#list) return;
    this.#list = list;
    this.notify();
  }

  /** The task's status in the latest list; `fallback` while the list does not hold it. */
  statusOf(id: string, fallback: string): string {
    return this.#list.find((t) => t.id === id)?.status ?? fallback;
  }
}

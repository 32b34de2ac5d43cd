import { accountLabel, type AccountNameOf } from './account_names';
import type { TaskInfo } from './platform_api/records';

/** Tag tones by name, so this rule stays free of the screen kit. */
export type TaskTone = 'green' | 'red' | 'orange' | 'gray';

export interface TaskStatusStyle {
  readonly label: string;
  readonly tone: TaskTone;
}

const STATUS: Record<string, TaskStatusStyle> = {
  success: { label: '成功', tone: 'green' },
  failed: { label: '失败', tone: 'red' },
  running: { label: '进行中', tone: 'orange' },
  queued: { label: '进行中', tone: 'orange' },
  unknown: { label: '结果未知', tone: 'gray' },
  interrupted: { label: '已中断', tone: 'gray' },
};
const OTHER: TaskStatusStyle = { label: '未知', tone: 'gray' };

/** The status badge of a task card and of its log. */
export function taskStatusStyle(status: string): TaskStatusStyle {
  return Object.prototype.hasOwnProperty.call(STATUS, status) ? STATUS[status] : OTHER;
}

/** A failed log-in is redone by scanning a new code, not by resubmitting the old task. */
export function canRetry(task: TaskInfo): boolean {
  return task.failed && task.kind !== 'login';
}

/** While any task runs or waits, the list is worth refreshing on a timer. */
export function anyRunning(tasks: readonly TaskInfo[] | undefined): boolean {
  return (tasks ?? []).some((t) => t.running);
}

/**
 * Where a task ran: platform · account, the account by its nickname where the accounts list gives one. A log-in
 * that never got as far as an account has none, and shows the platform alone rather than a dangling separator.
 */
export function taskWhere(task: TaskInfo, platformName: string, nameOf: AccountNameOf): string {
  return task.account ? accountLabel(platformName, nameOf(task.platform, task.account)) : platformName;
}

/** The line under a log's title: platform · account · when it was created. */
export function taskOrigin(
  task: TaskInfo,
  platformName: (key: string) => string,
  nameOf: AccountNameOf,
): string {
  return `${taskWhere(task, platformName(task.platform), nameOf)} · ${task.createdAt}`;
}

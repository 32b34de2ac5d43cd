import { accountLabel, type AccountNameOf } from '../account_names';
import type { TaskInfo } from '../platform_api/records';
import { withIds, type SeenFailures } from './seen_failures';

/** How a notice names a task's platform and account: by the names the user knows them by. */
export interface FailureNames {
  platform(key: string): string;
  account: AccountNameOf;
}

/** What a notice carries back when tapped: never the token, only where to look. */
export interface FailureNoticeData {
  readonly kind: typeof FAILURE_NOTICE_KIND;
  /** The executor the tasks are on; a tap opens nothing once the phone is paired with another. */
  readonly executor: string;
  /** The task whose log to open; "" for a notice of several, which opens the task centre. */
  readonly taskId: string;
}

export const FAILURE_NOTICE_KIND = 'task-failed';

export interface FailureNotice {
  readonly title: string;
  readonly body: string;
  readonly data: FailureNoticeData;
}

export interface FailureCheck {
  readonly notices: readonly FailureNotice[];
  /** What to store as seen; null: nothing (the phone is no longer paired). */
  readonly seen: SeenFailures | null;
}

/** Tasks of these kinds publish; a failure of any other kind is named by its kind ("巡检失败"). */
const PUBLISH_KINDS = new Set(['video', 'note', 'publish']);
const isPublish = (t: TaskInfo) => PUBLISH_KINDS.has(t.kind);
const failedWord = (t: TaskInfo) => (isPublish(t) ? '发布失败' : `${t.kindText}失败`);

/** Titles named in a notice of several failures; the count says how many more there are. */
const FIRST_TITLES = 3;

function whereOf(t: TaskInfo, names: FailureNames): string {
  if (!t.platform) return '';
  const platform = names.platform(t.platform);
  return t.account ? accountLabel(platform, names.account(t.platform, t.account)) : platform;
}
const whatOf = (t: TaskInfo) => t.title || t.kindText;

/** "发布失败：抖音 · dy_1", with the task's title and the executor's message beneath. */
function oneNotice(t: TaskInfo, executor: string, names: FailureNames): FailureNotice {
  const where = whereOf(t, names);
  return {
    title: where ? `${failedWord(t)}：${where}` : failedWord(t),
    body: t.message ? `${whatOf(t)}：${t.message}` : whatOf(t),
    data: { kind: FAILURE_NOTICE_KIND, executor, taskId: t.id },
  };
}

/** "3 个任务发布失败", with the first titles beneath. */
function severalNotice(tasks: readonly TaskInfo[], executor: string): FailureNotice {
  const word = tasks.every(isPublish) ? '发布失败' : '失败';
  const titles = tasks.slice(0, FIRST_TITLES).map(whatOf).join('、');
  const more = tasks.length > FIRST_TITLES ? ` 等 ${tasks.length} 个` : '';
  return {
    title: `${tasks.length} 个任务${word}`,
    body: `${titles}${more}`,
    data: { kind: FAILURE_NOTICE_KIND, executor, taskId: '' },
  };
}

/** The failed tasks of `answer` not yet seen on the paired executor, in the answer's order (newest first). */
export function unseenFailures(
  pairing: { url: string } | null,
  seen: SeenFailures | null,
  answer: readonly TaskInfo[],
): TaskInfo[] {
  if (pairing === null || seen === null || seen.executor !== pairing.url) return [];
  return answer.filter((t) => t.failed && !seen.ids.includes(t.id));
}

/**
 * The background check itself, of the pairing, what was seen and the executor's newest tasks: the notices to post
 * and what is seen afterwards.
 * - Not paired (or signed out): nothing, and nothing kept.
 * - The first look at an executor (nothing seen, or what was seen is another executor's): what has failed already
 *   is old news; it is only remembered.
 * - Otherwise every failure not seen before is told: one notice for one, one notice for several.
 * What is seen afterwards is the answer's failed tasks: a task retried since is forgotten, so that failing again
 * is told again, and tasks that fell off the list are let go.
 */
export function checkFailures(
  pairing: { url: string } | null,
  seen: SeenFailures | null,
  answer: readonly TaskInfo[],
  names: FailureNames,
): FailureCheck {
  if (pairing === null) return { notices: [], seen: null };
  const failedNow = answer.filter((t) => t.failed).map((t) => t.id);
  const fresh = unseenFailures(pairing, seen, answer);
  const after = withIds(pairing.url, failedNow);
  if (fresh.length === 0) return { notices: [], seen: after };
  const notice =
    fresh.length === 1 ? oneNotice(fresh[0], pairing.url, names) : severalNotice(fresh, pairing.url);
  return { notices: [notice], seen: after };
}

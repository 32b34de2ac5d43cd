import type { AppNotice } from './app_api';

/** Tag tones by name, so these rules stay free of the screen kit. */
export type NoticeTone = 'orange' | 'red' | 'blue' | 'gray';

export interface NoticeKindStyle {
  readonly label: string;
  readonly tone: NoticeTone;
}

const KINDS: Record<string, NoticeKindStyle> = {
  audit: { label: '审核', tone: 'orange' },
  expire: { label: '到期', tone: 'red' },
  system: { label: '公告', tone: 'blue' },
};
const MESSAGE: NoticeKindStyle = { label: '消息', tone: 'gray' };

/** The small tag in front of a notice's title; a kind the phone does not know is a plain message. */
export function noticeKindStyle(kind: string): NoticeKindStyle {
  return Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind] : MESSAGE;
}

export interface MarkAllOutcome {
  /** Notices the console took as read. */
  readonly marked: number;
  /** Notices it could not be told about (refused, unreachable). */
  readonly failed: number;
}

/**
 * Marks every notice of `list` that is not read, one request at a time, each waiting for the one before: a
 * console that is struggling is not sent a burst. `mark` answers whether the console took the mark.
 */
export async function markAllRead(
  list: readonly AppNotice[],
  mark: (id: number) => Promise<boolean>,
): Promise<MarkAllOutcome> {
  let marked = 0;
  let failed = 0;
  for (const n of list) {
    if (n.read) continue;
    if (await mark(n.id)) marked++;
    else failed++;
  }
  return { marked, failed };
}

/** What "全部已读" reports: success only when every mark went through. */
export function markAllMessage({ failed }: MarkAllOutcome): { text: string; error: boolean } {
  if (failed === 0) return { text: '已全部标记为已读', error: false };
  return { text: `有 ${failed} 条通知没能标记为已读，请稍后再试`, error: true };
}

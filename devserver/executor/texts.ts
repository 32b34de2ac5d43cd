import { HttpError } from '../common/errors';
import { tagList, text } from './context';

/**
 * Longest texts kept for templates, queues, assets, publishes and accounts, in characters, bounded as the console
 * bounds its own: without a bound a few huge entries would push a whole list past what the phone reads of one
 * answer. An account goes into request paths, percent-encoded: fifty characters stay within the router's limit
 * on a path parameter even when every one of them is Chinese.
 */
export const TEXT_MAX = { name: 100, title: 100, body: 20_000, account: 50 } as const;
const TAGS_MAX = 30;
const TAG_CHARS_MAX = 30;

/** A text member, trimmed; longer than `max` is refused. */
export function boundedText(v: unknown, label: string, max: number): string {
  const t = text(v).trim();
  if (t.length > max) throw new HttpError(400, `${label}最多 ${max} 个字`);
  return t;
}

/** Topics as `tagList` reads them, no more and no longer than a publish takes. */
export function boundedTags(v: unknown): string[] {
  const tags = tagList(v);
  if (tags.length > TAGS_MAX) throw new HttpError(400, `话题最多 ${TAGS_MAX} 个`);
  if (tags.some((t) => t.length > TAG_CHARS_MAX))
    throw new HttpError(400, `每个话题最多 ${TAG_CHARS_MAX} 个字`);
  return tags;
}

/** The account and nickname a scanned log-in is asked to give, bounded before the scan uses up its code. */
export function wantedLogin(o: Record<string, unknown>): { account: string; nickname: string } {
  return {
    account: boundedText(o.account, '账号', TEXT_MAX.account),
    nickname: boundedText(o.nickname, '昵称', TEXT_MAX.name),
  };
}

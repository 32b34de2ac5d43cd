/** Helpers the executor's routes and jobs share: account rows as JSON, tolerant readers of request members. */
import type { Db } from '../common/db';
import { fmtDateTime } from '../common/time';
import type { AccountRow } from './types';

export const ts = (ms: number | null | undefined): string => (ms ? fmtDateTime(ms) : '');

export function accountJson(a: AccountRow): Record<string, unknown> {
  return {
    platform: a.platform,
    account: a.account,
    nickname: a.nickname,
    login_at: ts(a.login_at),
    group: a.grp,
    note: a.note,
    last_check: ts(a.last_check),
    valid: a.valid === 1,
  };
}

export function getAccount(db: Db, platform: string, account: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE platform = ? AND account = ?').get(platform, account) as
    AccountRow | undefined;
}

/** Topics as a list of texts: an array, or one text split at commas (ASCII or full-width) and blanks; "#" dropped. */
export function tagList(v: unknown): string[] {
  const raw = Array.isArray(v)
    ? v.map((x) => (typeof x === 'string' || typeof x === 'number' ? String(x) : ''))
    : typeof v === 'string'
      ? v.split(/[,，\s]+/)
      : [];
  return raw.map((t) => t.replace(/#/g, '').trim()).filter((t) => t.length > 0);
}

export function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
export const obj = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

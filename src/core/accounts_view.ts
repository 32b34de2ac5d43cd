import { PlatformInfo, type AccountInfo } from './platform_api/records';

/** The group filter that keeps only accounts without a group; "" keeps every account. */
export const NO_GROUP = '#none';

/** Accounts are identified by platform key and account; selections keep them as "key|account". */
export const accountKey = (a: Pick<AccountInfo, 'platform' | 'account'>): string =>
  `${a.platform}|${a.account}`;

export function matchGroup(a: Pick<AccountInfo, 'group'>, filter: string): boolean {
  if (filter === '') return true;
  if (filter === NO_GROUP) return a.group === '';
  return a.group === filter;
}

export interface AccountSummary {
  valid: number;
  total: number;
  /** the grey line under the figure */
  line: string;
}

export function accountSummary(accounts: readonly AccountInfo[]): AccountSummary {
  const total = accounts.length;
  const valid = accounts.filter((a) => a.valid).length;
  let line: string;
  if (total === 0) line = '登录之后就能一键分发了';
  else if (valid === total) line = '登录态全部正常';
  else line = `有 ${total - valid} 个失效，点巡检确认`;
  return { valid, total, line };
}

export interface GroupChip {
  label: string;
  count: number;
  /** the filter a tap on the chip sets */
  filter: string;
  selected: boolean;
}

/** Code-unit order, as the group bar lists them (not the locale's collation). */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The group bar: no chips at all while no account has a group (the page shows a hint instead); otherwise "全部",
 * one chip per group in code-unit order, and "未分组" when some account has none. A filter naming a group that no
 * longer exists selects no chip.
 */
export function groupChips(accounts: readonly AccountInfo[], filter: string): GroupChip[] {
  const counts = new Map<string, number>();
  let ungrouped = 0;
  for (const a of accounts) {
    if (a.group === '') ungrouped++;
    else counts.set(a.group, (counts.get(a.group) ?? 0) + 1);
  }
  if (counts.size === 0) return [];
  const chip = (label: string, count: number, f: string): GroupChip => ({
    label,
    count,
    filter: f,
    selected: f === filter,
  });
  const chips = [chip('全部', accounts.length, '')];
  for (const g of [...counts.keys()].sort(byCodeUnits)) chips.push(chip(g, counts.get(g)!, g));
  if (ungrouped > 0) chips.push(chip('未分组', ungrouped, NO_GROUP));
  return chips;
}

export interface PlatformSection {
  platform: PlatformInfo;
  accounts: AccountInfo[];
  /** false for a platform the executor does not list: its accounts are stored, but nothing can be sent to them */
  listed: boolean;
}

/**
 * The filtered accounts by platform, in the platform list's order, each keeping the account list's order; then
 * the platforms the list lacks, in the order their accounts come, each named by `nameOf` (which falls back to
 * its key). Those accounts are counted like every other, so they are shown too, to be seen and deleted.
 * Platforms without a filtered account are left out.
 */
export function platformSections(
  platforms: readonly PlatformInfo[],
  accounts: readonly AccountInfo[],
  filter: string,
  nameOf: (key: string) => string = (key) => key,
): PlatformSection[] {
  const shown = accounts.filter((a) => matchGroup(a, filter));
  const listed = new Set(platforms.map((p) => p.key));
  const unlisted = [...new Set(shown.map((a) => a.platform).filter((k) => !listed.has(k)))].map((key) =>
    PlatformInfo.fromJson({ key, name: nameOf(key) }),
  );
  const section = (platform: PlatformInfo, isListed: boolean): PlatformSection => ({
    platform,
    accounts: shown.filter((a) => a.platform === platform.key),
    listed: isListed,
  });
  return [...platforms.map((p) => section(p, true)), ...unlisted.map((p) => section(p, false))].filter(
    (s) => s.accounts.length > 0,
  );
}

/** What the account area shows: the "no accounts" card, the "none in this group" card, or the groups. */
export type AccountArea = 'none' | 'filtered-out' | 'sections';

export function accountArea(accounts: readonly AccountInfo[], filter: string): AccountArea {
  if (accounts.length === 0) return 'none';
  return accounts.some((a) => matchGroup(a, filter)) ? 'sections' : 'filtered-out';
}

export function lastCheckLine(a: Pick<AccountInfo, 'lastCheck' | 'loginAt'>): string {
  return `上次校验：${a.lastCheck || a.loginAt || '未记录'}`;
}

/** The avatar's letter: the first character of the name (a whole character, also beyond the BMP), or "?". */
export function avatarChar(display: string): string {
  const [first] = Array.from(display);
  return first ?? '?';
}

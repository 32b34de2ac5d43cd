import {
  accountArea,
  accountKey,
  accountSummary,
  avatarChar,
  groupChips,
  lastCheckLine,
  matchGroup,
  NO_GROUP,
  platformSections,
} from './accounts_view';
import { AccountInfo, PlatformInfo } from './platform_api/records';

const acct = (platform: string, account: string, over: Partial<Record<string, unknown>> = {}) =>
  AccountInfo.fromJson({ platform, account, ...over });
const plat = (key: string) => PlatformInfo.fromJson({ key, name: key.toUpperCase() });

describe('group filter', () => {
  it.each<[string, string, boolean]>([
    ['', '', true],
    ['主号', '', true],
    ['', NO_GROUP, true],
    ['主号', NO_GROUP, false],
    ['主号', '主号', true],
    ['主号', '矩阵A', false],
    ['Main', 'main', false],
    ['#none', '#none', false],
  ])('group %j under filter %j → %s', (group, filter, want) => {
    expect(matchGroup({ group }, filter)).toBe(want);
  });
});

describe('summary', () => {
  it.each<[string, AccountInfo[], [number, number, string]]>([
    ['no accounts', [], [0, 0, '登录之后就能一键分发了']],
    ['all valid', [acct('dy', 'a', { valid: true })], [1, 1, '登录态全部正常']],
    [
      'one of two valid',
      [acct('dy', 'a', { valid: true }), acct('xhs', 'b')],
      [1, 2, '有 1 个失效，点巡检确认'],
    ],
    ['"valid" that is not the JSON true', [acct('dy', 'a', { valid: 1 })], [0, 1, '有 1 个失效，点巡检确认']],
  ])('%s', (_n, list, [valid, total, line]) => {
    expect(accountSummary(list)).toEqual({ valid, total, line });
  });
});

describe('group bar', () => {
  const list = [
    acct('dy', 'a', { group: '矩阵A' }),
    acct('dy', 'b', { group: 'B' }),
    acct('xhs', 'c', { group: '矩阵A' }),
    acct('xhs', 'd'),
    acct('gone', 'e', { group: 'a' }),
  ];
  const bar = (accounts: AccountInfo[], filter: string) =>
    groupChips(accounts, filter).map((c) => `${c.label}:${c.count}:${c.filter}${c.selected ? '*' : ''}`);

  it('no groups at all: no chips (the page shows the hint)', () => {
    expect(groupChips([acct('dy', 'a'), acct('xhs', 'b')], '')).toEqual([]);
    expect(groupChips([], '')).toEqual([]);
  });

  it('all, the groups in code-unit order with counts, then the ungrouped; accounts of unknown platforms count', () => {
    expect(bar(list, '')).toEqual(['全部:5:*', 'B:1:B', 'a:1:a', '矩阵A:2:矩阵A', '未分组:1:#none']);
  });

  it.each<[string, string, string | null]>([
    ['a group', '矩阵A', '矩阵A'],
    ['the ungrouped', NO_GROUP, '未分组'],
    ['a group that no longer exists', '旧分组', null],
  ])('selects %s', (_n, filter, selected) => {
    const on = groupChips(list, filter).filter((c) => c.selected);
    expect(on.map((c) => c.label)).toEqual(selected ? [selected] : []);
  });

  it('every account grouped: no "未分组" chip', () => {
    expect(bar([acct('dy', 'a', { group: 'x' })], '')).toEqual(['全部:1:*', 'x:1:x']);
  });
});

describe('platform groups', () => {
  const platforms = [plat('xhs'), plat('dy'), plat('bili')];
  const list = [
    acct('dy', 'd1', { group: 'g' }),
    acct('xhs', 'x1'),
    acct('dy', 'd2'),
    acct('gone', 'z'),
    acct('xhs', 'x2', { group: 'g' }),
  ];
  const shape = (filter: string) =>
    platformSections(platforms, list, filter).map(
      (s) => `${s.platform.key}${s.listed ? '' : '?'}=${s.accounts.map((a) => a.account).join(',')}`,
    );

  it.each<[string, string, string[]]>([
    [
      'everything, in platform order, keeping account order; empty platforms left out, unlisted ones last',
      '',
      ['xhs=x1,x2', 'dy=d1,d2', 'gone?=z'],
    ],
    ['one group across platforms', 'g', ['xhs=x2', 'dy=d1']],
    ['the ungrouped keep their platform grouping', NO_GROUP, ['xhs=x1', 'dy=d2', 'gone?=z']],
    ['a vanished group', 'old', []],
  ])('%s', (_n, filter, want) => {
    expect(shape(filter)).toEqual(want);
  });

  it('every account counted has a card: the sections hold as many as the summary counts', () => {
    const held = platformSections(platforms, list, '').flatMap((s) => s.accounts);
    expect(held).toHaveLength(accountSummary(list).total);
  });

  it('a platform the executor does not list is named as the gateway names it, in its order of coming', () => {
    const two = [acct('weishi', 'w1'), acct('dy', 'd1'), acct('old', 'o1'), acct('weishi', 'w2')];
    const named = platformSections(platforms, two, '', (k) => (k === 'weishi' ? '微视' : k));
    expect(named.map((s) => [s.platform.key, s.platform.name, s.listed, s.accounts.length])).toEqual([
      ['dy', 'DY', true, 1],
      ['weishi', '微视', false, 2],
      ['old', 'old', false, 1],
    ]);
  });

  it.each<[string, AccountInfo[], string, string]>([
    ['no accounts', [], '', 'none'],
    ['no accounts under any filter', [], 'g', 'none'],
    ['some pass', list, 'g', 'sections'],
    ['none pass', list, 'old', 'filtered-out'],
  ])('area: %s', (_n, accounts, filter, want) => {
    expect(accountArea(accounts, filter)).toBe(want);
  });
});

describe('card texts', () => {
  it.each<[string, string, string]>([
    ['2026-12-01 10:00', '2026-11-30 09:00', '上次校验：2026-12-01 10:00'],
    ['', '2026-11-30 09:00', '上次校验：2026-11-30 09:00'],
    ['', '', '上次校验：未记录'],
  ])('last check %j, login %j', (lastCheck, loginAt, want) => {
    expect(lastCheckLine({ lastCheck, loginAt })).toBe(want);
  });

  it.each<[string, string]>([
    ['柯柯的日常', '柯'],
    ['abc', 'a'],
    ['😀smile', '😀'],
    ['', '?'],
  ])('avatar of %j is %j', (name, want) => {
    expect(avatarChar(name)).toBe(want);
  });

  it('an account is keyed by platform and account, split at the first "|"', () => {
    expect(accountKey({ platform: 'dy', account: 'a|b' })).toBe('dy|a|b');
  });
});

import { accountLabel, accountNames } from './account_names';
import { AccountInfo } from './platform_api/records';

const acct = (platform: string, account: string, nickname = '') =>
  AccountInfo.fromJson({ platform, account, nickname });

describe('account names', () => {
  const nameOf = accountNames([
    acct('weibo', 'wb_5820193847', '柯柯微博'),
    acct('douyin', 'dy_1'),
    acct('douyin', 'dy_2', '\u202e4pm.exe'),
  ]);

  it.each<[string, string, string, string]>([
    ['the nickname the list gives', 'weibo', 'wb_5820193847', '柯柯微博'],
    ['a listed account without a nickname: its id', 'douyin', 'dy_1', 'dy_1'],
    ['an account the list does not hold: its id', 'douyin', 'dy_9', 'dy_9'],
    ['the same id on another platform is another account', 'douyin', 'wb_5820193847', 'wb_5820193847'],
    ['a nickname with characters that reorder it reads as written', 'douyin', 'dy_2', '4pm.exe'],
  ])('%s', (_n, platform, account, want) => {
    expect(nameOf(platform, account)).toBe(want);
  });

  it('one form beside the platform', () => {
    expect(accountLabel('weishi', '柯柯微视')).toBe('weishi · 柯柯微视');
  });
});

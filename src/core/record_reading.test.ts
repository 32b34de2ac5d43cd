import { AppNotice, AppOrder, AppProfile } from './app_api/records';
import { ClubPostDetail, ClubPostPage, ClubReply, MallItem } from './club_api/records';
import { OrvUser } from './orv_user';
import { AccountInfo, AssetInfo, PlatformInfo, ScheduleInfo, StatsData } from './platform_api/records';
import { PublishState } from './publish_api/records';
import { UpdateInfo } from './update/records';

// Answers whose reading turns on the order of a record's table, on a field read from several members, or on a
// record mixing rules: what each record reads, or the error it fails with and the member that error names.
type Want = { fields: object } | { error: string; member?: string };

function outcome(read: () => unknown): { fields: unknown } | { error: string; member?: unknown } {
  try {
    return { fields: read() };
  } catch (e) {
    const member = (e as { member?: unknown }).member;
    return member === undefined ? { error: String(e) } : { error: String(e), member };
  }
}

const FORMAT = '社区返回的数据格式不对';

const CASES: [string, () => unknown, Want][] = [
  [
    'an account: a required member before a wrongly typed one',
    () => AccountInfo.fromJson({ nickname: 7, account: 3 }),
    { error: '缺少字段 platform' },
  ],
  [
    'an account: a text that is no text',
    () => AccountInfo.fromJson({ platform: 'p', account: 'u', nickname: 7, group: false }),
    { error: '字段 nickname 应为文本', member: 'nickname' },
  ],
  [
    'a platform: its name before its colour',
    () => PlatformInfo.fromJson({ key: 'k', name: 5, color: 'red' }),
    { error: '字段 name 应为文本', member: 'name' },
  ],
  [
    'a platform: its colour before its note limit',
    () => PlatformInfo.fromJson({ key: 'k', name: null, color: 'red', note_max: '9' }),
    { error: '颜色 red 不是十六进制' },
  ],
  [
    'a platform named null is named by its key',
    () => PlatformInfo.fromJson({ key: 'k', name: null, note_max: 2.7 }),
    { fields: { key: 'k', name: 'k', color: 0xff666666, noteMax: 2 } },
  ],
  [
    'an asset: an empty kind is a file, a number a text, a size a text',
    () => AssetInfo.fromJson({ kind: '', size: ' 12 ', name: 5, tags: [null, '', 'a'] }),
    { fields: { name: '5', kind: 'file', size: 12, tags: ['a'] } },
  ],
  [
    'a queue: a repeat of 0 is "0", an enabled of "1" is off',
    () => ScheduleInfo.fromJson({ repeat: 0, enabled: '1', targets: [{ platform: 1 }, 2] }),
    { fields: { repeat: '0', enabled: false, targets: [{ platform: '1', account: '' }] } },
  ],
  [
    'statistics: parts of another type read as empty, counts as text',
    () =>
      StatsData.fromJson({
        summary: [],
        accounts: { total: '3' },
        schedules: 'x',
        daily: [{ total: '2.5' }, { total: 4 }],
      }),
    { fields: { total: 0, accountsTotal: 3, schedulesTotal: 0, daily: [{ total: 0 }, { total: 4 }] } },
  ],
  [
    'a notice: "3.0" is no integer, "1" is not read',
    () => AppNotice.fromJson({ id: '3.0', read: '1', title: 5 }),
    { fields: { id: 0, read: false, title: '5' } },
  ],
  [
    'a profile whose "user" is a list',
    () => AppProfile.fromJson({ user: [], id: 3 }),
    { fields: { id: 0, username: '', coin: 0 } },
  ],
  ['an order amount as text', () => AppOrder.fromJson({ amount: ' 12.50 ' }), { fields: { amount: 12.5 } }],
  [
    'a reply: the id it does not keep before the content',
    () => ClubReply.fromJson({ id: 'r', content: {} }),
    { error: FORMAT, member: 'id' },
  ],
  [
    'a post page: the page it does not keep before the list',
    () => ClubPostPage.fromJson({ page: '1', list: [1] }),
    { error: FORMAT, member: 'page' },
  ],
  [
    'a post page: the list before the total',
    () => ClubPostPage.fromJson({ list: [1], total: 'x' }),
    { error: FORMAT, member: 'list' },
  ],
  [
    'a post detail: the post before the replies',
    () => ClubPostDetail.fromJson({ post: { id: '1' }, replies: 1 }),
    { error: FORMAT, member: 'id' },
  ],
  [
    'a post detail whose post is a list',
    () => ClubPostDetail.fromJson({ post: [], replies: 1 }),
    { error: FORMAT, member: 'post' },
  ],
  [
    'a post detail: texts in their text form, rows each read',
    () =>
      ClubPostDetail.fromJson({ post: { title: 9, related: [{ title: null }] }, replies: [{ content: 1 }] }),
    { fields: { title: '9', related: [{ id: 0, title: '' }], replies: [{ content: '1', author: '' }] } },
  ],
  [
    'a mall rating out of range',
    () => MallItem.fromJson({ id: 1, rating: 1e400 }),
    { error: FORMAT, member: 'rating' },
  ],
  [
    'a service status: "assets" before every other member',
    () => PublishState.fromJson({ mode: 1, assets: [] }),
    { error: '字段 assets 应为对象', member: 'assets' },
  ],
  [
    'a service status: the mode before the local computer',
    () => PublishState.fromJson({ mode: 1, local: 2 }),
    { error: '字段 mode 应为文本', member: 'mode' },
  ],
  [
    'a service status: limits of null mean the default, a limit of 0 is kept',
    () => [
      PublishState.fromJson({ limits: null, cloud: { quota: 2.9 } }),
      PublishState.fromJson({ limits: { max_mb: 0 } }),
    ],
    { fields: [{ maxMb: 120, cloud: { quota: 2, status: 0 } }, { maxMb: 0 }] },
  ],
  [
    'a package: an empty url takes the latest link, notes keep their empty texts',
    () => UpdateInfo.fromJson('mobile', { url: '', latest_url: 7, notes: [null, 2] }, 'http://w'),
    { fields: { kind: 'mobile', url: '7', latestUrl: '7', notes: ['', '2'], origin: 'http://w' } },
  ],
  [
    'a user: a status of null is "active", an empty one kept',
    () => [OrvUser.fromJson({ status: null }), OrvUser.fromJson({ status: '' })],
    { fields: [{ status: 'active' }, { status: '' }] },
  ],
  [
    'a user id as text',
    () => OrvUser.fromJson({ status: 'x', id: '1' }),
    { error: '用户信息字段 id 类型不对' },
  ],
];

test.each(CASES)('%s', (_what, read, want) => {
  const got = outcome(read);
  if ('error' in want) expect(got).toEqual(want);
  else expect(got).toMatchObject(want);
});

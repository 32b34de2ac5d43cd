import * as fc from 'fast-check';
import * as app from '../../app_api/records';
import * as club from '../../club_api/records';
import { OrvUser } from '../../orv_user';
import * as platform from '../../platform_api/records';
import * as publish from '../../publish_api/records';
import * as update from '../../update/records';
import * as oldApp from './app_records';
import * as oldClub from './club_records';
import { OrvUser as OldOrvUser } from './orv_user';
import * as oldPlatform from './platform_records';
import * as oldPublish from './publish_records';
import * as oldUpdate from './update_records';

// The records as read by the tables against the readers they replace, over generated answers: the same fields
// (same classes, same members in the same order, same values to the sign of a zero) or the same error.
const RUNS = Number(process.env.KELO_DIFF_RUNS ?? 2000);

type Outcome = { read: unknown } | { failed: { type: string; text: string; member: unknown } };

function plain(v: unknown): unknown {
  if (v instanceof Map) return ['Map', [...v.entries()].map(([k, x]) => [k, plain(x)])];
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    return [v.constructor?.name ?? 'null-prototype', Object.entries(v).map(([k, x]) => [k, plain(x)])];
  }
  return v;
}

function outcome(read: () => unknown): Outcome {
  try {
    return { read: plain(read()) };
  } catch (e) {
    const err = e as Error & { member?: unknown };
    return { failed: { type: err.constructor.name, text: String(err), member: err.member } };
  }
}

const SPECIAL: unknown[] = [
  null,
  undefined,
  '',
  ' ',
  '0',
  '1',
  '-0',
  '12',
  '12.5',
  ' 7 ',
  '1e2',
  '0x10',
  'Infinity',
  '#666666',
  '#FF2442',
  '#ABC',
  'red',
  '80123456',
  '\u202e4pm.exe',
  '开\u200b箱',
  '失败：网络',
  'video',
  'image',
  'mobile',
  'desktop',
  'http://w/a.apk',
  '/x.apk',
  true,
  false,
  0,
  -0,
  1,
  -1,
  1.5,
  -2.5,
  12.9,
  Infinity,
  -Infinity,
  2 ** 53,
  1e21,
  [],
  {},
];

const value: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 4, arbitrary: fc.constantFrom(...SPECIAL) },
  { weight: 1, arbitrary: fc.stringMatching(/^[ +-]?\d{0,4}(\.\d{0,3})?([eE][+-]?\d{1,3})?\s?$/) },
  { weight: 1, arbitrary: fc.stringMatching(/^#?[0-9a-fA-F]{0,10}$/) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
);

/** Objects whose members are drawn from `keys`, nested as answers nest them. */
function answers(keys: readonly string[]): {
  object: fc.Arbitrary<Record<string, unknown>>;
  any: fc.Arbitrary<unknown>;
} {
  const tree = fc.letrec((tie) => ({
    node: fc.oneof(
      { maxDepth: 3, depthIdentifier: 'answer' },
      { weight: 4, arbitrary: value },
      { weight: 3, arbitrary: tie('object') },
      { weight: 2, arbitrary: fc.array(tie('node'), { maxLength: 4, depthIdentifier: 'answer' }) },
    ),
    object: fc.dictionary(fc.constantFrom(...keys, 'x', '__proto__', 'constructor'), tie('node'), {
      maxKeys: 10,
      depthIdentifier: 'answer',
    }),
  }));
  const object = tree.object as fc.Arbitrary<Record<string, unknown>>;
  return { object, any: fc.oneof({ weight: 5, arbitrary: object }, { weight: 1, arbitrary: value }) };
}

const EXECUTOR = answers([
  ...['platform', 'account', 'nickname', 'login_at', 'group', 'note', 'last_check', 'valid'],
  ...['key', 'name', 'color', 'video', 'note_max', 'thumb', 'collection', 'category', 'short_title', 'draft'],
  ...['path', 'mtime', 'kind', 'title', 'size', 'tags', 'id', 'description', 'use_count'],
  ...['file', 'run_at', 'repeat', 'enabled', 'last_run', 'last_result', 'targets', 'status', 'message'],
  ...['created_at', 'summary', 'accounts', 'schedules', 'daily', 'by_platform', 'total', 'success', 'failed'],
  ...['running', 'success_rate', 'today', 'avg_seconds', 'platforms', 'date'],
]);
/** Mostly answers that carry `members` (each maybe), so records with required members are read, not only refused. */
const carrying = (members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> =>
  fc.oneof(
    EXECUTOR.any,
    fc
      .tuple(EXECUTOR.object, fc.record(members, { requiredKeys: [] }))
      .map(([o, given]) => ({ ...o, ...given })),
  );
const texts = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom(...SPECIAL.filter((v) => typeof v === 'string')),
);

const CONSOLE_APP = answers([
  ...[
    'device_id',
    'device_name',
    'platform',
    'last_seen',
    'online',
    'current',
    'id',
    'title',
    'body',
    'kind',
  ],
  ...['read', 'created_at', 'list', 'unread', 'order_no', 'subject', 'amount', 'status', 'status_text'],
  ...['payway', 'user', 'username', 'email', 'phone', 'coin'],
]);
const COMMUNITY = answers([
  ...['id', 'title', 'excerpt', 'author', 'avatar', 'time', 'views', 'likes', 'replies', 'is_top'],
  ...['is_featured', 'list', 'page', 'total', 'post', 'content', 'category', 'liked', 'tags', 'related'],
  ...['desc', 'budget', 'people', 'status', 'city', 'name', 'price', 'sales', 'seller', 'stock', 'rating'],
  ...['is_hot', 'highlights', 'delivery'],
]);
const SERVICE = answers([
  ...['mode', 'local', 'cloud', 'assets', 'limits', 'online', 'device_name', 'last_seen', 'bound_at'],
  ...['status', 'status_text', 'host', 'quota', 'used', 'count', 'bytes', 'max_mb'],
]);
const MANIFEST = answers([
  ...['products', 'history', 'local', 'stale', 'mobile', 'desktop', 'tablet', 'kind', 'version', 'date'],
  ...['size_text', 'url', 'latest_url', 'notes', 'sha256'],
]);
const USER = answers(['id', 'username', 'logo', 'email', 'phone', 'coin', 'status']);

// Also a measure of the inputs: how many of them each reader read, and how many it refused.
const tally: Record<string, { read: number; failed: number }> = {};
afterAll(() => {
  if (process.env.KELO_DIFF_RUNS) console.log(JSON.stringify(tally));
});

interface Case {
  name: string;
  run: () => void;
}

function c<T>(
  name: string,
  inputs: fc.Arbitrary<T>,
  now: (v: T) => unknown,
  before: (v: T) => unknown,
): Case {
  const run = () => {
    const t = (tally[name] = { read: 0, failed: 0 });
    fc.assert(
      fc.property(inputs, (v) => {
        const was = outcome(() => before(v));
        expect(outcome(() => now(v))).toEqual(was);
        if ('read' in was) t.read += 1;
        else t.failed += 1;
      }),
      { numRuns: RUNS },
    );
  };
  return { name, run };
}

const origins = fc.oneof(
  fc.constant({ web: 'http://w' }),
  fc.constant({ web: 'http://w', executor: 'http://e:8765' }),
);

const CASES: Case[] = [
  c(
    'AccountInfo',
    carrying({ platform: texts, account: texts, nickname: texts }),
    platform.AccountInfo.fromJson,
    oldPlatform.AccountInfo.fromJson,
  ),
  c(
    'PlatformInfo',
    carrying({ key: texts, color: fc.stringMatching(/^#?[0-9a-fA-F]{1,10}$/), name: texts }),
    platform.PlatformInfo.fromJson,
    oldPlatform.PlatformInfo.fromJson,
  ),
  c('AssetInfo', EXECUTOR.any, platform.AssetInfo.fromJson, oldPlatform.AssetInfo.fromJson),
  c('TemplateInfo', EXECUTOR.any, platform.TemplateInfo.fromJson, oldPlatform.TemplateInfo.fromJson),
  c('ScheduleTarget', EXECUTOR.any, platform.ScheduleTarget.fromJson, oldPlatform.ScheduleTarget.fromJson),
  c('ScheduleInfo', EXECUTOR.any, platform.ScheduleInfo.fromJson, oldPlatform.ScheduleInfo.fromJson),
  c(
    'TaskInfo',
    carrying({ id: texts, title: texts, kind: texts }),
    platform.TaskInfo.fromJson,
    oldPlatform.TaskInfo.fromJson,
  ),
  c('DailyPoint', EXECUTOR.any, platform.DailyPoint.fromJson, oldPlatform.DailyPoint.fromJson),
  c('PlatformSlice', EXECUTOR.any, platform.PlatformSlice.fromJson, oldPlatform.PlatformSlice.fromJson),
  c('StatsData', EXECUTOR.any, platform.StatsData.fromJson, oldPlatform.StatsData.fromJson),
  c('AppDevice', CONSOLE_APP.object, app.AppDevice.fromJson, oldApp.AppDevice.fromJson),
  c('AppNotice', CONSOLE_APP.object, app.AppNotice.fromJson, oldApp.AppNotice.fromJson),
  c('AppNotices', CONSOLE_APP.object, app.AppNotices.fromJson, oldApp.AppNotices.fromJson),
  c('AppOrder', CONSOLE_APP.object, app.AppOrder.fromJson, oldApp.AppOrder.fromJson),
  c('AppProfile', CONSOLE_APP.object, app.AppProfile.fromJson, oldApp.AppProfile.fromJson),
  c('ClubPost', COMMUNITY.object, club.ClubPost.fromJson, oldClub.ClubPost.fromJson),
  c('ClubPostPage', COMMUNITY.object, club.ClubPostPage.fromJson, oldClub.ClubPostPage.fromJson),
  c('ClubReply', COMMUNITY.object, club.ClubReply.fromJson, oldClub.ClubReply.fromJson),
  c('ClubPostDetail', COMMUNITY.object, club.ClubPostDetail.fromJson, oldClub.ClubPostDetail.fromJson),
  c('NeedItem', COMMUNITY.object, club.NeedItem.fromJson, oldClub.NeedItem.fromJson),
  c('MallItem', COMMUNITY.object, club.MallItem.fromJson, oldClub.MallItem.fromJson),
  c(
    'readRows of needs',
    COMMUNITY.object,
    (o) => club.readRows(o, club.NeedItem.fromJson),
    (o) => oldClub.readRows(o, oldClub.NeedItem.fromJson),
  ),
  c('readLike', COMMUNITY.object, club.readLike, oldClub.readLike),
  c('readPostId', COMMUNITY.object, club.readPostId, oldClub.readPostId),
  c('PublishLocal', SERVICE.object, publish.PublishLocal.fromJson, oldPublish.PublishLocal.fromJson),
  c('PublishCloud', SERVICE.object, publish.PublishCloud.fromJson, oldPublish.PublishCloud.fromJson),
  c('PublishState', SERVICE.object, publish.PublishState.fromJson, oldPublish.PublishState.fromJson),
  c(
    'UpdateInfo',
    fc.tuple(
      fc.constantFrom('mobile', 'desktop', '', 'tablet'),
      MANIFEST.object,
      fc.constantFrom('http://w', 'http://e'),
    ),
    ([kind, o, origin]) => update.UpdateInfo.fromJson(kind, o, origin),
    ([kind, o, origin]) => oldUpdate.UpdateInfo.fromJson(kind, o, origin),
  ),
  c(
    'ReleaseManifest',
    fc.tuple(MANIFEST.object, fc.constantFrom('执行器' as const, '官网' as const), origins, fc.boolean()),
    ([o, source, from, stale]) => update.ReleaseManifest.fromJson(o, source, from, stale),
    ([o, source, from, stale]) => oldUpdate.ReleaseManifest.fromJson(o, source, from, stale),
  ),
  c('OrvUser', USER.object, OrvUser.fromJson, OldOrvUser.fromJson),
];

test.each(CASES.map((k) => [k.name, k] as const))('%s reads as it did', (_name, k) => {
  k.run();
});

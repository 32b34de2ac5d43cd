import * as fc from 'fast-check';
import { asList, asMap, d, flag, i, num, ReadError, requiredText, s, tags, text, textForm } from '../json';
import * as json from '../json';
import { assertReadsOrFails } from '../testing/read_fuzz';
import { readCount, readPublishOutcome, readRunResult, readTaskLog, warningLine } from './engine_api';
import {
  AccountInfo,
  AssetInfo,
  cssColor,
  DailyPoint,
  emptyStats,
  parseColor,
  PlatformInfo,
  PlatformSlice,
  ScheduleInfo,
  ScheduleTarget,
  sizeText,
  STATS_DAYS_MAX,
  STATS_PLATFORMS_MAX,
  StatsData,
  TaskInfo,
  TemplateInfo,
} from './records';

describe('AccountInfo', () => {
  test('reads every member; without "nickname" it displays its account', () => {
    const a = AccountInfo.fromJson({
      platform: 'douyin',
      account: 'u1',
      group: 'A',
      valid: true,
      last_check: 't',
    });
    expect(a).toMatchObject({
      platform: 'douyin',
      account: 'u1',
      nickname: '',
      group: 'A',
      valid: true,
      lastCheck: 't',
    });
    expect(a.display).toBe('u1');
    expect(AccountInfo.fromJson({ platform: 'p', account: 'u', nickname: '小明' }).display).toBe('小明');
  });

  test.each([
    [{ account: 'u' }],
    [{ platform: 'p' }],
    [{ platform: 'p', account: 3 }],
    [{ platform: 'p', account: 'u', nickname: 7 }],
    [{ platform: 'p', account: 'u', group: false }],
  ])('%j is unreadable', (o) => {
    expect(() => AccountInfo.fromJson(o)).toThrow(ReadError);
  });

  test('"valid" counts only as the JSON value true', () => {
    expect(AccountInfo.fromJson({ platform: 'p', account: 'u', valid: 1 }).valid).toBe(false);
  });
});

describe('PlatformInfo', () => {
  test('without "name" it is named by its key; without "color" it is opaque grey', () => {
    const p = PlatformInfo.fromJson({ key: 'bilibili' });
    expect(p.name).toBe('bilibili');
    expect(p.color).toBe(0xff666666);
    expect(p.css).toBe('#666666');
    expect(p).toMatchObject({
      video: false,
      noteMax: 0,
      thumb: false,
      collection: false,
      category: '',
      shortTitle: false,
      draft: false,
    });
  });

  test('reads the flags and the note limit', () => {
    const p = PlatformInfo.fromJson({
      key: 'xhs',
      name: '小红书',
      color: '#FF2442',
      video: true,
      note_max: 18.0,
      thumb: true,
      collection: true,
      category: '生活',
      short_title: true,
      draft: true,
      extra: [1],
    });
    expect(p).toMatchObject({
      key: 'xhs',
      name: '小红书',
      color: 0xffff2442,
      video: true,
      noteMax: 18,
      thumb: true,
      collection: true,
      category: '生活',
      shortTitle: true,
      draft: true,
    });
  });

  test.each([
    ['#FE2C55', 0xfffe2c55],
    ['#00a1d6', 0xff00a1d6],
    ['80123456', 0x80123456],
    ['#ABC', 0x000ffabc],
  ])('colour %s reads as %s', (c, want) => {
    expect(parseColor(c)).toBe(want);
    expect(PlatformInfo.fromJson({ key: 'k', color: c }).color).toBe(want);
  });

  test.each([
    [{ key: 'k', color: 'red' }],
    [{ key: 'k', color: '#12345G' }],
    [{ key: 'k', color: '' }],
    [{ key: 'k', color: 0xff0000 }],
    [{ key: 'k', note_max: '9' }],
    [{ key: 'k', name: 5 }],
    [{ name: 'x' }],
  ])('%j is unreadable', (o) => {
    expect(() => PlatformInfo.fromJson(o)).toThrow(ReadError);
  });

  test.each([
    [0xff666666, '#666666'],
    [0xff00a1d6, '#00A1D6'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('cssColor(%s) is %s', (c, css) => {
    expect(cssColor(c)).toBe(css);
  });
});

describe('AssetInfo', () => {
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1535, '1 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [1048576 * 1.25, '1.3 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.00 GB'],
    [1073741824 * 2.125, '2.13 GB'],
  ])('%i bytes show as %s', (n, want) => {
    expect(sizeText(n)).toBe(want);
    expect(AssetInfo.fromJson({ size: n }).sizeText).toBe(want);
  });

  test('without "kind" it is a file, neither video nor image; title wins over name', () => {
    const a = AssetInfo.fromJson({ name: 'a.bin', path: 'up/a.bin' });
    expect(a.kind).toBe('file');
    expect(a.isVideo || a.isImage).toBe(false);
    expect(a.displayName).toBe('a.bin');
    const v = AssetInfo.fromJson({ name: 'v.mp4', kind: 'video', title: '开箱', size: '2048' });
    expect([v.isVideo, v.isImage, v.displayName, v.size]).toEqual([true, false, '开箱', 2048]);
    expect(AssetInfo.fromJson({ kind: 'image' }).isImage).toBe(true);
  });

  test('tags given as one text of three words separated by a blank and a full-width comma', () => {
    expect(AssetInfo.fromJson({ tags: '美食 探店，周末' }).tags).toEqual(['美食', '探店', '周末']);
  });

  test.each([
    ['a file named with a right-to-left override', { name: '\u202e4pm.exe' }, '4pm.exe'],
    ['a title with zero-width spaces', { name: 'a.mp4', title: '开\u200b箱' }, '开箱'],
  ])('%s is shown as it is written, its name kept as sent', (_name, json, shown) => {
    const a = AssetInfo.fromJson(json);
    expect(a.displayName).toBe(shown);
    expect(a.name).toBe(json.name);
  });

  test('members are read by their text form, never failing', () => {
    expect(AssetInfo.fromJson({ name: 5, note: true, mtime: 1.5 })).toMatchObject({
      name: '5',
      note: 'true',
      mtime: '1.5',
    });
  });
});

describe('TemplateInfo and ScheduleTarget', () => {
  test('template reads every member', () => {
    const t = TemplateInfo.fromJson({
      id: 7,
      name: 'n',
      title: 't',
      description: 'b',
      tags: ['a', 'b'],
      use_count: '3',
    });
    expect(t).toMatchObject({
      id: '7',
      name: 'n',
      title: 't',
      description: 'b',
      tags: ['a', 'b'],
      useCount: 3,
    });
  });

  test('target writes back platform then account; made from a key and an account or a selection text', () => {
    const t = new ScheduleTarget('douyin', 'a|b');
    expect(JSON.stringify(t.toJson())).toBe('{"platform":"douyin","account":"a|b"}');
    expect(JSON.stringify(ScheduleTarget.fromJson({ account: 'x', platform: 'p' }).toJson())).toBe(
      '{"platform":"p","account":"x"}',
    );
    expect(ScheduleTarget.fromKey('douyin|a|b')).toEqual(t);
    expect(t.key).toBe('douyin|a|b');
  });
});

test('template and queue names are shown without bidirectional and zero-width characters', () => {
  const t = TemplateInfo.fromJson({ name: '\u2067早八点\u2069\u200d' });
  const q = ScheduleInfo.fromJson({ name: '\u202e日常队列' });
  expect([t.displayName, t.name]).toEqual(['早八点', '\u2067早八点\u2069\u200d']);
  expect([q.displayName, q.name]).toEqual(['日常队列', '\u202e日常队列']);
});

describe('ScheduleInfo', () => {
  test.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('"enabled": %j reads as %j', (v, want) => {
    expect(ScheduleInfo.fromJson({ enabled: v }).enabled).toBe(want);
  });

  test('without "repeat" it repeats once; targets read by asList', () => {
    const q = ScheduleInfo.fromJson({ targets: [{ platform: 'p', account: 'a' }, 'x'] });
    expect(q.repeat).toBe('once');
    expect(q.targets).toEqual([new ScheduleTarget('p', 'a')]);
    expect(ScheduleInfo.fromJson({ repeat: 'weekly', run_at: '2026-01-02 08:30' })).toMatchObject({
      repeat: 'weekly',
      runAt: '2026-01-02 08:30',
    });
  });

  test.each([
    ['失败：网络', true],
    ['发布失败', false],
    ['成功', false],
    ['', false],
  ])('last result %j failed: %j', (r, want) => {
    expect(ScheduleInfo.fromJson({ last_result: r }).failed).toBe(want);
  });
});

describe('TaskInfo', () => {
  test.each([
    ['video', '视频'],
    ['note', '图文'],
    ['check', '巡检'],
    ['login', '登录'],
    ['draft', 'draft'],
    ['', '任务'],
    ['constructor', 'constructor'],
  ])('kind %j shows %s', (kind, want) => {
    expect(TaskInfo.fromJson({ id: '1', kind }).kindText).toBe(want);
  });

  test.each([
    ['queued', [true, false, false]],
    ['running', [true, false, false]],
    ['success', [false, true, false]],
    ['failed', [false, false, true]],
    ['', [false, false, false]],
  ])('status %j: running, success, failed = %j', (status, want) => {
    const t = TaskInfo.fromJson({ id: 'x', status });
    expect([t.running, t.success, t.failed]).toEqual(want);
  });

  test.each([[{}], [{ id: 5 }], [{ id: 'a', title: 3 }]])('%j is unreadable', (o) => {
    expect(() => TaskInfo.fromJson(o)).toThrow(ReadError);
  });

  test('reads every member', () => {
    expect(
      TaskInfo.fromJson({
        id: 't1',
        platform: 'p',
        account: 'a',
        kind: 'video',
        title: 'T',
        status: 'success',
        message: 'ok',
        created_at: 'c',
      }),
    ).toMatchObject({
      id: 't1',
      platform: 'p',
      account: 'a',
      kind: 'video',
      title: 'T',
      status: 'success',
      message: 'ok',
      createdAt: 'c',
    });
  });
});

describe('StatsData', () => {
  test('an empty object reads as emptyStats', () => {
    expect(StatsData.fromJson({})).toEqual(emptyStats);
    expect(emptyStats.maxDaily).toBe(0);
    expect(emptyStats.avgText).toBe('—');
  });

  test('reads summary, accounts, schedules and both series in order', () => {
    const st = StatsData.fromJson({
      summary: {
        total: 10,
        success: 7,
        failed: 2,
        running: 1,
        success_rate: '70.5',
        today: 3,
        avg_seconds: 125,
      },
      accounts: { total: 5, valid: 4, platforms: 3 },
      schedules: { total: 2, enabled: 1 },
      daily: [{ date: '05-02', total: 4, success: 3, failed: 1 }, 'x', { date: '05-01', total: 6 }],
      by_platform: [{ platform: 'douyin', total: 8, success: 6 }],
    });
    expect(st).toMatchObject({
      total: 10,
      success: 7,
      failed: 2,
      running: 1,
      successRate: 70.5,
      today: 3,
      avgSeconds: 125,
      accountsTotal: 5,
      accountsValid: 4,
      accountsPlatforms: 3,
      schedulesTotal: 2,
      schedulesEnabled: 1,
    });
    expect(st.daily).toEqual([
      new DailyPoint({ date: '05-02', total: 4, success: 3, failed: 1 }),
      new DailyPoint({ date: '05-01', total: 6, success: 0, failed: 0 }),
    ]);
    expect(st.byPlatform).toEqual([new PlatformSlice('douyin', 8, 6)]);
    expect(st.maxDaily).toBe(6);
    expect(st.avgText).toBe('2 分 5 秒');
  });

  test('an answer of 200,000 days and platforms keeps the newest 30 days and the first 100 platforms', () => {
    const n = 200_000;
    const st = StatsData.fromJson({
      daily: Array.from({ length: n }, (_, k) => ({ date: `d${k}`, total: k % 1000 })),
      by_platform: Array.from({ length: n }, (_, k) => ({ platform: `p${k}`, total: 1 })),
    });
    expect(st.daily.map((p) => p.date)).toEqual(
      Array.from({ length: STATS_DAYS_MAX }, (_, k) => `d${n - STATS_DAYS_MAX + k}`),
    );
    expect(st.maxDaily).toBe(999);
    expect(st.byPlatform.map((p) => p.platform)).toEqual(
      Array.from({ length: STATS_PLATFORMS_MAX }, (_, k) => `p${k}`),
    );
  });

  test.each([
    [0, '—'],
    [0.9, '—'],
    [1, '1 秒'],
    [45, '45 秒'],
    [59, '59 秒'],
    [60, '1 分 0 秒'],
    [125, '2 分 5 秒'],
    [3600, '60 分 0 秒'],
  ])('avg_seconds %j shows %s', (sec, want) => {
    expect(StatsData.fromJson({ summary: { avg_seconds: sec } }).avgText).toBe(want);
  });
});

describe('answer readers', () => {
  test.each([
    [
      { tasks: [{ task_id: 'a' }, { task_id: '' }, {}], warnings: [] },
      { taskIds: ['a'], warnings: [] },
    ],
    [
      { tasks: [], warnings: ['text'] },
      { taskIds: [], warnings: [] },
    ],
    [
      {
        tasks: [{ task_id: 7 }],
        warnings: [{ platform: 'xhs', message: '封面缺失' }, 3, { a: [1, 'b'], n: null }],
      },
      {
        taskIds: ['7'],
        warnings: [
          { line: '{platform: xhs, message: 封面缺失}', known: null },
          { line: '{a: [1, b], n: null}', known: null },
        ],
      },
    ],
    [
      {
        warnings: [
          { reason: '封面缺失', account: 28391044, platform: 'bilibili' },
          { platform: 'xhs', account: ' ', reason: '封面缺失' },
          { platform: 'xhs', account: 'x1', reason: ['a'] },
        ],
      },
      {
        taskIds: [],
        warnings: [
          {
            line: '{reason: 封面缺失, account: 28391044, platform: bilibili}',
            known: { platform: 'bilibili', account: '28391044', reason: '封面缺失' },
          },
          { line: '{platform: xhs, account:  , reason: 封面缺失}', known: null },
          { line: '{platform: xhs, account: x1, reason: [a]}', known: null },
        ],
      },
    ],
    [{}, { taskIds: [], warnings: [] }],
  ])('publish answer %j', (v, want) => {
    expect(readPublishOutcome(v)).toEqual(want);
  });

  test('an empty warning object is "{}"', () => {
    expect(warningLine({})).toBe('{}');
  });

  test.each([
    [{}, { lines: [], offset: 0 }],
    [
      { lines: ['a', 2, null], offset: 12.7 },
      { lines: ['a', '2', 'null'], offset: 12 },
    ],
    [{ lines: null }, { lines: [], offset: 0 }],
  ])('task log answer %j', (v, want) => {
    expect(readTaskLog(v)).toEqual(want);
  });

  test.each([[{ lines: 'a' }], [{ lines: {} }], [{ offset: '3' }]])('task log answer %j fails', (v) => {
    expect(() => readTaskLog(v)).toThrow(ReadError);
  });

  test('check-all count, run result', () => {
    expect(readCount({})).toBe(0);
    expect(readCount({ count: 3.9 })).toBe(3);
    expect(() => readCount({ count: '3' })).toThrow(ReadError);
    expect(readRunResult({})).toBe('已提交');
    expect(readRunResult({ result: '已排队' })).toBe('已排队');
  });
});

// Every reader either reads or raises ReadError, whatever JSON it is given.
const KEYS = [
  'platform',
  'account',
  'nickname',
  'login_at',
  'group',
  'note',
  'last_check',
  'valid',
  'key',
  'name',
  'color',
  'video',
  'note_max',
  'thumb',
  'collection',
  'category',
  'short_title',
  'draft',
  'path',
  'mtime',
  'kind',
  'title',
  'size',
  'tags',
  'id',
  'description',
  'use_count',
  'file',
  'run_at',
  'repeat',
  'enabled',
  'last_run',
  'last_result',
  'targets',
  'status',
  'message',
  'created_at',
  'summary',
  'accounts',
  'schedules',
  'daily',
  'by_platform',
  'total',
  'success',
  'failed',
  'running',
  'success_rate',
  'today',
  'avg_seconds',
  'platforms',
  'date',
  'tasks',
  'task_id',
  'warnings',
  'lines',
  'offset',
  'count',
  'result',
  'k',
  '__proto__',
  'constructor',
];

const colourText = fc.oneof(fc.string(), fc.stringMatching(/^#?[0-9a-fA-F]{0,12}$/));
const value: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue() },
  { weight: 1, arbitrary: colourText },
);
const shaped: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  node: fc.oneof(
    { weight: 3, arbitrary: value },
    { weight: 2, arbitrary: fc.dictionary(fc.constantFrom(...KEYS), tie('node'), { maxKeys: 8 }) },
    { weight: 1, arbitrary: fc.array(tie('node'), { maxLength: 4 }) },
  ),
})).node;

const readers: [string, (v: unknown) => unknown][] = [
  ['AccountInfo', AccountInfo.fromJson],
  ['PlatformInfo', PlatformInfo.fromJson],
  [
    'AssetInfo',
    (v) => {
      const a = AssetInfo.fromJson(v);
      return [a.sizeText, a.displayName, a.isVideo, a.isImage];
    },
  ],
  ['TemplateInfo', TemplateInfo.fromJson],
  ['ScheduleTarget', (v) => ScheduleTarget.fromJson(v).toJson()],
  ['ScheduleInfo', (v) => ScheduleInfo.fromJson(v).failed],
  ['TaskInfo', (v) => TaskInfo.fromJson(v).kindText],
  [
    'StatsData',
    (v) => {
      const st = StatsData.fromJson(v);
      return [st.maxDaily, st.avgText];
    },
  ],
  ['DailyPoint', DailyPoint.fromJson],
  ['PlatformSlice', PlatformSlice.fromJson],
  ['readPublishOutcome', readPublishOutcome],
  ['readTaskLog', readTaskLog],
  ['readCount', readCount],
  ['readRunResult', readRunResult],
  ['asMap', asMap],
  ['asList', asList],
  ['s', s],
  ['i', i],
  ['d', d],
  ['tags', tags],
  ['textForm', textForm],
  ['text', (v) => text(asMap(v), 'color')],
  ['requiredText', (v) => requiredText(asMap(v), 'key')],
  ['flag', (v) => flag(asMap(v), 'valid')],
  ['num', (v) => num(asMap(v), 'count')],
  ['textOr', (v) => json.textOr(asMap(v), 'name', 'x')],
  ['real', (v) => json.real(asMap(v), 'total')],
  ['numOr', (v) => json.numOr(asMap(v), 'count', 1)],
  ['finiteInt', (v) => json.finiteInt(asMap(v), 'total')],
  ['flagOrOne', (v) => json.flagOrOne(asMap(v), 'valid')],
  ['object', (v) => json.object(asMap(v), 'summary')],
  ['rows', (v) => json.rows(asMap(v), 'daily', (r) => r)],
  ['textForms', (v) => json.textForms(asMap(v), 'tags')],
  ['filledText', json.filledText],
  ['onlyText', json.onlyText],
  ['distinctTexts', json.distinctTexts],
  ['parseColor', (v) => parseColor(typeof v === 'string' ? v : s(v))],
];

test.each(readers)('%s reads any JSON value or fails with ReadError', (_name, read) => {
  assertReadsOrFails(shaped, read, ReadError, 400);
});

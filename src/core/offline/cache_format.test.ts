import {
  AssetInfo,
  ScheduleInfo,
  STATS_DAYS_MAX,
  STATS_PLATFORMS_MAX,
  StatsData,
  TaskInfo,
  TemplateInfo,
} from '../platform_api/records';
import {
  decodeEntry,
  encodeEntry,
  OFFLINE_LIST_MAX,
  OFFLINE_MAX_BYTES,
  OFFLINE_TASKS,
  OFFLINE_TEXT_MAX,
  OFFLINE_VERSION,
  offlineFileName,
  type OfflineEntry,
} from './cache_format';

const URL_A = 'http://192.168.1.5:8765';

const asset = (k: number, name = `视频${k}.mp4`) =>
  AssetInfo.fromJson({
    name,
    path: `up/${name}`,
    kind: 'video',
    title: `标题${k}`,
    size: 1000 + k,
    tags: ['春季', '上新'],
  });
const task = (k: number) =>
  TaskInfo.fromJson({ id: `t${k}`, platform: 'douyin', kind: 'video', title: `任务${k}`, status: 'success' });

export function sampleEntry(url = URL_A): OfflineEntry {
  return {
    url,
    stats: {
      7: {
        at: 1_700_000_000_000,
        data: StatsData.fromJson({
          summary: {
            total: 12,
            success: 10,
            failed: 2,
            running: 1,
            success_rate: 83.3,
            today: 4,
            avg_seconds: 75,
          },
          daily: [{ date: '2026-12-19', total: 5, success: 4, failed: 1 }],
          by_platform: [{ platform: 'douyin', total: 12, success: 10 }],
          accounts: { total: 3, valid: 2, platforms: 2 },
          schedules: { total: 2, enabled: 1 },
        }),
      },
      30: { at: 1_700_000_100_000, data: StatsData.fromJson({ summary: { total: 90 } }) },
    },
    templates: {
      at: 1_700_000_000_001,
      data: [
        TemplateInfo.fromJson({
          id: 'm1',
          name: '周末',
          title: '周末上新',
          description: '正文',
          tags: ['a'],
          use_count: 3,
        }),
      ],
    },
    schedules: {
      at: 1_700_000_000_002,
      data: [
        ScheduleInfo.fromJson({
          id: 'q1',
          name: '早八点',
          file: 'up/a.mp4',
          run_at: '2026-12-21 08:00',
          repeat: 'daily',
          enabled: false,
          last_result: '失败：超时',
          targets: [{ platform: 'douyin', account: 'shop' }],
        }),
      ],
    },
    assets: { at: 1_700_000_000_003, data: [asset(1), asset(2)] },
    tasks: { at: 1_700_000_000_004, data: [task(1), task(2)] },
    platforms: { douyin: '抖音', bilibili: 'B站' },
  };
}

test('what is written reads back as the same records, each resource with its own time', () => {
  const entry = sampleEntry();
  const text = encodeEntry(entry);
  expect(JSON.parse(text).version).toBe(OFFLINE_VERSION);
  expect(decodeEntry(text, URL_A)).toStrictEqual(entry);
});

const good = JSON.parse(encodeEntry(sampleEntry())) as Record<string, unknown>;
const variant = (over: Record<string, unknown>) => JSON.stringify({ ...good, ...over });

test.each([
  ['no file', null],
  ['an empty file', ''],
  ['text that is not JSON', '{"version":1,'],
  ['a list', '[]'],
  ['no version', variant({ version: undefined })],
  ['an older version', variant({ version: OFFLINE_VERSION - 1 })],
  ['a newer version', variant({ version: OFFLINE_VERSION + 1 })],
  ['a version as text', variant({ version: String(OFFLINE_VERSION) })],
  ['another executor’s data', variant({ url: 'http://192.168.1.6:8765' })],
])('%s is not read as data', (_what, text) => {
  expect(decodeEntry(text, URL_A)).toBeNull();
});

test.each([
  ['templates', { templates: { at: 1, data: 'x' } }],
  ['schedules', { schedules: { at: 1, data: [{ id: 'q' }, 'not a queue'] } }],
  ['assets', { assets: { at: 'yesterday', data: [] } }],
  ['tasks', { tasks: { at: 1, data: [{ title: 'no id' }] } }],
  ['platforms', { platforms: { douyin: 7 } }],
] as const)('a damaged %s list is dropped whole; the rest is read', (which, over) => {
  const entry = decodeEntry(variant(over), URL_A);
  expect(entry?.[which]).toBeUndefined();
  const others = (['templates', 'schedules', 'assets', 'tasks'] as const).filter((k) => k !== which);
  for (const k of others) expect(entry?.[k]).toStrictEqual(sampleEntry()[k]);
  expect(Object.keys(entry?.stats ?? {})).toEqual(['7', '30']);
});

test('the task list keeps the newest 40; long texts are cut', () => {
  const long = '长'.repeat(OFFLINE_TEXT_MAX + 50);
  const entry: OfflineEntry = {
    url: URL_A,
    stats: {},
    tasks: { at: 1, data: Array.from({ length: 100 }, (_, k) => task(k)) },
    templates: { at: 1, data: [TemplateInfo.fromJson({ id: 'm', name: 'n', description: long })] },
  };
  const read = decodeEntry(encodeEntry(entry), URL_A);
  expect(read?.tasks?.data.map((t) => t.id)).toEqual(
    Array.from({ length: OFFLINE_TASKS }, (_, k) => `t${k}`),
  );
  expect(read?.templates?.data[0].description).toBe('长'.repeat(OFFLINE_TEXT_MAX));
});

test.each([
  ['a library of 20,000 assets with long names', 20_000, 300],
  ['a library of 3,000 assets', 3_000, 10],
])('%s stays under the byte bound, keeping the first of the library', (_what, count, nameLength) => {
  const entry: OfflineEntry = {
    ...sampleEntry(),
    assets: {
      at: 5,
      data: Array.from({ length: count }, (_, k) => asset(k, `${'素'.repeat(nameLength)}${k}.mp4`)),
    },
  };
  const text = encodeEntry(entry);
  expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(OFFLINE_MAX_BYTES);
  const read = decodeEntry(text, URL_A);
  const kept = read?.assets?.data ?? [];
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.map((a) => a.size)).toEqual(Array.from({ length: kept.length }, (_, k) => 1000 + k));
  // The other resources are never what gives way.
  expect(read?.tasks).toStrictEqual(sampleEntry().tasks);
});

test('a kept file longer than any written one is read no further than its bounds', () => {
  const many = (n: number, row: (k: number) => unknown) => Array.from({ length: n }, (_, k) => row(k));
  const stats = {
    daily: many(200_000, (k) => ({ date: `d${k}`, total: 1 })),
    by_platform: many(200_000, (k) => ({ platform: `p${k}`, total: 1 })),
  };
  const text = variant({
    stats: { 7: { at: 1, data: stats } },
    assets: { at: 1, data: many(100_000, (k) => ({ name: `${k}.mp4` })) },
    templates: { at: 1, data: many(10_000, (k) => ({ id: `m${k}` })) },
    schedules: { at: 1, data: many(10_000, (k) => ({ id: `q${k}` })) },
    tasks: { at: 1, data: many(10_000, (k) => ({ id: `t${k}` })) },
  });
  const read = decodeEntry(text, URL_A)!;
  expect([read.stats[7].data.daily.length, read.stats[7].data.byPlatform.length]).toEqual([
    STATS_DAYS_MAX,
    STATS_PLATFORMS_MAX,
  ]);
  expect([read.assets, read.templates, read.schedules, read.tasks].map((r) => r?.data.length)).toEqual([
    OFFLINE_LIST_MAX.assets,
    OFFLINE_LIST_MAX.templates,
    OFFLINE_LIST_MAX.schedules,
    OFFLINE_TASKS,
  ]);
  expect(read.assets?.data[1].name).toBe('1.mp4');
});

test('a bound nothing fits in gives a file with no data, never one past it', () => {
  const text = encodeEntry(sampleEntry(), 200);
  expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(200);
  expect(decodeEntry(text, URL_A)).toEqual({ url: URL_A, stats: {} });
});

test.each([
  URL_A,
  'https://cloud.example.com/space/../../etc',
  'http://例子.测试:8765/空间',
  `https://cloud.example.com/${'x'.repeat(500)}`,
])('the file of %s has a name of safe characters', (url) => {
  expect(offlineFileName(url)).toMatch(/^executor-[0-9a-f]{1,180}\.json$/);
});

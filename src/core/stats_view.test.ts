import { PlatformSlice, StatsData, emptyStats } from './platform_api/records';
import {
  accountsLine,
  ago,
  distributionRows,
  greeting,
  healthTone,
  pillAddress,
  rateText,
  rateTone,
  sliceRate,
  validRatio,
} from './stats_view';

const at = new Date(2025, 2, 7, 12, 0, 0);
const before = (ms: number) => new Date(at.getTime() - ms);

test.each([
  [59_000, '刚刚同步'],
  [60_000, '1 分钟前'],
  [59 * 60_000, '59 分钟前'],
  [61 * 60_000, '1 小时前'],
  [48 * 3600_000, '48 小时前'],
])('%p ms after a load reads %p', (ms, text) => expect(ago(before(ms), at)).toBe(text));

test.each([
  [5.99, '这个点还在，注意休息'],
  [0, '这个点还在，注意休息'],
  [6, '早上好，今天发点什么'],
  [10, '早上好，今天发点什么'],
  [11, '中午好，顺手看一眼昨天的数据'],
  [13, '中午好，顺手看一眼昨天的数据'],
  [14, '下午好，队列还顺吗'],
  [18, '下午好，队列还顺吗'],
  [19, '晚上好，定时队列明天会自己跑'],
  [23, '晚上好，定时队列明天会自己跑'],
])('at hour %p the greeting is %p', (h, line) => expect(greeting(h)).toBe(line));

test.each([
  [90, 'green'],
  [60, 'orange'],
  [59.9, 'red'],
  [100, 'green'],
])('a rate of %p is %p', (rate, tone) => expect(rateTone(rate)).toBe(tone));

test('the success rate reads "—" without tasks, else with one decimal', () => {
  expect(rateText(emptyStats)).toBe('—');
  expect(rateText(new StatsData({ ...emptyStats, total: 3, successRate: 66.666 }))).toBe('66.7');
  expect(rateText(new StatsData({ ...emptyStats, total: 3, successRate: 0 }))).toBe('0.0');
});

test.each([
  [4, 5, 'green'],
  [1, 2, 'orange'],
  [1, 3, 'red'],
  [0, 0, 'red'],
])('%p of %p accounts valid is %p', (valid, total, tone) =>
  expect(healthTone(validRatio(valid, total))).toBe(tone),
);

test.each([
  [0, 0, '还没有登录平台账号，点这里去添加'],
  [3, 3, '全部账号登录态正常'],
  [1, 3, '有 2 个账号要重新登录'],
])('%p valid of %p: %p', (valid, total, line) => expect(accountsLine(valid, total)).toBe(line));

test('platform rows: shares of the largest total, rates rounded, an empty platform at 0', () => {
  const rows = distributionRows([
    new PlatformSlice('douyin', 8, 7),
    new PlatformSlice('xhs', 4, 1),
    new PlatformSlice('bili', 0, 0),
  ]);
  expect(rows.map((r) => [r.share, r.rate])).toEqual([
    [1, 88],
    [0.5, 25],
    [0, 0],
  ]);
  expect(distributionRows([new PlatformSlice('x', 0, 0)]).map((r) => r.share)).toEqual([0]);
  expect(sliceRate(new PlatformSlice('x', 3, 2))).toBeCloseTo(66.667, 2);
  expect(sliceRate(new PlatformSlice('x', 0, 0))).toBe(0);
});

test('the pill drops the first scheme only', () => {
  expect(pillAddress('http://192.168.1.10:8765')).toBe('192.168.1.10:8765');
  expect(pillAddress('https://space.example/http://x')).toBe('space.example/x');
});

test('the platform rows of 200,000 slices share the largest one', () => {
  const slices = Array.from({ length: 200_000 }, (_, i) => new PlatformSlice(`p${i}`, i === 7 ? 40 : 10, 5));
  const rows = distributionRows(slices);
  expect([rows[0].share, rows[7].share]).toEqual([0.25, 1]);
});

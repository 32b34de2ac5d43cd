import { FailureRecord } from './failures/seen_failures';
import { MemoryStore } from './prefs';
import { TaskInfo } from './platform_api/records';
import { FailedTaskRule, TaskFailures, failureText } from './task_failures';

const task = (id: string, status: string, over: Record<string, unknown> = {}) =>
  TaskInfo.fromJson({ id, status, kind: 'video', platform: 'douyin', title: `视频${id}`, ...over });
const ids = (ts: readonly TaskInfo[]) => ts.map((t) => t.id);

test('what had failed before the first look is not told; later failures are, once each', () => {
  const rule = new FailedTaskRule();
  expect(rule.next([task('1', 'failed'), task('2', 'running'), task('3', 'queued')], 'a')).toEqual([]);
  expect(ids(rule.next([task('1', 'failed'), task('2', 'failed'), task('3', 'running')], 'a'))).toEqual([
    '2',
  ]);
  expect(ids(rule.next([task('1', 'failed'), task('2', 'failed'), task('3', 'failed')], 'a'))).toEqual(['3']);
  // the same lists again, from a second page or the next poll
  expect(rule.next([task('1', 'failed'), task('2', 'failed'), task('3', 'failed')], 'a')).toEqual([]);
  // an older answer showing a told task still running, then failed again: still told once
  expect(rule.next([task('2', 'running')], 'a')).toEqual([]);
  expect(rule.next([task('2', 'failed')], 'a')).toEqual([]);
});

test('a task that appears already failed between two looks is told; a retry is a new task', () => {
  const rule = new FailedTaskRule();
  rule.next([task('1', 'failed')], 'a');
  expect(ids(rule.next([task('4', 'failed'), task('1', 'failed')], 'a'))).toEqual(['4']);
  expect(ids(rule.next([task('5', 'failed'), task('4', 'failed')], 'a'))).toEqual(['5']);
});

test('another executor starts afresh: its old failures are not told', () => {
  const rule = new FailedTaskRule();
  rule.next([task('1', 'running')], 'a');
  expect(rule.next([task('9', 'failed')], 'b')).toEqual([]);
  expect(ids(rule.next([task('9', 'failed'), task('10', 'failed')], 'b'))).toEqual(['10']);
});

test.each([
  [[task('1', 'failed')], '任务失败：视频1 · 抖音'],
  [[task('1', 'failed', { title: '', kind: 'check' })], '任务失败：巡检 · 抖音'],
  [[task('1', 'failed', { platform: '' })], '任务失败：视频1'],
  [
    [task('1', 'failed'), task('2', 'failed', { platform: 'xhs' })],
    '2 个任务失败：视频1 · 抖音、视频2 · xhs',
  ],
])('the toast names each failed task', (tasks, text) => {
  expect(failureText(tasks, (k) => (k === 'douyin' ? '抖音' : k))).toBe(text);
});

test('the feed notifies only when a report finds new failures', () => {
  const feed = new TaskFailures();
  let told = 0;
  feed.addListener(() => told++);
  feed.report([task('1', 'running')], 'a');
  feed.report([task('1', 'running')], 'a');
  feed.report([task('1', 'failed')], 'a');
  feed.report([task('1', 'failed')], 'a');
  expect(told).toBe(1);
  expect(ids(feed.latest)).toEqual(['1']);
});

test('one record with the background check: a failure a notice told is not toasted, and every failure seen is kept', async () => {
  const record = new FailureRecord(new MemoryStore());
  await record.add('http://pc:8765', ['2']);
  const feed = new TaskFailures(record);
  feed.report([task('1', 'running'), task('2', 'running')], 'http://pc:8765');
  let told = 0;
  feed.addListener(() => told++);
  feed.report([task('1', 'failed'), task('2', 'failed')], 'http://pc:8765');
  expect([told, ids(feed.latest)]).toEqual([1, ['1']]);
  expect((await record.load())?.ids).toEqual(['1', '2']);
});

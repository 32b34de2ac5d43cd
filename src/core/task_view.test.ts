import { accountNames } from './account_names';
import { AccountInfo, TaskInfo } from './platform_api/records';
import { anyRunning, canRetry, taskOrigin, taskStatusStyle, taskWhere } from './task_view';

const task = (o: Record<string, unknown>) => TaskInfo.fromJson({ id: 't1', ...o });

it.each([
  ['success', '成功', 'green'],
  ['failed', '失败', 'red'],
  ['running', '进行中', 'orange'],
  ['queued', '进行中', 'orange'],
  ['unknown', '结果未知', 'gray'],
  ['interrupted', '已中断', 'gray'],
  ['', '未知', 'gray'],
  ['paused', '未知', 'gray'],
  ['toString', '未知', 'gray'],
])('status %p shows %s in %s', (status, label, tone) => {
  expect(taskStatusStyle(status)).toEqual({ label, tone });
});

it.each([
  ['failed', 'video', true],
  ['failed', 'note', true],
  ['failed', 'check', true],
  ['failed', 'login', false],
  ['success', 'video', false],
  ['running', 'video', false],
])('%s %s task offers "重发": %p', (status, kind, offered) => {
  expect(canRetry(task({ status, kind }))).toBe(offered);
});

it('the list refreshes while a task runs or waits, not when all are finished', () => {
  expect(anyRunning(undefined)).toBe(false);
  expect(anyRunning([task({ status: 'success' }), task({ status: 'failed' })])).toBe(false);
  expect(anyRunning([task({ status: 'success' }), task({ status: 'queued' })])).toBe(true);
});

it.each([
  ['a 1', '抖音 · a 1', '抖音 · a 1 · 2026-12-20 10:00:00'],
  ['dy_1', '抖音 · 柯柯的日常', '抖音 · 柯柯的日常 · 2026-12-20 10:00:00'],
  ['', '抖音', '抖音 · 2026-12-20 10:00:00'],
])('account %p: card %p, log header %p', (account, where, origin) => {
  const names = accountNames([
    AccountInfo.fromJson({ platform: 'douyin', account: 'dy_1', nickname: '柯柯的日常' }),
  ]);
  const t = task({ platform: 'douyin', account, created_at: '2026-12-20 10:00:00' });
  expect(taskWhere(t, '抖音', names)).toBe(where);
  expect(taskOrigin(t, (k) => (k === 'douyin' ? '抖音' : k), names)).toBe(origin);
});

import React from 'react';
import { TASKS_POLL_SECONDS } from '@/core/engine_store';
import { screen, within } from '@testing-library/react-native';
import { advance, renderSettled, settle, tap } from '@/ui/testing/screen_kit';
import { TasksPage } from '../tasks_page';
import { LOG_POLL_SECONDS, LOG_UP_TO_DATE } from './task_log_sheet';
import { FakeTasks, endTaskScreens, startTaskScreens, task } from './testing';

let fake: FakeTasks;

beforeEach(() => {
  fake = startTaskScreens();
});
afterEach(endTaskScreens);

// The log is drawn bottom-up, newest row first.
const shownLines = () =>
  screen
    .queryAllByTestId('task-log-line')
    .map((l) => l.props.children as string)
    .reverse();
const refresh = () => tap(within(screen.getByTestId('kl-sheet')).getByText('刷新'));

/** The task list with one task, and that task's log opened from its card. */
async function openLog(fields: Record<string, unknown>) {
  fake.list = [task({ id: 't1', platform: 'xhs', account: '小号', ...fields })];
  await renderSettled(<TasksPage embedded />);
  await tap(within(screen.getByTestId('task-t1')).getByText('日志'));
  await settle();
}

it('header, "暂无日志" before any line, then the lines in order', async () => {
  fake.hold.log = true;
  await openLog({ status: 'success' });
  const sheet = within(screen.getByTestId('kl-sheet'));
  expect(sheet.getByText('执行日志')).toBeTruthy();
  expect(sheet.getByText('小红书 · 小号 · 2026-12-20 10:00:00')).toBeTruthy();
  expect(sheet.getByText('暂无日志')).toBeTruthy();
  fake.heldLogs[0].resolve({ lines: ['启动浏览器', '上传进度 100%'], offset: 2 });
  await settle();
  expect(shownLines()).toEqual(['启动浏览器', '上传进度 100%']);
});

it('a running task: pulled at once, then every 1.5 s from the offset the executor gave', async () => {
  fake.log = ['一'];
  await openLog({ status: 'running' });
  fake.log.push('二', '三');
  await advance(LOG_POLL_SECONDS * 1000);
  await advance(LOG_POLL_SECONDS * 1000);
  expect(fake.calls.log).toEqual([0, 1, 3]);
  expect(shownLines()).toEqual(['一', '二', '三']);
});

it('a finished task is fetched once and not polled; "刷新" asks again from the stored offset', async () => {
  fake.log = ['一', '二'];
  await openLog({ status: 'failed', kind: 'video' });
  await advance(LOG_POLL_SECONDS * 4 * 1000);
  expect(fake.calls.log).toEqual([0]);
  await refresh();
  expect(fake.calls.log).toEqual([0, 2]);
  expect(shownLines()).toEqual(['一', '二']);
});

it('"刷新" while a pull is out does nothing; a slow executor never brings a line twice', async () => {
  fake.log = ['一', '二'];
  fake.hold.log = true;
  await openLog({ status: 'running' });
  await refresh();
  await advance(LOG_POLL_SECONDS * 3 * 1000);
  await refresh();
  expect(fake.calls.log).toEqual([0]);
  fake.heldLogs[0].resolve(fake.answerLog(0));
  await settle();
  fake.log.push('三');
  await refresh();
  expect(fake.calls.log).toEqual([0, 2]);
  fake.heldLogs[1].resolve(fake.answerLog(2));
  await settle();
  expect(shownLines()).toEqual(['一', '二', '三']);
});

it('a failed timed pull says the new lines cannot be read; the next one asks from the same offset and clears it', async () => {
  fake.log = ['一'];
  await openLog({ status: 'running' });
  fake.hold.log = true;
  await advance(LOG_POLL_SECONDS * 1000);
  fake.heldLogs[0].reject(new Error('连不上执行器'));
  await settle();
  expect(screen.getByText('读不到新的日志：连不上执行器')).toBeTruthy();
  expect(shownLines()).toEqual(['一']);
  fake.hold.log = false;
  await advance(LOG_POLL_SECONDS * 1000);
  expect(fake.calls.log).toEqual([0, 1, 1]);
  expect(screen.queryByText(/读不到新的日志/)).toBeNull();
});

describe('the executor away', () => {
  it('the log says it cannot be read and why, not "暂无日志"', async () => {
    fake.failLog = new Error('执行器未连接');
    await openLog({ status: 'success' });
    const sheet = within(screen.getByTestId('kl-sheet'));
    expect(sheet.getByText('读不到日志')).toBeTruthy();
    expect(sheet.getByText('执行器未连接')).toBeTruthy();
    expect(sheet.queryByText('暂无日志')).toBeNull();
  });

  it('"刷新" turns while it asks, then tells how it ended: the failure, nothing new, or the new lines', async () => {
    fake.failLog = new Error('网络连接失败，请检查地址和网络');
    await openLog({ status: 'success' });
    fake.hold.log = true;
    fake.failLog = null;
    await refresh();
    const button = within(screen.getByTestId('kl-sheet')).getByRole('button', { name: '刷新' });
    expect(button.props.accessibilityState?.busy ?? button.props['aria-busy']).toBe(true);
    fake.heldLogs[0].reject(new Error('网络连接失败，请检查地址和网络'));
    await settle();
    expect(screen.getByTestId('kl-toast-text').props.children).toBe('网络连接失败，请检查地址和网络');
    fake.hold.log = false;
    await refresh();
    expect(screen.getByText(LOG_UP_TO_DATE)).toBeTruthy();
    fake.log = ['一'];
    await refresh();
    expect(shownLines()).toEqual(['一']);
    expect(screen.queryByText('读不到日志')).toBeNull();
  });
});

it('the task finishing in the list: one more pull brings its last lines, then polling ends', async () => {
  fake.log = ['一'];
  await openLog({ status: 'running' });
  fake.log.push('平台返回：发布成功，作品进入审核');
  fake.list = [task({ id: 't1', platform: 'xhs', account: '小号', status: 'success' })];
  await advance(TASKS_POLL_SECONDS * 1000);
  expect(within(screen.getByTestId('kl-sheet')).getByText('成功')).toBeTruthy();
  const asked = fake.calls.log.length;
  await advance(LOG_POLL_SECONDS * 4 * 1000);
  expect(fake.calls.log.length).toBe(asked + 1);
  expect(shownLines()).toEqual(['一', '平台返回：发布成功，作品进入审核']);
});

it('closing stops the polling and reloads the list', async () => {
  fake.log = ['一'];
  await openLog({ status: 'running', kind: 'login' });
  const listed = fake.calls.tasks;
  await tap(within(screen.getByTestId('kl-sheet')).getByLabelText('关闭'));
  await advance(1000);
  expect(fake.calls.tasks).toBe(listed + 1);
  const asked = fake.calls.log.length;
  await advance(LOG_POLL_SECONDS * 4 * 1000);
  expect(fake.calls.log.length).toBe(asked);
});

it('5,000 lines open at their end, drawn as a window, not all at once', async () => {
  fake.log = Array.from({ length: 5000 }, (_, k) => `第 ${k + 1} 行`);
  await openLog({ status: 'success' });
  const drawn = shownLines();
  expect(drawn.length).toBeLessThan(200);
  expect(drawn.at(-1)).toBe('第 5000 行');
});

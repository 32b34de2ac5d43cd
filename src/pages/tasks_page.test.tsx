import React from 'react';
import { Text } from 'react-native';
import { GatewayState } from '@/core/gateway';
import { AccountInfo } from '@/core/platform_api';
import { Layers, pushPage } from '@/ui/overlay';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { advance, render, renderSettled, settle, tap } from '@/ui/testing/screen_kit';
import { openTasksPage } from './openers';
import { TASKS_POLL_SECONDS } from '@/core/engine_store';
import { TasksPage } from './tasks_page';
import { FakeTasks, connect, disconnect, endTaskScreens, startTaskScreens, task } from './tasks/testing';

let fake: FakeTasks;

beforeEach(() => {
  fake = startTaskScreens();
});
afterEach(endTaskScreens);

const mount = (embedded = true) => renderSettled(<TasksPage embedded={embedded} />);

describe('what the list shows', () => {
  it('"读取任务" until the first answer, then one card per task in the executor order', async () => {
    fake.hold.tasks = true;
    await mount();
    expect(screen.getByText('读取任务')).toBeTruthy();
    fake.heldTasks[0].resolve([task({ id: 'b', title: '周末vlog' }), task({ id: 'a', title: '开箱' })]);
    await settle();
    expect(screen.queryByText('读取任务')).toBeNull();
    const titles = screen.getAllByText(/周末vlog|开箱/).map((t) => t.props.children);
    expect(titles).toEqual(['周末vlog', '开箱']);
  });

  it('a failure with nothing to show: "读不到任务列表", its text, and "重试" loads again', async () => {
    fake.failTasks = new Error('请求失败（HTTP 502）');
    await mount();
    expect(screen.getByText('读不到任务列表')).toBeTruthy();
    expect(screen.getByText('请求失败（HTTP 502）')).toBeTruthy();
    fake.failTasks = null;
    fake.list = [task({ id: 'a', title: '开箱' })];
    await tap(screen.getByText('重试'));
    expect(screen.getByText('开箱')).toBeTruthy();
    expect(screen.queryByText('读不到任务列表')).toBeNull();
  });

  it('no tasks: "还没有任务" with its text', async () => {
    await mount();
    expect(screen.getByText('还没有任务')).toBeTruthy();
    expect(screen.getByText('发布、巡检、扫码登录都会在这里留下记录')).toBeTruthy();
  });

  it('no reachable executor before anything was listed: how to connect, not "还没有任务"; once it answers, the list is asked for', async () => {
    disconnect();
    fake.list = [task({ id: 'a', title: '开箱' })];
    await mount();
    expect(screen.getByText('连上执行器后，这里会列出发布、巡检和扫码登录的任务记录。')).toBeTruthy();
    expect(screen.queryByText('还没有任务')).toBeNull();
    expect(fake.calls.tasks).toBe(0);
    act(() => connect(fake));
    await settle();
    expect(fake.calls.tasks).toBe(1);
    expect(screen.getByText('开箱')).toBeTruthy();
  });

  it('the executor going away keeps the list, and the timer asks nothing', async () => {
    fake.list = [task({ id: 'a', title: '开箱', status: 'running' })];
    await mount();
    act(() => disconnect());
    await advance(TASKS_POLL_SECONDS * 2 * 1000);
    expect(fake.calls.tasks).toBe(1);
    expect(screen.getByText('开箱')).toBeTruthy();
    expect(screen.getByText(/^离线 · 上次同步于/)).toBeTruthy();
  });

  it('a failed reload keeps the list on screen, without an error', async () => {
    fake.list = [task({ id: 'a', title: '开箱', status: 'running' })];
    await mount();
    fake.failTasks = new Error('连不上执行器');
    await advance(TASKS_POLL_SECONDS * 1000);
    expect(fake.calls.tasks).toBe(2);
    expect(screen.getByText('开箱')).toBeTruthy();
    expect(screen.queryByText('读不到任务列表')).toBeNull();
    expect(screen.queryByText('连不上执行器')).toBeNull();
  });

  it('"刷新" tapped that fails keeps the list and says why', async () => {
    fake.list = [task({ id: 'a', title: '开箱' })];
    await mount(false);
    fake.failTasks = new Error('网络连接失败，请检查地址和网络');
    await tap(screen.getByLabelText('刷新'));
    expect(screen.getByText('开箱')).toBeTruthy();
    expect(screen.getByText('网络连接失败，请检查地址和网络')).toBeTruthy();
  });
});

describe('a task card', () => {
  it.each<[string, string, boolean, Record<string, unknown>]>([
    ['a failed video', '失败', true, { status: 'failed', kind: 'video' }],
    ['a failed log-in', '失败', false, { status: 'failed', kind: 'login' }],
    ['a queued check', '进行中', false, { status: 'queued', kind: 'check' }],
    ['a success', '成功', false, { status: 'success', kind: 'note' }],
    ['an unknown status', '未知', false, { status: '', kind: '' }],
  ])('%s: badge %s, "重发" %p, always "日志"', async (_n, badge, retry, fields) => {
    fake.list = [task({ id: 't', ...fields })];
    await mount();
    const card = within(screen.getByTestId('task-t'));
    expect(card.getByText(badge)).toBeTruthy();
    expect(card.queryByText('重发') !== null).toBe(retry);
    expect(card.getByText('日志')).toBeTruthy();
  });

  it('shows the platform name · account, the kind, the title, a red message when failed, the time', async () => {
    fake.list = [
      task({
        id: 't',
        platform: 'xhs',
        account: '小号',
        kind: 'note',
        title: '春日穿搭',
        status: 'failed',
        message: '上传失败',
      }),
    ];
    await mount();
    const card = within(screen.getByTestId('task-t'));
    expect(card.getByText('小红书 · 小号')).toBeTruthy();
    expect(card.getByText('图文')).toBeTruthy();
    expect(card.getByText('春日穿搭')).toBeTruthy();
    expect(card.getByText('上传失败')).toHaveStyle({ color: '#D51D10' });
    expect(card.getByText('2026-12-20 10:00:00')).toBeTruthy();
  });

  it('the account by the nickname the accounts list gives, else by the account itself', async () => {
    GatewayState.I.seed({
      accounts: [AccountInfo.fromJson({ platform: 'douyin', account: 'dy_1', nickname: '柯柯的日常' })],
    });
    fake.list = [
      task({ id: 'a', platform: 'douyin', account: 'dy_1' }),
      task({ id: 'b', platform: 'xhs', account: 'xhs_2' }),
    ];
    await mount();
    expect(within(screen.getByTestId('task-a')).getByText('抖音 · 柯柯的日常')).toBeTruthy();
    expect(within(screen.getByTestId('task-b')).getByText('小红书 · xhs_2')).toBeTruthy();
    act(() => GatewayState.I.seed({ accounts: [] }));
  });

  it('an empty title and message show only the first and the bottom row', async () => {
    fake.list = [task({ id: 't', status: 'success', kind: 'video' })];
    await mount();
    const texts = within(screen.getByTestId('task-t'))
      .getAllByText(/.*/)
      .map((t) => t.props.children);
    expect(texts).toEqual(['成功', '抖音 · acc1', '视频', '2026-12-20 10:00:00', '日志']);
  });
});

describe('the 6-second refresh', () => {
  it('runs while a task is queued, and stops once every task has finished', async () => {
    fake.list = [task({ id: 'a', status: 'queued' })];
    await mount();
    await advance(TASKS_POLL_SECONDS * 1000);
    expect(fake.calls.tasks).toBe(2);
    fake.list = [task({ id: 'a', status: 'success' })];
    await advance(TASKS_POLL_SECONDS * 1000);
    expect(fake.calls.tasks).toBe(3);
    await advance(TASKS_POLL_SECONDS * 3 * 1000);
    expect(fake.calls.tasks).toBe(3);
  });

  it('a list of finished tasks is not refreshed by the timer', async () => {
    fake.list = [task({ id: 'a', status: 'success' }), task({ id: 'b', status: 'failed' })];
    await mount();
    await advance(TASKS_POLL_SECONDS * 3 * 1000);
    expect(fake.calls.tasks).toBe(1);
  });

  it('never overlaps itself on a slow executor', async () => {
    fake.list = [task({ id: 'a', status: 'running' })];
    await mount();
    fake.hold.tasks = true;
    await advance(TASKS_POLL_SECONDS * 4 * 1000);
    expect(fake.calls.tasks).toBe(2);
    fake.heldTasks[0].resolve([task({ id: 'a', status: 'running' })]);
    await settle();
    await advance(TASKS_POLL_SECONDS * 1000);
    expect(fake.calls.tasks).toBe(3);
  });

  it('only the latest answer is applied: an older one arriving later is dropped', async () => {
    fake.list = [task({ id: 'a', status: 'running', title: '第一版' })];
    await mount(false);
    fake.hold.tasks = true;
    await advance(TASKS_POLL_SECONDS * 1000);
    await tap(screen.getByLabelText('刷新'));
    expect(fake.heldTasks).toHaveLength(2);
    fake.heldTasks[1].resolve([task({ id: 'a', status: 'success', title: '最新' })]);
    await settle();
    fake.heldTasks[0].resolve([task({ id: 'a', status: 'running', title: '过时' })]);
    await settle();
    expect(screen.getByText('最新')).toBeTruthy();
    expect(screen.queryByText('过时')).toBeNull();
  });

  it('stops while a page covers it and when it is gone', async () => {
    fake.list = [task({ id: 'a', status: 'running' })];
    await mount();
    act(() => void pushPage(() => <Text>上层</Text>));
    await advance(TASKS_POLL_SECONDS * 3 * 1000);
    expect(fake.calls.tasks).toBe(1);
    act(() => Layers.closeAll());
    await advance(TASKS_POLL_SECONDS * 1000);
    expect(fake.calls.tasks).toBe(2);
    screen.unmount();
    await advance(TASKS_POLL_SECONDS * 3 * 1000);
    expect(fake.calls.tasks).toBe(2);
  });
});

describe('"重发"', () => {
  const failed = () => task({ id: 'f1', status: 'failed', kind: 'video', title: '开箱' });

  it('asks first; on "重发" resubmits once, reloads the list and says so', async () => {
    fake.list = [failed()];
    await mount();
    const button = within(screen.getByTestId('task-f1')).getByText('重发');
    // Two taps before the screen has redrawn: the guard answers at once.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getAllByText('重新发一次？')).toHaveLength(1);
    expect(screen.getByText('会新建一条任务，原来的记录保留着方便复盘。')).toBeTruthy();
    fake.list = [task({ id: 'f2', status: 'queued', kind: 'video' }), failed()];
    await tap(within(screen.getByTestId('kl-dialog')).getByText('重发'));
    expect(fake.calls.retry).toEqual(['f1']);
    expect(screen.getByText('已重新提交')).toBeTruthy();
    expect(screen.getByTestId('task-f2')).toBeTruthy();
    expect(screen.getByTestId('task-f1')).toBeTruthy();
  });

  it('"取消" sends nothing; a failure shows its text', async () => {
    fake.list = [failed()];
    await mount();
    await tap(within(screen.getByTestId('task-f1')).getByText('重发'));
    await tap(screen.getByText('取消'));
    expect(fake.calls.retry).toEqual([]);
    act(() => jest.runOnlyPendingTimers());
    fake.failRetry = new Error('任务还在进行中，不用重发');
    await tap(within(screen.getByTestId('task-f1')).getByText('重发'));
    await tap(within(screen.getByTestId('kl-dialog')).getByText('重发'));
    expect(screen.getByText('任务还在进行中，不用重发')).toBeTruthy();
    expect(screen.queryByText('已重新提交')).toBeNull();
  });
});

describe('the frame', () => {
  it('embedded: no title bar; pushed: "任务中心" with back and refresh', async () => {
    await mount(true);
    expect(screen.queryByText('任务中心')).toBeNull();
    screen.unmount();
    render(<Text>壳</Text>);
    act(() => void openTasksPage());
    await settle();
    expect(screen.getByText('任务中心')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
    expect(screen.getByLabelText('刷新')).toBeTruthy();
    expect(GatewayState.I.api).not.toBeNull();
  });
});

describe('a task to open, from a tapped failure notice', () => {
  const logShown = () => screen.queryByTestId('kl-sheet') !== null && screen.queryByText('执行日志') !== null;
  const open = async (taskId: string) => {
    const taken = jest.fn();
    await renderSettled(
      <TasksPage embedded openTask={{ taskId, executor: 'http://127.0.0.1:9' }} onTaskTaken={taken} />,
    );
    return taken;
  };

  it.each<[string, string[], string, boolean, string | null]>([
    ['in the list: its log is opened', ['b'], 'b', true, null],
    ['failed since the list was read: found in a fresh read', [], 'b', true, null],
    ['no longer among the newest: told, no log', [], 'zz', false, '这个任务已经不在最近的任务里了'],
    ['a notice of several: the list alone', ['b'], '', false, null],
  ])('%s', async (_, listedFirst, taskId, opened, told) => {
    const all = [task({ id: 'a', title: '开箱' }), task({ id: 'b', title: '周末vlog', status: 'failed' })];
    fake.list = all.filter((t) => listedFirst.includes(t.id));
    const first = fake.list;
    // The list the page reads as it is shown; the task may come only with the next read.
    jest.spyOn(fake, 'tasks').mockResolvedValueOnce(first).mockResolvedValue(all);
    const taken = await open(taskId);
    await settle();
    expect(taken).toHaveBeenCalledTimes(1);
    expect(logShown()).toBe(opened);
    if (opened) expect(within(screen.getByTestId('kl-sheet')).getByText(/抖音/)).toBeTruthy();
    expect(screen.queryByText(told ?? '这个任务已经不在最近的任务里了') !== null).toBe(told !== null);
  });
});

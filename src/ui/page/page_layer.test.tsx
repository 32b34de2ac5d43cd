import React from 'react';
import { Text } from 'react-native';
import { Nav } from '@/core/nav';
import { Notifier } from '@/core/notifier';
import { Layers, SurfaceProvider, pushPage } from '../overlay';
import { act, screen } from '@testing-library/react-native';
import { advance, closeScreen, render, renderAlone, settle, tap } from '../testing/screen_kit';
import { KlBtn } from '../widgets';
import { useBusyKeys, useGuard, useLoad, usePoll, useStore, type Loaded } from '.';
import { deferred } from '@/core/testing/deferred';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  closeScreen({ restoreMocks: false });
  Nav.index.value = 0;
});

describe('useLoad', () => {
  let latest: Loaded<string>;
  function Probe({ chip, fetch }: { chip: string; fetch: (chip: string) => Promise<string> }) {
    latest = useLoad(() => fetch(chip), [chip]);
    return <Text>{latest.loading ? '加载中' : (latest.data ?? `失败:${String(latest.error)}`)}</Text>;
  }

  test('applies only the latest request: a slow answer for an older choice never shows under the new one', async () => {
    const answers: Record<string, ReturnType<typeof deferred<string>>> = {
      全部: deferred(),
      视频: deferred(),
    };
    const fetch = (chip: string) => answers[chip].promise;
    const view = renderAlone(<Probe chip="全部" fetch={fetch} />);
    view.rerender(<Probe chip="视频" fetch={fetch} />);
    await act(async () => answers['视频'].resolve('视频列表'));
    expect(screen.getByText('视频列表')).toBeTruthy();
    await act(async () => answers['全部'].resolve('全部列表'));
    expect(screen.getByText('视频列表')).toBeTruthy();
    expect(screen.queryByText('全部列表')).toBeNull();
  });

  test('a choice change drops what was shown for the old choice at once', async () => {
    const next = deferred<string>();
    const fetch = jest.fn((chip: string) => (chip === '全部' ? Promise.resolve('全部列表') : next.promise));
    const view = renderAlone(<Probe chip="全部" fetch={fetch} />);
    await settle();
    expect(screen.getByText('全部列表')).toBeTruthy();
    view.rerender(<Probe chip="视频" fetch={fetch} />);
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('a failed silent reload keeps the data shown and toasts the failure; nothing applies after unmount', async () => {
    let call = 0;
    const late = deferred<string>();
    const fetch = () => {
      call++;
      if (call === 1) return Promise.resolve('第一页');
      if (call === 2) return Promise.reject(new Error('连不上执行器'));
      return late.promise;
    };
    const view = render(<Probe chip="全部" fetch={fetch} />);
    await settle();
    await act(() => latest.reload(true));
    expect(screen.getByText('第一页')).toBeTruthy();
    expect(screen.getByText('连不上执行器')).toBeTruthy();
    act(() => {
      void latest.reload(true);
    });
    view.unmount();
    const error = jest.spyOn(console, 'error');
    await act(async () => late.resolve('太晚了'));
    expect(latest.data).toBe('第一页');
    expect(error).not.toHaveBeenCalled();
  });

  test('a first load that fails shows the error; a reload that answers replaces it', async () => {
    const fetch = jest.fn().mockRejectedValueOnce(new Error('坏了')).mockResolvedValueOnce('好了');
    renderAlone(<Probe chip="全部" fetch={fetch} />);
    await settle();
    expect(screen.getByText('失败:Error: 坏了')).toBeTruthy();
    await act(() => latest.reload());
    expect(screen.getByText('好了')).toBeTruthy();
  });
});

describe('usePoll', () => {
  function Poller({ step }: { step: () => Promise<void> }) {
    usePoll(step, 6);
    return <Text>轮询</Text>;
  }

  test('never starts a step while the previous one runs', async () => {
    const running = deferred<void>();
    const step = jest.fn(() => running.promise);
    renderAlone(<Poller step={step} />);
    expect(step).toHaveBeenCalledTimes(1);
    await advance(18_000, { stepwise: true });
    expect(step).toHaveBeenCalledTimes(1);
    await act(async () => running.resolve());
    await advance(6_000, { stepwise: true });
    expect(step).toHaveBeenCalledTimes(2);
  });

  test('pauses while its tab is not selected or a page covers it, and resumes with an immediate step', async () => {
    const step = jest.fn(() => Promise.resolve());
    render(
      <SurfaceProvider tab={1}>
        <Poller step={step} />
      </SurfaceProvider>,
    );
    expect(step).not.toHaveBeenCalled();
    act(() => Nav.go(1));
    expect(step).toHaveBeenCalledTimes(1);
    await advance(6_000, { stepwise: true });
    expect(step).toHaveBeenCalledTimes(2);
    act(() => void pushPage(() => <Text>任务详情</Text>));
    await advance(60_000, { stepwise: true });
    expect(step).toHaveBeenCalledTimes(2);
    act(() => Layers.back());
    expect(step).toHaveBeenCalledTimes(3);
  });

  test('a step still running when the page hides and shows again keeps the next one from starting', async () => {
    const running = deferred<void>();
    const step = jest.fn(() => running.promise);
    render(
      <SurfaceProvider tab={0}>
        <Poller step={step} />
      </SurfaceProvider>,
    );
    expect(step).toHaveBeenCalledTimes(1);
    act(() => Nav.go(1));
    act(() => Nav.go(0));
    await advance(18_000, { stepwise: true });
    expect(step).toHaveBeenCalledTimes(1);
    await act(async () => running.resolve());
    await advance(6_000, { stepwise: true });
    expect(step).toHaveBeenCalledTimes(2);
  });

  test('hiding and showing its page starts and stops it without drawing the page again', async () => {
    const commits = jest.fn();
    render(
      <SurfaceProvider tab={0}>
        <React.Profiler id="poller" onRender={commits}>
          <Poller step={() => Promise.resolve()} />
        </React.Profiler>
      </SurfaceProvider>,
    );
    commits.mockClear();
    act(() => Nav.go(1));
    act(() => Nav.go(0));
    act(() => void pushPage(() => <Text>任务详情</Text>));
    act(() => Layers.back());
    expect(commits).not.toHaveBeenCalled();
  });

  test('stops for good when its page goes', async () => {
    const step = jest.fn(() => Promise.resolve());
    const view = renderAlone(<Poller step={step} />);
    view.unmount();
    await advance(60_000, { stepwise: true });
    expect(step).toHaveBeenCalledTimes(1);
  });
});

describe('useStore', () => {
  class Counter extends Notifier {
    a = 0;
    b = 0;
    bump(field: 'a' | 'b') {
      this[field]++;
      this.notify();
    }
  }

  test('re-renders only when the selected value changes', () => {
    const store = new Counter();
    let renders = 0;
    function Probe() {
      renders++;
      const { a } = useStore(store, (s) => ({ a: s.a }));
      return <Text>{`a=${a}`}</Text>;
    }
    renderAlone(<Probe />);
    const before = renders;
    act(() => store.bump('b'));
    expect(renders).toBe(before);
    act(() => store.bump('a'));
    expect(screen.getByText('a=1')).toBeTruthy();
    expect(renders).toBe(before + 1);
  });
});

describe('useBusyKeys', () => {
  test('a second tap on the same card does nothing while its request runs; another card is not held up', async () => {
    const runs: string[] = [];
    const pending = deferred<void>();
    function Cards() {
      const { run, isBusy } = useBusyKeys();
      const start = (id: string) =>
        run(id, async () => {
          runs.push(id);
          await pending.promise;
        });
      return (
        <>
          <KlBtn label="执行 1" loading={isBusy('1')} onTap={() => void start('1')} />
          <KlBtn label="执行 2" onTap={() => void start('2')} />
        </>
      );
    }
    renderAlone(<Cards />);
    await tap('执行 1');
    await tap('执行 1');
    await tap('执行 2');
    expect(runs).toEqual(['1', '2']);
    await act(async () => pending.resolve());
  });
});

describe('useGuard', () => {
  test('a second start does nothing while the first runs, and neither start nor end draws the screen again', async () => {
    const runs: number[] = [];
    const pending = deferred<void>();
    const commits = jest.fn();
    function Picker() {
      const { run } = useGuard();
      const open = () =>
        run(async () => {
          runs.push(runs.length);
          await pending.promise;
        });
      return <KlBtn label="选择" onTap={() => void open()} />;
    }
    renderAlone(
      <React.Profiler id="picker" onRender={commits}>
        <Picker />
      </React.Profiler>,
    );
    commits.mockClear();
    await tap('选择');
    await tap('选择');
    await act(async () => pending.resolve());
    expect(runs).toEqual([0]);
    expect(commits).not.toHaveBeenCalled();
    await tap('选择');
    expect(runs).toEqual([0, 1]);
  });
});

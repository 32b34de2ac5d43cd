import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { LoadState } from '@/core/load_state';
import { Notifier } from '@/core/notifier';
import { deferred } from '@/core/testing/deferred';
import { KlHost } from '../overlay';
import { closeScreen } from '../testing/screen_kit';
import { KlList, useStoreLoad } from '.';

const TEXTS = {
  loading: '读取任务',
  error: '读不到任务列表',
  empty: { title: '还没有任务', subtitle: '发布会在这里留下记录' },
};

const state = (over: Partial<LoadState<readonly string[]>>): LoadState<readonly string[]> => ({
  data: undefined,
  error: null,
  loading: false,
  refreshing: false,
  reload: jest.fn(async () => {}),
  ...over,
});

function List({ load, footer }: { load: LoadState<readonly string[]>; footer?: React.ReactElement }) {
  return (
    <KlHost>
      <KlList
        testID="list"
        load={load}
        texts={TEXTS}
        keyOf={(s) => s}
        render={(s) => <Text>{s}</Text>}
        header={<Text>筛选</Text>}
        footer={footer}
      />
    </KlHost>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => closeScreen({ restoreMocks: false }));

describe('KlList draws the load itself', () => {
  test.each<[string, Partial<LoadState<readonly string[]>>, string[], string[]]>([
    ["nothing answered yet: the page's loading text, never the empty card", {}, ['读取任务'], ['还没有任务']],
    ['a first load running', { loading: true }, ['读取任务'], ['还没有任务', '重试']],
    [
      'a first load that failed: the retry card with the reason, never the empty card',
      { error: new Error('连不上执行器') },
      ['读不到任务列表', '连不上执行器', '重试'],
      ['还没有任务', '读取任务'],
    ],
    [
      "an empty answer: the page's empty card",
      { data: [] },
      ['还没有任务', '发布会在这里留下记录'],
      ['重试'],
    ],
    ['rows: the rows alone', { data: ['任务一'] }, ['任务一', '筛选'], ['读取任务', '还没有任务']],
    [
      'rows being read again: they stay, and the band says so',
      { data: ['任务一'], loading: true },
      ['任务一', '读取任务'],
      ['还没有任务'],
    ],
    [
      'rows whose reload failed: they stay (the failure was told by a toast)',
      { data: ['任务一'], error: new Error('超时') },
      ['任务一'],
      ['读不到任务列表', '重试'],
    ],
  ])('%s', (_n, over, shown, absent) => {
    render(<List load={state(over)} />);
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of absent) expect(screen.queryByText(t)).toBeNull();
  });

  test('"重试" reloads so that the user sees it run', () => {
    const load = state({ error: new Error('连不上执行器') });
    render(<List load={load} />);
    fireEvent.press(screen.getByText('重试'));
    expect(load.reload).toHaveBeenCalledWith(false);
  });

  test('a pull is a silent reload, and the indicator follows the state', () => {
    const load = state({ data: ['任务一'] });
    const view = render(<List load={load} />);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(load.reload).toHaveBeenCalledWith(true);
    view.rerender(<List load={{ ...load, refreshing: true }} />);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  });

  test('a list asked afresh is a new list, drawn from its top; new rows for the same list keep it', () => {
    const view = render(<List load={state({ data: ['一'] })} />);
    const first = screen.getByTestId('list');
    view.rerender(<List load={state({ data: ['一', '二'] })} />);
    expect(screen.getByTestId('list')).toBe(first);
    view.rerender(<List load={state({ loading: true })} />);
    view.rerender(<List load={state({ data: ['三'] })} />);
    expect(screen.getByTestId('list')).not.toBe(first);
  });

  test('what follows the rows waits for an answer', () => {
    const view = render(<List load={state({})} footer={<Text>新建定时</Text>} />);
    expect(screen.queryByText('新建定时')).toBeNull();
    view.rerender(<List load={state({ data: [] })} footer={<Text>新建定时</Text>} />);
    expect(screen.getByText('新建定时')).toBeTruthy();
  });
});

describe('KlList of rows that are no load', () => {
  const Log = ({ rows }: { rows: readonly string[] }) => (
    <KlList testID="list" rows={rows} fromEnd keyOf={(s) => s} render={(s) => <Text>{s}</Text>} />
  );

  test('a log: no pull to reload; drawn bottom-up from the newest line, and the same list as it grows', () => {
    const view = render(<Log rows={['第一行', '第二行']} />);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    // An inverted list puts its first row at the bottom, so the newest comes first and opens in view.
    expect(screen.getByTestId('list').props.inverted).toBe(true);
    expect(screen.getAllByText(/行$/).map((t) => t.props.children)).toEqual(['第二行', '第一行']);
    const first = screen.getByTestId('list');
    view.rerender(<Log rows={['第一行', '第二行', '第三行']} />);
    expect(screen.getAllByText(/行$/).map((t) => t.props.children)).toEqual(['第三行', '第二行', '第一行']);
    // The same list: a growing log keeps where the reader is.
    expect(screen.getByTestId('list')).toBe(first);
  });
});

describe('useStoreLoad', () => {
  /** A store with one list whose loads the test answers by hand. */
  class Store extends Notifier {
    data: readonly string[] | undefined = ['旧的'];
    error: unknown = null;
    running = false;
    next = deferred<readonly string[]>();
    readonly reload = async () => {
      this.running = true;
      this.notify();
      try {
        this.data = await this.next.promise;
        this.error = null;
      } catch (e) {
        this.error = e;
      }
      this.running = false;
      this.notify();
    };
    get load(): LoadState<readonly string[]> {
      return {
        data: this.data,
        error: this.error,
        loading: false,
        refreshing: this.running,
        reload: this.reload,
      };
    }
  }

  function Page({ store, before }: { store: Store; before?: (silent: boolean) => Promise<unknown> }) {
    const load = useStoreLoad(store, (s) => s.load, before ? { reload: before } : {});
    return <List load={load} />;
  }

  test('a reload from the page that fails while rows are shown keeps them and toasts why', async () => {
    const store = new Store();
    render(<Page store={store} />);
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => store.next.reject(new Error('网络连接失败，请检查地址和网络')));
    expect(screen.getByText('旧的')).toBeTruthy();
    expect(screen.getByText('网络连接失败，请检查地址和网络')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('a step the page runs first shows as the pull from the tap on', async () => {
    const store = new Store();
    const check = deferred<void>();
    render(<Page store={store} before={() => check.promise.then(store.reload)} />);
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => check.resolve());
    await act(async () => store.next.resolve(['新的']));
    expect(screen.getByText('新的')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('nothing is told to a page that is gone', async () => {
    const store = new Store();
    const view = render(<Page store={store} />);
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    view.unmount();
    const error = jest.spyOn(console, 'error');
    await act(async () => store.next.reject(new Error('太晚了')));
    expect(error).not.toHaveBeenCalled();
  });
});

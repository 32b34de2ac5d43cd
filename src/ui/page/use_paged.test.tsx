import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { closeScreen, render, renderAlone } from '../testing/screen_kit';
import { KlList, appendPage, usePaged, type PageAnswer, type Paged } from '.';
import { deferred } from '@/core/testing/deferred';

interface Row {
  id: number;
  t: string;
}

const rows = (chip: string, from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, t: `${chip}${from + i}` }));
const page = (items: Row[], total: number): PageAnswer<Row> => ({ items, total });

/** Every request as (chip, page) with its own answer, played in any order. */
function server() {
  const asked: { chip: string; page: number; d: ReturnType<typeof deferred<PageAnswer<Row>>> }[] = [];
  const fetch = (chip: string, p: number) => {
    const d = deferred<PageAnswer<Row>>();
    asked.push({ chip, page: p, d });
    return d.promise;
  };
  const find = (chip: string, p: number) => {
    const hit = [...asked].reverse().find((a) => a.chip === chip && a.page === p);
    if (!hit) throw new Error(`not asked: ${chip} ${p}`);
    return hit.d;
  };
  return { asked, fetch, find };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => closeScreen({ restoreMocks: false }));

describe('appendPage', () => {
  it.each<[string, Row[], Row[], number[]]>([
    [
      'a row pushed onto the next page by a new one is shown once',
      rows('a', 1, 3),
      rows('a', 3, 3),
      [1, 2, 3, 4, 5],
    ],
    ['doubles inside one page go too', [], [...rows('a', 1, 2), ...rows('a', 1, 2)], [1, 2]],
    // Rows without an identity cannot be told apart, so none is dropped.
    ['rows without an id all stay', [{ id: 0, t: 'x' }], [{ id: 0, t: 'y' }], [0, 0]],
  ])('%s', (_n, held, incoming, ids) => {
    expect(appendPage(held, incoming, (r) => r.id).map((r) => r.id)).toEqual(ids);
  });
});

describe('usePaged', () => {
  let latest: Paged<Row>;
  function Probe({
    chip,
    fetch,
  }: {
    chip: string;
    fetch: (chip: string, page: number) => Promise<PageAnswer<Row>>;
  }) {
    latest = usePaged((p) => fetch(chip, p), [chip], { idOf: (r) => r.id });
    if (latest.loading) return <Text>加载中</Text>;
    return <Text>{(latest.data ?? []).map((r) => r.t).join(',') || `空:${String(latest.error)}`}</Text>;
  }

  const shown = () => (latest.data ?? []).map((r) => r.t);

  test('pages append in order; no more is asked once every row is in', async () => {
    const s = server();
    renderAlone(<Probe chip="全部" fetch={s.fetch} />);
    await act(async () => s.find('全部', 1).resolve(page(rows('a', 1, 2), 5)));
    await act(() => {
      const p = latest.loadMore();
      s.find('全部', 2).resolve(page(rows('a', 3, 2), 5));
      return p;
    });
    expect(shown()).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(latest.page).toBe(2);
    await act(() => {
      const p = latest.loadMore();
      s.find('全部', 3).resolve(page(rows('a', 5, 1), 5));
      return p;
    });
    expect(latest.hasMore).toBe(false);
    await act(() => latest.loadMore());
    expect(s.asked).toHaveLength(3);
  });

  test('no total in the answer stops next pages; so does an empty page', async () => {
    const s = server();
    renderAlone(<Probe chip="全部" fetch={s.fetch} />);
    await act(async () => s.find('全部', 1).resolve(page(rows('a', 1, 2), 0)));
    await act(() => latest.loadMore());
    expect(s.asked).toHaveLength(1);
  });

  test('a second next page is not asked while one is on its way, nor during a full load', async () => {
    const s = server();
    renderAlone(<Probe chip="全部" fetch={s.fetch} />);
    act(() => void latest.loadMore());
    expect(s.asked).toHaveLength(1);
    await act(async () => s.find('全部', 1).resolve(page(rows('a', 1, 2), 9)));
    act(() => {
      void latest.loadMore();
      void latest.loadMore();
    });
    expect(s.asked.filter((a) => a.page === 2)).toHaveLength(1);
    expect(latest.loadingMore).toBe(true);
  });

  test('a next page of the old list arriving after a chip change never shows', async () => {
    const s = server();
    const view = renderAlone(<Probe chip="全部" fetch={s.fetch} />);
    await act(async () => s.find('全部', 1).resolve(page(rows('a', 1, 2), 9)));
    act(() => void latest.loadMore());
    view.rerender(<Probe chip="工具测评" fetch={s.fetch} />);
    expect(screen.getByText('加载中')).toBeTruthy();
    await act(async () => s.find('工具测评', 1).resolve(page(rows('t', 1, 2), 9)));
    await act(async () => s.find('全部', 2).resolve(page(rows('a', 3, 2), 9)));
    expect(shown()).toEqual(['t1', 't2']);
    // The new list pages on from its own page 1.
    act(() => void latest.loadMore());
    await act(async () => s.find('工具测评', 2).resolve(page(rows('t', 3, 1), 9)));
    expect(shown()).toEqual(['t1', 't2', 't3']);
  });

  test('an older full load answering last is dropped: chip tapped back and forth', async () => {
    const s = server();
    const view = renderAlone(<Probe chip="全部" fetch={s.fetch} />);
    view.rerender(<Probe chip="工具测评" fetch={s.fetch} />);
    await act(async () => s.find('工具测评', 1).resolve(page(rows('t', 1, 1), 1)));
    await act(async () => s.asked[0].d.resolve(page(rows('a', 1, 1), 1)));
    expect(shown()).toEqual(['t1']);
  });

  test('a refresh that replaces the list drops the next page asked for the list before it', async () => {
    const s = server();
    renderAlone(<Probe chip="全部" fetch={s.fetch} />);
    await act(async () => s.find('全部', 1).resolve(page(rows('a', 1, 2), 9)));
    act(() => void latest.loadMore());
    act(() => void latest.reload(true));
    await act(async () => s.asked[2].d.resolve(page(rows('b', 1, 2), 9)));
    await act(async () => s.find('全部', 2).resolve(page(rows('a', 3, 2), 9)));
    expect(shown()).toEqual(['b1', 'b2']);
    expect(latest.loadingMore).toBe(false);
  });

  test('quiet refresh: page 1 again, and page 2 refilled when the list got shorter', async () => {
    const s = server();
    renderAlone(<Probe chip="全部" fetch={s.fetch} />);
    await act(async () => s.find('全部', 1).resolve(page(rows('a', 1, 2), 6)));
    for (const p of [2, 3]) {
      act(() => void latest.loadMore());
      await act(async () => s.find('全部', p).resolve(page(rows('a', 2 * p - 1, 2), 6)));
    }
    expect(shown()).toHaveLength(6);
    act(() => void latest.refreshQuiet());
    expect(screen.queryByText('加载中')).toBeNull();
    expect(latest.refreshing).toBe(false);
    await act(async () => s.asked[3].d.resolve(page(rows('q', 1, 2), 6)));
    await act(async () => s.find('全部', 2).resolve(page(rows('q', 3, 2), 6)));
    expect(shown()).toEqual(['q1', 'q2', 'q3', 'q4']);
    act(() => void latest.loadMore());
    expect(s.asked[s.asked.length - 1].page).toBe(3);
  });

  test('a quiet refresh that fails changes nothing and tells nothing', async () => {
    const s = server();
    render(<Probe chip="全部" fetch={s.fetch} />);
    await act(async () => s.find('全部', 1).resolve(page(rows('a', 1, 2), 9)));
    act(() => void latest.refreshQuiet());
    await act(async () => s.asked[1].d.reject(new Error('断网')));
    expect(shown()).toEqual(['a1', 'a2']);
    expect(latest.error).toBeNull();
    expect(screen.queryByText('断网')).toBeNull();
  });

  test('a failed next page is kept as such: the end asks no more by itself, a retry brings the page', async () => {
    const s = server();
    renderAlone(<Probe chip="全部" fetch={s.fetch} />);
    await act(async () => s.find('全部', 1).resolve(page(rows('a', 1, 2), 9)));
    act(() => void latest.loadMore());
    await act(async () => s.find('全部', 2).reject(new Error('断网')));
    expect(latest).toMatchObject({ loadingMore: false, hasMore: true, page: 1 });
    expect(String(latest.moreError)).toBe('Error: 断网');
    // Reaching the end again, as a short list does each time it is drawn, does not ask on and on.
    await act(() => latest.loadMore());
    expect(s.asked.filter((a) => a.page === 2)).toHaveLength(1);

    act(() => void latest.retryMore());
    expect(latest).toMatchObject({ loadingMore: true, moreError: null });
    act(() => void latest.retryMore());
    expect(s.asked.filter((a) => a.page === 2)).toHaveLength(2);
    // The page came meanwhile with a row page 1 already has: each row once.
    await act(async () => s.find('全部', 2).resolve(page(rows('a', 2, 3), 9)));
    expect(shown()).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(latest).toMatchObject({ page: 2, moreError: null });
  });

  test('a list replaced after a failed next page pages on by itself again', async () => {
    const s = server();
    const view = renderAlone(<Probe chip="全部" fetch={s.fetch} />);
    await act(async () => s.find('全部', 1).resolve(page(rows('a', 1, 2), 9)));
    act(() => void latest.loadMore());
    await act(async () => s.find('全部', 2).reject(new Error('断网')));
    view.rerender(<Probe chip="工具测评" fetch={s.fetch} />);
    await act(async () => s.find('工具测评', 1).resolve(page(rows('t', 1, 2), 9)));
    expect(latest.moreError).toBeNull();
    act(() => void latest.loadMore());
    expect(s.asked.at(-1)).toMatchObject({ chip: '工具测评', page: 2 });
  });

  test('a reload that fails while rows are shown keeps them and toasts; a first load that fails shows the error', async () => {
    const s = server();
    render(<Probe chip="全部" fetch={s.fetch} />);
    await act(async () => s.find('全部', 1).resolve(page(rows('a', 1, 2), 2)));
    act(() => void latest.reload());
    await act(async () => s.asked[1].d.reject(new Error('社区服务正在维护，稍后再试（503）')));
    expect(screen.getByText('a1,a2')).toBeTruthy();
    expect(screen.getByText('社区服务正在维护，稍后再试（503）')).toBeTruthy();
  });

  test('row keys come from the record, stay across pages, and differ for rows without an id', async () => {
    const s = server();
    renderAlone(<Probe chip="全部" fetch={s.fetch} />);
    const noId = [
      { id: 0, t: 'x' },
      { id: 0, t: 'y' },
    ];
    await act(async () => s.find('全部', 1).resolve(page([...rows('a', 7, 1), ...noId], 3)));
    const keys = (latest.data ?? []).map((r) => latest.keyOf(r));
    expect(new Set(keys).size).toBe(3);
    expect(keys[0]).toContain('7');
    expect(latest.keyOf(latest.data![1])).toBe(keys[1]);
  });
});

describe('KlList of a paged list', () => {
  function Posts({ fetch }: { fetch: (chip: string, page: number) => Promise<PageAnswer<Row>> }) {
    const posts = usePaged((p) => fetch('全部', p), [], { idOf: (r) => r.id });
    return (
      <KlList
        testID="list"
        load={posts}
        paging={posts}
        keyOf={posts.keyOf}
        render={(r) => <Text>{r.t}</Text>}
        texts={{ loading: '读取', error: '读不到', empty: { title: '空' } }}
      />
    );
  }

  test('the foot shows the next page coming, says when it did not, and "重试" brings it once', async () => {
    const s = server();
    render(<Posts fetch={s.fetch} />);
    await act(async () => s.find('全部', 1).resolve(page(rows('a', 1, 2), 4)));
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
    // Two rows do not fill the screen: the list asks for more by itself.
    fireEvent(list, 'contentSizeChange', 390, 200);
    expect(screen.getByTestId('kl-more-loading')).toBeTruthy();
    await act(async () => s.find('全部', 2).reject(new Error('连不上平台，检查一下网络')));
    expect(screen.queryByTestId('kl-more-loading')).toBeNull();
    expect(screen.getByText('没能加载更多')).toBeTruthy();
    expect(screen.getByText('连不上平台，检查一下网络')).toBeTruthy();
    // The foot drawn anew changes the list's size: still short, and it asks nothing more by itself.
    fireEvent(list, 'contentSizeChange', 390, 260);
    expect(s.asked.filter((a) => a.page === 2)).toHaveLength(1);

    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByTestId('kl-more-loading')).toBeTruthy();
    expect(s.asked.filter((a) => a.page === 2)).toHaveLength(2);
    await act(async () => s.find('全部', 2).resolve(page(rows('a', 3, 2), 4)));
    expect(screen.queryByText('没能加载更多')).toBeNull();
    expect(screen.getAllByText(/^a\d$/).map((t) => t.props.children)).toEqual(['a1', 'a2', 'a3', 'a4']);
  });
});

describe('KlList with a short page', () => {
  test('rows that do not fill the screen ask for more by themselves', () => {
    const more = jest.fn();
    renderAlone(
      <KlList
        testID="list"
        load={{ data: [1, 2], error: null, loading: false, refreshing: false, reload: async () => {} }}
        keyOf={(n) => `n${n}`}
        render={(n) => <Text>{n}</Text>}
        texts={{ loading: '读取', error: '读不到', empty: { title: '空' } }}
        onEndReached={more}
      />,
    );
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 390, 1400);
    expect(more).not.toHaveBeenCalled();
    fireEvent(list, 'contentSizeChange', 390, 300);
    expect(more).toHaveBeenCalled();
  });
});

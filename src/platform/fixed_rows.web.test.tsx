import React, { Profiler } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FixedRows } from './fixed_rows.web';

// Rows of 100 in a viewport of 300, no overscan unless a case sets it.
interface Post {
  id: number;
}
const posts = (from: number, n: number): Post[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

function setup(
  data: Post[],
  extra: Partial<React.ComponentProps<typeof FixedRows<Post>>> = {},
  onCommit: (phase: string) => void = () => {},
) {
  const drawn: number[] = [];
  const onEnd = jest.fn();
  const draw = (p: Post) => {
    drawn.push(p.id);
    return <Text>{`post ${p.id}`}</Text>;
  };
  const el = (d: Post[]) => (
    <Profiler id="rows" onRender={(_, phase) => onCommit(phase)}>
      <FixedRows
        testID="rows"
        data={d}
        rowHeight={100}
        keyOf={(p) => String(p.id)}
        render={draw}
        onEndReached={onEnd}
        endThreshold={0.5}
        overscan={0}
        initialRows={2}
        {...extra}
      />
    </Profiler>
  );
  const view = render(el(data));
  const list = () => screen.getByTestId('rows');
  return {
    drawn,
    onEnd,
    shown: () => screen.queryAllByText(/^post /).map((t) => Number(String(t.props.children).slice(5))),
    layout: (height: number) => fireEvent(list(), 'layout', { nativeEvent: { layout: { height } } }),
    scrollTo: (y: number) => fireEvent.scroll(list(), { nativeEvent: { contentOffset: { y } } }),
    update: (d: Post[]) => view.rerender(el(d)),
  };
}

describe('FixedRows in the browser', () => {
  it('draws the first rows until measured, then the rows in view as it scrolls', () => {
    const l = setup(posts(0, 50));
    expect(l.shown()).toEqual([0, 1]);
    l.layout(300);
    expect(l.shown()).toEqual([0, 1, 2]);
    l.scrollTo(1050);
    expect(l.shown()).toEqual([10, 11, 12, 13]);
  });

  it('an appended page draws only the rows that come into view, and none of the old ones again', () => {
    const page1 = posts(0, 10);
    const l = setup(page1);
    l.layout(300);
    l.scrollTo(750); // the last rows: 7, 8, 9 and the end of the content
    l.drawn.length = 0;
    l.update([...page1, ...posts(10, 10)]);
    expect(l.drawn).toEqual([10]);
    expect(l.shown()).toEqual([7, 8, 9, 10]);
  });

  it('draws an appended page in the same commit as the data, not in a second pass after it', () => {
    const page1 = posts(0, 10);
    const commits: string[] = [];
    const l = setup(page1, {}, (phase) => commits.push(phase));
    l.layout(300);
    l.scrollTo(750);
    commits.length = 0;
    l.update([...page1, ...posts(10, 10)]);
    expect(commits).toEqual(['update']);
    expect(l.shown()).toEqual([7, 8, 9, 10]);
  });

  it('keeps `overscan` viewports drawn beyond the viewport', () => {
    const l = setup(posts(0, 50), { overscan: 0.5 });
    l.layout(300);
    l.scrollTo(1000);
    expect(l.shown()).toEqual([8, 9, 10, 11, 12, 13, 14]);
  });

  it('asks for more once near the end, again only after the list grew or was scrolled away', () => {
    const l = setup(posts(0, 20));
    l.layout(300);
    l.scrollTo(1500);
    expect(l.onEnd).not.toHaveBeenCalled();
    l.scrollTo(1600);
    l.scrollTo(1650);
    expect(l.onEnd).toHaveBeenCalledTimes(1);
    l.scrollTo(1000);
    l.scrollTo(1700);
    expect(l.onEnd).toHaveBeenCalledTimes(2);
    l.update(posts(0, 40));
    expect(l.onEnd).toHaveBeenCalledTimes(2);
    l.scrollTo(3650);
    expect(l.onEnd).toHaveBeenCalledTimes(3);
  });

  it('a first page shorter than the viewport asks for more at once', () => {
    const l = setup(posts(0, 2));
    l.layout(300);
    expect(l.onEnd).toHaveBeenCalledTimes(1);
  });

  it('places rows below a measured header and shows the empty slot without rows', () => {
    const l = setup(posts(0, 50), { header: <Text testID="head">head</Text> });
    l.layout(300);
    act(() => {
      fireEvent(screen.getByTestId('head').parent!, 'layout', { nativeEvent: { layout: { height: 250 } } });
    });
    expect(l.shown()).toEqual([0]);
    l.update([]);
    expect(l.shown()).toEqual([]);
  });

  it('shows the empty slot while there are no rows', () => {
    setup([], { empty: <Text>空的</Text> });
    expect(screen.getByText('空的')).toBeTruthy();
  });
});

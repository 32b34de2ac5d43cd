/*
 * Counts how often the content of sheets, dialogs and pages is rendered while the frames around it
 * change. Content notes its name in a shared tally on each render, and the tests then report
 * layouts, show toasts, cover the layer and uncover it, expecting the tally to stay at one. This
 * guards the memoised bodies: a render function or `close` that changed identity between renders
 * would show up as a second draw.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { KlBtn } from '../widgets';
import { openOverlay, render } from '../testing/screen_kit';
import { OVERLAY_EXIT_MS, klDragSheet, klDialog, klSheet, klToast, pushPage } from '.';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** How often each part of an overlay was drawn. */
let drawn: Record<string, number> = {};
/**
 * Runs during rendering, not in an effect, so it counts renders even when the output is the same.
 */
const note = (name: string) => void (drawn[name] = (drawn[name] ?? 0) + 1);
function Part({ name }: { name: string }) {
  note(name);
  return <Text>{name}</Text>;
}
const counted = (name: string) => drawn[name] ?? 0;

/**
 * Places the sheet at the foot of a screen 844 high: a height of 420 gives a `y` of 424.
 */
const layout = (height: number) =>
  fireEvent(screen.getByTestId('kl-sheet'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 844 - height, width: 390, height } },
  });

describe('a sheet draws what it holds once', () => {
  beforeEach(() => {
    // Starts a fresh tally for each test, as the counts would otherwise carry over.
    drawn = {};
  });

  it('opening, laying out, a toast over it, a page over it and closing draw its body, line and actions once', async () => {
    render(<Text>页面</Text>);
    let closeSheet: () => void = () => {};
    const opened = openOverlay(() =>
      klSheet<void>(
        (close) => {
          closeSheet = () => close();
          return <Part name="body" />;
        },
        {
          title: '单子',
          sub: () => {
            note('sub');
            return '一行';
          },
          actions: () => [<KlBtn key="ok" label="确定" onTap={() => {}} />, <Part key="p" name="actions" />],
          headerRight: () => <Part name="header" />,
        },
      ),
    );
    expect(screen.getByText('body')).toBeTruthy();
    const once = { body: 1, sub: 1, actions: 1, header: 1 };
    // Compares the whole tally, so a part drawn twice and a part not drawn at all both fail.
    expect(drawn).toEqual(once);

    layout(420);
    // A second, different height makes sure the frame has a real change to react to.
    layout(436.5);
    act(() => klToast('已保存'));
    expect(drawn).toEqual(once);

    // Covered by a page and uncovered again: the sheet is no longer on top, then on top again.
    let closePage: () => void = () => {};
    openOverlay(() =>
      pushPage<void>((page) => {
        closePage = () => page.close();
        return <Text>上面的页</Text>;
      }),
    );
    act(() => closePage());
    expect(drawn).toEqual(once);

    // `close` was caught while the body rendered; the asynchronous `act` lets the promise answer
    // before `done` is read, while the sheet is still on its way out.
    await act(async () => closeSheet());
    expect(opened.done).toBe(true);
    // It slides away drawn as it was, then goes.
    expect(screen.getByText('body', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(OVERLAY_EXIT_MS));
    expect(screen.queryByText('body', { includeHiddenElements: true })).toBeNull();
    expect(drawn).toEqual(once);
  });

  it.each([
    [
      'a draggable sheet',
      () => klDragSheet<void>(() => <Part name="body" />, { min: 0.3, initial: 0.5, max: 0.9 }),
    ],
    [
      'a dialog',
      () =>
        klDialog<true>({
          title: '问一下',
          content: () => <Part name="body" />,
          actions: [{ label: '好', value: true }],
        }),
    ],
    ['a pushed page', () => pushPage<void>(() => <Part name="body" />)],
  ])('%s is drawn once as it opens, is covered and closes', (_name, open) => {
    render(<Text>页面</Text>);
    // The overlay under test stays open while a second sheet covers it and goes.
    openOverlay<unknown>(open);
    expect(counted('body')).toBe(1);
    let closeTop: () => void = () => {};
    openOverlay(() =>
      klSheet<void>(
        (close) => {
          closeTop = () => close();
          return <Text>上面</Text>;
        },
        { title: '上面的单子' },
      ),
    );
    act(() => closeTop());
    // Lets the covering sheet finish leaving, so its removal from the stack is included in the
    // count.
    act(() => jest.advanceTimersByTime(OVERLAY_EXIT_MS));
    expect(counted('body')).toBe(1);
  });
});

import React from 'react';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { KlBtn } from '../widgets';
import {
  KlHost,
  Layers,
  TOAST_ERROR_MS,
  TOAST_EXIT_MS,
  TOAST_MS,
  klConfirm,
  klDialog,
  klSheet,
  klToast,
  pushPage,
  useToastClearance,
  useVisible,
} from '.';
import { SurfaceProvider } from './surface';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { openOverlay, render, renderAlone, settle } from '../testing/screen_kit';
import { Nav } from '@/core/nav';
import { expectConsoleError } from '../../../jest/fail_on_console';

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

const mountHost = () => render(<Text>页面</Text>);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('klToast', () => {
  test('a second toast replaces the first at once', () => {
    mountHost();
    act(() => klToast('已保存'));
    expect(screen.getByTestId('kl-toast-text')).toHaveTextContent('已保存');
    expect(screen.getByTestId('kl-icon-check-circle', { includeHiddenElements: true })).toBeTruthy();

    act(() => klToast('连不上执行器', true));
    expect(screen.queryByText('已保存')).toBeNull();
    expect(screen.getAllByTestId('kl-toast')).toHaveLength(1);
    expect(screen.getByText('连不上执行器')).toBeTruthy();
    expect(screen.getByTestId('kl-icon-alert-circle', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ['a success toast', TOAST_MS, false],
    ['an error toast', TOAST_ERROR_MS, true],
  ])('%s stays %i ms', (_name, ms, error) => {
    mountHost();
    act(() => klToast('消息', error));
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.getByText('消息')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1 + TOAST_EXIT_MS));
    expect(screen.queryByText('消息')).toBeNull();
  });

  test('the replaced toast’s timer does not cut the new one short', () => {
    mountHost();
    act(() => klToast('第一条'));
    act(() => jest.advanceTimersByTime(TOAST_MS - 500));
    act(() => klToast('第二条', true));
    act(() => jest.advanceTimersByTime(1000 + TOAST_EXIT_MS));
    expect(screen.getByText('第二条')).toBeTruthy();
  });

  test("floats above a screen's bottom bar, but not over a page pushed on top of it", () => {
    function Shell() {
      useToastClearance(62);
      return <Text>壳</Text>;
    }
    renderAlone(
      <KlHost>
        <Shell />
      </KlHost>,
    );
    const bottom = () =>
      screen.getByTestId('kl-toast-frame', { includeHiddenElements: true }).props.style[1].bottom;
    act(() => klToast('已保存'));
    expect(bottom()).toBe(18 + 62);
    act(() => void pushPage(() => <Text>上层页面</Text>));
    expect(bottom()).toBe(18);
    act(() => Layers.closeAll());
    expect(bottom()).toBe(18 + 62);
  });

  test('a part of the screen that floats a button above the bar lifts the toast while it is drawn', () => {
    function Shell({ fab }: { fab: boolean }) {
      useToastClearance(62);
      return <Fab drawn={fab} />;
    }
    function Fab({ drawn }: { drawn: boolean }) {
      useToastClearance(62 + 76, drawn);
      return null;
    }
    const view = renderAlone(
      <KlHost>
        <Shell fab />
      </KlHost>,
    );
    const bottom = () =>
      screen.getByTestId('kl-toast-frame', { includeHiddenElements: true }).props.style[1].bottom;
    act(() => klToast('连不上平台', true));
    expect(bottom()).toBe(18 + 62 + 76);
    // The button's tab behind another: the bar's own room again, not none.
    view.rerender(
      <KlHost>
        <Shell fab={false} />
      </KlHost>,
    );
    expect(bottom()).toBe(18 + 62);
    view.rerender(
      <KlHost>
        <Shell fab />
      </KlHost>,
    );
    expect(bottom()).toBe(18 + 62 + 76);
  });

  test('does nothing without a host', () => {
    expect(() => klToast('没人接')).not.toThrow();
    renderAlone(<Text>无宿主</Text>);
    expect(screen.queryByText('没人接')).toBeNull();
  });
});

describe('klConfirm', () => {
  test.each([
    ['the confirm label', true, () => fireEvent.press(screen.getByText('删除'))],
    ['"取消"', false, () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', false, () => fireEvent.press(screen.getByTestId('kl-dialog-scrim'))],
    ['Android back', false, pressBack],
  ])('answered by %s → %s', async (_name, expected, answer) => {
    mountHost();
    const result = openOverlay(() =>
      klConfirm('删除', '删除队列「早八点」？', '已经发出去的作品不受影响。', true),
    );
    expect(screen.getByText('删除队列「早八点」？')).toBeTruthy();
    expect(screen.getByText('已经发出去的作品不受影响。')).toBeTruthy();
    answer();
    await settle();
    expect(result).toEqual({ done: true, value: expected });
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('kl-dialog')).toBeNull();
  });

  test.each([
    [true, '#D51D10'],
    [false, '#6654E7'],
  ])('danger=%s draws the confirm label semi-bold in %s; "取消" in the secondary colour', (danger, color) => {
    mountHost();
    openOverlay(() => klConfirm('确定', '标题', '', danger));
    expect(screen.getByText('确定')).toHaveStyle({ color, fontWeight: '600' });
    expect(screen.getByText('取消')).toHaveStyle({ color: '#5B6172' });
  });

  test('resolves false at once without a host', async () => {
    await expect(klConfirm('好', '标题')).resolves.toBe(false);
  });
});

describe('klSheet', () => {
  test('answers the value its content closes with', async () => {
    mountHost();
    const result = openOverlay(() =>
      klSheet<string>((close) => <KlBtn label="选这个" onTap={() => close('picked')} />, {
        title: '选择',
        sub: '说明',
        actions: (close) => [<KlBtn key="c" label="取消" kind="ghost" onTap={() => close()} />],
      }),
    );
    expect(screen.getByText('选择')).toBeTruthy();
    expect(screen.getByText('说明')).toBeTruthy();
    fireEvent.press(screen.getByText('选这个'));
    await settle();
    expect(result).toEqual({ done: true, value: 'picked' });
  });

  test('a confirm opened over a sheet is answered first by back, then the sheet', async () => {
    mountHost();
    const sheet = openOverlay(() => klSheet<void>(<Text>表单</Text>, { title: '连接执行器' }));
    const confirm = openOverlay(() => klConfirm('断开', '断开执行器？'));
    pressBack();
    await settle();
    expect(confirm).toEqual({ done: true, value: false });
    expect(sheet.done).toBe(false);
    expect(screen.getByText('表单')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kl-sheet-scrim'));
    await settle();
    expect(sheet).toEqual({ done: true, value: undefined });
  });
});

describe('one stack for pages, sheets and dialogs', () => {
  /** The texts of the layers in drawing order (later is on top). */
  function drawn(...texts: string[]): number[] {
    const all = screen.getAllByText(new RegExp(texts.join('|')), { includeHiddenElements: true });
    return texts.map((t) => all.findIndex((n) => n.props.children === t));
  }

  test('a page pushed from an open sheet is drawn above it; back closes the page, then the sheet', async () => {
    mountHost();
    const sheet = openOverlay(() => klSheet<void>(<Text>表单</Text>, { title: '连接执行器' }));
    const page = openOverlay(() => pushPage<string>(() => <Text>扫码页</Text>));
    const [sheetAt, pageAt] = drawn('表单', '扫码页');
    expect(pageAt).toBeGreaterThan(sheetAt);
    pressBack();
    await settle();
    expect(page).toEqual({ done: true, value: undefined });
    expect(sheet.done).toBe(false);
    expect(screen.getByText('表单')).toBeTruthy();
    pressBack();
    await settle();
    expect(sheet.done).toBe(true);
  });

  test('Escape closes the top-most sheet or dialog alone, as back does; a pushed page is left open', async () => {
    mountHost();
    const page = openOverlay(() => pushPage<string>(() => <Text>扫码页</Text>));
    const sheet = openOverlay(() => klSheet<void>(<Text>表单</Text>, { title: '连接执行器' }));
    const confirm = openOverlay(() => klConfirm('断开', '断开执行器？'));
    let handled: boolean[] = [];
    const escape = () =>
      act(async () => {
        handled = [...handled, Layers.escape()];
      });
    await escape();
    expect([confirm, sheet.done]).toEqual([{ done: true, value: false }, false]);
    await escape();
    expect([sheet, page.done]).toEqual([{ done: true, value: undefined }, false]);
    await escape();
    expect(page.done).toBe(false);
    expect(screen.getByText('扫码页')).toBeTruthy();
    expect(handled).toEqual([true, true, false]);
  });

  test('Escape leaves a dialog that must be answered with its own buttons', async () => {
    mountHost();
    const asked = openOverlay(() => klDialog<boolean>({ title: '必须选一个', dismissible: false }));
    let handled = false;
    await act(async () => {
      handled = Layers.escape();
    });
    expect(handled).toBe(true);
    expect(asked.done).toBe(false);
    expect(screen.getByText('必须选一个')).toBeTruthy();
  });

  test('a sheet opened on a pushed page is drawn above that page', () => {
    mountHost();
    openOverlay(() => pushPage(() => <Text>任务详情</Text>));
    openOverlay(() => klSheet<void>(<Text>运行日志</Text>, { title: '日志' }));
    const [pageAt, sheetAt] = drawn('任务详情', '运行日志');
    expect(sheetAt).toBeGreaterThan(pageAt);
  });

  test('a toast over an open sheet floats above the sheet, clear of its controls', () => {
    mountHost();
    openOverlay(() =>
      klSheet<void>(<Text>表单</Text>, { title: '连接执行器', actions: [<KlBtn key="a" label="连接" />] }),
    );
    fireEvent(screen.getByTestId('kl-sheet'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 300, width: 390, height: 420 } },
    });
    act(() => klToast('连不上执行器', true));
    const bottom = screen.getByTestId('kl-toast-frame', { includeHiddenElements: true }).props.style[1]
      .bottom;
    expect(bottom).toBeGreaterThanOrEqual(420);
  });
});

describe('a toast over an open sheet', () => {
  /** How far the toast's lower edge lies above the screen's bottom, at rest and in its first frame. */
  function toastEdges() {
    const bottom = screen.getByTestId('kl-toast-frame', { includeHiddenElements: true }).props.style[1]
      .bottom;
    const flat = StyleSheet.flatten(
      screen.getByTestId('kl-toast', { includeHiddenElements: true }).props.style,
    );
    const slide = (flat.transform as { translateY: number }[]).find((t) => 'translateY' in t)!.translateY;
    return { rest: bottom, lowest: bottom - slide };
  }

  // A layout measures the sheet in fractions of a unit (490.515625 in the browser at 390 × 844).
  test.each([420, 490.515625, 490.4, 333.01])(
    'a sheet %p tall: no frame of the toast coming in lies over it',
    (height) => {
      mountHost();
      openOverlay(() =>
        klSheet<void>(<Text>表单</Text>, { title: '连接执行器', actions: [<KlBtn key="a" label="连接" />] }),
      );
      fireEvent(screen.getByTestId('kl-sheet'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 844 - height, width: 390, height } },
      });
      act(() => klToast('这不是有效的地址或配对串', true));
      const { rest, lowest } = toastEdges();
      expect(lowest).toBeGreaterThanOrEqual(height);
      expect(rest - height).toBeLessThanOrEqual(12);
    },
  );
});

describe('rendering errors in a layer', () => {
  function Broken(): React.ReactElement {
    throw new Error('坏了');
  }

  test.each([
    ['a sheet', () => klSheet<void>(() => <Broken />, { title: '坏的表单' })],
    ['a pushed page', () => pushPage<void>(() => <Broken />)],
    ['a dialog', () => klDialog<void>({ title: '标题', content: () => <Broken /> })],
  ])('stay inside %s; the page beneath goes on and the broken one can be closed', async (_name, open) => {
    expectConsoleError(/^Error: 坏了/);
    mountHost();
    const result = openOverlay(open as () => Promise<unknown>);
    expect(screen.getByText('页面', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('页面出错了')).toBeTruthy();
    fireEvent.press(screen.getByText('关闭'));
    await settle();
    expect(result.done).toBe(true);
  });
});

describe('useVisible', () => {
  function Probe({ name }: { name: string }) {
    return <Text>{`${name}:${useVisible() ? '显示' : '隐藏'}`}</Text>;
  }

  test('follows the selected tab and pages pushed over it', async () => {
    Nav.index.value = 0;
    renderAlone(
      <KlHost>
        <SurfaceProvider tab={0}>
          <Probe name="首页" />
        </SurfaceProvider>
        <SurfaceProvider tab={1}>
          <Probe name="内容" />
        </SurfaceProvider>
      </KlHost>,
    );
    expect(screen.getByText('首页:显示')).toBeTruthy();
    expect(screen.getByText('内容:隐藏', { includeHiddenElements: true })).toBeTruthy();
    act(() => Nav.go(1));
    expect(screen.getByText('首页:隐藏', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('内容:显示')).toBeTruthy();
    const page = openOverlay(() => pushPage(() => <Probe name="上层" />));
    expect(screen.getByText('内容:隐藏', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('上层:显示')).toBeTruthy();
    act(() => void klSheet<void>(<Text>表单</Text>, { title: '表单' }));
    expect(screen.getByText('上层:显示', { includeHiddenElements: true })).toBeTruthy();
    pressBack();
    pressBack();
    await settle();
    expect(page.done).toBe(true);
    expect(screen.getByText('内容:显示')).toBeTruthy();
    // The probes are still mounted: putting the tab back redraws them.
    act(() => {
      Nav.index.value = 0;
    });
  });
});

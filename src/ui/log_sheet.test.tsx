import React from 'react';
import { Text } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { Log } from '@/core/log';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { render, settle } from './testing/screen_kit';
import { logLineColor, logTileSubtitle, showLogSheet } from './log_sheet';
import { themeOf } from './theme';

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ''),
}));

function openSheet(isShown?: () => boolean) {
  render(<Text>设置</Text>);
  act(() => void showLogSheet(isShown));
}

const copyAll = async () => {
  fireEvent.press(screen.getByText('复制全部'));
  await settle();
};

beforeEach(() => jest.mocked(Clipboard.setStringAsync).mockClear());

// The log lives for the whole process; these two run first, while this file's fresh module copy is still empty.
describe('with an empty log', () => {
  test('shows "还没有日志"', () => {
    openSheet();
    expect(screen.getByText('运行日志')).toBeTruthy();
    expect(screen.getByText('还没有日志')).toBeTruthy();
  });

  test('"复制全部" still copies the empty text and confirms', async () => {
    openSheet();
    await copyAll();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('');
    expect(screen.getByText('日志已复制')).toBeTruthy();
  });
});

describe('with entries', () => {
  beforeAll(() => {
    Log.i('boot', '启动完成 登录=true 配对=false');
    Log.w('gateway', '刷新失败：连不上执行器');
    Log.e('ui', '渲染异常：boom');
  });

  test('lists the newest first, each line in its level colour', () => {
    openSheet();
    const lines = screen.getAllByTestId('kl-log-line');
    expect(lines.map((l) => l.props.children)).toEqual([...Log.entries].reverse().map((e) => e.line));
    const { logLevel } = themeOf('light');
    [logLevel.E, logLevel.W, logLevel.I].forEach((color, i) =>
      expect(lines[i]).toHaveStyle({ color, fontSize: 12 }),
    );
  });

  test('copies the dump oldest first, then shows "日志已复制"', async () => {
    openSheet();
    await copyAll();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(Log.dump());
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls[0][0]).toMatch(/^\d\d:\d\d:\d\d \[I\] boot · /);
    expect(screen.getByText('日志已复制')).toBeTruthy();
  });

  test('no toast once the page that opened it is gone', async () => {
    openSheet(() => false);
    await copyAll();
    expect(Clipboard.setStringAsync).toHaveBeenCalled();
    expect(screen.queryByText('日志已复制')).toBeNull();
  });

  test('keeps the snapshot it was opened with', () => {
    openSheet();
    act(() => Log.i('auth', '登录成功 later'));
    expect(screen.queryByText(/登录成功 later/)).toBeNull();
  });

  test('the close icon closes it', () => {
    jest.useFakeTimers();
    openSheet();
    // the sheet's own close icon, not the dimmed page around it
    fireEvent.press(within(screen.getByTestId('kl-sheet')).getByRole('button', { name: '关闭' }));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('运行日志')).toBeNull();
    jest.useRealTimers();
  });
});

test.each([
  ['E', '#D51D10'],
  ['W', '#9F5C05'],
  ['I', '#5B6172'],
])('level %s is drawn in %s', (level, color) => {
  expect(logLineColor(themeOf('light'), level)).toBe(color);
});

test('the settings tile subtitle', () => {
  expect(logTileSubtitle(37)).toBe('37 条 · 反馈问题时把这段发给我们');
});

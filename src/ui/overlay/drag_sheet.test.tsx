import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { KlBtn } from '../widgets';
import { klDragSheet, klSheet } from '.';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { closeScreen, openOverlay, render, settle } from '../testing/screen_kit';
import { nextStop, restingStop } from './drag_sheet';

const STOPS = { min: 0.35, initial: 0.62, max: 0.92 };

beforeEach(() => {
  jest.useFakeTimers();
  render(<Text>页面</Text>);
});
afterEach(() => closeScreen({ restoreMocks: false }));

test.each([
  [0.3, 0.35],
  [0.5, 0.62],
  [0.7, 0.62],
  [0.8, 0.92],
  [1, 0.92],
])('a drag resting at %d of the screen settles at %d', (at, stop) => {
  expect(restingStop([0.35, 0.62, 0.92], at)).toBe(stop);
});

test('opens at its first stop with the content, and closes with a value, by back or outside', async () => {
  const box = openOverlay(() =>
    klDragSheet<string>((close) => <KlBtn label="选这个" onTap={() => close('好')} />, STOPS, {
      title: '详情',
    }),
  );
  expect(screen.getByTestId('kl-drag-sheet')).toBeTruthy();
  expect(screen.getByTestId('kl-drag-handle')).toHaveAccessibilityValue({ min: 35, max: 92, now: 62 });
  // No title row or action bar: the content is the whole sheet.
  expect(screen.queryByText('详情')).toBeNull();
  fireEvent.press(screen.getByText('选这个'));
  await settle();
  expect(box).toEqual({ done: true, value: '好' });
  act(() => jest.runAllTimers());
  expect(screen.queryByTestId('kl-drag-sheet')).toBeNull();

  const back = openOverlay(() => klDragSheet(() => <Text>内容</Text>, STOPS));
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
  expect(back.done).toBe(true);
  const outside = openOverlay(() => klDragSheet(() => <Text>内容</Text>, STOPS));
  fireEvent.press(screen.getAllByTestId('kl-sheet-scrim', { includeHiddenElements: true }).at(-1)!);
  await settle();
  expect(outside.done).toBe(true);
});

test.each([
  [0.62, 'increment', 0.92],
  [0.62, 'decrement', 0.35],
  [0.92, 'increment', 0.92],
  [0.35, 'decrement', 0.35],
  [0.62, 'activate', 0.62],
])('from %d a screen reader’s %s rests at %d', (at, action, stop) => {
  expect(nextStop([0.35, 0.62, 0.92], at, action)).toBe(stop);
});

test('the handle is adjustable: a screen reader’s step moves the sheet a stop', () => {
  openOverlay(() => klDragSheet(() => <Text>内容</Text>, STOPS));
  const handle = screen.getByRole('adjustable', { name: '拖动调整高度' });
  act(() => fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }));
  expect(screen.getByTestId('kl-drag-handle')).toHaveAccessibilityValue({ now: 92 });
  act(() => fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }));
  act(() => fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }));
  expect(screen.getByTestId('kl-drag-handle')).toHaveAccessibilityValue({ now: 35 });
  act(() => jest.runOnlyPendingTimers());
});

test('a sheet without stops is the plain sheet as before', () => {
  openOverlay(() => klSheet(() => <Text>内容</Text>, { title: '普通' }));
  expect(screen.getByTestId('kl-sheet')).toBeTruthy();
  expect(screen.getByText('普通')).toBeTruthy();
  expect(screen.queryByTestId('kl-drag-sheet')).toBeNull();
});

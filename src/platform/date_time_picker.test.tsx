import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { settle, tap } from '@/ui/testing/screen_kit';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useDateTimePicker, type DateTimePicker } from './date_time_picker';
import * as web from './date_time_picker.web';
import type { PickerLook } from './date_time_picker_types';

const LOOK: PickerLook = { scrim: 'black', card: {}, title: {}, cancel: {}, confirm: {}, input: {} };
const useWebPicker = () => web.useDateTimePicker(LOOK);

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));
const open = DateTimePickerAndroid.open as jest.Mock;
const dismiss = DateTimePickerAndroid.dismiss as jest.Mock;
beforeEach(() => {
  open.mockReset();
  dismiss.mockClear();
});

const value = new Date(2026, 4, 10, 22, 30);
const min = new Date(2026, 4, 10);
const max = new Date(2027, 4, 10, 21, 30);

function mount(use: () => DateTimePicker) {
  const got: { p?: DateTimePicker } = {};
  function Host() {
    got.p = use();
    return got.p.element;
  }
  const r = render(<Host />);
  return { picker: () => got.p!, unmount: r.unmount };
}

describe('Android', () => {
  const lastProps = () => open.mock.calls.at(-1)[0];

  test('the date dialog gets the range; a chosen day answers it', async () => {
    const { picker } = mount(useDateTimePicker);
    const p = picker().pickDate({ value, min, max });
    expect(lastProps()).toMatchObject({ mode: 'date', value, minimumDate: min, maximumDate: max });
    const day = new Date(2026, 5, 1, 22, 30);
    lastProps().onValueChange({ nativeEvent: {} }, day);
    await expect(p).resolves.toBe(day);
  });

  test('the time dialog shows 24 hours; dismissing answers null; a native failure is an error', async () => {
    const { picker } = mount(useDateTimePicker);
    const p = picker().pickTime({ value });
    expect(lastProps()).toMatchObject({ mode: 'time', value, is24Hour: true });
    lastProps().onDismiss();
    await expect(p).resolves.toBeNull();

    const failed = picker().pickTime({ value });
    lastProps().onError(new Error('no activity'));
    await expect(failed).rejects.toThrow('no activity');
  });

  test('a dialog still open when the screen goes is dismissed', () => {
    const { picker, unmount } = mount(useDateTimePicker);
    void picker().pickDate({ value, min, max });
    unmount();
    expect(dismiss).toHaveBeenCalledWith('date');
  });
});

describe('browser', () => {
  test.each<[string, Date | null]>([
    ['2026-05-10', new Date(2026, 4, 10, 22, 30)],
    ['2027-05-10', new Date(2027, 4, 10, 22, 30)],
    ['2026-05-09', null],
    ['2027-05-11', null],
    ['2026-02-30', null],
    ['', null],
  ])('day %p reads as %p', (text, want) => {
    expect(web.readDay(text, value, min, max)).toEqual(want);
  });

  test.each<[string, Date | null]>([
    ['07:05', new Date(2026, 4, 10, 7, 5)],
    ['23:59:30', new Date(2026, 4, 10, 23, 59)],
    ['24:00', null],
    ['7:05', null],
    ['', null],
  ])('time %p reads as %p', (text, want) => {
    expect(web.readTime(text, value)).toEqual(want);
  });

  test('the modal starts at the request, answers what was typed, and 确定 waits for a valid value', async () => {
    const { picker } = mount(useWebPicker);
    let answer: Date | null | undefined;
    act(
      () =>
        void picker()
          .pickDate({ value, min, max })
          .then((d) => (answer = d)),
    );
    const input = screen.UNSAFE_getByType('input' as never);
    expect(input.props).toMatchObject({
      type: 'date',
      value: '2026-05-10',
      min: '2026-05-10',
      max: '2027-05-10',
    });

    act(() => input.props.onChange({ currentTarget: { value: '2026-05-01' } }));
    await tap('确定');
    expect(answer).toBeUndefined();

    act(() => input.props.onChange({ currentTarget: { value: '2026-06-01' } }));
    await tap('确定');
    expect(answer).toEqual(new Date(2026, 5, 1, 22, 30));
    expect(screen.queryByText('确定')).toBeNull();
  });

  test('取消, and a caller that goes away, answer null', async () => {
    const { picker, unmount } = mount(useWebPicker);
    let first: Date | null | undefined;
    act(
      () =>
        void picker()
          .pickTime({ value })
          .then((d) => (first = d)),
    );
    await tap('取消');
    expect(first).toBeNull();

    let second: Date | null | undefined;
    act(
      () =>
        void picker()
          .pickTime({ value })
          .then((d) => (second = d)),
    );
    unmount();
    await settle();
    expect(second).toBeNull();
  });
});

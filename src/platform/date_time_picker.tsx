import { useEffect, useMemo, useRef } from 'react';
import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';
import {
  PickerUnavailable,
  type DatePickRequest,
  type DateTimePicker,
  type PickerLook,
  type TimePickRequest,
} from './date_time_picker_types';

export type { DatePickRequest, DateTimePicker, PickerLook, TimePickRequest } from './date_time_picker_types';
export { PickerUnavailable } from './date_time_picker_types';

type Mode = NonNullable<AndroidNativeProps['mode']>;

/** Android's own date and time dialogs; the system draws them over everything, so there is nothing to render. */
// The system draws its own dialogs, so the look is not used here.
export function useDateTimePicker(_look?: PickerLook): DateTimePicker {
  const open = useRef(new Set<Mode>());
  // A dialog left open by a screen that went away would still answer into it.
  useEffect(() => {
    const shown = open.current;
    return () => {
      for (const mode of shown) void DateTimePickerAndroid.dismiss(mode);
      shown.clear();
    };
  }, []);

  return useMemo(() => {
    const show = (props: AndroidNativeProps & { mode: Mode }) =>
      new Promise<Date | null>((resolve, reject) => {
        const done = () => open.current.delete(props.mode);
        open.current.add(props.mode);
        DateTimePickerAndroid.open({
          ...props,
          onValueChange: (_e, date) => {
            done();
            resolve(date);
          },
          onDismiss: () => {
            done();
            resolve(null);
          },
          onError: (e) => {
            done();
            reject(new PickerUnavailable(e));
          },
        });
      });
    return {
      element: null,
      pickDate: (req: DatePickRequest) =>
        show({ mode: 'date', value: req.value, minimumDate: req.min, maximumDate: req.max }),
      pickTime: (req: TimePickRequest) => show({ mode: 'time', value: req.value, is24Hour: true }),
    };
  }, []);
}

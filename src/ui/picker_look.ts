import type { PickerLook } from '../platform/date_time_picker_types';
import { font, textSize } from './theme';
import { themed } from './themed';

/** The browser's date and time picker in the app's dialog style, in the scheme of the moment. */
export const PICKER_LOOK: PickerLook = themed((T) => ({
  scrim: T.scrim,
  card: { backgroundColor: T.dialog.background, borderRadius: T.dialog.radius, ...T.shadow.dialog },
  title: T.dialog.title,
  cancel: font(14, 'medium', T.textSecondary),
  confirm: font(14, 'semibold', T.brand),
  input: {
    padding: T.input.padding,
    fontSize: textSize(T.fontSize.body),
    color: T.text,
    backgroundColor: T.input.background,
    border: `${T.input.borderWidth}px solid ${T.input.border}`,
    borderRadius: T.input.radius,
  },
}));

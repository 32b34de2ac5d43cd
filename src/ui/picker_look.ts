import type { PickerLook } from '../platform/date_time_picker_types';
import { Kl, font, textSize } from './theme';

const T = Kl.theme;

/** The browser's date and time picker in the app's dialog style. */
export const PICKER_LOOK: PickerLook = {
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
};

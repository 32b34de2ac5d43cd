import type { PickerLook } from '@/platform/date_time_picker_types';
import { font, textSize } from './theme';
import { themedStyles } from './themed';

/** The browser's date and time picker in the app's dialog style, in the scheme drawn now. */
export const usePickerLook: () => PickerLook = themedStyles((t) => ({
  scrim: t.scrim,
  card: { backgroundColor: t.dialog.background, borderRadius: t.dialog.radius, ...t.shadow.dialog },
  title: t.dialog.title,
  cancel: font(14, 'medium', t.textSecondary),
  confirm: font(14, 'semibold', t.brand),
  input: {
    padding: t.input.padding,
    fontSize: textSize(t.fontSize.body),
    color: t.text,
    backgroundColor: t.input.background,
    border: `${t.input.borderWidth}px solid ${t.input.border}`,
    borderRadius: t.input.radius,
  },
}));

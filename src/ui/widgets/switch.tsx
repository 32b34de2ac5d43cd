import React from 'react';
import { Platform, Switch, type SwitchProps } from 'react-native';
import { useTheme } from '../themed';

// The browser's switch takes the thumb colour of its "on" state apart, and draws it teal unless told.
const webThumb = (thumb: string) =>
  (Platform.OS === 'web' ? { activeThumbColor: thumb } : {}) as Partial<SwitchProps>;

export interface KlSwitchProps {
  value: boolean;
  onChange: (on: boolean) => void;
  /** What the switch turns on and off, for screen readers: a switch without words beside it says nothing else. */
  label: string;
  disabled?: boolean;
  testID?: string;
}

/** An on/off setting in the theme's colours. */
export function KlSwitch({ value, onChange, label, disabled = false, testID }: KlSwitchProps) {
  const t = useTheme();
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      disabled={disabled}
      accessibilityLabel={label}
      trackColor={{ false: t.outline, true: t.brandFill }}
      thumbColor={t.white}
      {...webThumb(t.white)}
      testID={testID}
    />
  );
}

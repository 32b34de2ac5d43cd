import React from 'react';
import { Platform, Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

export interface PressSurfaceProps {
  children?: React.ReactNode;
  onPress?: () => void;
  disabled: boolean;
  role: AccessibilityRole;
  label?: string;
  selected?: boolean;
  /** a switch's, tick box's, radio's or toggle button's state */
  checked?: boolean;
  /** whether what the control opens is open */
  expanded?: boolean;
  busy?: boolean;
  /** Android's ripple colour */
  ripple: string;
  hitSlop?: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
}

// Android draws a ripple; elsewhere a pressed element dims instead.
const PRESSED: ViewStyle | null = Platform.OS === 'android' ? null : { opacity: 0.72 };

/** What a tappable control is drawn on: the platform's press handling and feedback. */
export function PressSurface({
  children,
  onPress,
  disabled,
  role,
  label,
  selected,
  checked,
  expanded,
  busy,
  ripple,
  hitSlop,
  style,
  testID,
}: PressSurfaceProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      hitSlop={hitSlop}
      android_ripple={disabled ? undefined : { color: ripple, foreground: true }}
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-selected={selected}
      aria-checked={checked}
      aria-expanded={expanded}
      aria-busy={busy}
      testID={testID}
      style={({ pressed }) => [style, pressed && !disabled ? PRESSED : null]}
    >
      {children}
    </Pressable>
  );
}

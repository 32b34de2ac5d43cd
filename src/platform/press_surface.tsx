import React from 'react';
import { Platform, Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

export interface PressSurfaceProps {
  children?: React.ReactNode;
  onPress?: () => void;
  disabled: boolean;
  role: AccessibilityRole;
  label?: string;
  /** the id (`nativeID`) of a text inside that names the control, where the name follows the text shown */
  labelledBy?: string;
  /**
   * The surface holds controls of its own (a card with its buttons). A screen reader reaches them apart from the
   * surface, which has a name of its own then (`label` or `labelledBy`); in the browser the surface's button is
   * drawn beside them, never around them.
   */
  holdsControls?: boolean;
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
  labelledBy,
  selected,
  checked,
  expanded,
  busy,
  ripple,
  hitSlop,
  style,
  testID,
}: PressSurfaceProps) {
  // Android keeps the controls inside a focusable surface focusable on their own; the surface is named apart from
  // them, or TalkBack would read their words as part of its name.
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      hitSlop={hitSlop}
      android_ripple={disabled ? undefined : { color: ripple, foreground: true }}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityLabelledBy={labelledBy}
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

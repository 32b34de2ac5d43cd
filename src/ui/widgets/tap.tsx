import React from 'react';
import { Text, View, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';
import { PressSurface } from '../../platform/press_surface';
import { Kl, font } from '../theme';

export interface KlTapProps {
  children?: React.ReactNode;
  onTap?: () => void;
  radius?: number;
  /** announced to accessibility services (and the browser's accessible name) */
  label?: string;
  role?: AccessibilityRole;
  selected?: boolean;
  /** keeps the button role and announces it as unavailable, unlike leaving out `onTap` */
  disabled?: boolean;
  busy?: boolean;
  ripple?: string;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function KlTap({
  children,
  onTap,
  radius = 0,
  label,
  role,
  selected,
  disabled = false,
  busy,
  ripple = Kl.theme.ripple,
  hitSlop,
  style,
  testID,
}: KlTapProps) {
  // The ripple is drawn in the element's own bounds; rounding and clipping them keeps it inside the corners.
  const clip: ViewStyle | null = radius > 0 ? { borderRadius: radius, overflow: 'hidden' } : null;
  if (!onTap) {
    return (
      <View
        style={[clip, style]}
        accessible={label ? true : undefined}
        accessibilityLabel={label}
        aria-selected={selected}
        testID={testID}
      >
        {children}
      </View>
    );
  }
  return (
    <PressSurface
      onPress={onTap}
      disabled={disabled}
      role={role ?? 'button'}
      label={label}
      selected={selected}
      busy={busy}
      ripple={ripple}
      hitSlop={hitSlop}
      style={[clip, style]}
      testID={testID}
    >
      {children}
    </PressSurface>
  );
}

export type KlTextBtnColor = 'brand' | 'muted' | 'danger';

const textBtnColors: Record<KlTextBtnColor, string> = {
  brand: Kl.theme.brand,
  muted: Kl.theme.textSecondary,
  danger: Kl.theme.red,
};

export interface KlTextBtnProps {
  label: string;
  onTap?: () => void;
  color?: KlTextBtnColor;
  bold?: boolean;
  small?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** A borderless text button: dialog answers, "复制全部", "粘贴". */
export function KlTextBtn({ label, onTap, color = 'brand', bold = false, small = false, disabled, testID }: KlTextBtnProps) {
  const size = small ? 12.5 : 14;
  return (
    <KlTap
      onTap={onTap}
      disabled={disabled || !onTap}
      radius={8}
      label={label}
      testID={testID}
      style={{
        minHeight: small ? 30 : 38,
        paddingHorizontal: small ? 8 : 12,
        justifyContent: 'center',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Text numberOfLines={1} style={font(size, bold ? 'semibold' : 'medium', textBtnColors[color])}>
        {label}
      </Text>
    </KlTap>
  );
}

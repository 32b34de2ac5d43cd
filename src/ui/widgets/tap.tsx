import React from 'react';
import {
  Animated,
  Image,
  Text,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { PressSurface } from '@/platform/press_surface';
import { KlIcon } from '../icons';
import { sizedStyle } from '../style_cache';
import { font, scaled, type Theme } from '../theme';
import { KlGradient, KlSpinner } from './paint';
import { useTheme } from '../themed';

export interface KlTapProps {
  children?: React.ReactNode;
  onTap?: () => void;
  radius?: number;
  /**
   * Announced to accessibility services (and the browser's accessible name) instead of the text inside. A control
   * without text of its own (an icon, a picture) must have one.
   */
  label?: string;
  /** the `nativeID` of a text inside that names the control, where that text changes (a list row's name) */
  labelledBy?: string;
  /** holds controls of its own (a card with its buttons): see `PressSurface` */
  holdsControls?: boolean;
  role?: AccessibilityRole;
  /** a tab's or a picked row's state */
  selected?: boolean;
  /** a switch's, tick box's, radio's or toggle button's state; give it with that role */
  checked?: boolean;
  /** whether what the control opens (a panel, a list) is open */
  expanded?: boolean;
  /** keeps the button role and announces it as unavailable, unlike leaving out `onTap` */
  disabled?: boolean;
  busy?: boolean;
  ripple?: string;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// What draws no words: a control holding only these says nothing to a screen reader unless it has a label.
const WORDLESS = new Set<unknown>([View, Animated.View, Image, KlIcon, KlSpinner, KlGradient]);

/**
 * Whether a control's children say something: a text, or a component that may draw one. Only what is plainly
 * wordless (icons, spinners, pictures, empty boxes) counts as silent; the screens' own tests check what is drawn.
 */
export function childrenSpeak(node: React.ReactNode): boolean {
  if (node == null || typeof node === 'boolean') return false;
  if (typeof node === 'string') return node.trim() !== '';
  if (typeof node === 'number' || typeof node === 'bigint') return true;
  if (Array.isArray(node)) return node.some(childrenSpeak);
  if (!React.isValidElement(node)) return true;
  const { children } = node.props as { children?: React.ReactNode };
  if (children != null) return childrenSpeak(children);
  return !WORDLESS.has(node.type);
}

function checkSpeaks(label: string | undefined, children: React.ReactNode, testID: string | undefined): void {
  if (label || childrenSpeak(children)) return;
  console.error(
    `KlTap${testID ? ` "${testID}"` : ''}: a control without text needs a label for screen readers`,
  );
}

export function KlTap({
  children,
  onTap,
  radius = 0,
  label,
  labelledBy,
  holdsControls,
  role,
  selected,
  checked,
  expanded,
  disabled = false,
  busy,
  ripple,
  hitSlop,
  style,
  testID,
}: KlTapProps) {
  const t = useTheme();
  // The ripple is drawn in the element's own bounds; rounding and clipping them keeps it inside the corners.
  const clip =
    radius > 0
      ? sizedStyle('clip', radius, (r): ViewStyle => ({ borderRadius: r, overflow: 'hidden' }))
      : null;
  if (!onTap) {
    return (
      <View
        style={[clip, style]}
        accessible={label ? true : undefined}
        accessibilityLabel={label}
        aria-selected={selected}
        aria-checked={checked}
        testID={testID}
      >
        {children}
      </View>
    );
  }
  if (__DEV__) checkSpeaks(label ?? labelledBy, children, testID);
  return (
    <PressSurface
      onPress={onTap}
      disabled={disabled}
      role={role ?? 'button'}
      label={label}
      labelledBy={labelledBy}
      holdsControls={holdsControls}
      selected={selected}
      checked={checked}
      expanded={expanded}
      busy={busy}
      ripple={ripple ?? t.ripple}
      hitSlop={hitSlop}
      style={[clip, style]}
      testID={testID}
    >
      {children}
    </PressSurface>
  );
}

export type KlTextBtnColor = 'brand' | 'muted' | 'danger';

const textBtnColors = (t: Theme): Record<KlTextBtnColor, string> => ({
  brand: t.brand,
  muted: t.textSecondary,
  danger: t.red,
});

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
export function KlTextBtn({
  label,
  onTap,
  color = 'brand',
  bold = false,
  small = false,
  disabled,
  testID,
}: KlTextBtnProps) {
  const t = useTheme();
  const size = small ? 12.5 : 14;
  return (
    <KlTap
      onTap={onTap}
      disabled={disabled || !onTap}
      radius={8}
      label={label}
      testID={testID}
      style={{
        minHeight: scaled(small ? 30 : 38),
        paddingHorizontal: small ? 8 : 12,
        justifyContent: 'center',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Text numberOfLines={1} style={font(size, bold ? 'semibold' : 'medium', textBtnColors(t)[color])}>
        {label}
      </Text>
    </KlTap>
  );
}

import React, { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { KlIcon, type KlIconName } from '../icons';
import { font, scaled, type KlBtnKind } from '../theme';
import { btnActive } from './decide';
import { KlGradient, KlSpinner } from './paint';
import { KlTap } from './tap';
import { useTheme } from '../themed';

export interface KlBtnProps {
  label: string;
  onTap?: () => void;
  kind?: KlBtnKind;
  icon?: KlIconName;
  expand?: boolean;
  small?: boolean;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const noop = () => {};

export const KlBtn = memo(function KlBtn({
  label,
  onTap,
  kind = 'primary',
  icon,
  expand = false,
  small = false,
  loading = false,
  disabled = false,
  style,
  testID,
}: KlBtnProps) {
  const t = useTheme();
  const active = btnActive({ onTap, disabled, loading });
  const c = t.buttons[kind];
  const radius = small ? t.radius.buttonSmall : t.radius.button;
  const lead = loading ? (
    <KlSpinner size={14} color={c.fg} />
  ) : icon ? (
    <KlIcon name={icon} size={small ? 15 : 17} color={c.fg} />
  ) : null;
  return (
    // Not expanded, the outer row keeps the button at its own width even inside a stretching column.
    <View style={[expand ? styles.expand : styles.hug, !active && styles.inactive, style]}>
      <View style={[{ borderRadius: radius }, c.gradient && active ? t.shadow.glow : null]}>
        <KlTap
          onTap={onTap ?? noop}
          disabled={!active}
          busy={loading}
          radius={radius}
          label={label}
          ripple={c.ripple}
          testID={testID}
          style={[
            styles.body,
            small ? styles.small : styles.regular,
            { backgroundColor: c.bg },
            c.border ? { borderWidth: 1, borderColor: c.border } : null,
          ]}
        >
          {c.gradient ? <KlGradient radius={radius} /> : null}
          {lead}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              font(small ? t.fontSize.buttonSmall : t.fontSize.button, 'semibold', c.fg),
              styles.label,
              lead ? { marginLeft: small ? 5 : 6 } : null,
            ]}
          >
            {label}
          </Text>
        </KlTap>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // At the top of a taller row, as a button of fixed height was: its least height grows with the font, not the row.
  hug: { flexDirection: 'row', alignItems: 'flex-start' },
  expand: { alignSelf: 'stretch', justifyContent: 'center' },
  inactive: { opacity: 0.5 },
  body: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Taller with the user's font size, so a larger label keeps its room above and below.
  regular: { minHeight: scaled(44), paddingHorizontal: 18 },
  small: { minHeight: scaled(34), paddingHorizontal: 12 },
  label: { flexShrink: 1, textAlign: 'center' },
});

/*
 * Draws the surfaces a screen's content sits on: an outlined card, a stack of rows sharing one
 * card, the line between rows, and a standard row. The row group is a card without padding, so its
 * rows reach the outline and bring their own spacing. Card and tile both pass presses to `KlTap`,
 * which falls back to a plain view when `onTap` is missing, so the same pieces serve for reading
 * and for tapping.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { PlainView } from '@/platform/plain';
import { KlIcon, type KlIconName } from '../icons';
import { sizedStyle } from '../style_cache';
import { font } from '../theme';
import { KlTap } from './tap';
import { themedStyles, useTheme } from '../themed';

export interface KlCardProps {
  children?: React.ReactNode;
  padding?: number;
  onTap?: () => void;
  /**
   * A tappable card that holds buttons of its own ("发布", "日志") says so, and gets a name apart from theirs: a
   * `label`, or the `nativeID` of the text that names it (`labelledBy`).
   */
  withControls?: { label?: string; labelledBy?: string };
  /**
   * Replaces the theme's card fill; `style` is applied after it and can still override it.
   */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Two layers: the outer view carries outline, shadow, fill, `style` and `testID`, while the inner
 * `KlTap` carries the padding and the press, so the padded area reacts to touch too. Passing
 * `withControls`, even as an empty object, is what marks the card as holding controls.
 */
export function KlCard({ children, padding = 14, onTap, withControls, color, style, testID }: KlCardProps) {
  const s = useStyles();
  const t = useTheme();
  return (
    <PlainView
      style={[
        s.card,
        color === undefined || color === t.card ? s.cardFill : { backgroundColor: color },
        style,
      ]}
      testID={testID}
    >
      {/* the inner radius sits inside the 1-unit outline, so ripples and row fills meet it without a gap */}
      <KlTap
        onTap={onTap}
        holdsControls={withControls !== undefined}
        label={withControls?.label}
        labelledBy={withControls?.labelledBy}
        radius={t.radius.card - 1}
        style={sizedStyle('padding', padding, (p): ViewStyle => ({ padding: p }))}
      >
        {children}
      </KlTap>
    </PlainView>
  );
}

export function KlDivider({ inset = 0, style }: { inset?: number; style?: StyleProp<ViewStyle> }) {
  const s = useStyles();
  return <View style={[s.divider, { marginHorizontal: inset }, style]} />;
}

/** Rows of one card; `false`/`null` children (conditional rows) leave no stray divider. */
export function KlListGroup({
  children,
  style,
}: {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // `toArray` drops `null`, `undefined` and booleans, so `i > 0` counts only real rows: `[A,
  // false, B]` gives two rows and one divider. It doesn't open fragments, so rows wrapped in one
  // count as a single row with no dividers between them.
  const rows = React.Children.toArray(children);
  return (
    <KlCard padding={0} style={style}>
      {rows.map((row, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <KlDivider inset={14} /> : null}
          {row}
        </React.Fragment>
      ))}
    </KlCard>
  );
}

export interface KlTileProps {
  title: string;
  subtitle?: string;
  icon?: KlIconName;
  trailing?: React.ReactNode;
  onTap?: () => void;
  danger?: boolean;
  testID?: string;
}

export function KlTile({ title, subtitle = '', icon, trailing, onTap, danger = false, testID }: KlTileProps) {
  const s = useStyles();
  const t = useTheme();
  const fg = danger ? t.red : t.text;
  // An explicit `null` gets the chevron too, because `??` treats it like a missing `trailing`. The
  // chevron keeps its muted colour on a `danger` tile.
  const end = trailing ?? (onTap ? <KlIcon name="chevron-right" size={18} color={t.textMuted} /> : null);
  return (
    <KlTap onTap={onTap} style={s.tile} testID={testID}>
      {icon ? (
        <View style={s.tileIcon}>
          <KlIcon name={icon} size={19} color={danger ? t.red : t.tile.icon} />
        </View>
      ) : null}
      <View style={s.tileText}>
        <Text style={font(t.fontSize.body, 'medium', fg)}>{title}</Text>
        {subtitle ? (
          <Text numberOfLines={2} style={[font(t.fontSize.caption, 'regular', t.textMuted), s.tileSub]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {end != null ? <View style={s.tileEnd}>{end}</View> : null}
    </KlTap>
  );
}

/**
 * `borderWidth: 1` pairs with the `radius.card - 1` in `KlCard`, so change them together. The
 * tile's horizontal padding of 14 equals the divider inset in `KlListGroup`, which lines the
 * dividers up with the tile's content.
 */
const useStyles = themedStyles((t) =>
  StyleSheet.create({
    card: {
      alignSelf: 'stretch',
      borderRadius: t.radius.card,
      borderWidth: 1,
      borderColor: t.cardOutline,
      ...t.shadow.card,
    },
    cardFill: { backgroundColor: t.card },
    divider: { height: t.dividerWidth, backgroundColor: t.divider },
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 52,
      paddingHorizontal: 14,
      paddingVertical: 10,
    },
    tileIcon: { marginRight: 12 },
    tileText: { flex: 1 },
    tileSub: { marginTop: 2 },
    tileEnd: { marginLeft: 10, flexDirection: 'row', alignItems: 'center' },
  }),
);

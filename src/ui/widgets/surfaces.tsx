/*
 * Draws the grouped surfaces of a screen: an outlined card, hairlines between rows, and the rows
 * themselves. A list group drops empty children, puts a divider before each row but the first, and
 * hands the result to a card without padding. Taps go through `KlTap` in both the card and the
 * tile, and without `onTap` either one is a plain view. Nothing here keeps state, so what is drawn
 * follows from the props and the theme.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { PlainView } from '../../platform/plain';
import { KlIcon, type KlIconName } from '../icons';
import { sizedStyle } from '../style_cache';
import { Kl, font } from '../theme';
import { KlTap } from './tap';

const T = Kl.theme;

export interface KlCardProps {
  children?: React.ReactNode;
  /**
   * Applied inside the tappable surface, so the padded rim takes taps as well. Defaults to 14; a
   * list group passes 0 to let its rows reach the outline.
   */
  padding?: number;
  onTap?: () => void;
  /**
   * A tappable card that holds buttons of its own ("发布", "日志") says so, and gets a name apart from theirs: a
   * `label`, or the `nativeID` of the text that names it (`labelledBy`).
   */
  withControls?: { label?: string; labelledBy?: string };
  color?: string;
  /**
   * Goes to the outer view that carries the outline and fill, not to the padded surface inside.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function KlCard({ children, padding = 14, onTap, withControls, color = T.card, style, testID }: KlCardProps) {
  return (
    <PlainView style={[styles.card, color === T.card ? styles.cardFill : { backgroundColor: color }, style]} testID={testID}>
      {/* the inner radius sits inside the 1-unit outline, so ripples and row fills meet it without a gap */}
      <KlTap
        onTap={onTap}
        holdsControls={withControls !== undefined}
        label={withControls?.label}
        labelledBy={withControls?.labelledBy}
        radius={T.radius.card - 1}
        style={sizedStyle('padding', padding, (p): ViewStyle => ({ padding: p }))}
      >
        {children}
      </KlTap>
    </PlainView>
  );
}

export function KlDivider({ inset = 0, style }: { inset?: number; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.divider, { marginHorizontal: inset }, style]} />;
}

/** Rows of one card; `false`/`null` children (conditional rows) leave no stray divider. */
export function KlListGroup({ children, style }: { children?: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  // `toArray` drops `null`, `undefined` and booleans and flattens arrays, so `i` counts only what
  // is drawn: `[A, false, B]` gives two rows and one divider, before B. A fragment is not opened
  // and counts as one row.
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
  const fg = danger ? T.red : T.text;
  // A `trailing` of `null` or `undefined` falls back to the chevron, and that appears only when
  // the row can be tapped. `danger` reddens the title and icon but leaves the chevron and subtitle
  // muted.
  const end = trailing ?? (onTap ? <KlIcon name="chevron-right" size={18} color={T.textMuted} /> : null);
  return (
    <KlTap onTap={onTap} style={styles.tile} testID={testID}>
      {icon ? (
        <View style={styles.tileIcon}>
          <KlIcon name={icon} size={19} color={danger ? T.red : T.tile.icon} />
        </View>
      ) : null}
      <View style={styles.tileText}>
        <Text style={font(T.fontSize.body, 'medium', fg)}>{title}</Text>
        {subtitle ? (
          <Text numberOfLines={2} style={[font(T.fontSize.caption, 'regular', T.textMuted), styles.tileSub]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {end != null ? <View style={styles.tileEnd}>{end}</View> : null}
    </KlTap>
  );
}

/**
 * Some numbers belong together: the card's `borderWidth` of 1 is what `KlCard` takes off its inner
 * radius, and the tile's horizontal padding of 14 equals the divider inset in `KlListGroup`, which
 * lines hairlines up with the row content.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderRadius: T.radius.card,
    borderWidth: 1,
    borderColor: T.cardOutline,
    ...T.shadow.card,
  },
  cardFill: { backgroundColor: T.card },
  divider: { height: T.dividerWidth, backgroundColor: T.divider },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 14, paddingVertical: 10 },
  tileIcon: { marginRight: 12 },
  tileText: { flex: 1 },
  tileSub: { marginTop: 2 },
  tileEnd: { marginLeft: 10, flexDirection: 'row', alignItems: 'center' },
});

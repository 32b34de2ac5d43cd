/*
 * Builds a screen's header: an inset for the top edge, a row with an optional leading element,
 * title and actions, and an optional tab strip below. The action button is a separate piece that
 * callers can place in the bar's `actions`. Both are driven by props alone; the chosen tab, the
 * badge count and the busy state belong to the caller, and taps go back through callbacks.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KlIcon, type KlIconName } from '../icons';
import { font } from '../theme';
import { badgeText } from './decide';
import { useInsets } from './env';
import { KlSpinner } from './paint';
import { KlTabs } from './switchers';
import { KlTap } from './tap';
import { themedStyles, useTheme } from '../themed';

export interface KlTopActionProps {
  icon: KlIconName;
  onTap?: () => void;
  /** the action's name: an icon alone says nothing to a screen reader */
  tooltip: string;
  badge?: number;
  /**
   * Only tints the icon; while `busy`, the spinner takes the icon's place.
   */
  active?: boolean;
  busy?: boolean;
  testID?: string;
}

/**
 * While `busy`, the action is disabled but keeps its `onTap`, so `KlTap` still presents it as a
 * button, now unavailable. Dropping `onTap` instead would turn it into a plain view.
 */
export function KlTopAction({
  icon,
  onTap,
  tooltip,
  badge = 0,
  active = false,
  busy = false,
  testID,
}: KlTopActionProps) {
  const s = useStyles();
  const t = useTheme();
  // One value feeds both the drawn badge and the spoken label, so they can't disagree: a tooltip
  // "Logs" with the pill "3" is announced as "Logs 3". When it is null or undefined, neither shows
  // a count.
  const pill = badgeText(badge);
  return (
    <KlTap
      onTap={onTap}
      disabled={busy}
      busy={busy}
      radius={12}
      // The count drawn on the icon is said after the name, so the name holds all that is seen.
      label={tooltip ? (pill != null ? `${tooltip} ${pill}` : tooltip) : undefined}
      testID={testID}
      style={s.action}
    >
      {busy ? (
        <KlSpinner size={16} color={t.brand} />
      ) : (
        <KlIcon name={icon} size={21} color={active ? t.brand : t.textSecondary} />
      )}
      {pill != null ? (
        <View style={s.badge} testID="kl-badge">
          {/* The count sits over the icon's corner: grown with the font size it would hide the icon, so it keeps its
              size (a number of at most three characters, bold on red). */}
          <Text style={s.badgeText} maxFontSizeMultiplier={1}>
            {pill}
          </Text>
        </View>
      ) : null}
    </KlTap>
  );
}

export interface KlTopBarProps {
  title: string;
  subtitle?: string;
  leading?: React.ReactNode;
  actions?: React.ReactNode;
  tabs?: readonly string[];
  tabIndex?: number;
  onTab?: (index: number) => void;
}

/**
 * Stands in for a missing `onTab`, since `KlTabs` requires a handler; the tabs then still take
 * presses, with no effect.
 */
const noop = () => {};

export function KlTopBar({
  title,
  subtitle = '',
  leading,
  actions,
  tabs,
  tabIndex = 0,
  onTab,
}: KlTopBarProps) {
  const s = useStyles();
  const t = useTheme();
  const insets = useInsets();
  // Conditional actions that come out as `false` or `null` are dropped here, so the length tells
  // whether anything is left to draw. `[false, null]` gives 0: the right padding stays 16 and no
  // wrapper is drawn. `toArray` also gives the elements the keys they need to be rendered as an
  // array.
  const trailing = React.Children.toArray(actions);
  return (
    <View style={[s.bar, { paddingTop: insets.top }]}>
      <View style={[s.row, { paddingLeft: leading ? 4 : 16, paddingRight: trailing.length ? 6 : 16 }]}>
        {leading}
        <View style={[s.titles, leading ? s.afterLeading : null]}>
          <Text
            numberOfLines={1}
            style={font(t.fontSize.topTitle, 'bold', t.appBar.foreground)}
            accessibilityRole="header"
          >
            {title}
          </Text>
          {subtitle ? (
            <Text numberOfLines={1} style={font(t.fontSize.caption, 'regular', t.textMuted)}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {trailing.length ? <View style={s.actions}>{trailing}</View> : null}
      </View>
      {tabs && tabs.length > 0 ? <KlTabs items={tabs} index={tabIndex} onTap={onTab ?? noop} /> : null}
    </View>
  );
}

/**
 * A 21-unit icon centred in the 40-unit action leaves 9.5 on each side; with the row's 6 that
 * makes 15.5, close to the 16 used when there are no actions. The badge's radius is half its
 * height, so it is round at its minimum width and becomes a pill as the text grows. `titles` takes
 * the remaining width, so a long title is cut short before it pushes the actions out.
 */
const useStyles = themedStyles((t) =>
  StyleSheet.create({
    action: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
    badge: {
      position: 'absolute',
      top: 4,
      right: 0,
      minWidth: 20,
      height: 20,
      paddingHorizontal: 4,
      borderRadius: 10,
      borderWidth: 1.5,
      borderColor: t.card,
      backgroundColor: t.badge,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: {
      color: t.white,
      fontSize: 12,
      lineHeight: 14,
      fontWeight: '700',
      includeFontPadding: false,
    },
    bar: {
      backgroundColor: t.appBar.background,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: t.divider,
    },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
    titles: { flex: 1, justifyContent: 'center', paddingVertical: 6 },
    afterLeading: { marginLeft: 4 },
    actions: { flexDirection: 'row', alignItems: 'center' },
  }),
);

/*
 * Two ways to pick one item from a row of labels: a fixed-width track with a sliding thumb, and a
 * scrolling strip of tabs with an underline. Neither stores the selection: a tap only reports the
 * item's position, and the highlight moves once the parent passes the new `index` back. The
 * segmented control keeps one animated value that travels between positions, whereas the tabs
 * mount a new underline under the chosen item.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { font, scaled } from '../theme';
import { NATIVE_DRIVER } from './env';
import { KlTap } from './tap';
import { themedStyles, useTheme } from '../themed';

/**
 * Used for the track's padding, the thumb's offsets and the segment width, which must agree or the
 * thumb drifts off its label.
 */
const PAD = 3;

export interface KlSegmentedProps {
  items: readonly string[];
  index: number;
  onChanged: (index: number) => void;
}

export function KlSegmented({ items, index, onChanged }: KlSegmentedProps) {
  const s = useStyles();
  const t = useTheme();
  const [width, setWidth] = useState(0);
  // Holds a position in items, not pixels, so a change of width needs no new animation. The lazy
  // initialiser keeps one value for the component's life, and starting at `index` means the thumb
  // doesn't slide in on first display.
  const pos = useState(() => new Animated.Value(index))[0];
  useEffect(() => {
    const anim = Animated.timing(pos, {
      toValue: index,
      duration: 160,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    // A quick second tap stops the running slide, and the next one starts from wherever the thumb
    // has got to.
    return () => anim.stop();
  }, [index, pos]);
  // Zero until `onLayout` has reported a width, which keeps the thumb undrawn: with three items,
  // (0 - 6) / 3 = -2 is raised to 0. An empty list is caught first to avoid dividing by zero.
  const segment = items.length > 0 ? Math.max(0, (width - PAD * 2) / items.length) : 0;
  // The range names only the first step; `interpolate` extends past it by default. With a width of
  // 306 and three items a segment is 100, so position 2 gives 200. Clamping the output would stop
  // the thumb at the second item.
  const translateX = pos.interpolate({ inputRange: [0, 1], outputRange: [0, segment] });
  return (
    <View style={s.track} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} accessibilityRole="tablist">
      {segment > 0 ? (
        <Animated.View style={[s.thumb, { width: segment, transform: [{ translateX }] }]} />
      ) : null}
      {items.map((label, i) => {
        const on = i === index;
        return (
          <KlTap
            key={`${i}:${label}`}
            onTap={() => onChanged(i)}
            role="tab"
            selected={on}
            radius={8}
            style={s.segment}
          >
            <Text
              numberOfLines={1}
              style={font(14, on ? 'semibold' : 'regular', on ? t.text : t.textSecondary)}
            >
              {label}
            </Text>
          </KlTap>
        );
      })}
    </View>
  );
}

export interface KlTabsProps {
  items: readonly string[];
  index: number;
  onTap: (index: number) => void;
}

export function KlTabs({ items, index, onTap }: KlTabsProps) {
  const s = useStyles();
  const t = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={s.tabs}
      contentContainerStyle={s.tabsContent}
      accessibilityRole="tablist"
    >
      {items.map((label, i) => {
        // The position in the key below keeps two tabs with the same label apart.
        const on = i === index;
        return (
          <KlTap
            key={`${i}:${label}`}
            onTap={() => onTap(i)}
            role="tab"
            selected={on}
            radius={8}
            style={s.tab}
          >
            <Text
              numberOfLines={1}
              style={font(t.fontSize.tab, on ? 'semibold' : 'regular', on ? t.text : t.textMuted)}
            >
              {label}
            </Text>
            {on ? <Underline /> : null}
          </KlTap>
        );
      })}
    </ScrollView>
  );
}

/** Mounted afresh under each newly selected tab, so every change grows it in again. */
function Underline() {
  const s = useStyles();
  const grow = useState(() => new Animated.Value(0))[0];
  // `grow` never changes identity, so this runs once per mount, widening the underline from its
  // centre.
  useEffect(() => {
    const anim = Animated.timing(grow, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [grow]);
  return <Animated.View testID="kl-tab-underline" style={[s.underline, { transform: [{ scaleX: grow }] }]} />;
}

/**
 * `flexGrow: 0` stops the tab strip from taking spare height in a column, as a `ScrollView`
 * otherwise would. Its height and that of `tab` are the same scaled value and should change
 * together.
 */
const useStyles = themedStyles((t) =>
  StyleSheet.create({
    track: {
      minHeight: scaled(38),
      flexDirection: 'row',
      padding: PAD,
      borderRadius: t.radius.segment,
      backgroundColor: t.segmentTrack,
    },
    thumb: {
      position: 'absolute',
      top: PAD,
      bottom: PAD,
      left: PAD,
      borderRadius: t.radius.segment - 2,
      backgroundColor: t.surface,
      ...t.shadow.raised,
    },
    segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
    tabs: { flexGrow: 0, height: scaled(42) },
    tabsContent: { paddingHorizontal: 6, alignItems: 'stretch' },
    tab: { height: scaled(42), paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
    underline: {
      position: 'absolute',
      bottom: 4,
      width: 18,
      height: 3,
      borderRadius: 1.5,
      backgroundColor: t.brand,
    },
  }),
);

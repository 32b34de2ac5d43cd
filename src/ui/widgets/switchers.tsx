/*
 * Two ways to pick one of several labels: a segmented track with a sliding thumb, and a scrolling
 * strip of tabs with an underline. Both are controlled: a tap only reports its index, and the
 * highlight moves once the parent passes that index back. The thumb is one view animated between
 * positions, whereas the underline is mounted anew under the selected tab.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Kl, font, scaled } from '../theme';
import { NATIVE_DRIVER } from './env';
import { KlTap } from './tap';

const T = Kl.theme;
/**
 * Gap between track and thumb. The track's padding, the thumb's offsets and the segment width all
 * use it, so they must change together.
 */
const PAD = 3;

export interface KlSegmentedProps {
  items: readonly string[];
  index: number;
  onChanged: (index: number) => void;
}

export function KlSegmented({ items, index, onChanged }: KlSegmentedProps) {
  const [width, setWidth] = useState(0);
  // Created once and started at the first `index`, so the thumb appears in place instead of
  // sliding in from the left.
  const pos = useState(() => new Animated.Value(index))[0];
  useEffect(() => {
    const anim = Animated.timing(pos, {
      toValue: index,
      duration: 160,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    // Stops a slide still under way when `index` changes or the control unmounts; the next slide
    // starts from where the thumb stands.
    return () => anim.stop();
  }, [index, pos]);
  // The measured width includes the padding on both sides. With a width of 306 and three items, a
  // segment is (306 - 6) / 3 = 100. Before the first layout the width is 0 and the result is
  // clamped from negative to 0, which keeps the thumb hidden; an empty list also gives 0.
  const segment = items.length > 0 ? Math.max(0, (width - PAD * 2) / items.length) : 0;
  // The range covers one step, and interpolation extends past it by default: with segments of 100,
  // index 2 lands at 200. A new width rebuilds the mapping without touching `pos`.
  const translateX = pos.interpolate({ inputRange: [0, 1], outputRange: [0, segment] });
  return (
    <View style={styles.track} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} accessibilityRole="tablist">
      {segment > 0 ? (
        <Animated.View style={[styles.thumb, { width: segment, transform: [{ translateX }] }]} />
      ) : null}
      {items.map((label, i) => {
        const on = i === index;
        return (
          <KlTap key={`${i}:${label}`} onTap={() => onChanged(i)} role="tab" selected={on} radius={8} style={styles.segment}>
            <Text numberOfLines={1} style={font(14, on ? 'semibold' : 'regular', on ? T.text : T.textSecondary)}>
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
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabs}
      contentContainerStyle={styles.tabsContent}
      accessibilityRole="tablist"
    >
      {items.map((label, i) => {
        // An `index` outside the list selects no tab and draws no underline.
        const on = i === index;
        return (
          <KlTap key={`${i}:${label}`} onTap={() => onTap(i)} role="tab" selected={on} radius={8} style={styles.tab}>
            <Text numberOfLines={1} style={font(T.fontSize.tab, on ? 'semibold' : 'regular', on ? T.text : T.textMuted)}>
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
  // Starts at 0 on each mount and scales the bar sideways from its centre to its full width.
  const grow = useState(() => new Animated.Value(0))[0];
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
  return <Animated.View testID="kl-tab-underline" style={[styles.underline, { transform: [{ scaleX: grow }] }]} />;
}

const styles = StyleSheet.create({
  track: {
    minHeight: scaled(38),
    flexDirection: 'row',
    padding: PAD,
    borderRadius: T.radius.segment,
    backgroundColor: T.segmentTrack,
  },
  thumb: {
    position: 'absolute',
    top: PAD,
    bottom: PAD,
    left: PAD,
    borderRadius: T.radius.segment - 2,
    backgroundColor: T.white,
    ...T.shadow.raised,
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
    backgroundColor: T.brand,
  },
});

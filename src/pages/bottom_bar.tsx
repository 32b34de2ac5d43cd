import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KlIcon, KlTap, textSize, themedStyles, useTheme, type KlIconName } from '@/ui/kit';

export interface TabItem {
  label: string;
  icon: KlIconName;
  iconSelected: KlIconName;
}

export const TABS: TabItem[] = [
  { label: '工作台', icon: 'grid', iconSelected: 'grid-filled' },
  { label: '内容', icon: 'folder', iconSelected: 'folder-filled' },
  { label: '发布', icon: 'plus-circle', iconSelected: 'plus-circle-filled' },
  { label: '社区', icon: 'forum', iconSelected: 'forum-filled' },
  { label: '我的', icon: 'account', iconSelected: 'account-filled' },
];

/**
 * The bar's own height, above the bottom system inset. It holds the icon's pill and a label drawn at up to twice its
 * font size (27 + 3 + 2 × 16 = 62), so it stays as designed whatever the user's font size.
 */
export const BAR_HEIGHT = 62;

export function BottomBar({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  const s = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[s.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {TABS.map((t, i) => (
        <Cell key={t.label} tab={t} at={i} selected={i === index} onTap={onTap} />
      ))}
    </View>
  );
}

// A switch redraws the two cells whose selection changed: each cell hands its place to the bar's `onTap`, so one
// handler for the whole bar (the shell's is a constant) leaves the other cells as drawn.
const Cell = React.memo(function Cell({
  tab,
  at,
  selected,
  onTap,
}: {
  tab: TabItem;
  at: number;
  selected: boolean;
  onTap: (i: number) => void;
}) {
  const s = useStyles();
  const t = useTheme();
  const pill = useState(() => new Animated.Value(selected ? 1 : 0))[0];
  const scale = useState(() => new Animated.Value(selected ? 1 : 0.92))[0];
  const label = useState(() => new Animated.Value(selected ? 1 : 0))[0];

  useEffect(() => {
    const to = selected ? 1 : 0;
    const anim = Animated.parallel([
      Animated.timing(pill, {
        toValue: to,
        duration: 220,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(scale, {
        toValue: selected ? 1 : 0.92,
        duration: 220,
        easing: Easing.out(Easing.back(1.6)),
        useNativeDriver: false,
      }),
      Animated.timing(label, { toValue: to, duration: 180, useNativeDriver: false }),
    ]);
    anim.start();
    return () => anim.stop();
  }, [selected, pill, scale, label]);

  const width = pill.interpolate({ inputRange: [0, 1], outputRange: [24, 44] });
  const backgroundColor = pill.interpolate({
    inputRange: [0, 1],
    outputRange: [t.brandTintClear, t.brandTint],
  });
  const labelColor = label.interpolate({ inputRange: [0, 1], outputRange: [t.textMuted, t.brand] });

  return (
    <View style={s.cell}>
      <KlTap onTap={() => onTap(at)} radius={14} label={tab.label} role="tab" selected={selected}>
        <View style={s.cellInner}>
          <Animated.View style={[s.pill, { width, backgroundColor }]}>
            <Animated.View style={{ transform: [{ scale }] }}>
              <KlIcon
                name={selected ? tab.iconSelected : tab.icon}
                size={21}
                color={selected ? t.brand : t.textMuted}
              />
            </Animated.View>
          </Animated.View>
          <Animated.Text style={[s.label, { color: labelColor, fontWeight: selected ? '600' : '400' }]}>
            {tab.label}
          </Animated.Text>
        </View>
      </KlTap>
    </View>
  );
});

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      backgroundColor: t.card,
      shadowColor: t.text,
      shadowOpacity: 0.06,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: -3 },
      elevation: 12,
    },
    cell: { flex: 1, height: BAR_HEIGHT },
    cellInner: { height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    pill: { height: 27, borderRadius: 13.5, alignItems: 'center', justifyContent: 'center', marginBottom: 3 },
    label: { fontSize: textSize(12), lineHeight: textSize(16), textAlign: 'center' },
  }),
);

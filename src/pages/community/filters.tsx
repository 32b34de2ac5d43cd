import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { selectionClick } from '../../platform/haptics';
import { Kl, KlChip, KlChipRow, KlTap, KlText, textSize } from '../../ui/kit';
import { useScheme, themed } from '../../ui/themed';

/** A horizontally scrolling row of category chips, one selected; drawn again only when its inputs change. */
export const ChipRow = memo(function ChipRow({
  items,
  selected,
  onPick,
  testID,
}: {
  items: readonly string[];
  selected: string;
  onPick: (item: string) => void;
  testID?: string;
}) {
  useScheme();
  return (
    <KlChipRow kind="filter" scroll contentStyle={styles.chips} style={styles.chipScroll} testID={testID}>
      {items.map((c) => (
        <KlChip key={c} label={c} selected={c === selected} onTap={() => onPick(c)} />
      ))}
    </KlChipRow>
  );
});

export interface OrderWord<V extends string> {
  label: string;
  value: V;
}

/** Order words in a row, the selected one marked; `trailing` sits at the right end. */
function OrderWordsRow<V extends string>({
  items,
  selected,
  onPick,
  tone = 'dark',
  trailing,
}: {
  items: readonly OrderWord<V>[];
  selected: V;
  onPick: (value: V) => void;
  /** dark: the selected word bold and dark (posts); brand: in the brand colour (market) */
  tone?: 'dark' | 'brand';
  trailing?: React.ReactNode;
}) {
  useScheme();
  return (
    <View style={styles.orders}>
      <View style={styles.orderTabs} accessibilityRole="tablist">
        {items.map((o) => {
          const on = o.value === selected;
          return (
            <KlTap
              key={o.value}
              onTap={() => onPick(o.value)}
              label={o.label}
              role="tab"
              selected={on}
              radius={6}
            >
              <KlText
                style={[
                  styles.order,
                  on ? (tone === 'brand' ? styles.orderOnBrand : styles.orderOnDark) : styles.orderOff,
                ]}
              >
                {o.label}
              </KlText>
            </KlTap>
          );
        })}
      </View>
      <View style={styles.grow} />
      {trailing}
    </View>
  );
}

/** The order words; memoised, so a list that grows under them leaves them as drawn. */
export const OrderWords = memo(OrderWordsRow) as typeof OrderWordsRow;

/** The selection click that chip changes give. */
export const pickFeedback = selectionClick;

const T = Kl.theme;
const styles = themed(() =>
  StyleSheet.create({
    chipScroll: { flexGrow: 0 },
    chips: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 8 },
    orders: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
    orderTabs: { flexDirection: 'row', alignItems: 'center' },
    order: { paddingHorizontal: 6, paddingVertical: 4 },
    orderOnDark: { ...T.type.body, fontSize: textSize(T.fontSize.label), fontWeight: '700', color: T.text },
    orderOnBrand: { ...T.type.body, fontSize: textSize(T.fontSize.label), fontWeight: '600', color: T.brand },
    orderOff: { ...T.type.body, fontSize: textSize(T.fontSize.label), color: T.textMuted },
    grow: { flex: 1 },
  }),
);

import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { selectionClick } from '@/platform/haptics';
import { KlChip, KlChipRow, KlTap, KlText, textSize, themedStyles } from '@/ui/kit';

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
  const s = useStyles();
  return (
    <KlChipRow kind="filter" scroll contentStyle={s.chips} style={s.chipScroll} testID={testID}>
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
  const s = useStyles();
  return (
    <View style={s.orders}>
      <View style={s.orderTabs} accessibilityRole="tablist">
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
                style={[s.order, on ? (tone === 'brand' ? s.orderOnBrand : s.orderOnDark) : s.orderOff]}
              >
                {o.label}
              </KlText>
            </KlTap>
          );
        })}
      </View>
      <View style={s.grow} />
      {trailing}
    </View>
  );
}

/** The order words; memoised, so a list that grows under them leaves them as drawn. */
export const OrderWords = memo(OrderWordsRow) as typeof OrderWordsRow;

/** The selection click that chip changes give. */
export const pickFeedback = selectionClick;

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    chipScroll: { flexGrow: 0 },
    chips: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 8 },
    orders: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
    orderTabs: { flexDirection: 'row', alignItems: 'center' },
    order: { paddingHorizontal: 6, paddingVertical: 4 },
    orderOnDark: { ...t.type.body, fontSize: textSize(t.fontSize.label), fontWeight: '700', color: t.text },
    orderOnBrand: { ...t.type.body, fontSize: textSize(t.fontSize.label), fontWeight: '600', color: t.brand },
    orderOff: { ...t.type.body, fontSize: textSize(t.fontSize.label), color: t.textMuted },
    grow: { flex: 1 },
  }),
);

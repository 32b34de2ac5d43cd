import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MallItem, MallSort } from '@/core/club_api';
import { KlList, KlPage, klDragSheet, useMall } from '@/ui/kit';
import { ChipRow, OrderWords, pickFeedback } from './community/filters';
import { MallCard, MallDetail } from './community/mall_parts';
import { MALL_CATEGORY_NAMES, MALL_ORDERS } from './community/names';

/** Fractions of the screen the item's sheet rests at. */
export const MALL_SHEET = { min: 0.35, initial: 0.6, max: 0.92 };

export function showMallItem(item: MallItem): Promise<void> {
  return klDragSheet<void>(() => <MallDetail item={item} />, MALL_SHEET, { title: item.name }).then(() => {});
}

const itemKey = (m: MallItem, i: number) => `${m.category}|${m.seller}|${m.name}|${i}`;

/** The market by category and order; always inside the community page. */
export function MallPage({ embedded = true }: { embedded?: boolean }) {
  const [category, setCategory] = useState<string>(MALL_CATEGORY_NAMES[0]);
  const [sort, setSort] = useState<MallSort>('new');
  const items = useMall(category, sort);
  const pick = (c: string) => {
    if (c === category) return;
    pickFeedback();
    setCategory(c);
  };
  return (
    <KlPage title="集市" embedded={embedded} testID="mall-page">
      <ChipRow items={MALL_CATEGORY_NAMES} selected={category} onPick={pick} />
      <OrderWords items={MALL_ORDERS} selected={sort} onPick={(s) => s !== sort && setSort(s)} tone="brand" />
      <View style={styles.fill}>
        <KlList
          load={items}
          keyOf={itemKey}
          render={(m) => (
            <View style={styles.row}>
              <MallCard item={m} onTap={() => void showMallItem(m)} />
            </View>
          )}
          texts={{
            loading: '正在上货',
            error: '没能拉到商品',
            empty: { title: '这个分类还没上货', subtitle: '换个分类看看，或者稍后再来', icon: 'storefront' },
          }}
          contentStyle={styles.list}
        />
      </View>
    </KlPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  row: { marginBottom: 10 },
});

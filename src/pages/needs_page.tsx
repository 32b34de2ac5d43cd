import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NEED_CATEGORY_NAMES } from './community/names';
import { ChipRow, pickFeedback } from './community/filters';
import { NeedCard, NeedDetail } from './community/need_parts';
import type { NeedItem } from '@/core/club_api';
import { KlList, KlPage, klDragSheet, useNeeds } from '@/ui/kit';

/** Fractions of the screen the need's sheet rests at. */
export const NEED_SHEET = { min: 0.35, initial: 0.62, max: 0.92 };

export function showNeed(need: NeedItem): Promise<void> {
  return klDragSheet<void>(() => <NeedDetail need={need} />, NEED_SHEET, { title: need.title }).then(
    () => {},
  );
}

const needKey = (n: NeedItem, i: number) => `${n.category}|${n.time}|${n.title}|${i}`;

/** The needs list by category; always inside the community page. */
export function NeedsPage({ embedded = true }: { embedded?: boolean }) {
  const [category, setCategory] = useState<string>(NEED_CATEGORY_NAMES[0]);
  const needs = useNeeds(category);
  const pick = (c: string) => {
    if (c === category) return;
    pickFeedback();
    setCategory(c);
  };
  return (
    <KlPage title="需求" embedded={embedded} testID="needs-page">
      <ChipRow items={NEED_CATEGORY_NAMES} selected={category} onPick={pick} />
      <View style={styles.fill}>
        <KlList
          load={needs}
          keyOf={needKey}
          render={(n) => (
            <View style={styles.row}>
              <NeedCard need={n} onTap={() => void showNeed(n)} />
            </View>
          )}
          texts={{
            loading: '正在拉需求',
            error: '没能拉到需求',
            empty: {
              title: '这个分类还没有需求',
              subtitle: '换个分类看看，或者在电脑端发一条',
              icon: 'handshake',
            },
          }}
          contentStyle={styles.list}
        />
      </View>
    </KlPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  row: { marginBottom: 10 },
});

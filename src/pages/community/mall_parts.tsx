import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { MallItem } from '@/core/club_api';
import {
  KlAvatar,
  KlBanner,
  KlCard,
  KlIcon,
  KlTag,
  KlText,
  textSize,
  themedStyles,
  useTheme,
  type Theme,
} from '@/ui/kit';
import { TagChips } from './facts';

const priceColor = (t: Theme, item: MallItem) => (item.free ? t.tones.green.fg : t.tones.orange.fg);

/** One market item in the list: name, description, three highlights, price, exchanges and rating. */
export function MallCard({ item, onTap }: { item: MallItem; onTap: () => void }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <KlCard padding={14} onTap={onTap}>
      <View style={s.row}>
        <KlText variant="section" numberOfLines={1} style={s.name}>
          {item.name}
        </KlText>
        {item.hot ? <KlTag text="热销" tone="red" small /> : null}
      </View>
      {item.desc ? (
        <KlText variant="secondary" numberOfLines={2} style={s.desc}>
          {item.desc}
        </KlText>
      ) : null}
      {item.highlights.length ? (
        <View style={s.highlights}>
          {item.highlights.slice(0, 3).map((h, i) => (
            <KlTag key={`${i}:${h}`} text={h} tone="brand" small />
          ))}
        </View>
      ) : null}
      <View style={[s.row, s.foot]}>
        <KlText style={[s.price, { color: priceColor(t, item) }]}>{item.priceText}</KlText>
        <KlText variant="caption" style={s.sales}>{`已兑 ${item.sales}`}</KlText>
        <View style={s.grow} />
        <KlIcon name="star-filled" size={13} color={t.tones.orange.fg} />
        <KlText variant="caption" style={s.rating}>
          {item.ratingText}
        </KlText>
        <KlTag text={item.category} small />
      </View>
    </KlCard>
  );
}

/** The item in full, in a draggable sheet; exchanging happens elsewhere, so it has no buttons. */
export function MallDetail({ item }: { item: MallItem }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View testID="mall-detail">
      <KlText style={s.bigTitle} selectable>
        {item.name}
      </KlText>
      <View style={[s.row, s.priceRow]}>
        <KlText style={[s.bigPrice, { color: priceColor(t, item) }]}>{item.priceText}</KlText>
        <KlText variant="secondary" style={s.sales}>{`已兑 ${item.sales} · 库存 ${item.stock}`}</KlText>
      </View>
      {item.desc ? (
        <KlText variant="body" style={s.body} selectable>
          {item.desc}
        </KlText>
      ) : null}
      {item.highlights.length ? (
        <View style={s.section}>
          <KlText variant="section">包含什么</KlText>
          {item.highlights.map((h, i) => (
            <View key={`${i}:${h}`} style={[s.row, s.line]}>
              <KlIcon name="check" size={16} color={t.tones.green.fg} />
              <KlText variant="body" style={s.lineText}>
                {h}
              </KlText>
            </View>
          ))}
        </View>
      ) : null}
      {item.delivery ? (
        <KlBanner text={`交付方式：${item.delivery}`} tone="blue" icon="package" style={s.section} />
      ) : null}
      <TagChips tags={item.tags} />
      <View style={[s.row, s.seller]}>
        <KlAvatar name={item.seller} size={24} />
        <KlText variant="body" style={s.sellerName} numberOfLines={1}>
          {item.seller}
        </KlText>
        <View style={s.grow} />
        <KlText variant="caption">{`${item.views} 次浏览`}</KlText>
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    name: { flexShrink: 1, marginRight: 6 },
    desc: { marginTop: 4 },
    highlights: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
    foot: { marginTop: 10, gap: 4 },
    price: { ...t.type.body, fontWeight: '700' },
    sales: { marginLeft: 8 },
    rating: { marginRight: 6 },
    bigTitle: { ...t.type.title },
    priceRow: { marginTop: 10 },
    bigPrice: { ...t.type.title, fontSize: textSize(t.fontSize.hero) },
    body: { marginTop: 12, lineHeight: textSize(24) },
    section: { marginTop: 16 },
    line: { marginTop: 8 },
    lineText: { marginLeft: 8, flex: 1 },
    seller: { marginTop: 18, paddingTop: 12, borderTopWidth: t.hairline, borderTopColor: t.divider },
    sellerName: { marginLeft: 8, flexShrink: 1 },
  }),
);

import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { MallItem } from '../../core/club_api';
import { Kl, KlAvatar, KlBanner, KlCard, KlIcon, KlTag, KlText, textSize } from '../../ui/kit';
import { TagChips } from './facts';
import { useScheme, themed } from '../../ui/themed';

const priceColor = (item: MallItem) => (item.free ? Kl.theme.tones.green.fg : Kl.theme.tones.orange.fg);

/** One market item in the list: name, description, three highlights, price, exchanges and rating. */
export function MallCard({ item, onTap }: { item: MallItem; onTap: () => void }) {
  useScheme();
  return (
    <KlCard padding={14} onTap={onTap}>
      <View style={styles.row}>
        <KlText variant="section" numberOfLines={1} style={styles.name}>
          {item.name}
        </KlText>
        {item.hot ? <KlTag text="热销" tone="red" small /> : null}
      </View>
      {item.desc ? (
        <KlText variant="secondary" numberOfLines={2} style={styles.desc}>
          {item.desc}
        </KlText>
      ) : null}
      {item.highlights.length ? (
        <View style={styles.highlights}>
          {item.highlights.slice(0, 3).map((h, i) => (
            <KlTag key={`${i}:${h}`} text={h} tone="brand" small />
          ))}
        </View>
      ) : null}
      <View style={[styles.row, styles.foot]}>
        <KlText style={[styles.price, { color: priceColor(item) }]}>{item.priceText}</KlText>
        <KlText variant="caption" style={styles.sales}>{`已兑 ${item.sales}`}</KlText>
        <View style={styles.grow} />
        <KlIcon name="star-filled" size={13} color={Kl.theme.tones.orange.fg} />
        <KlText variant="caption" style={styles.rating}>
          {item.ratingText}
        </KlText>
        <KlTag text={item.category} small />
      </View>
    </KlCard>
  );
}

/** The item in full, in a draggable sheet; exchanging happens elsewhere, so it has no buttons. */
export function MallDetail({ item }: { item: MallItem }) {
  useScheme();
  return (
    <View testID="mall-detail">
      <KlText style={styles.bigTitle} selectable>
        {item.name}
      </KlText>
      <View style={[styles.row, styles.priceRow]}>
        <KlText style={[styles.bigPrice, { color: priceColor(item) }]}>{item.priceText}</KlText>
        <KlText variant="secondary" style={styles.sales}>{`已兑 ${item.sales} · 库存 ${item.stock}`}</KlText>
      </View>
      {item.desc ? (
        <KlText variant="body" style={styles.body} selectable>
          {item.desc}
        </KlText>
      ) : null}
      {item.highlights.length ? (
        <View style={styles.section}>
          <KlText variant="section">包含什么</KlText>
          {item.highlights.map((h, i) => (
            <View key={`${i}:${h}`} style={[styles.row, styles.line]}>
              <KlIcon name="check" size={16} color={Kl.theme.tones.green.fg} />
              <KlText variant="body" style={styles.lineText}>
                {h}
              </KlText>
            </View>
          ))}
        </View>
      ) : null}
      {item.delivery ? (
        <KlBanner text={`交付方式：${item.delivery}`} tone="blue" icon="package" style={styles.section} />
      ) : null}
      <TagChips tags={item.tags} />
      <View style={[styles.row, styles.seller]}>
        <KlAvatar name={item.seller} size={24} />
        <KlText variant="body" style={styles.sellerName} numberOfLines={1}>
          {item.seller}
        </KlText>
        <View style={styles.grow} />
        <KlText variant="caption">{`${item.views} 次浏览`}</KlText>
      </View>
    </View>
  );
}

const T = Kl.theme;
const styles = themed(() =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    name: { flexShrink: 1, marginRight: 6 },
    desc: { marginTop: 4 },
    highlights: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
    foot: { marginTop: 10, gap: 4 },
    price: { ...T.type.body, fontWeight: '700' },
    sales: { marginLeft: 8 },
    rating: { marginRight: 6 },
    bigTitle: { ...T.type.title },
    priceRow: { marginTop: 10 },
    bigPrice: { ...T.type.title, fontSize: textSize(T.fontSize.hero) },
    body: { marginTop: 12, lineHeight: textSize(24) },
    section: { marginTop: 16 },
    line: { marginTop: 8 },
    lineText: { marginLeft: 8, flex: 1 },
    seller: { marginTop: 18, paddingTop: 12, borderTopWidth: T.hairline, borderTopColor: T.divider },
    sellerName: { marginLeft: 8, flexShrink: 1 },
  }),
);

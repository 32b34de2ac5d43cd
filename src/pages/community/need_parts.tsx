import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { NeedItem } from '../../core/club_api';
import { Kl, KlCard, KlTag, KlText, textSize } from '../../ui/kit';
import { MemberAvatar } from './avatar';
import { Fact, TagChips } from './facts';
import { useScheme, themed } from '../../ui/themed';

/** One need in the list: category and status, title, description, the facts, and who asked. */
export function NeedCard({ need, onTap }: { need: NeedItem; onTap: () => void }) {
  useScheme();
  return (
    <KlCard padding={14} onTap={onTap}>
      <View style={styles.row}>
        <KlTag text={need.category} tone="brand" small />
        <View style={styles.grow} />
        {need.status ? (
          <KlText variant="caption" style={styles.status}>
            {need.status}
          </KlText>
        ) : null}
      </View>
      <KlText variant="section" numberOfLines={2} style={styles.title}>
        {need.title}
      </KlText>
      {need.desc ? (
        <KlText variant="secondary" numberOfLines={2} style={styles.desc}>
          {need.desc}
        </KlText>
      ) : null}
      <View style={[styles.row, styles.meta]}>
        <Fact icon="receipt" text={need.budgetText} color={Kl.theme.tones.orange.fg} strong />
        <Fact icon="group" text={`${need.people} 人报名`} />
        {need.city ? <Fact icon="web" text={need.city} /> : null}
      </View>
      <View style={[styles.row, styles.foot]}>
        <MemberAvatar name={need.author} url={need.avatar} size={16} />
        <KlText variant="caption" style={styles.author} numberOfLines={1}>
          {need.author}
        </KlText>
        <KlText variant="caption">{need.time}</KlText>
        <View style={styles.grow} />
        <Fact icon="eye" text={String(need.views)} />
      </View>
    </KlCard>
  );
}

/** The need in full, in a draggable sheet. */
export function NeedDetail({ need }: { need: NeedItem }) {
  useScheme();
  return (
    <View testID="need-detail">
      <View style={styles.row}>
        <KlTag text={need.category} tone="brand" small />
        <View style={styles.grow} />
        <KlText variant="caption">{need.time}</KlText>
      </View>
      <KlText style={styles.bigTitle} selectable>
        {need.title}
      </KlText>
      <View style={[styles.row, styles.who]}>
        <MemberAvatar name={need.author} url={need.avatar} size={28} />
        <KlText variant="body" style={styles.author}>
          {need.author}
        </KlText>
        {need.city ? <KlText variant="caption">{need.city}</KlText> : null}
      </View>
      <View style={[styles.row, styles.box]}>
        <KlText style={styles.budget}>{need.budgetText}</KlText>
        <KlText variant="secondary" style={styles.people}>{`${need.people} 人报名`}</KlText>
        <View style={styles.grow} />
        <KlText variant="caption">{`${need.views} 次浏览`}</KlText>
      </View>
      <KlText variant="body" style={styles.body} selectable>
        {need.desc || '发布者没有写更多细节'}
      </KlText>
      <TagChips tags={need.tags} />
    </View>
  );
}

const T = Kl.theme;
const styles = themed(() =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    status: { color: T.tones.green.fg, fontWeight: '600' },
    title: { marginTop: 8 },
    desc: { marginTop: 4 },
    meta: { marginTop: 10, flexWrap: 'wrap' },
    foot: { marginTop: 10 },
    author: { marginLeft: 6, marginRight: 8, flexShrink: 1 },
    bigTitle: { ...T.type.title, marginTop: 12 },
    who: { marginTop: 12 },
    box: { marginTop: 14, padding: 12, borderRadius: T.radius.banner, backgroundColor: T.fieldFilled },
    budget: { ...T.type.section, color: T.tones.orange.fg, fontWeight: '700' },
    people: { marginLeft: 12 },
    body: { marginTop: 14, lineHeight: textSize(24) },
  }),
);

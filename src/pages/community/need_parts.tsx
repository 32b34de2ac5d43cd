import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { NeedItem } from '@/core/club_api';
import { KlCard, KlTag, KlText, textSize, themedStyles, useTheme } from '@/ui/kit';
import { MemberAvatar } from './avatar';
import { Fact, TagChips } from './facts';

/** One need in the list: category and status, title, description, the facts, and who asked. */
export function NeedCard({ need, onTap }: { need: NeedItem; onTap: () => void }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <KlCard padding={14} onTap={onTap}>
      <View style={s.row}>
        <KlTag text={need.category} tone="brand" small />
        <View style={s.grow} />
        {need.status ? (
          <KlText variant="caption" style={s.status}>
            {need.status}
          </KlText>
        ) : null}
      </View>
      <KlText variant="section" numberOfLines={2} style={s.title}>
        {need.title}
      </KlText>
      {need.desc ? (
        <KlText variant="secondary" numberOfLines={2} style={s.desc}>
          {need.desc}
        </KlText>
      ) : null}
      <View style={[s.row, s.meta]}>
        <Fact icon="receipt" text={need.budgetText} color={t.tones.orange.fg} strong />
        <Fact icon="group" text={`${need.people} 人报名`} />
        {need.city ? <Fact icon="web" text={need.city} /> : null}
      </View>
      <View style={[s.row, s.foot]}>
        <MemberAvatar name={need.author} url={need.avatar} size={16} />
        <KlText variant="caption" style={s.author} numberOfLines={1}>
          {need.author}
        </KlText>
        <KlText variant="caption">{need.time}</KlText>
        <View style={s.grow} />
        <Fact icon="eye" text={String(need.views)} />
      </View>
    </KlCard>
  );
}

/** The need in full, in a draggable sheet. */
export function NeedDetail({ need }: { need: NeedItem }) {
  const s = useStyles();
  return (
    <View testID="need-detail">
      <View style={s.row}>
        <KlTag text={need.category} tone="brand" small />
        <View style={s.grow} />
        <KlText variant="caption">{need.time}</KlText>
      </View>
      <KlText style={s.bigTitle} selectable>
        {need.title}
      </KlText>
      <View style={[s.row, s.who]}>
        <MemberAvatar name={need.author} url={need.avatar} size={28} />
        <KlText variant="body" style={s.author}>
          {need.author}
        </KlText>
        {need.city ? <KlText variant="caption">{need.city}</KlText> : null}
      </View>
      <View style={[s.row, s.box]}>
        <KlText style={s.budget}>{need.budgetText}</KlText>
        <KlText variant="secondary" style={s.people}>{`${need.people} 人报名`}</KlText>
        <View style={s.grow} />
        <KlText variant="caption">{`${need.views} 次浏览`}</KlText>
      </View>
      <KlText variant="body" style={s.body} selectable>
        {need.desc || '发布者没有写更多细节'}
      </KlText>
      <TagChips tags={need.tags} />
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    status: { color: t.tones.green.fg, fontWeight: '600' },
    title: { marginTop: 8 },
    desc: { marginTop: 4 },
    meta: { marginTop: 10, flexWrap: 'wrap' },
    foot: { marginTop: 10 },
    author: { marginLeft: 6, marginRight: 8, flexShrink: 1 },
    bigTitle: { ...t.type.title, marginTop: 12 },
    who: { marginTop: 12 },
    box: { marginTop: 14, padding: 12, borderRadius: t.radius.banner, backgroundColor: t.fieldFilled },
    budget: { ...t.type.section, color: t.tones.orange.fg, fontWeight: '700' },
    people: { marginLeft: 12 },
    body: { marginTop: 14, lineHeight: textSize(24) },
  }),
);

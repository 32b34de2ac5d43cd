import React, { memo } from 'react';
import { StyleSheet } from 'react-native';
import { oneLine, type ClubPost } from '@/core/club_api';
import { PlainText, PlainView } from '@/platform/plain';
import { Kl, KlCard, KlTag, fontScale, lineHeight, themedStyles, type KlIconName } from '@/ui/kit';
import { MemberAvatar } from './avatar';
import { Fact } from './facts';

function metric(icon: KlIconName, n: number) {
  return <Fact icon={icon} text={String(n)} />;
}

/** A line of text in a font size of the theme, as tall as the user's font size draws it. */
const line = (size: number) => Math.ceil(lineHeight(size) * fontScale);
const TITLE_LINE = line(Kl.fontSize.section);
const EXCERPT_LINE = line(Kl.fontSize.label);
/** Room for a two-line title and a two-line excerpt; a shorter title leaves the room under the excerpt. */
const TEXT_BLOCK = 2 * TITLE_LINE + 6 + 2 * EXCERPT_LINE;
const AVATAR = 20;
/** The author's line: the avatar, or the caption beside it once a larger font makes that taller. */
const FOOT = Math.max(AVATAR, line(Kl.fontSize.caption));
/**
 * Every card is this tall, so the list places rows without measuring each one; the text's room follows the user's
 * font size (read once at start), the paddings and the avatar do not.
 */
export const POST_CARD_HEIGHT = 14 + TEXT_BLOCK + 10 + FOOT + 14 + 2;
export const POST_ROW_GAP = 10;
export const POST_ROW_HEIGHT = POST_CARD_HEIGHT + POST_ROW_GAP;

/**
 * One post in the list. Memoised on the record: appending a page draws only the new cards, and a quiet refresh
 * that brings equal records draws none again.
 */
export const PostCard = memo(function PostCard({
  post,
  onTap,
}: {
  post: ClubPost;
  onTap: (id: number) => void;
}) {
  const s = useStyles();
  return (
    <KlCard padding={14} onTap={() => onTap(post.id)} testID={`post-${post.id}`} style={s.card}>
      <PlainView style={s.text}>
        <PlainView style={s.head}>
          {post.top ? <KlTag text="置顶" tone="red" small /> : null}
          {post.featured ? <KlTag text="精华" tone="orange" small /> : null}
          <PlainText numberOfLines={2} style={s.title}>
            {post.title}
          </PlainText>
        </PlainView>
        {post.excerpt ? (
          <PlainText numberOfLines={2} style={s.excerpt}>
            {oneLine(post.excerpt)}
          </PlainText>
        ) : null}
      </PlainView>
      <PlainView style={s.foot}>
        <MemberAvatar name={post.author} url={post.avatar} size={AVATAR} />
        <PlainText numberOfLines={1} style={s.author}>
          {post.author}
        </PlainText>
        <PlainText style={s.time}>{post.time}</PlainText>
        {metric('eye', post.views)}
        {metric('comment', post.replies)}
        {metric('heart', post.likes)}
      </PlainView>
    </KlCard>
  );
}, samePost);

function samePost(a: { post: ClubPost; onTap: unknown }, b: { post: ClubPost; onTap: unknown }): boolean {
  if (a.onTap !== b.onTap) return false;
  if (a.post === b.post) return true;
  const x = a.post;
  const y = b.post;
  return (
    x.id === y.id &&
    x.title === y.title &&
    x.excerpt === y.excerpt &&
    x.author === y.author &&
    x.avatar === y.avatar &&
    x.time === y.time &&
    x.views === y.views &&
    x.likes === y.likes &&
    x.replies === y.replies &&
    x.top === y.top &&
    x.featured === y.featured
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    // The gap below is the card's own margin: the row is exactly the card and its gap on every platform's list.
    card: { height: POST_CARD_HEIGHT, marginBottom: POST_ROW_GAP, overflow: 'hidden' },
    text: { height: TEXT_BLOCK, overflow: 'hidden' },
    head: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
    title: { ...t.type.section, flex: 1 },
    excerpt: { ...t.type.secondary, marginTop: 6 },
    foot: { flexDirection: 'row', alignItems: 'center', marginTop: 10, height: FOOT },
    author: { ...t.type.caption, marginLeft: 6, marginRight: 8, flexShrink: 1, color: t.textSecondary },
    // Fills the line, so the figures sit at its end.
    time: { ...t.type.caption, flexGrow: 1 },
  }),
);

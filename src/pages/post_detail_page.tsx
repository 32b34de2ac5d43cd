import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { errorText } from '@/core/errors';
import type { ClubPostDetail, ClubReply } from '@/core/club_api';
import { lightImpact } from '@/platform/haptics';
import {
  KlCard,
  KlDivider,
  KlIcon,
  KlInput,
  KlPage,
  KlSpinner,
  KlTap,
  KlText,
  KlTopAction,
  klToast,
  loadSlot,
  textSize,
  useBusy,
  useConsole,
  useInsets,
  usePageLife,
  usePostDetail,
  useToastClearance,
  themedStyles,
  useTheme,
  type KlLoadTexts,
} from '@/ui/kit';
import { MemberAvatar } from './community/avatar';
import { TagChips } from './community/facts';
import { openPostDetail } from './openers';

const REPLY_BAR = 64;

const DETAIL_TEXTS: KlLoadTexts = { loading: '读取帖子', error: '没能打开帖子' };

/** One post with its replies and related posts, a like heart and a reply bar. */
export function PostDetailPage({ id }: { id: number }) {
  const s = useStyles();
  const insets = useInsets();
  const load = usePostDetail(id);
  const detail = load.data;
  const likes = useLikes(id, load.mutate);
  useToastClearance(detail ? REPLY_BAR + insets.bottom : 0);

  return (
    <KlPage
      title="帖子"
      actions={
        detail ? (
          <KlTopAction
            icon={detail.liked ? 'heart-filled' : 'heart'}
            active={detail.liked}
            tooltip="点赞"
            onTap={likes.like}
            testID="post-like-top"
          />
        ) : null
      }
      testID="post-detail"
    >
      {detail ? (
        <>
          <PostContent detail={detail} onLike={likes.like} />
          <ReplyBar id={id} reload={() => load.reload(true)} bottom={insets.bottom} />
        </>
      ) : (
        <View style={s.slot}>{loadSlot(load, DETAIL_TEXTS, false)}</View>
      )}
    </KlPage>
  );
}

/**
 * Every tap sends one request, as the console toggles; the heart shows the answer of the latest tap only, so two
 * quick taps whose answers cross never leave it showing the first one.
 */
function useLikes(
  id: number,
  mutate: (f: (d: ClubPostDetail | undefined) => ClubPostDetail | undefined) => void,
) {
  const { live } = usePageLife();
  const { club } = useConsole();
  const taps = useRef(0);
  const like = () => {
    lightImpact();
    const mine = ++taps.current;
    live(club.likePost(id)).then(
      (r) => {
        if (mine === taps.current) mutate((d) => d?.withLike(r.liked, r.likes));
      },
      (e: unknown) => klToast(errorText(e), true),
    );
  };
  return { like };
}

function PostContent({ detail, onLike }: { detail: ClubPostDetail; onLike: () => void }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.fill}>
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        <KlCard padding={16}>
          <KlText style={s.title} selectable>
            {detail.title}
          </KlText>
          <View style={[s.row, s.byline]}>
            <MemberAvatar name={detail.author} url={detail.avatar} size={24} />
            <KlText variant="secondary" style={s.author} numberOfLines={1}>
              {detail.author}
            </KlText>
            <KlText variant="caption">{detail.time}</KlText>
            <View style={s.grow} />
            <KlText variant="caption">{`${detail.views} 阅读`}</KlText>
          </View>
          <KlDivider />
          <KlText variant="body" style={s.content} selectable testID="post-content">
            {detail.plainContent}
          </KlText>
          <TagChips tags={detail.tags} />
        </KlCard>

        <KlCard padding={16} style={s.card}>
          <View style={s.row}>
            <KlText variant="section">{`回复 ${detail.replies.length}`}</KlText>
            <View style={s.grow} />
            {/* a toggle, named with the count it shows */}
            <KlTap
              onTap={onLike}
              role="togglebutton"
              checked={detail.liked}
              label={`点赞 ${detail.likes}`}
              radius={8}
              testID="post-like"
            >
              <View style={[s.row, s.heart]}>
                <KlIcon
                  name={detail.liked ? 'heart-filled' : 'heart'}
                  size={18}
                  color={detail.liked ? t.red : t.textMuted}
                />
                <KlText variant="secondary" style={[s.likes, detail.liked ? { color: t.red } : null]}>
                  {String(detail.likes)}
                </KlText>
              </View>
            </KlTap>
          </View>
          {detail.replies.length === 0 ? (
            <KlText variant="muted" style={s.none}>
              还没有人回复，来说两句
            </KlText>
          ) : (
            detail.replies.map((r, i) => <ReplyRow key={`${i}:${r.author}:${r.time}`} reply={r} />)
          )}
        </KlCard>

        {detail.related.length ? (
          <KlCard padding={16} style={s.card}>
            <KlText variant="section">相关推荐</KlText>
            {detail.related.map((r, i) => (
              <KlText
                key={`${r.id}:${i}`}
                variant="link"
                style={s.related}
                numberOfLines={1}
                onPress={() => void openPostDetail(r.id)}
              >
                {r.title}
              </KlText>
            ))}
          </KlCard>
        ) : null}
      </ScrollView>
    </View>
  );
}

function ReplyRow({ reply }: { reply: ClubReply }) {
  const s = useStyles();
  return (
    <View style={[s.row, s.reply]}>
      <MemberAvatar name={reply.author} url={reply.avatar} size={26} />
      <View style={s.replyText}>
        <View style={s.row}>
          <KlText variant="secondary" numberOfLines={1} style={s.replyAuthor}>
            {reply.author}
          </KlText>
          <KlText variant="caption">{reply.time}</KlText>
        </View>
        <KlText variant="body" selectable style={s.replyBody}>
          {reply.content}
        </KlText>
      </View>
    </View>
  );
}

/** The reply field and its send button. Both the button and the keyboard's send key go through one guard. */
function ReplyBar({ id, reload, bottom }: { id: number; reload: () => Promise<void>; bottom: number }) {
  const s = useStyles();
  const t = useTheme();
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);
  const { club } = useConsole();
  const { busy: sending, run } = useBusy();
  const send = () => {
    const content = text.trim();
    if (!content) return;
    void run(async (live) => {
      await live(club.replyPost(id, content));
      setText('');
      field.current?.blur();
      await live(reload());
      klToast('回复成功');
    });
  };
  return (
    <View style={[s.bar, { paddingBottom: 10 + bottom }]}>
      <KlInput
        hint="说点什么…"
        value={text}
        onChangeText={setText}
        maxLines={4}
        filled
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={send}
        inputRef={field}
        style={s.field}
        testID="reply-field"
      />
      <KlTap onTap={send} disabled={sending} busy={sending} label="发送" radius={20} testID="reply-send">
        <View style={[s.send, sending ? s.sendBusy : null]}>
          {sending ? (
            <KlSpinner size={16} color={t.white} />
          ) : (
            <KlIcon name="send" size={18} color={t.white} />
          )}
        </View>
      </KlTap>
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    fill: { flex: 1 },
    grow: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center' },
    slot: { flex: 1, justifyContent: 'center', padding: 16 },
    scroll: { padding: 16, paddingBottom: 24 },
    card: { marginTop: 12 },
    title: t.type.title,
    byline: { marginTop: 12, marginBottom: 12 },
    author: { marginLeft: 8, marginRight: 8, flexShrink: 1 },
    content: { marginTop: 12, lineHeight: textSize(25) },
    heart: { paddingHorizontal: 6, paddingVertical: 4 },
    likes: { marginLeft: 4 },
    none: { marginTop: 12 },
    reply: { alignItems: 'flex-start', marginTop: 14 },
    replyText: { flex: 1, marginLeft: 10 },
    replyAuthor: { flexShrink: 1, marginRight: 8 },
    replyBody: { marginTop: 2 },
    related: { marginTop: 10 },
    bar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: 10,
      paddingHorizontal: 12,
      paddingTop: 10,
      backgroundColor: t.card,
      borderTopWidth: t.hairline,
      borderTopColor: t.divider,
    },
    field: { flex: 1, borderRadius: 20 },
    send: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: t.brandFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sendBusy: { opacity: 0.5 },
  }),
);

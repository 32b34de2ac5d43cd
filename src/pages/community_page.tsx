import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ClubPost, PostSort } from '@/core/club_api';
import {
  KlIcon,
  KlList,
  KlPage,
  KlTap,
  KlText,
  KlTopAction,
  klToast,
  useInsets,
  usePageLife,
  usePosts,
  useToastClearance,
  useVisible,
  themedStyles,
  useTheme,
} from '@/ui/kit';
import { BAR_HEIGHT } from './bottom_bar';
import { ChipRow, OrderWords, pickFeedback } from './community/filters';
import { POST_CATEGORY_NAMES, POST_ORDERS } from './community/names';
import { POST_ROW_HEIGHT, PostCard } from './community/post_card';
import { askSearch } from './community/search';
import { MallPage } from './mall_page';
import { NeedsPage } from './needs_page';
import { openComposePost, openPostDetail } from './openers';

const TABS = ['广场', '需求', '集市'];
/** After a post opens, the list refreshes this much later, so its counts follow what the post page shows. */
export const QUIET_REFRESH_MS = 300;
/**
 * Screens of cards kept drawn: one above and one below the visible one. A page arriving at the end then draws
 * only the cards that come within a screen, not all twenty at once.
 */
const POST_WINDOW = 3;

/** The community tab: posts, needs and the market, the three kept alive side by side. */
export function CommunityPage() {
  const s = useStyles();
  const [tab, setTab] = useState(0);
  const commands = useRef<PostCommands>({});
  const register = useCallback((c: PostCommands) => {
    commands.current = c;
  }, []);
  return (
    <KlPage
      title="社区"
      subtitle="经验、需求、闲置，都在一个地方"
      tabs={TABS}
      tabIndex={tab}
      onTab={setTab}
      actions={<PostActions tab={tab} commands={commands} />}
      testID="community-page"
    >
      {[
        <PostsTab key="posts" register={register} active={tab === 0} />,
        <NeedsPage key="needs" embedded />,
        <MallPage key="mall" embedded />,
      ].map((el, i) => (
        <View key={i} style={[s.fill, i === tab ? null : s.hidden]}>
          {el}
        </View>
      ))}
    </KlPage>
  );
}

/** The top bar lives in the page frame; the posts tab hands it what its actions run. */
interface PostCommands {
  search?: () => void;
  compose?: () => void;
}

/** Searching and posting belong to the posts: on the needs and the market, where they would do nothing, neither shows. */
function PostActions({ tab, commands }: { tab: number; commands: React.RefObject<PostCommands> }) {
  if (tab !== 0) return null;
  return (
    <>
      <KlTopAction icon="magnify" tooltip="搜索帖子" onTap={() => commands.current.search?.()} />
      <KlTopAction icon="pencil" tooltip="发帖" onTap={() => commands.current.compose?.()} />
    </>
  );
}

const POST_TEXTS = {
  loading: '加载帖子',
  error: '没能拉到帖子',
  empty: {
    title: '这个分类还没有帖子',
    subtitle: '换个分类看看，或者点右下角发第一篇',
    icon: 'forum-outline' as const,
  },
};

/** The round "发帖" button: its size and its place above the tab bar. */
const FAB_SIZE = 56;
const FAB_BOTTOM = 20;

function PostsTab({ register, active }: { register: (c: PostCommands) => void; active: boolean }) {
  const styles = useStyles();
  const theme = useTheme();
  const { live } = usePageLife();
  const [category, setCategory] = useState<string>(POST_CATEGORY_NAMES[0]);
  const [sort, setSort] = useState<PostSort>('new');
  const [keyword, setKeyword] = useState('');
  const posts = usePosts(category, keyword, sort);
  const { reload, refreshQuiet } = posts;

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const open = useCallback(
    (id: number) => {
      void openPostDetail(id);
      const t = setTimeout(() => {
        timers.current.delete(t);
        void refreshQuiet();
      }, QUIET_REFRESH_MS);
      timers.current.add(t);
    },
    [refreshQuiet],
  );

  const compose = useCallback(async () => {
    if (!(await live(openComposePost()))) return;
    klToast('发布成功');
    void reload();
  }, [live, reload]);

  const tapCompose = useCallback(() => void compose(), [compose]);

  const search = useCallback(async () => {
    const words = await live(askSearch(keyword));
    if (words === undefined) return;
    if (words === keyword) void reload();
    else setKeyword(words);
  }, [keyword, live, reload]);

  useEffect(() => {
    register({ search: () => void search(), compose: () => void compose() });
  }, [register, search, compose]);

  const pickCategory = useCallback(
    (c: string) => {
      pickFeedback();
      // The chip already chosen asks again: the way to see what is new without pulling.
      if (c === category) void reload();
      else setCategory(c);
    },
    [category, reload],
  );
  const pickSort = useCallback(
    (s: PostSort) => {
      if (s === sort) return;
      pickFeedback();
      setSort(s);
    },
    [sort],
  );

  const render = useCallback((p: ClubPost) => <PostCard post={p} onTap={open} />, [open]);
  const count = posts.total;
  const total = useMemo(
    () => (
      <KlText variant="caption" style={styles.total}>
        {`${count} 篇`}
      </KlText>
    ),
    [count, styles.total],
  );

  return (
    <View style={styles.fill}>
      <ChipRow
        items={POST_CATEGORY_NAMES}
        selected={category}
        onPick={pickCategory}
        testID="post-categories"
      />
      <OrderWords items={POST_ORDERS} selected={sort} onPick={pickSort} trailing={total} />
      {keyword ? (
        <KlText variant="caption" style={styles.searching} numberOfLines={1}>{`搜索：${keyword}`}</KlText>
      ) : null}
      <View style={styles.fill}>
        <KlList
          testID="post-list"
          load={posts}
          keyOf={posts.keyOf}
          render={render}
          texts={POST_TEXTS}
          paging={posts}
          rowHeight={POST_ROW_HEIGHT}
          windowSize={POST_WINDOW}
          contentStyle={styles.list}
        />
        <FabClearance active={active} />
        <KlTap onTap={tapCompose} label="发帖" radius={FAB_SIZE / 2} style={styles.fab} testID="compose-fab">
          <View style={styles.fabInner}>
            <KlIcon name="pencil" size={24} color={theme.white} />
          </View>
        </KlTap>
      </View>
    </View>
  );
}

/**
 * A toast floats above the round button while the button is in sight, not over it. Alone in a component of its
 * own, so a tab switch redraws this and not the posts.
 */
function FabClearance({ active }: { active: boolean }) {
  const insets = useInsets();
  const shown = useVisible();
  useToastClearance(BAR_HEIGHT + insets.bottom + FAB_BOTTOM + FAB_SIZE, shown && active);
  return null;
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    fill: { flex: 1 },
    hidden: { display: 'none' },
    total: { marginRight: 4 },
    searching: { paddingHorizontal: 18, paddingBottom: 4, color: t.brand },
    list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 96 },
    fab: {
      position: 'absolute',
      right: 18,
      bottom: FAB_BOTTOM,
      width: FAB_SIZE,
      height: FAB_SIZE,
      borderRadius: FAB_SIZE / 2,
      ...t.shadow.glow,
    },
    fabInner: {
      width: FAB_SIZE,
      height: FAB_SIZE,
      borderRadius: FAB_SIZE / 2,
      backgroundColor: t.brandFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);

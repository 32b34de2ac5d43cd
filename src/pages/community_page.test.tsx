import React from 'react';
import { ClubApi, ClubPost, ClubPostDetail, ClubPostPage, MallItem, NeedItem } from '@/core/club_api';
import { Layers, klToast } from '@/ui/overlay';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { advance, closeScreen, render, settle, tap } from '@/ui/testing/screen_kit';
import { CommunityPage, QUIET_REFRESH_MS } from './community_page';
import { ComposePostPage } from './compose_post_page';
import { MallPage } from './mall_page';
import { NeedsPage } from './needs_page';
import { PostDetailPage } from './post_detail_page';
import { deferred } from '@/core/testing/deferred';

jest.mock('./openers', () => ({
  openPostDetail: jest.fn(async () => {}),
  openComposePost: jest.fn(async () => false),
}));

// What the pages ask the community's client, answered by each test.
const CALLS = [
  'posts',
  'postDetail',
  'replyPost',
  'likePost',
  'createPost',
  'needs',
  'mallProducts',
] as const;
const api = {} as Record<(typeof CALLS)[number], jest.SpyInstance>;
const openers = require('./openers') as Record<string, jest.Mock>;

const post = (id: number, title = `帖子${id}`, extra: Partial<Record<string, unknown>> = {}) =>
  ClubPost.fromJson({
    id,
    title,
    excerpt: '第一行\n\n第二行   第三',
    author: '阿青',
    avatar: '',
    time: '刚刚',
    ...extra,
  });
const pageOf = (ids: number[], total: number) =>
  new ClubPostPage(
    ids.map((i) => post(i)),
    total,
  );

beforeEach(() => {
  jest.useFakeTimers();
  for (const name of CALLS)
    api[name] = jest.spyOn(ClubApi.prototype, name).mockReturnValue(undefined as never);
  api.posts.mockResolvedValue(pageOf([1, 2], 2));
  api.needs.mockResolvedValue([]);
  api.mallProducts.mockResolvedValue([]);
  openers.openPostDetail.mockClear();
  openers.openComposePost.mockReset().mockResolvedValue(false);
});
afterEach(() => {
  closeScreen({ restoreMocks: false });
  for (const name of CALLS) api[name].mockRestore();
});

describe('the posts tab', () => {
  test('cards with tags, single-spaced excerpt and the total; the first load asks page 1 of everything', async () => {
    api.posts.mockResolvedValueOnce(
      new ClubPostPage([post(1, '置顶帖', { is_top: 1, is_featured: true }), post(2)], 31),
    );
    render(<CommunityPage />);
    await settle();
    expect(api.posts).toHaveBeenCalledWith('全部', '', 1, 'new');
    expect(screen.getByText('31 篇')).toBeTruthy();
    const card = within(screen.getByTestId('post-1'));
    expect(card.getByText('置顶')).toBeTruthy();
    expect(card.getByText('精华')).toBeTruthy();
    expect(card.getAllByText('第一行 第二行 第三')).toHaveLength(1);
  });

  test('the chosen chip asks again; the chosen order does not; another order does', async () => {
    render(<CommunityPage />);
    await settle();
    fireEvent.press(screen.getByText('全部'));
    await settle();
    expect(api.posts).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('最新'));
    await settle();
    expect(api.posts).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('精华'));
    await settle();
    expect(api.posts).toHaveBeenLastCalledWith('全部', '', 1, 'featured');
  });

  test('a failed first load shows its card and retries; a failed reload keeps the posts and toasts', async () => {
    api.posts.mockRejectedValueOnce(new Error('社区服务正在维护，稍后再试（503）'));
    render(<CommunityPage />);
    await settle();
    expect(screen.getByText('没能拉到帖子')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('帖子1')).toBeTruthy();
    api.posts.mockRejectedValueOnce(new Error('连不上平台，检查一下网络'));
    fireEvent.press(screen.getByText('全部'));
    await settle();
    expect(screen.getByText('帖子1')).toBeTruthy();
    expect(screen.getByText('连不上平台，检查一下网络')).toBeTruthy();
    expect(screen.queryByText('没能拉到帖子')).toBeNull();
  });

  test('the next page near the end; a page-2 answer after a chip change never shows', async () => {
    api.posts.mockResolvedValueOnce(pageOf([1, 2], 6));
    render(<CommunityPage />);
    await settle();
    const slow = deferred<ClubPostPage>();
    api.posts.mockReturnValueOnce(slow.promise);
    fireEvent(screen.getByTestId('post-list'), 'endReached');
    expect(api.posts).toHaveBeenLastCalledWith('全部', '', 2, 'new');
    expect(screen.getByTestId('kl-more-loading')).toBeTruthy();
    api.posts.mockResolvedValueOnce(new ClubPostPage([post(10, '测评帖')], 1));
    fireEvent.press(screen.getByText('工具测评'));
    await settle();
    await act(async () => slow.resolve(pageOf([3, 4], 6)));
    expect(screen.getByText('测评帖')).toBeTruthy();
    expect(screen.queryByText('帖子3')).toBeNull();
    expect(screen.queryByText('帖子1')).toBeNull();
  });

  test('a failed next page says so at the foot; "重试" brings its posts, each once', async () => {
    api.posts.mockResolvedValueOnce(pageOf([1, 2], 4));
    render(<CommunityPage />);
    await settle();
    api.posts.mockRejectedValueOnce(new Error('社区服务正在维护，稍后再试（503）'));
    fireEvent(screen.getByTestId('post-list'), 'endReached');
    await settle();
    expect(screen.getByText('没能加载更多')).toBeTruthy();
    expect(screen.getByText('社区服务正在维护，稍后再试（503）')).toBeTruthy();
    api.posts.mockResolvedValueOnce(pageOf([2, 3, 4], 4));
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(api.posts).toHaveBeenLastCalledWith('全部', '', 2, 'new');
    expect(screen.queryByText('没能加载更多')).toBeNull();
    for (const t of ['帖子2', '帖子3', '帖子4']) expect(screen.getAllByText(t)).toHaveLength(1);
  });

  test('opening a post refreshes the list quietly 300 ms later', async () => {
    render(<CommunityPage />);
    await settle();
    fireEvent.press(screen.getByText('帖子2'));
    expect(openers.openPostDetail).toHaveBeenCalledWith(2);
    api.posts.mockResolvedValueOnce(new ClubPostPage([post(1), post(2, '帖子2（已更新）')], 2));
    await advance(QUIET_REFRESH_MS - 1);
    expect(api.posts).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(api.posts).toHaveBeenCalledTimes(2);
    expect(screen.getByText('帖子2（已更新）')).toBeTruthy();
    expect(screen.queryByText('加载帖子')).toBeNull();
  });

  test('search: words trimmed; only spaces clear the search and reload', async () => {
    render(<CommunityPage />);
    await settle();
    fireEvent.press(screen.getByLabelText('搜索帖子'));
    fireEvent.changeText(screen.getByPlaceholderText('标题、内容、作者'), '  剪辑  ');
    fireEvent.press(screen.getByText('搜索'));
    await settle();
    expect(api.posts).toHaveBeenLastCalledWith('全部', '剪辑', 1, 'new');
    fireEvent.press(screen.getByLabelText('搜索帖子'));
    fireEvent.changeText(screen.getByPlaceholderText('标题、内容、作者'), '   ');
    fireEvent(screen.getByPlaceholderText('标题、内容、作者'), 'submitEditing');
    await settle();
    expect(api.posts).toHaveBeenLastCalledWith('全部', '', 1, 'new');
    const calls = api.posts.mock.calls.length;
    fireEvent.press(screen.getByLabelText('搜索帖子'));
    fireEvent.press(screen.getByText('搜索'));
    await settle();
    expect(api.posts).toHaveBeenCalledTimes(calls + 1);
  });

  test('a toast floats above the round 发帖 button while the posts are shown, and back down on 需求', async () => {
    render(<CommunityPage />);
    await settle();
    const bottom = () =>
      screen.getByTestId('kl-toast-frame', { includeHiddenElements: true }).props.style[1].bottom;
    act(() => klToast('社区服务正在维护，稍后再试（500）', true));
    // The toast's own 18 above the tab bar (62), the button's 20 and its 56.
    expect(bottom()).toBe(18 + 62 + 20 + 56);
    fireEvent.press(screen.getByRole('tab', { name: '需求' }));
    expect(bottom()).toBe(18);
  });

  test.each([
    ['the chosen chip tapped again', ['全部']],
    ['the same search asked again', ['搜索帖子', '搜索']],
  ])('%s: the posts stay while the band says they are being read', async (_n, taps) => {
    render(<CommunityPage />);
    await settle();
    const again = deferred<ClubPostPage>();
    api.posts.mockReturnValueOnce(again.promise);
    for (const t of taps) await tap(screen.queryByLabelText(t) ?? screen.getByText(t));
    expect(screen.getByTestId('kl-load-band')).toBeTruthy();
    expect(screen.getByText('加载帖子')).toBeTruthy();
    expect(screen.getByText('帖子1')).toBeTruthy();
    await act(async () => again.resolve(pageOf([3], 1)));
    expect(screen.queryByTestId('kl-load-band')).toBeNull();
    expect(screen.getByText('帖子3')).toBeTruthy();
  });

  test('searching and posting are offered on the posts only, not on 需求 and 集市', async () => {
    render(<CommunityPage />);
    await settle();
    expect(screen.getByLabelText('搜索帖子')).toBeTruthy();
    for (const tab of ['需求', '集市']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.queryByLabelText('搜索帖子')).toBeNull();
      expect(screen.queryByLabelText('发帖')).toBeNull();
    }
  });

  test('a publication toasts and reloads', async () => {
    openers.openComposePost.mockResolvedValueOnce(true);
    render(<CommunityPage />);
    await settle();
    fireEvent.press(screen.getByTestId('compose-fab'));
    await settle();
    expect(screen.getByText('发布成功')).toBeTruthy();
    expect(api.posts).toHaveBeenCalledTimes(2);
  });
});

const detail = (extra: Record<string, unknown> = {}, replies: unknown[] = []) =>
  ClubPostDetail.fromJson({
    post: {
      id: 5,
      title: '标题',
      content: '<b>不加粗</b><br>第二行 &amp;lt;',
      author: '阿青',
      avatar: 'javascript:alert(1)',
      likes: 3,
      liked: false,
      tags: ['剪辑'],
      related: [{ id: 9, title: '相关的帖子' }],
      ...extra,
    },
    replies,
  });

describe('the post page', () => {
  test('content and replies are plain text; avatars only from web addresses', async () => {
    api.postDetail.mockResolvedValue(
      detail({}, [{ content: '<i>回复</i>', author: '乙', avatar: 'https://x.test/a.png', time: '刚刚' }]),
    );
    render(<PostDetailPage id={5} />);
    await settle();
    expect(screen.getByTestId('post-content').props.children).toBe('<b>不加粗</b>\n第二行 &lt;');
    expect(screen.getByTestId('post-content').props.selectable).toBe(true);
    expect(screen.getByText('<i>回复</i>')).toBeTruthy();
    expect(screen.getAllByTestId('kl-avatar-image')).toHaveLength(1);
    expect(screen.getByText('#剪辑')).toBeTruthy();
    fireEvent.press(screen.getByText('相关的帖子'));
    expect(openers.openPostDetail).toHaveBeenCalledWith(9);
  });

  test('no replies: the invitation to write one', async () => {
    api.postDetail.mockResolvedValue(detail());
    render(<PostDetailPage id={5} />);
    await settle();
    expect(screen.getByText('还没有人回复，来说两句')).toBeTruthy();
    expect(screen.getByText('回复 0')).toBeTruthy();
  });

  test('a reply sent by the key and the button at once goes out once; then the field clears and it reloads', async () => {
    api.postDetail.mockResolvedValue(detail());
    const sent = deferred<void>();
    api.replyPost.mockReturnValue(sent.promise);
    render(<PostDetailPage id={5} />);
    await settle();
    const field = screen.getByPlaceholderText('说点什么…');
    fireEvent.changeText(field, '  说得好  ');
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByTestId('reply-send'));
    fireEvent(field, 'submitEditing');
    expect(api.replyPost).toHaveBeenCalledTimes(1);
    expect(api.replyPost).toHaveBeenCalledWith(5, '说得好');
    api.postDetail.mockResolvedValue(detail({}, [{ content: '说得好', author: 'demo', time: '刚刚' }]));
    await act(async () => sent.resolve());
    expect(screen.getByText('回复成功')).toBeTruthy();
    expect(screen.getByPlaceholderText('说点什么…').props.value).toBe('');
    expect(screen.getByText('回复 1')).toBeTruthy();
  });

  test('an empty reply sends nothing; a failed one keeps the text and toasts', async () => {
    api.postDetail.mockResolvedValue(detail());
    api.replyPost.mockRejectedValue(new Error('登录已失效，请重新登录'));
    render(<PostDetailPage id={5} />);
    await settle();
    fireEvent(screen.getByPlaceholderText('说点什么…'), 'submitEditing');
    expect(api.replyPost).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByPlaceholderText('说点什么…'), '你好');
    await tap(screen.getByTestId('reply-send'));
    expect(screen.getByText('登录已失效，请重新登录')).toBeTruthy();
    expect(screen.getByPlaceholderText('说点什么…').props.value).toBe('你好');
  });

  test('the heart shows the answer of the latest tap, whatever order the answers come in', async () => {
    api.postDetail.mockResolvedValue(detail());
    const first = deferred<{ liked: boolean; likes: number }>();
    const second = deferred<{ liked: boolean; likes: number }>();
    api.likePost.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<PostDetailPage id={5} />);
    await settle();
    fireEvent.press(screen.getByTestId('post-like'));
    fireEvent.press(screen.getByTestId('post-like-top'));
    expect(api.likePost).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve({ liked: false, likes: 3 }));
    await act(async () => first.resolve({ liked: true, likes: 4 }));
    expect(within(screen.getByTestId('post-like')).getByText('3')).toBeTruthy();
  });

  test('"重试" on a post that did not open shows it being read, and three taps ask once', async () => {
    api.postDetail.mockRejectedValueOnce(new Error('连不上平台，检查一下网络'));
    render(<PostDetailPage id={5} />);
    await settle();
    const again = deferred<ClubPostDetail>();
    api.postDetail.mockReturnValue(again.promise);
    const retry = screen.getByText('重试');
    for (let i = 0; i < 3; i++) fireEvent.press(retry);
    expect(screen.getByText('读取帖子')).toBeTruthy();
    expect(screen.queryByText('没能打开帖子')).toBeNull();
    expect(api.postDetail).toHaveBeenCalledTimes(2);
    await act(async () => again.resolve(detail()));
    expect(screen.getByText('标题')).toBeTruthy();
  });

  test('a failed first load offers a retry; a failed reload keeps the post', async () => {
    api.postDetail.mockRejectedValueOnce(new Error('帖子不存在或已被删除'));
    render(<PostDetailPage id={5} />);
    await settle();
    expect(screen.getByText('没能打开帖子')).toBeTruthy();
    api.postDetail.mockResolvedValue(detail());
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('标题')).toBeTruthy();
    api.replyPost.mockResolvedValue(undefined);
    api.postDetail.mockRejectedValueOnce(new Error('连不上平台，检查一下网络'));
    fireEvent.changeText(screen.getByPlaceholderText('说点什么…'), '顶');
    await tap(screen.getByTestId('reply-send'));
    // The reply is in; the failed reload leaves the post as it was shown (its toast gives way to the success).
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByText('回复 0')).toBeTruthy();
    expect(screen.getByText('回复成功')).toBeTruthy();
  });
});

describe('composing', () => {
  const fill = (title: string, body: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('一个说清问题的标题'), title);
    fireEvent.changeText(screen.getByTestId('compose-body'), body);
  };
  test.each([
    ['  两字  ', '正文正文正文正文正文', '标题至少 5 个字'],
    ['五个字标题', ' 九个字九个字九个字 ', '正文至少 10 个字'],
  ])('%j / %j: %s', async (title, body, text) => {
    render(<ComposePostPage onClose={() => {}} />);
    fill(title, body);
    await tap('发布');
    expect(screen.getByText(text)).toBeTruthy();
    expect(api.createPost).not.toHaveBeenCalled();
  });

  test('exactly five and ten characters are sent, trimmed, with the chosen category; closes with true', async () => {
    const closed = jest.fn();
    api.createPost.mockResolvedValue(12);
    render(<ComposePostPage onClose={closed} />);
    fill(' 五个字标题 ', ' 正文正文正文正文正文 ');
    fireEvent.press(screen.getByText('工具测评'));
    // Said as the topic fields of the library and the publish form say it; commas are read as well.
    fireEvent.changeText(screen.getByPlaceholderText('标签，空格分隔（可不填）'), ' AI，剪辑 ');
    expect(screen.getByText('7/60')).toBeTruthy();
    await tap('发布');
    expect(api.createPost).toHaveBeenCalledWith('工具测评', '正文正文正文正文正文', 'AI，剪辑', '五个字标题');
    expect(closed).toHaveBeenCalledWith(true);
  });
});

describe('needs and market', () => {
  test('a need without budget or description', async () => {
    api.needs.mockResolvedValue([
      NeedItem.fromJson({ title: '找人剪视频', category: '内容创作', people: 3 }),
    ]);
    render(<NeedsPage />);
    await settle();
    expect(api.needs).toHaveBeenCalledWith('全部');
    expect(screen.getByText('预算面议')).toBeTruthy();
    expect(screen.getByText('3 人报名')).toBeTruthy();
    fireEvent.press(screen.getByText('找人剪视频'));
    await settle();
    expect(screen.getByText('发布者没有写更多细节')).toBeTruthy();
    expect(screen.getByTestId('kl-drag-handle')).toHaveAccessibilityValue({ now: 62 });
  });

  test('needs: another chip asks again, the same one does not; a failure offers a retry', async () => {
    render(<NeedsPage />);
    await settle();
    expect(screen.getByText('这个分类还没有需求')).toBeTruthy();
    fireEvent.press(screen.getByText('全部'));
    api.needs.mockRejectedValueOnce(new Error('社区服务暂时不可用（404）'));
    fireEvent.press(screen.getByText('设计'));
    await settle();
    expect(api.needs.mock.calls).toEqual([['全部'], ['设计']]);
    expect(screen.getByText('没能拉到需求')).toBeTruthy();
    expect(screen.getByText('社区服务暂时不可用（404）')).toBeTruthy();
  });

  test('market: free and priced items, three highlights on the card, all of them in the sheet', async () => {
    const five = ['一', '二', '三', '四', '五'];
    api.mallProducts.mockResolvedValue([
      MallItem.fromJson({ name: '免费模板', price: 0, highlights: five, rating: 4, delivery: '下载' }),
      MallItem.fromJson({ name: '收费课', price: 200 }),
    ]);
    render(<MallPage />);
    await settle();
    expect(api.mallProducts).toHaveBeenCalledWith('全部', 'new');
    expect(screen.getByText('免费')).toBeTruthy();
    expect(screen.getByText('200 积分')).toBeTruthy();
    expect(screen.getByText('4.0')).toBeTruthy();
    expect(screen.getByText('0.0')).toBeTruthy();
    expect(screen.queryByText('四')).toBeNull();
    fireEvent.press(screen.getByText('免费模板'));
    await settle();
    for (const h of five) expect(within(screen.getByTestId('mall-detail')).getByText(h)).toBeTruthy();
    expect(screen.getByText('交付方式：下载')).toBeTruthy();
    expect(screen.getByTestId('kl-drag-handle')).toHaveAccessibilityValue({ now: 60 });
    act(() => Layers.closeAll());
    fireEvent.press(screen.getByText('价格低'));
    await settle();
    expect(api.mallProducts).toHaveBeenLastCalledWith('全部', 'price');
  });
});

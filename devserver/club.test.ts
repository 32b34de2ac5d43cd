/*
 * Runs the community client, `ClubApi`, against a live console: listing, searching, reading,
 * replying, liking, posting, the market and the needs board. Most tests go through `api()`, which
 * takes the current server address and the shared `token`; two also use plain `fetch` for requests
 * and pictures outside the client. The server keeps its data between tests, so counts are compared
 * with a value read just before, or given as lower bounds. A restart replaces both server and
 * token.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AuthApi } from '../src/core/auth_api';
import { ClubApi, ClubException } from '../src/core/club_api';
import { type DevServers, startDevServers } from './main';
import { ago } from './console/club';

// The phone's own community client against the development console: both sides of the contract on one wire.
let dev: DevServers;
let dataDir: string;
/**
 * Read by the client through a callback, so setting it to null signs out the clients that `api()`
 * makes.
 */
let token: string | null = null;

async function start() {
  dev = await startDevServers({ dataDir, consolePort: 0, executor: false, quiet: true });
  token = (await new AuthApi(dev.consoleUrl).login('password', { username: 'demo', password: 'demo123456' }))
    .token;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-club-'));
  await start();
});

afterAll(async () => {
  await dev.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A new client per call, because the address in `dev` can change when the server restarts.
 */
const api = () => new ClubApi(dev.consoleUrl, () => token);
const CATEGORIES = ['经验分享', '提问求助', '工具测评', '变现交流', '创业交流', '闲聊灌水'];

/**
 * Collects pages until one has fewer than 20 posts. With exactly 80 matches, pages 1 to 4 are full
 * and an empty page 5 ends the loop.
 */
async function allPosts(category: string, sort: string, kw = '') {
  const seen = [];
  for (let page = 1; ; page++) {
    const p = await api().posts(category, kw, page, sort);
    expect(p.list.length).toBeLessThanOrEqual(20);
    seen.push(...p.list);
    if (p.list.length < 20) return { list: seen, total: p.total };
  }
}

test('the seeded community: 80 posts and more in every category, pinned and featured ones, 20 a page', async () => {
  const first = await api().posts('全部', '', 1, 'new');
  expect(first.total).toBeGreaterThanOrEqual(80);
  expect(first.list).toHaveLength(20);
  // Pinned posts open the newest order.
  expect(first.list[0].top).toBe(true);
  expect(first.list.filter((p) => p.likes > 0).length).toBeGreaterThan(5);
  expect(new Set(first.list.map((p) => p.author)).size).toBeGreaterThan(5);
  const all = await allPosts('全部', 'new');
  // As many posts as the total, and as many different ids: paging neither skips a post nor shows
  // one twice.
  expect(all.list).toHaveLength(all.total);
  expect(new Set(all.list.map((p) => p.id)).size).toBe(all.total);
  for (const c of CATEGORIES) expect((await api().posts(c, '', 1, 'new')).total).toBeGreaterThan(5);
  const featured = await allPosts('全部', 'featured');
  expect(featured.list.length).toBeGreaterThan(3);
  expect(featured.list.every((p) => p.featured)).toBe(true);
  const hot = (await api().posts('全部', '', 1, 'hot')).list;
  // The order the console must produce, recomputed here: 10 likes, 2 replies and 130 views give 30
  // + 10 + 6 = 46. Just the scores are compared, so posts with equal scores may come in either
  // order.
  const score = (p: (typeof hot)[number]) => p.likes * 3 + p.replies * 5 + Math.floor(p.views / 20);
  expect(hot.map(score)).toEqual([...hot.map(score)].sort((a, b) => b - a));
  // Excerpts are text with the characters themselves, never markup.
  const markup = all.list.find((p) => p.title.startsWith('<script>'))!;
  // The author typed `&amp;` as plain characters, so it must still read that way in the excerpt;
  // decoding once too often would leave a bare `&`.
  expect(markup.excerpt).toContain('<b>加粗</b> 和 &amp; 这样');
  expect(all.list.some((p) => /&(lt|gt);|<br/.test(p.excerpt))).toBe(false);
});

test('search covers titles, text and authors; a % is a plain character', async () => {
  const hits = await allPosts('全部', 'new', 'ffmpeg');
  expect(hits.list.map((p) => p.title)).toEqual(['用 ffmpeg 批量把横屏转竖屏：命令和参数解释']);
  const author = (await api().posts('工具测评', '', 1, 'new')).list[0].author;
  const byAuthor = (await allPosts('全部', 'new', author)).list;
  // Filtered because a hit may also come from a title or text that mentions the name.
  expect(byAuthor.filter((p) => p.author === author).length).toBeGreaterThan(0);
  // Only posts that hold the sign itself: it is no wildcard.
  const percent = (await allPosts('全部', 'new', '%')).list;
  // As a wildcard the sign would match all 80 or more seeded posts, so fewer than 40 hits rules
  // that out.
  expect(percent.length).toBeLessThan(40);
  // The sign may stand in the body outside the title, so the full post is fetched; five are enough
  // to check.
  for (const p of percent.slice(0, 5))
    expect(`${p.title}${(await api().postDetail(p.id)).content}`).toContain('%');
  expect((await api().posts('工具测评', 'ffmpeg', 1, 'new')).total).toBe(1);
  expect((await api().posts('闲聊灌水', 'ffmpeg', 1, 'new')).total).toBe(0);
});

test('detail with light HTML, replies and related posts; each read counts a view', async () => {
  const ffmpeg = (await api().posts('全部', 'ffmpeg', 1, 'new')).list[0];
  const d = await api().postDetail(ffmpeg.id);
  // `content` is HTML with the author's characters escaped, while `plainContent` turns the same
  // passage back into what was typed, with line breaks as newlines.
  expect(d.content).toContain('&gt; log.txt 2&gt;&amp;1 &amp;&amp;');
  expect(d.content).toContain('<br>');
  expect(d.plainContent).toContain('> log.txt 2>&1 && echo');
  expect(d.plainContent.split('\n').length).toBeGreaterThan(8);
  expect(d.category).toBe('工具测评');
  expect(d.related.length).toBeGreaterThan(0);
  expect(d.related.some((r) => r.id === ffmpeg.id)).toBe(false);
  // `d` was itself a counted read, so the next one must show exactly one view more.
  expect((await api().postDetail(ffmpeg.id)).views).toBe(d.views + 1);
  await expect(api().postDetail(999_999)).rejects.toThrow(new ClubException('帖子不存在或已被删除'));
});

test('reply, like toggling, create with its checks, "mine"; all survive a restart', async () => {
  const post = (await api().posts('提问求助', '', 1, 'new')).list[0];
  const before = await api().postDetail(post.id);
  // Outer spaces are trimmed, but the tags and the `&` must come back as typed, as text.
  await api().replyPost(post.id, '  我也遇到过 <b>同样</b> 的问题 & 已解决  ');
  const after = await api().postDetail(post.id);
  expect(after.replies).toHaveLength(before.replies.length + 1);
  expect(after.replies[after.replies.length - 1]).toMatchObject({
    content: '我也遇到过 <b>同样</b> 的问题 & 已解决',
    author: 'demo',
    time: '刚刚',
  });
  await expect(api().replyPost(post.id, '   ')).rejects.toThrow(new ClubException('回复内容不能为空'));

  const liked = await api().likePost(post.id);
  // The call toggles: 7 likes with one's own among them become 6, without it 8. The second call
  // has to restore both values.
  expect(liked).toEqual({ liked: !before.liked, likes: before.likes + (before.liked ? -1 : 1) });
  expect((await api().postDetail(post.id)).liked).toBe(liked.liked);
  expect(await api().likePost(post.id)).toEqual({ liked: before.liked, likes: before.likes });
  await api().likePost(post.id);

  // Columns follow the parameters of `createPost`: category, body, tags, title. Each row breaks
  // one rule: a title of 4 characters, a body of 9, the filter 全部 used as a category, and six
  // tags. The valid values, 5 and 10 characters long, sit right on the limits.
  const bad: [string, string, string, string][] = [
    ['经验分享', '正文正文正文正文正文', '', '四个字的'],
    ['经验分享', '九个字九个字九个字'.slice(0, 9), '', '五个字标题'],
    ['全部', '正文正文正文正文正文', '', '五个字标题'],
    ['经验分享', '正文正文正文正文正文', 'a,b,c,d,e,f', '五个字标题'],
  ];
  const texts = [];
  for (const [c, body, tags, title] of bad) {
    // Turns success and failure into text, so a post accepted by mistake shows up as 'ok' in the
    // comparison.
    texts.push(
      await api()
        .createPost(c, body, tags, title)
        .then(
          () => 'ok',
          (e: Error) => e.message,
        ),
    );
  }
  expect(texts).toEqual(['标题至少 5 个字', '正文至少 10 个字', '请选择一个分类', '标签最多 5 个']);
  // The tag text mixes a leading #, a comma and double spaces, and must still give three clean
  // tags without empty ones.
  const id = await api().createPost(
    '闲聊灌水',
    '第一行 <i>不是斜体</i>\n第二行 & 第三行',
    '#周五, 闲聊  打卡',
    '五个字标题',
  );
  const created = await api().postDetail(id);
  expect(created).toMatchObject({ title: '五个字标题', author: 'demo', tags: ['周五', '闲聊', '打卡'] });
  expect(created.plainContent).toBe('第一行 <i>不是斜体</i>\n第二行 & 第三行');
  const mine = await allPosts('全部', 'mine');
  expect(mine.list[0].id).toBe(id);
  expect(mine.list.length).toBeGreaterThan(1);

  // `start` signs in again, so the post and the reply are read back from disk with a new token.
  await dev.close();
  await start();
  expect((await api().postDetail(id)).title).toBe('五个字标题');
  expect((await api().postDetail(post.id)).replies).toHaveLength(before.replies.length + 1);
});

test('writing and "mine" need a sign-in; reading does not', async () => {
  // Put back in `finally`, because the token is shared and a failure here would leave later tests
  // signed out.
  const saved = token;
  token = null;
  try {
    expect((await api().posts('全部', '', 1, 'new')).list).toHaveLength(20);
    // Kept as functions so that a request starts when its turn comes; a promise created early
    // could reject before anything awaits it.
    for (const run of [
      () => api().likePost(1),
      () => api().replyPost(1, '你好'),
      () => api().createPost('经验分享', '正文正文正文正文正文', '', '五个字标题'),
      () => api().posts('全部', '', 1, 'mine'),
    ])
      await expect(run()).rejects.toThrow(new ClubException('登录已失效，请重新登录'));
  } finally {
    token = saved;
  }
});

test('market and needs by category and order, with highlights, prices and free items', async () => {
  const all = await api().mallProducts('全部', 'new');
  expect(all.length).toBeGreaterThanOrEqual(20);
  expect(all.some((m) => m.free)).toBe(true);
  expect(all.some((m) => m.highlights.length >= 5)).toBe(true);
  const byPrice = await api().mallProducts('全部', 'price');
  // Compares prices alone, so products of equal price may stand in any order.
  expect(byPrice.map((m) => m.price)).toEqual([...byPrice.map((m) => m.price)].sort((a, b) => a - b));
  const hot = await api().mallProducts('模板', 'hot');
  expect(hot.every((m) => m.category === '模板')).toBe(true);
  expect(hot.map((m) => m.sales)).toEqual([...hot.map((m) => m.sales)].sort((a, b) => b - a));
  const needs = await api().needs('全部');
  expect(needs.length).toBeGreaterThanOrEqual(24);
  expect(needs.some((n) => n.budget === '')).toBe(true);
  expect(needs.some((n) => n.desc === '')).toBe(true);
  expect((await api().needs('设计')).every((n) => n.category === '设计')).toBe(true);
});

test('wrong methods, unknown actions and bad numbers are refused in the envelope', async () => {
  const url = (q: string) => `${dev.consoleUrl}/console/api/club.php?${q}`;
  // Sent without a token, so these refusals must come before any sign-in check. The last id
  // decodes to `1 OR 1`, which has to be refused whole and not read as 1.
  const cases: [string, string, number, string][] = [
    ['GET', 'm=posts&a=like', 405, 'posts/like 需要用 POST 调用'],
    ['GET', 'm=posts&a=nope', 400, '未知操作：posts/nope'],
    ['GET', 'm=posts&a=list&page=0', 400, 'page 应为正整数'],
    ['GET', 'm=posts&a=list&sort=best', 400, '不支持的排序：best'],
    ['GET', 'm=posts&a=detail&id=1%20OR%201', 400, 'id 应为正整数'],
  ];
  for (const [method, q, status, error] of cases) {
    const res = await fetch(url(q), { method });
    expect([res.status, await res.json()]).toEqual([status, { ok: false, error }]);
  }
});

test('avatars are images of this console; the dev control adds many posts', async () => {
  // Not every avatar need be a URL, so the test picks one that is. It must begin with this
  // server's current address for the picture to load.
  const withImage = (await allPosts('全部', 'new')).list.find((p) => p.avatar.startsWith('http'))!;
  expect(withImage.avatar.startsWith(`${dev.consoleUrl}/console/avatar/`)).toBe(true);
  const img = await fetch(withImage.avatar);
  expect(img.headers.get('content-type')).toBe('image/png');
  const before = (await api().posts('创业交流', '', 1, 'new')).total;
  const res = await fetch(`${dev.consoleUrl}/dev/club/posts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: 45, category: '创业交流' }),
  });
  expect(await res.json()).toEqual({ ok: true, added: 45 });
  expect((await api().posts('创业交流', '', 1, 'new')).total).toBe(before + 45);
});

test.each([
  [30_000, '刚刚'],
  [5 * 60_000, '5 分钟前'],
  [3 * 3_600_000, '3 小时前'],
])('a post %d ms old reads %s', (age, text) => {
  // The month counts from 0, so this is noon on 21 March. With a fixed `now` the result does not
  // depend on when the test runs, and the oldest case, 09:00, is still the same day.
  const now = new Date(2026, 2, 21, 12).getTime();
  expect(ago(now - age, now)).toBe(text);
});

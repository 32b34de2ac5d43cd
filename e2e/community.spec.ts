import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, frames, shot, shown, signIn } from './helpers';
import { E2E } from './ports';

test.use({ viewport: { width: 390, height: 844 } });

const CLUB = `${E2E.console}/console/api/club.php`;

interface Post {
  id: number;
  title: string;
}

let token = '';

async function consoleToken(): Promise<string> {
  if (token) return token;
  const r = await fetch(`${E2E.console}/console/api/client_auth.php?action=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      mode: 'password',
      username: DEMO.user,
      password: DEMO.password,
      device: '网页端测试',
    }),
  });
  token = ((await r.json()) as { token: string }).token;
  return token;
}

/** The console as the phone calls it. */
async function club<T>(q: string, body?: unknown): Promise<T> {
  const r = await fetch(`${CLUB}?${q}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${await consoleToken()}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const o = (await r.json()) as T & { ok: boolean };
  expect(o.ok).toBe(true);
  return o;
}

const listPage = (category: string, page: number, sort = 'new', kw = '') =>
  club<{ list: Post[]; total: number }>(
    `m=posts&a=list&category=${encodeURIComponent(category)}&kw=${encodeURIComponent(kw)}&page=${page}&sort=${sort}`,
  );

async function dev(method: string, path: string, body?: unknown) {
  const r = await fetch(`${E2E.console}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
  return r.json() as Promise<Record<string, unknown>>;
}

/** The page numbers of the post lists asked for since the log was cleared. */
async function pagesAsked(category = '全部'): Promise<number[]> {
  const { list } = (await dev('GET', '/dev/club/lists')) as { list: { category: string; page: number }[] };
  return list.filter((q) => q.category === category).map((q) => q.page);
}

const clearAsked = () => dev('DELETE', '/dev/club/lists');

async function openCommunity(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await page.getByRole('tab', { name: '社区' }).click();
  await expect(shown(page, '经验、需求、闲置，都在一个地方')).toBeVisible();
}

const postList = (page: Page) => page.getByTestId('post-list').filter({ visible: true });
const cards = (page: Page) => postList(page).locator('[data-testid^="post-"]');
const toast = (page: Page, text: string) =>
  page.getByTestId('kl-toast-text').getByText(text, { exact: true });

async function cardIds(page: Page): Promise<number[]> {
  const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.filter((t) => /^post-\d+$/.test(t)).map((t) => Number(t.slice(5)));
}

/**
 * Every card of the list by its place, read by sweeping the list from its top to its end (only a window of it is
 * drawn at a time); the list is left at its end.
 */
async function sweepCardIds(page: Page): Promise<number[]> {
  const list = postList(page);
  const byPlace = new Map<number, number>();
  // react-native-web puts its own animated scrollTo on the node; the property moves at once.
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  for (let i = 0; i < 300; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const seen = await list.evaluate((el) => {
      const rows: [number, string][] = [];
      for (const card of el.querySelectorAll('[data-testid^="post-"]')) {
        let row = card.parentElement;
        while (row && row !== el && getComputedStyle(row).position !== 'absolute') row = row.parentElement;
        rows.push([
          row && row !== el ? parseFloat((row as HTMLElement).style.top) : -1,
          card.getAttribute('data-testid') ?? '',
        ]);
      }
      return { rows, end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 };
    });
    for (const [place, id] of seen.rows) if (/^post-\d+$/.test(id)) byPlace.set(place, Number(id.slice(5)));
    if (seen.end) break;
    await list.evaluate((el) => {
      el.scrollTop += el.clientHeight / 2;
    });
  }
  return [...byPlace.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
}

/** Scrolls the post list down to its end with the mouse wheel. */
async function scrollToEnd(page: Page): Promise<void> {
  const box = (await postList(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 3000);
}

test('广场: chips, orders and search; pages to 3 with no post twice, a post moved by a new one shown once', async ({
  page,
}) => {
  await openCommunity(page);
  const first = await listPage('全部', 1);
  await expect(shown(page, `${first.total} 篇`, { exact: true })).toBeVisible();
  await expect(postList(page).getByText(first.list[0].title, { exact: true })).toBeVisible();
  await expect(postList(page).getByText('置顶', { exact: true }).first()).toBeVisible();
  await shot(page, 'community-posts');

  // A new post pushes the last row of page 1 onto page 2: it must still be shown once.
  const pushed = first.list[19];
  await club('m=posts&a=create', {
    title: '新帖把第一页挤下去一条',
    content: '这一条让第一页的最后一篇落到第二页。',
    category: '闲聊灌水',
    tags: '',
  });
  await clearAsked();
  // Scrolled on until the console's log has page 3 asked for.
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return (await pagesAsked()).includes(3);
    })
    .toBe(true);
  // Pages come in order, each asked once; scrolling on may already have asked for page 4 by now.
  const asked = await pagesAsked();
  expect(asked.slice(0, 2)).toEqual([2, 3]);
  expect(new Set(asked).size).toBe(asked.length);
  const page3 = (await listPage('全部', 3)).list[0];
  await expect.poll(async () => (await sweepCardIds(page)).includes(page3.id)).toBe(true);
  const ids = await sweepCardIds(page);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.filter((id) => id === pushed.id).length).toBeLessThanOrEqual(1);
  await shot(page, 'community-page-3');

  await shown(page, '工具测评', { exact: true }).click();
  const tools = await listPage('工具测评', 1);
  await expect(shown(page, `${tools.total} 篇`, { exact: true })).toBeVisible();
  await expect(postList(page).getByText(tools.list[0].title, { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: '精华', exact: true }).click();
  const featured = await listPage('工具测评', 1, 'featured');
  await expect(shown(page, `${featured.total} 篇`, { exact: true })).toBeVisible();
  await expect(postList(page).getByText(featured.list[0].title, { exact: true })).toBeVisible();

  await shown(page, '全部', { exact: true }).click();
  await page.getByRole('tab', { name: '最新', exact: true }).click();
  await page.getByRole('button', { name: '搜索帖子' }).click();
  await page.getByPlaceholder('标题、内容、作者', { exact: true }).fill('ffmpeg');
  await page.getByRole('dialog').last().getByText('搜索', { exact: true }).click();
  await expect(shown(page, '1 篇', { exact: true })).toBeVisible();
  await expect(postList(page).getByText('用 ffmpeg 批量把横屏转竖屏：命令和参数解释')).toBeVisible();
  await shot(page, 'community-search');
  await page.getByRole('button', { name: '搜索帖子' }).click();
  await page.getByPlaceholder('标题、内容、作者', { exact: true }).fill('   ');
  await page.getByPlaceholder('标题、内容、作者', { exact: true }).press('Enter');
  await expect(shown(page, `${first.total + 1} 篇`, { exact: true })).toBeVisible();
});

test('a slow page 2 that answers after a chip change never shows', async ({ page }) => {
  await openCommunity(page);
  const all2 = (await listPage('全部', 2)).list.map((p) => p.title);
  await expect(cards(page).first()).toBeVisible();
  await dev('POST', '/dev/faults', { path: '/console/api/club.php', method: 'GET', delayMs: 2500, times: 1 });
  await clearAsked();
  const late = page.waitForResponse((r) => r.url().includes('club.php') && r.url().includes('page=2'));
  await scrollToEnd(page);
  await expect(page.getByTestId('kl-more-loading').filter({ visible: true })).toBeVisible();
  await shown(page, '变现交流', { exact: true }).click();
  const money = await listPage('变现交流', 1);
  await expect(postList(page).getByText(money.list[0].title, { exact: true })).toBeVisible();
  // The held page 2 has answered, and the screen has had its frames to show it if it were taken.
  await (await late).finished();
  await frames(page, 3);
  expect(await pagesAsked()).toContain(2);
  const titles = await cards(page).allInnerTexts();
  for (const t of all2) expect(titles.join('\n')).not.toContain(t);
  const ids = await cardIds(page);
  const mine = new Set((await listPage('变现交流', 1)).list.map((p) => p.id));
  expect(ids.every((id) => mine.has(id))).toBe(true);
  await dev('DELETE', '/dev/faults');
});

test('a post: plain text, a reply sent by a double press once, like and unlike, a related post', async ({
  page,
}) => {
  await openCommunity(page);
  const target = (await listPage('全部', 1, 'new', 'ffmpeg')).list[0];
  const before = await club<{ post: { likes: number; liked: boolean }; replies: unknown[] }>(
    `m=posts&a=detail&id=${target.id}`,
  );
  await page.getByRole('button', { name: '搜索帖子' }).click();
  await page.getByPlaceholder('标题、内容、作者', { exact: true }).fill('ffmpeg');
  await page.getByPlaceholder('标题、内容、作者', { exact: true }).press('Enter');
  await postList(page).getByText(target.title).click();
  const content = page.getByTestId('post-content').filter({ visible: true });
  await expect(content).toContainText('> log.txt 2>&1 && echo');
  await expect(content).toContainText('注意：文件名里有 < 或 > 这样的字符');
  await shot(page, 'community-post');

  const field = page.getByPlaceholder('说点什么…', { exact: true });
  // Shift+Enter adds a line; Enter sends, as the phone keyboard's send key does.
  await field.fill('两行的回复');
  await field.press('Shift+Enter');
  await field.pressSequentially('第二行');
  await expect(field).toHaveValue('两行的回复\n第二行');
  await field.press('Enter');
  await expect(toast(page, '回复成功')).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(page.getByText(/^两行的回复\s+第二行$/)).toBeVisible();

  await field.fill('命令很好用，已收藏 <3 & 谢谢');
  // The keyboard's send key and the button in one go.
  await field.press('Enter');
  await page.getByTestId('reply-send').filter({ visible: true }).click({ force: true });
  await expect(toast(page, '回复成功')).toBeVisible();
  await expect(page.getByText('命令很好用，已收藏 <3 & 谢谢', { exact: true })).toBeVisible();
  await expect(field).toHaveValue('');
  const after = await club<{ replies: { content: string }[] }>(`m=posts&a=detail&id=${target.id}`);
  expect(after.replies).toHaveLength(before.replies.length + 2);
  expect(after.replies.map((r) => r.content)).toEqual(
    expect.arrayContaining(['两行的回复\n第二行', '命令很好用，已收藏 <3 & 谢谢']),
  );
  await shot(page, 'community-reply');

  const heart = page.getByTestId('post-like').filter({ visible: true });
  const likes = before.post.likes;
  await heart.click();
  await expect(heart).toHaveText(String(before.post.liked ? likes - 1 : likes + 1));
  await heart.click();
  await expect(heart).toHaveText(String(likes));
  const now = await club<{ post: { likes: number; liked: boolean } }>(`m=posts&a=detail&id=${target.id}`);
  expect(now.post).toMatchObject({ likes, liked: before.post.liked });

  await page.getByText('相关推荐').scrollIntoViewIfNeeded();
  const related = page.locator('text=相关推荐').locator('xpath=..').getByRole('link').first();
  const relatedTitle = await related.innerText();
  await related.click();
  await expect(page.getByText(relatedTitle, { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: '返回', exact: true }).last().click();
  await expect(content).toContainText('> log.txt 2>&1 && echo');
  await page.getByRole('button', { name: '返回', exact: true }).last().click();
  await expect(postList(page)).toBeVisible();
});

test('compose: each check, then the post is on top of the list', async ({ page }) => {
  await openCommunity(page);
  await page.getByTestId('compose-fab').filter({ visible: true }).click();
  const publish = page.getByTestId('compose-submit');
  await publish.click();
  await expect(toast(page, '标题至少 5 个字')).toBeVisible();
  await page.getByPlaceholder('一个说清问题的标题', { exact: true }).fill('  周五  ');
  await publish.click();
  await expect(toast(page, '标题至少 5 个字')).toBeVisible();
  await page.getByPlaceholder('一个说清问题的标题', { exact: true }).fill('周五晚上的复盘');
  await page.getByTestId('compose-body').fill('九个字九个字九个字');
  await publish.click();
  await expect(toast(page, '正文至少 10 个字')).toBeVisible();
  await page.getByTestId('compose-body').fill('这周一共发了 23 条，\n爆了一条 <猫> & 狗。');
  await page.getByText('闲聊灌水', { exact: true }).last().click();
  // Spaces, as the hint says, and a comma, as the readers take both.
  await page.getByPlaceholder('标签，空格分隔（可不填）', { exact: true }).fill('#周五 复盘，周记');
  await shot(page, 'community-compose');
  await publish.click();
  await expect(toast(page, '发布成功')).toBeVisible();
  const newest = (await listPage('全部', 1, 'mine')).list[0];
  expect(newest.title).toBe('周五晚上的复盘');
  const made = await club<{ post: { tags: string[] } }>(`m=posts&a=detail&id=${newest.id}`);
  expect(made.post.tags).toEqual(['周五', '复盘', '周记']);
  await expect(postList(page).getByText('周五晚上的复盘', { exact: true })).toBeVisible();
  await expect(postList(page).getByText('这周一共发了 23 条， 爆了一条 <猫> & 狗。')).toBeVisible();
});

/** How much of the screen the open drag sheet covers, once it has come to rest. */
async function sheetShare(page: Page): Promise<number> {
  const sheet = page.getByTestId('kl-drag-sheet');
  let last = -1;
  for (let i = 0; i < 20; i++) {
    const box = (await sheet.boundingBox())!;
    const share = (844 - box.y) / 844;
    if (Math.abs(share - last) < 0.002) return share;
    last = share;
    await frames(page, 4);
  }
  return last;
}

async function dragHandle(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('kl-drag-handle').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (dy * i) / 8);
  // Held still for a dozen frames before letting go: a drag that comes to rest, not a fling.
  await frames(page, 12);
  await page.mouse.up();
}

async function dragThroughStops(page: Page, opened: number, name: string): Promise<void> {
  expect(await sheetShare(page)).toBeCloseTo(opened, 1);
  await shot(page, `${name}-sheet`);
  await dragHandle(page, -260);
  expect(await sheetShare(page)).toBeCloseTo(0.92, 1);
  await dragHandle(page, -120);
  expect(await sheetShare(page)).toBeCloseTo(0.92, 1);
  await dragHandle(page, 420);
  expect(await sheetShare(page)).toBeCloseTo(0.35, 1);
  await shot(page, `${name}-sheet-low`);
  await dragHandle(page, 200);
  await expect(page.getByTestId('kl-drag-sheet')).toHaveCount(0);
}

test('needs and market: by category and order, each item in a sheet dragged between its stops', async ({
  page,
}) => {
  await openCommunity(page);
  await page.getByRole('tab', { name: '需求' }).click();
  const needs = page.getByTestId('needs-page').filter({ visible: true });
  await expect(needs.getByText('预算面议').first()).toBeVisible();
  await needs.getByRole('button', { name: '设计', exact: true }).click();
  await expect(needs.getByText('设计一套小红书封面模板（10 张）')).toBeVisible();
  await expect(needs.getByText('找个能一起拍 vlog 的搭子')).toHaveCount(0);
  await shot(page, 'community-needs');
  await needs.getByText('直播间背景设计').click();
  await expect(page.getByTestId('need-detail').getByText('发布者没有写更多细节')).toBeVisible();
  await dragThroughStops(page, 0.62, 'community-need');

  await page.getByRole('tab', { name: '集市' }).click();
  const mall = page.getByTestId('mall-page').filter({ visible: true });
  await expect(mall.getByText('免费').first()).toBeVisible();
  await mall.getByText('价格低', { exact: true }).click();
  // The cheapest first: the free items lead the list.
  await expect(mall.getByText('免费').first()).toBeInViewport();
  await mall.getByRole('button', { name: '技能包', exact: true }).click();
  await expect(mall.getByText('剪辑速成技能包')).toBeVisible();
  await expect(mall.getByText('小红书封面模板（50 套）')).toHaveCount(0);
  await shot(page, 'community-mall');
  await mall.getByText('剪辑速成技能包').click();
  const detail: Locator = page.getByTestId('mall-detail');
  await expect(detail.getByText('包含什么')).toBeVisible();
  await expect(detail.getByText('永久回看')).toBeAttached();
  await expect(detail.getByText('交付方式：兑换后在“我的课程”观看')).toBeAttached();
  await dragThroughStops(page, 0.6, 'community-mall');
});

test('a next page that fails says so at the foot, asks no more by itself, and 重试 brings its posts once each', async ({
  page,
}) => {
  await openCommunity(page);
  const first = await listPage('全部', 1);
  const second = await listPage('全部', 2);
  await expect(postList(page).getByText(first.list[0].title, { exact: true })).toBeVisible();
  // Page 2 answers once as a console under maintenance does; after that the console answers for itself.
  const asked: string[] = [];
  let failed = false;
  await page.route('**/console/api/club.php?*', async (route) => {
    const url = route.request().url();
    if (url.includes('a=list') && url.includes('page=2')) asked.push(url);
    if (!failed && url.includes('a=list') && url.includes('page=2')) {
      failed = true;
      await route.fulfill({ status: 503, contentType: 'text/html', body: '<html>维护中</html>' });
    } else await route.continue();
  });
  await scrollToEnd(page);
  const foot = page.getByTestId('kl-more-failed').filter({ visible: true });
  await expect(foot).toBeVisible();
  await expect(foot.getByText('没能加载更多', { exact: true })).toBeVisible();
  await expect(foot.getByText('社区服务正在维护，稍后再试（503）', { exact: true })).toBeVisible();
  await expect(page.getByTestId('kl-more-loading')).toHaveCount(0);
  await shot(page, 'community-more-failed');
  // The end reached again is no reason to ask on and on: the foot's button asks.
  await scrollToEnd(page);
  await frames(page, 3);
  expect(asked).toHaveLength(1);

  await foot.getByRole('button', { name: '重试' }).click();
  await expect.poll(() => asked.length).toBe(2);
  await expect(page.getByTestId('kl-more-failed')).toHaveCount(0);
  const ids = await sweepCardIds(page);
  for (const p of second.list) expect(ids.filter((id) => id === p.id)).toHaveLength(1);
  expect(new Set(ids).size).toBe(ids.length);
});

test('a post that did not open: 重试 shows it being read and asks once', async ({ page }) => {
  await openCommunity(page);
  const target = (await listPage('全部', 1)).list[0];
  const asked: string[] = [];
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/console/api/club.php?*a=detail*', async (route) => {
    asked.push(route.request().url());
    if (asked.length === 1)
      await route.fulfill({ status: 503, contentType: 'text/html', body: '<html>维护中</html>' });
    else {
      await released;
      await route.continue();
    }
  });
  await postList(page).getByText(target.title, { exact: true }).click();
  const detail = page.getByTestId('post-detail');
  await expect(detail.getByText('没能打开帖子', { exact: true })).toBeVisible();
  await expect(detail.getByText('社区服务正在维护，稍后再试（503）', { exact: true })).toBeVisible();
  await shot(page, 'community-post-failed');

  await detail.getByRole('button', { name: '重试' }).click();
  // While it runs the card says so, and there is no button to send another.
  await expect(detail.getByText('读取帖子', { exact: true })).toBeVisible();
  await expect(detail.getByRole('button', { name: '重试' })).toHaveCount(0);
  await shot(page, 'community-post-retrying');
  expect(asked).toHaveLength(2);
  release();
  await expect(page.getByTestId('post-content').filter({ visible: true })).toBeVisible();
  expect(asked).toHaveLength(2);
});

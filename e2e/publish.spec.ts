import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { field, shot, shown, signedInAndPaired } from './helpers';
import { E2E } from './ports';

test.use({ viewport: { width: 390, height: 844 } });

const H = { 'X-Kelo-Token': E2E.token, 'X-ORV-Token': E2E.token };

async function call<T>(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = H,
): Promise<T> {
  const res = await fetch(`${E2E.executor}${path}`, {
    method,
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}
const dev = <T>(method: string, path: string, body?: unknown) => call<T>(method, path, body, {});

// This journey's own accounts, so that what other journeys do to the seeded ones does not matter here.
const MINE = [
  { platform: 'douyin', account: 'e2e_pub_dy1', nickname: '发布测试抖音一' },
  { platform: 'douyin', account: 'e2e_pub_dy2', nickname: '发布测试抖音二' },
  { platform: 'weibo', account: 'e2e_pub_wb', nickname: '发布测试微博' },
  { platform: 'bilibili', account: 'e2e_pub_bili', nickname: '发布测试B站' },
];
const UPLOADED: string[] = [];
let sim: unknown;

async function addAccount(a: (typeof MINE)[number]): Promise<void> {
  await call('POST', '/api/accounts/login', { platform: a.platform });
  await dev('POST', '/dev/logins/complete', a);
}

async function uploadImage(name: string): Promise<void> {
  const form = new FormData();
  form.append(
    'file',
    new Blob([Buffer.alloc(2000, UPLOADED.length)], { type: 'application/octet-stream' }),
    name,
  );
  const res = await fetch(`${E2E.executor}/api/upload`, { method: 'POST', headers: H, body: form });
  if (!res.ok) throw new Error(`upload ${name}: ${res.status}`);
  UPLOADED.push(((await res.json()) as { path: string }).path);
}

test.beforeAll(async () => {
  sim = await dev('GET', '/dev/sim');
  for (const a of MINE) await addAccount(a);
  // Ten images more than the strictest platform takes in one note.
  for (let i = 1; i <= 10; i++) await uploadImage(`e2e-发布图${String(i).padStart(2, '0')}.jpg`);
  // Tasks finish in a few seconds, and only as the journey decides.
  await dev('POST', '/dev/sim', { speed: 4, failRate: 0 });
});

test.afterAll(async () => {
  await dev('POST', '/dev/sim', sim);
  for (const a of MINE) await call('DELETE', `/api/accounts/${a.platform}/${a.account}`).catch(() => {});
  for (const p of UPLOADED)
    await call('DELETE', `/api/uploads?${new URLSearchParams({ path: p })}`).catch(() => {});
});

/** Signed in and paired, on the tab named. */
async function open(page: Page): Promise<void> {
  await signedInAndPaired(page);
}

// The bottom bar's "发布" comes after the publish page's own segment of the same name.
const publishTab = (page: Page) => page.getByRole('tab', { name: '发布', exact: true }).last();
const segment = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).first();
const account = (page: Page, platform: string, id: string) => page.getByTestId(`account-${platform}|${id}`);
const sheet = (page: Page) => page.getByRole('dialog').last();
const toast = (page: Page, text: string) => page.getByTestId('kl-toast-text').filter({ hasText: text });
const submitButton = (page: Page) =>
  page.getByRole('button', { name: /^(发布到 \d+ 个账号|选账号后发布|先选素材|先加图片)$/ });

test('a video handed over from the content library, published with skipped settings, followed to its end', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('tab', { name: '内容' }).click();
  // The journey's own images come first in the library: the videos alone.
  await shown(page, '视频', { exact: true }).first().click();
  await shown(page, '周末城市漫步，发现一家宝藏小店', { exact: true }).click();
  await sheet(page).getByText('用它发布').click();

  // The publish tab took it over: the asset, and the title and topics it carries.
  await expect(segment(page, '发布')).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page, '视频 · ', { exact: false }).first()).toBeVisible();
  await expect(field(page, '标题（必填）')).toHaveValue('周末城市漫步，发现一家宝藏小店');
  await expect(field(page, '话题，空格分隔（# 可省略）')).toHaveValue('日常 vlog 城市漫步');
  await shot(page, '60-publish-handed-over');

  await field(page, '正文 / 描述').fill('周末去城南走了走，发现一家宝藏小店。');
  await account(page, 'douyin', 'e2e_pub_dy1').click();
  await account(page, 'douyin', 'e2e_pub_dy2').click();
  await account(page, 'weibo', 'e2e_pub_wb').click();
  await expect(shown(page, '已选 2 个平台', { exact: true })).toBeVisible();
  await expect(submitButton(page)).toHaveText('发布到 3 个账号');

  // The settings only some of them take: the notes appear as they are filled.
  await shown(page, '进阶设置', { exact: true }).click();
  await shown(page, '不填也能发，这些参数各平台都有默认值。').scrollIntoViewIfNeeded();
  await shown(page, '选封面', { exact: true }).click();
  await sheet(page).getByText('新品封面.jpg', { exact: true }).click();
  await expect(shown(page, '封面：新品封面.jpg', { exact: true })).toBeVisible();
  await field(page, '加入合集（填合集名，得先在平台上建好）').fill('周末漫步合集');
  await expect(shown(page, '· 微博 不支持指定封面，会跳过', { exact: true })).toBeVisible();
  await expect(shown(page, '· 微博 不支持加入合集，会跳过', { exact: true })).toBeVisible();
  await expect(shown(page, '已填 2 项', { exact: true })).toBeVisible();
  await shot(page, '61-publish-advanced');

  // The seeded history and other journeys hold tasks of the same video: only this submit's own are looked at.
  const TITLE = '周末城市漫步，发现一家宝藏小店';
  const tasksNamed = async () =>
    (await call<{ list: { id: string; title: string }[] }>('GET', '/api/tasks?limit=500')).list.filter(
      (t) => t.title === TITLE,
    );
  const earlier = new Set((await tasksNamed()).map((t) => t.id));
  // The tasks stay under way until the journey has seen them so: at speed 4 they could end before the list shows.
  await dev('POST', '/dev/sim', { speed: 0.01, failRate: 0 });
  await submitButton(page).click();
  const dialog = page.getByRole('dialog').last();
  await expect(dialog.getByText('已提交 3 个任务')).toBeVisible();
  await expect(dialog.getByText('下面这些设置部分平台不支持，已自动跳过：')).toBeVisible();
  // The account by the nickname that was ticked, not by its id.
  await expect(
    dialog.getByText('· 微博 · 发布测试微博：不支持指定封面，已跳过', { exact: true }),
  ).toBeVisible();
  await shot(page, '62-publish-warnings');
  await dialog.getByText('知道了', { exact: true }).click();

  // On the task segment at once, the three new tasks refreshing until they end.
  await expect(segment(page, '任务')).toHaveAttribute('aria-selected', 'true');
  const mine = (await tasksNamed()).filter((t) => !earlier.has(t.id));
  expect(mine).toHaveLength(3);
  const cards = page.locator(mine.map((t) => `[data-testid="task-${t.id}"]`).join(', '));
  await expect(cards).toHaveCount(3);
  await expect(cards.filter({ hasText: '进行中' }).first()).toBeVisible();
  await expect(cards.filter({ hasText: '微博 · 发布测试微博' })).toHaveCount(1);
  await expect(cards.filter({ hasText: '抖音 · 发布测试抖音一' })).toHaveCount(1);
  await shot(page, '63-publish-tasks-running');
  await dev('POST', '/dev/sim', { speed: 4, failRate: 0 });
  await expect(cards.filter({ hasText: '成功' })).toHaveCount(3, { timeout: 40_000 });
  await shot(page, '64-publish-tasks-done');

  // The submit kept the copy and the ticks on screen, and no draft: a reload starts from an empty form.
  await segment(page, '发布').click();
  await expect(field(page, '标题（必填）')).toHaveValue('周末城市漫步，发现一家宝藏小店');
  await expect(submitButton(page)).toHaveText('先选素材');
  await page.reload();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
  await publishTab(page).click();
  await expect(field(page, '标题（必填）')).toHaveValue('');
});

test('a note with more images than a ticked platform takes is refused and nothing is sent', async ({
  page,
}) => {
  await open(page);
  await publishTab(page).click();
  await shown(page, '图文', { exact: true }).click();
  await account(page, 'douyin', 'e2e_pub_dy1').click();
  await expect(shown(page, '最多 35 张', { exact: true })).toBeVisible();
  await shown(page, '选择', { exact: true }).click();
  await expect(sheet(page).getByText('最多 35 张 · 已勾 0 张')).toBeVisible();
  for (let i = 1; i <= 10; i++)
    await sheet(page)
      .getByText(`e2e-发布图${String(i).padStart(2, '0')}.jpg`)
      .click();
  await sheet(page).getByText('确定（10）').click();
  await expect(shown(page, '第 1 步 · 已选 10/35 张', { exact: true })).toBeVisible();

  // B站 takes nine.
  await account(page, 'bilibili', 'e2e_pub_bili').click();
  await expect(shown(page, '第 1 步 · 已选 10/9 张', { exact: true })).toBeVisible();
  await field(page, '标题（必填）').fill('十张图的笔记');
  await dev('DELETE', '/dev/requests');
  await submitButton(page).click();
  await expect(toast(page, '最多 9 张')).toBeVisible();
  await shot(page, '65-publish-image-limit');
  const sent = await dev<{ list: { path: string }[] }>('GET', '/dev/requests?path=/api/publish');
  expect(sent.list).toEqual([]);

  // Back under the limit, the picker refuses a tenth tick with the same words.
  await shown(page, '加图', { exact: true }).click();
  await expect(sheet(page).getByText('最多 9 张 · 已勾 10 张')).toBeVisible();
  await sheet(page).getByText('e2e-发布图10.jpg').click();
  await sheet(page).getByText('e2e-发布图09.jpg').click();
  await expect(sheet(page).getByText('确定（8）')).toBeVisible();
  await sheet(page).getByText('e2e-发布图10.jpg').click();
  await sheet(page).getByText('十分钟快手早餐').click();
  await expect(toast(page, '最多 9 张')).toBeVisible();
  await expect(sheet(page).getByText('确定（9）')).toBeVisible();
});

test('the form survives the app being killed; what is gone meanwhile is dropped with a note', async ({
  page,
}) => {
  await open(page);
  await publishTab(page).click();
  await shown(page, '选择', { exact: true }).click();
  await sheet(page).getByText('藏在巷子里的咖啡馆').click();
  await field(page, '标题（必填）').fill('一段不想再敲一遍的长标题');
  await field(page, '正文 / 描述').fill('第一行\n第二行，写了很久');
  await field(page, '话题，空格分隔（# 可省略）').fill('#探店 咖啡');
  await account(page, 'douyin', 'e2e_pub_dy2').click();
  await account(page, 'bilibili', 'e2e_pub_bili').click();
  await shown(page, '进阶设置', { exact: true }).click();
  await field(page, '加入合集（填合集名，得先在平台上建好）').fill('探店合集');
  // The draft is written a moment after the last change: there once it holds the last field typed.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kelo.m.publish.draft') ?? ''))
    .toContain('探店合集');

  // Meanwhile one of the ticked accounts goes away.
  await call('DELETE', '/api/accounts/bilibili/e2e_pub_bili');
  await page.reload();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
  await publishTab(page).click();
  await expect(field(page, '标题（必填）')).toHaveValue('一段不想再敲一遍的长标题');
  await expect(field(page, '正文 / 描述')).toHaveValue('第一行\n第二行，写了很久');
  await expect(field(page, '话题，空格分隔（# 可省略）')).toHaveValue('#探店 咖啡');
  await expect(shown(page, '藏在巷子里的咖啡馆', { exact: true })).toBeVisible();
  await expect(account(page, 'douyin', 'e2e_pub_dy2')).toHaveAttribute('aria-checked', 'true');
  await expect(shown(page, '草稿里的 1 个账号已经不在了，已从表单去掉', { exact: true })).toBeVisible();
  await expect(submitButton(page)).toHaveText('发布到 1 个账号');
  await expect(shown(page, '已填 1 项', { exact: true })).toBeVisible();
  await shot(page, '66-publish-draft-restored');
  await addAccount(MINE[3]);
});

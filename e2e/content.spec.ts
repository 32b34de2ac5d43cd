import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { field, shot, signedInAndPaired } from './helpers';
import { mdiFileDocumentOutline, mdiImageOutline } from '../src/ui/icon_paths';
import { E2E } from './ports';

const H = { 'X-Kelo-Token': E2E.token, 'X-ORV-Token': E2E.token };

async function fault(rule: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${E2E.executor}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  expect(r.ok).toBe(true);
}

const clearFaults = () => fetch(`${E2E.executor}/dev/faults`, { method: 'DELETE' });

/** Requests the executor's fault rules still hold back. */
async function heldBack(): Promise<number> {
  const r = await fetch(`${E2E.executor}/dev/faults`);
  return ((await r.json()) as { held: number }).held;
}

/** Uploads the executor has finished serving (answered, or dropped by the client), from its request log. */
async function uploadsServed(): Promise<number> {
  const r = await fetch(`${E2E.executor}/dev/requests?path=/api/upload`);
  const { list } = (await r.json()) as { list: { method: string }[] };
  return list.filter((q) => q.method === 'POST').length;
}

async function assetNames(): Promise<string[]> {
  const r = await fetch(`${E2E.executor}/api/uploads`, { headers: H });
  return ((await r.json()) as { list: { name: string }[] }).list.map((a) => a.name);
}

/** Signed in, paired with the journeys' executor, on the 内容 tab. */
async function openContent(page: Page): Promise<void> {
  await signedInAndPaired(page);
  await page.getByRole('tab', { name: '内容' }).click();
  await expect(page.getByRole('tab', { name: /^素材 \d+$/ })).toBeVisible();
}

const topAction = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByRole('dialog').last();

/** Opens the browser's file dialog from the upload action and picks these files. */
async function upload(page: Page, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser');
  await topAction(page, '上传素材').click();
  await (await chooser).setFiles(files);
}

test.afterEach(clearFaults);

test('upload three files with one refused, search, label and delete an asset', async ({ page }) => {
  await openContent(page);
  // The second upload of the batch fails at the executor.
  await fault({
    path: '/api/upload',
    method: 'POST',
    status: 500,
    body: JSON.stringify({ detail: '磁盘写入失败' }),
    after: 1,
    times: 1,
  });
  await upload(page, [
    { name: 'e2e-harbour.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(3000, 1) },
    { name: 'e2e-refused.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4000, 2) },
    { name: 'e2e-street.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(5000, 3) },
  ]);
  await expect(page.getByText('成功 2 个，失败 1 个：e2e-refused.mp4：磁盘写入失败')).toBeVisible();
  await expect(page.getByText('e2e-harbour.jpg', { exact: true })).toBeVisible();
  await expect(page.getByText('e2e-street.mp4', { exact: true })).toBeVisible();
  await expect(page.getByText('e2e-refused.mp4', { exact: true })).toHaveCount(0);
  expect(await assetNames()).toEqual(expect.arrayContaining(['e2e-harbour.jpg', 'e2e-street.mp4']));
  await shot(page, '40-content-uploaded');

  // Label it.
  await page.getByText('e2e-harbour.jpg', { exact: true }).click();
  await expect(sheet(page).getByText('标注标题 / 话题')).toBeVisible();
  await shot(page, '41-content-asset-actions');
  await sheet(page).getByText('标注标题 / 话题').click();
  await expect(page.getByText('只存在执行器上，发布时可以直接套用')).toBeVisible();
  await field(page, '发布标题的默认值').fill('海港日落');
  await field(page, '日常 vlog 城市漫步').fill('#海边, #Sunset，散步');
  await field(page, '只给自己看').fill('  留着做封面  ');
  await shot(page, '42-content-label');
  await page.getByText('保存', { exact: true }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  await expect(page.getByText('海港日落', { exact: true })).toBeVisible();
  await expect(page.getByText(/#海边 #Sunset #散步$/)).toBeVisible();

  // Search: capitals find the lower-case tag; blanks alone are no search.
  const search = field(page, '搜标题、文件名、话题');
  await search.fill('SUNSET');
  await expect(page.getByText('海港日落', { exact: true })).toBeVisible();
  await expect(page.getByText('e2e-street.mp4', { exact: true })).toHaveCount(0);
  await shot(page, '43-content-search');
  await search.fill('没有这个词');
  await expect(page.getByText('没有匹配的素材')).toBeVisible();
  await search.fill('   ');
  await expect(page.getByText('e2e-street.mp4', { exact: true })).toBeVisible();

  // Delete it.
  await page.getByText('海港日落', { exact: true }).click();
  await sheet(page).getByText('删除素材').click();
  await expect(page.getByText('删除这个素材？')).toBeVisible();
  await sheet(page).getByText('删除', { exact: true }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(page.getByText('海港日落', { exact: true })).toHaveCount(0);
  expect(await assetNames()).not.toContain('e2e-harbour.jpg');
});

test('an upload shows its progress, the page stays usable, and a cancel leaves nothing behind', async ({
  page,
}) => {
  const big = path.join(os.tmpdir(), `kelo-e2e-big-${E2E.executorPort}.mp4`);
  fs.writeFileSync(big, Buffer.alloc(96 * 1024 * 1024, 7));
  try {
    await openContent(page);
    // The executor holds the answer back, so the transfer stalls part way, as over a slow Wi-Fi.
    await fault({ path: '/api/upload', method: 'POST', delayMs: 4000, times: 1 });
    await fetch(`${E2E.executor}/dev/requests`, { method: 'DELETE' });
    await upload(page, big);
    const panel = page.getByTestId('upload-panel');
    await expect(panel.getByText('正在上传第 1 / 1 个')).toBeVisible();
    // Part of the file is out, the rest waits on the executor.
    await expect(panel.getByText(/^上传中 · [1-9][\d.]* (KB|MB) \/ 96\.0 MB$/)).toBeVisible();

    // Still usable meanwhile: the search filters.
    await field(page, '搜标题、文件名、话题').fill('咖啡');
    await expect(page.getByText('藏在巷子里的咖啡馆', { exact: true })).toBeVisible();
    await expect(page.getByText('周末城市漫步，发现一家宝藏小店', { exact: true })).toHaveCount(0);
    await shot(page, '44-content-uploading');

    await panel.getByText('取消', { exact: true }).click();
    await expect(page.getByText('已取消上传')).toBeVisible();
    await expect(panel).toHaveCount(0);
    // Once the executor no longer holds the upload back and has logged it: no file of it kept.
    await expect.poll(heldBack, { timeout: 15_000 }).toBe(0);
    await expect.poll(uploadsServed).toBeGreaterThan(0);
    expect((await assetNames()).filter((n) => n.startsWith('kelo-e2e-big'))).toEqual([]);
  } finally {
    fs.rmSync(big, { force: true });
  }
});

test('create, edit (a failed create keeps the template) and delete a template', async ({ page }) => {
  await openContent(page);
  await page.getByRole('tab', { name: /^模板 \d+$/ }).click();
  await topAction(page, '新建模板').click();
  await expect(page.getByText('发布时一键套用，省得每次重敲')).toBeVisible();
  await page.getByText('保存', { exact: true }).click();
  await expect(page.getByText('模板名称必填')).toBeVisible();
  await field(page, '晚八点日常').fill('周末探店');
  await field(page, '发布标题').fill('城南小巷的面包店');
  await field(page, '正文/描述').fill('人均 30，推荐可颂');
  await field(page, '日常 vlog').fill('#探店 美食');
  await shot(page, '45-content-template-new');
  await page.getByText('保存', { exact: true }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  const card = page.getByText('周末探店', { exact: true });
  await expect(card).toBeVisible();
  await expect(page.getByText('城南小巷的面包店', { exact: true })).toBeVisible();
  await shot(page, '46-content-templates');

  const editOf = async () => {
    // The executor lists the newest template first.
    await page.getByText('编辑', { exact: true }).first().click();
    await expect(page.getByText('编辑模板', { exact: true })).toBeVisible();
  };

  // The create of the edit fails: the old template must still be there.
  await fault({
    path: '/api/templates',
    method: 'POST',
    status: 503,
    body: JSON.stringify({ detail: '模板服务忙' }),
    times: 1,
  });
  await editOf();
  await field(page, '发布标题').fill('改过的标题');
  await page.getByText('保存', { exact: true }).click();
  await expect(page.getByText('模板服务忙')).toBeVisible();
  await expect(field(page, '发布标题')).toHaveValue('改过的标题');
  await shot(page, '47-content-template-failed');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('编辑模板', { exact: true })).toHaveCount(0);
  await expect(card).toBeVisible();
  await expect(page.getByText('城南小巷的面包店', { exact: true })).toBeVisible();

  // A working edit replaces it.
  await editOf();
  await field(page, '发布标题').fill('改过的标题');
  await page.getByText('保存', { exact: true }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  await expect(page.getByText('改过的标题', { exact: true })).toBeVisible();
  await expect(page.getByText('城南小巷的面包店', { exact: true })).toHaveCount(0);
  await expect(card).toHaveCount(1);

  // Delete it.
  await page.getByText('删除', { exact: true }).first().click();
  await expect(page.getByText('删除模板「周末探店」？')).toBeVisible();
  await sheet(page).getByText('删除', { exact: true }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('a file that is neither video nor image: its own icon, no "发布", counted under "全部" only', async ({
  page,
}) => {
  await openContent(page);
  await upload(page, [
    { name: 'e2e-拍摄脚本.txt', mimeType: 'text/plain', buffer: Buffer.from('第一幕：街角') },
  ]);
  await expect(page.getByText('已上传 1 个素材')).toBeVisible();
  const open = page.getByRole('button', { name: 'e2e-拍摄脚本.txt', exact: true });
  await expect(open).toBeVisible();
  // The card: its tap surface and, beside it, what it shows.
  const row = open.locator('..');
  // The browser draws each glyph as a plain path: the file's own, not the image's.
  await expect(row.locator(`path[d="${mdiFileDocumentOutline}"]`)).toHaveCount(1);
  await expect(row.locator(`path[d="${mdiImageOutline}"]`)).toHaveCount(0);
  await expect(row.getByRole('button', { name: '发布', exact: true })).toHaveCount(0);
  // The chips count it under "全部" alone, as it is drawn.
  const r = await fetch(`${E2E.executor}/api/uploads`, { headers: H });
  const kinds = ((await r.json()) as { list: { kind: string }[] }).list.map((a) => a.kind);
  const count = (k: string) => kinds.filter((x) => x === k).length;
  await expect(page.getByLabel(`全部 ${kinds.length}`, { exact: true })).toBeVisible();
  await expect(page.getByLabel(`视频 ${count('video')}`, { exact: true })).toBeVisible();
  await expect(page.getByLabel(`图片 ${count('image')}`, { exact: true })).toBeVisible();
  expect(count('file')).toBeGreaterThan(0);
  await expect(page.getByTestId('kl-toast')).toHaveCount(0);
  await shot(page, '48-content-file');

  // Its sheet offers the label and the deletion, not publishing.
  await page.getByText('e2e-拍摄脚本.txt', { exact: true }).click();
  await expect(sheet(page).getByText('标注标题 / 话题')).toBeVisible();
  await expect(sheet(page).getByText('用它发布')).toHaveCount(0);
  await shot(page, '49-content-file-actions');
  await sheet(page).getByText('删除素材').click();
  await sheet(page).getByText('删除', { exact: true }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  expect(await assetNames()).not.toContain('e2e-拍摄脚本.txt');
});

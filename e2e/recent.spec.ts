// Two executors, the way a user with a computer at home and one at the office has them: pair with one, then the
// other, and switch back with one tap in the pair sheet's 最近连接的执行器. The second executor is this file's own,
// on a free port beside the worker's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Page } from '@playwright/test';
import { startDevServers, type DevServers } from '../devserver/main';
import { expect, test } from './fixtures';
import { DEMO, field, pairByPaste, shot, signIn, shown } from './helpers';
import { E2E } from './ports';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

let office: DevServers;
let officeData: string;

test.beforeAll(async () => {
  officeData = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-e2e-office-'));
  office = await startDevServers({
    console: false,
    executorPort: 0,
    dataDir: officeData,
    token: 'office-token',
    quiet: true,
    corsOrigins: [E2E.app],
  });
});
test.afterAll(async () => {
  await office?.close();
  fs.rmSync(officeData, { recursive: true, force: true });
});

const hostOf = (url: string) => url.replace('http://', '');
const pill = (page: Page, url: string) => shown(page, `局域网 · ${hostOf(url)}`, { exact: true });
const sheet = (page: Page) => page.getByTestId('kl-sheet');
const rows = (page: Page) => sheet(page).getByTestId('recent-executor');

async function openSheet(page: Page) {
  // The last one has slid away first.
  await expect(sheet(page)).toHaveCount(0);
  await page.getByTestId('mode-pill').filter({ visible: true }).click();
  await expect(sheet(page).getByText('连接执行器', { exact: true })).toBeVisible();
}

test('pair with two executors in turn, then switch back in one tap', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  await expect(pill(page, E2E.executor)).toBeVisible();

  // The office executor, by its pairing string pasted into the sheet.
  await openSheet(page);
  await expect(rows(page)).toHaveCount(1);
  await page.evaluate((text) => navigator.clipboard.writeText(text), office.pairing);
  await sheet(page).getByText('粘贴', { exact: true }).click();
  await expect(field(page, 'http://192.168.1.10:8765')).toHaveValue(office.pairing);
  await sheet(page).getByText('连接', { exact: true }).click();
  await expect(shown(page, '已连接 · 引擎就绪')).toBeVisible();
  await expect(pill(page, office.executorUrl)).toBeVisible();

  await openSheet(page);
  await sheet(page).getByText('最近连接的执行器', { exact: true }).scrollIntoViewIfNeeded();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText(hostOf(office.executorUrl));
  await expect(rows(page).nth(0)).toContainText('当前');
  await expect(rows(page).nth(1)).toContainText(hostOf(E2E.executor));
  await expect(rows(page).nth(1)).toContainText(/上次连接 \d\d-\d\d \d\d:\d\d/);
  await expect(rows(page).nth(1).getByText('移除', { exact: true })).toBeVisible();
  await shot(page, 'recent-01-two-executors');

  // One tap, with the token saved for it: the home executor again, and its data.
  await rows(page).nth(1).getByText(hostOf(E2E.executor), { exact: true }).click();
  await expect(shown(page, '已连接 · 引擎就绪')).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  await expect(pill(page, E2E.executor)).toBeVisible();
  await expect(shown(page, /^\d+\/\d+ 可用$/)).toBeVisible();
  await shot(page, 'recent-02-switched-back');

  // Now the office one can be forgotten; it stays gone after a reload.
  await openSheet(page);
  await expect(rows(page).nth(0)).toContainText('当前');
  await rows(page).nth(1).getByText('移除', { exact: true }).click();
  // Its token and kept data go with it, and nothing brings them back: asked first, and "取消" keeps it.
  const confirm = page.getByTestId('kl-dialog');
  await expect(confirm.getByText(`移除 ${hostOf(office.executorUrl)}？`, { exact: true })).toBeVisible();
  await shot(page, 'recent-04-remove-confirm');
  await confirm.getByText('取消', { exact: true }).click();
  await expect(confirm).toBeHidden();
  await expect(rows(page)).toHaveCount(2);
  await rows(page).nth(1).getByText('移除', { exact: true }).click();
  await confirm.getByText('移除', { exact: true }).click();
  await expect(rows(page)).toHaveCount(1);
  await page.reload();
  await expect(pill(page, E2E.executor)).toBeVisible();
  await openSheet(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).nth(0)).toContainText(hostOf(E2E.executor));
  // On the web the secrets sit in the browser's storage: the office token went with its row.
  const kept = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(kept).not.toContain('office-token');
});

test('one executor written other ways is one row, with one token, also as an older build stored it', async ({
  page,
}) => {
  const port = new URL(E2E.executor).port;
  const hex = (url: string) => Buffer.from(url, 'utf8').toString('hex');
  // As an older build kept them: three rows of one address, each with its own token; the newest one's is good.
  const older = [
    { url: `http://0x7f.1:${port}`, at: Date.UTC(2026, 11, 20, 9, 3), token: E2E.token },
    { url: `${E2E.executor}/#`, at: Date.UTC(2026, 11, 20, 9, 2), token: 'stale-1' },
    { url: E2E.executor, at: Date.UTC(2026, 11, 20, 9, 1), token: 'stale-2' },
  ];
  await page.goto('/');
  await page.evaluate(
    ({ list, keys }) => {
      localStorage.setItem('kelo.m.gateway.recent', JSON.stringify(list));
      for (const [key, token] of keys) localStorage.setItem(key, token);
    },
    {
      list: older.map(({ url, at }) => ({ url, at })),
      keys: older.map(({ url, token }) => [`kelo.m.gateway.token.${hex(url)}`, token]),
    },
  );
  await page.reload();
  await signIn(page, DEMO.user, DEMO.password);
  await shown(page, '去连接', { exact: true }).first().click();
  await expect(sheet(page).getByText('最近连接的执行器', { exact: true })).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).nth(0)).toContainText(hostOf(E2E.executor));
  await shot(page, 'recent-03-one-row');
  const tokens = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('kelo.m.gateway.token.'))
        .map((k) => localStorage.getItem(k)),
    );
  await expect.poll(tokens).toEqual([E2E.token]);

  // Its one row connects with the newest token.
  await rows(page).nth(0).getByText(hostOf(E2E.executor), { exact: true }).click();
  await expect(shown(page, '已连接 · 引擎就绪')).toBeVisible();
  await expect(pill(page, E2E.executor)).toBeVisible();

  // Paired again by another spelling of the same address: still one row.
  await openSheet(page);
  await field(page, 'http://192.168.1.10:8765').fill(`http://0x7f.0.0.1:${port}/`);
  await expect(sheet(page).getByTestId('pair-target')).toHaveText(`将连接 ${E2E.executor}`);
  await sheet(page).getByText('连接', { exact: true }).click();
  await expect(shown(page, '已连接 · 引擎就绪')).toBeVisible();
  await openSheet(page);
  await sheet(page).getByText('最近连接的执行器', { exact: true }).scrollIntoViewIfNeeded();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).nth(0)).toContainText('当前');
  await expect.poll(tokens).toEqual([E2E.token]);
});

test("a video picked from one executor's library is looked up in the next one's after a switch", async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  const publishTab = page.getByRole('tab', { name: '发布', exact: true }).last();
  await publishTab.click();
  await shown(page, '选择', { exact: true }).click();
  await sheet(page).getByText('周末城市漫步，发现一家宝藏小店', { exact: true }).click();
  const picked = page.locator('[data-testid^="picked-"]');
  await expect(picked.getByText('周末城市漫步，发现一家宝藏小店', { exact: true })).toBeVisible();

  // The office executor has a video of the same name, but not this file: its library has its own paths.
  await page.getByRole('tab', { name: '工作台' }).click();
  await openSheet(page);
  await page.evaluate((text) => navigator.clipboard.writeText(text), office.pairing);
  await sheet(page).getByText('粘贴', { exact: true }).click();
  await sheet(page).getByText('连接', { exact: true }).click();
  await expect(shown(page, '已连接 · 引擎就绪')).toBeVisible();
  await expect(pill(page, office.executorUrl)).toBeVisible();

  await publishTab.click();
  await expect(shown(page, '草稿里的 1 个素材已经不在了，已从表单去掉', { exact: true })).toBeVisible();
  await expect(shown(page, '从内容库选一个视频', { exact: true })).toBeVisible();
  await expect(picked).toHaveCount(0);
  await expect(page.getByRole('button', { name: '先选素材', exact: true })).toBeVisible();
  await expect(page.getByTestId('kl-toast')).toHaveCount(0);
  await shot(page, 'recent-04-switch-drops-asset');
});

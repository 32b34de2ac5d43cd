import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, pairByPaste, publishDemoVideo, shot, signIn } from './helpers';
import { E2E } from './ports';

test.use({ permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 390, height: 844 } });

interface TaskRow {
  id: string;
  status: string;
  title: string;
}

/** The executor's own API, called the way the app calls it. */
async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${E2E.executor}${path}`, {
    method,
    headers: { 'X-Kelo-Token': E2E.token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function dev(method: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${E2E.executor}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
}

async function devGet<T>(path: string): Promise<T> {
  const res = await fetch(`${E2E.executor}${path}`);
  if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
  return (await res.json()) as T;
}

const publish = (account: string, title: string) => publishDemoVideo(title, account);

async function taskStatus(id: string): Promise<string> {
  const { list } = await api<{ list: TaskRow[] }>('GET', '/api/tasks?limit=40');
  return list.find((t) => t.id === id)?.status ?? '';
}

async function openTaskCenter(page: Page): Promise<void> {
  await page.getByText('任务中心', { exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByLabel('返回', { exact: true })).toBeVisible();
  await expect(page.getByText('任务中心', { exact: true }).last()).toBeVisible();
}

const card = (page: Page, id: string) => page.getByTestId(`task-${id}`);
const sheet = (page: Page) => page.getByTestId('kl-sheet');

test.afterEach(async () => {
  await dev('DELETE', '/dev/faults');
  await dev('POST', '/dev/sim', { speed: 1, failRate: 0 });
});

test('follow a running task’s log to success on a slow executor, then retry a failed task', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // A task that has failed already, for "重发".
  await dev('POST', '/dev/sim', { speed: 20, failRate: 1 });
  const failed = await publish('dy_56102938', '一次失败的发布');
  await expect.poll(() => taskStatus(failed), { timeout: 20_000 }).toBe('failed');

  // A task that runs for a while, and a log route that answers slower than the log is polled.
  await dev('POST', '/dev/sim', { speed: 0.5, failRate: 0 });
  await dev('POST', '/dev/faults', { path: '/api/tasks/*/log', method: 'GET', delayMs: 2500 });
  const running = await publish('dy_83920175', '跟着日志看它发完');

  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  await openTaskCenter(page);

  await expect(card(page, running).getByText('进行中', { exact: true })).toBeVisible();
  await expect(card(page, failed).getByText('失败', { exact: true })).toBeVisible();
  await shot(page, '40-tasks-running');

  // Every log pull the browser sends and sees answered.
  const logPath = `/api/tasks/${running}/log`;
  const isPull = (r: { url(): string; method(): string }) =>
    r.method() === 'GET' && r.url().includes(logPath);
  const pulled = { sent: 0, ended: 0 };
  page.on('request', (r) => void (isPull(r) && pulled.sent++));
  page.on('requestfinished', (r) => void (isPull(r) && pulled.ended++));
  page.on('requestfailed', (r) => void (isPull(r) && pulled.ended++));
  await card(page, running).getByText('日志', { exact: true }).click();
  await expect(sheet(page).getByText('执行日志', { exact: true })).toBeVisible();
  // The account by its nickname, as it was ticked.
  await expect(sheet(page).getByText('抖音 · 柯柯的日常 · ', { exact: false })).toBeVisible();
  // "刷新" tapped while the slow pulls are out adds nothing of its own.
  for (let k = 0; k < 4; k++) await sheet(page).getByText('刷新', { exact: true }).click();
  await expect(page.getByTestId('task-log-line').first()).toBeVisible({ timeout: 20_000 });
  await shot(page, '41-task-log-live');

  await expect(sheet(page).getByText('成功', { exact: true })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('平台返回：发布成功，作品进入审核')).toBeVisible({ timeout: 20_000 });
  await shot(page, '42-task-log-done');
  // Seen finished, the log is pulled once more for its last lines and then no longer polled.
  const logGets = async () =>
    (
      await devGet<{ list: { method: string }[] }>(`/dev/requests?path=/api/tasks/${running}/log`)
    ).list.filter((r) => r.method === 'GET').length;
  await expect(page.getByTestId('task-log')).toHaveAttribute('aria-busy', 'false');
  await expect.poll(() => pulled.ended === pulled.sent).toBe(true);
  // The executor served exactly the pulls the page sent, every one of them answered: none is still coming.
  expect(await logGets()).toBe(pulled.sent);

  // One pull at a time: no two log requests were ever out together, however slow each answer was.
  const pulls = (
    await devGet<{ list: { method: string; start: number; end: number; ms: number }[] }>(
      `/dev/requests?path=/api/tasks/${running}/log`,
    )
  ).list
    .filter((r) => r.method === 'GET')
    .sort((a, b) => a.start - b.start);
  expect(pulls.length).toBeGreaterThan(2);
  expect(pulls.every((p) => p.ms >= 2400)).toBe(true);
  pulls.slice(1).forEach((p, k) => expect(p.start).toBeGreaterThanOrEqual(pulls[k].end));

  await dev('DELETE', '/dev/faults');
  const { lines } = await api<{ lines: string[] }>('GET', `/api/tasks/${running}/log?offset=0`);
  // Drawn bottom-up: the newest row comes first.
  const shown = (await page.getByTestId('task-log-line').allTextContents()).reverse();
  expect(new Set(shown).size).toBe(shown.length);
  expect(shown).toEqual(lines);

  await sheet(page).getByLabel('关闭').click();
  await expect(sheet(page)).toBeHidden();
  await expect(card(page, running).getByText('成功', { exact: true })).toBeVisible();

  // "重发": confirmed, resubmitted once, the old record kept.
  const before = (await api<{ list: TaskRow[] }>('GET', '/api/tasks?limit=40')).list.length;
  await card(page, failed).getByText('重发', { exact: true }).click();
  await expect(page.getByText('重新发一次？')).toBeVisible();
  await expect(page.getByText('会新建一条任务，原来的记录保留着方便复盘。')).toBeVisible();
  await shot(page, '43-retry-confirm');
  await page.getByTestId('kl-dialog').getByText('重发', { exact: true }).click();
  await expect(page.getByText('已重新提交')).toBeVisible();
  const after = (await api<{ list: TaskRow[] }>('GET', '/api/tasks?limit=40')).list;
  expect(after.length).toBe(Math.min(40, before + 1));
  const fresh = after[0];
  expect(fresh.title).toBe('一次失败的发布');
  await expect(card(page, fresh.id)).toBeVisible();
  await expect(card(page, failed)).toBeVisible();
  await shot(page, '44-retried');
});

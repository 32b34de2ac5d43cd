import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, expectEvenButtons, shot, signIn, pairByPaste } from './helpers';
import { E2E } from './ports';

test.use({ permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 390, height: 844 } });

interface QueueRow {
  id: string;
  name: string;
  run_at: string;
  repeat: string;
  enabled: number;
}

/** The executor's own API, called the way the app calls it. */
async function api<T>(method: string, path: string): Promise<T> {
  const res = await fetch(`${E2E.executor}${path}`, { method, headers: { 'X-Kelo-Token': E2E.token } });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function dev<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${E2E.executor}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The label of the library's first asset chip: its title (else its name), cut after ten characters. */
async function firstAssetChip(): Promise<string> {
  const { list } = await api<{ list: { name: string; title: string }[] }>('GET', '/api/uploads');
  const chars = Array.from(list[0].title || list[0].name);
  return chars.length > 10 ? `${chars.slice(0, 10).join('')}…` : chars.join('');
}

const queueNamed = async (name: string) =>
  (await api<{ list: QueueRow[] }>('GET', '/api/schedules')).list.find((q) => q.name === name);

/** The day `days` from today on the phone's clock (its time zone, not this machine's), as <input type="date"> takes it. */
function dayFromToday(page: Page, days: number): Promise<string> {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    const two = (x: number) => String(x).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }, days);
}

const sheet = (page: Page) => page.getByTestId('kl-sheet');
const toast = (page: Page, text: string) =>
  page.getByTestId('kl-toast-text').getByText(text, { exact: true });

/** Taps the time card and goes through both pickers. */
async function pickRunTime(page: Page, day: string, time: string, shotName?: string): Promise<void> {
  await sheet(page).getByLabel('发送时间').click();
  const date = page.getByLabel('日期', { exact: true });
  await expect(date).toBeVisible();
  await date.fill(day);
  if (shotName) await shot(page, shotName);
  await page.getByText('确定', { exact: true }).click();
  const clock = page.getByLabel('时间', { exact: true });
  await expect(clock).toBeVisible();
  await clock.fill(time);
  await page.getByText('确定', { exact: true }).click();
  await expect(clock).toBeHidden();
  await expect(sheet(page).getByText(`${day} ${time}`, { exact: true })).toBeVisible();
}

test('a timed queue: created through the pickers, moved, switched off, run once on a double tap, deleted', async ({
  page,
}) => {
  const name = `晚间日常 ${Date.now() % 100000}`;
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);

  await page.getByText('定时队列', { exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByLabel('返回', { exact: true })).toBeVisible();
  await expect(page.getByText('定时由执行器触发', { exact: false })).toBeVisible();
  await expect(page.getByText('明早八点日常', { exact: true })).toBeVisible();
  await shot(page, '60-schedules');

  // Create: the bar's "+", a name, the library's first asset, tomorrow 21:30 daily, one account.
  await page.getByLabel('新建定时', { exact: true }).first().click();
  await expect(sheet(page).getByText('新建定时', { exact: true })).toBeVisible();
  await sheet(page).getByPlaceholder('早八点日常', { exact: true }).fill(name);
  await sheet(page)
    .getByText(await firstAssetChip(), { exact: true })
    .click();
  const tomorrow = await dayFromToday(page, 1);
  await pickRunTime(page, tomorrow, '21:30', '61-schedule-date-picker');
  await sheet(page).getByText('每天', { exact: true }).click();
  await sheet(page).getByText('抖音 · 柯柯的日常', { exact: true }).click();
  await shot(page, '62-schedule-new');
  await sheet(page).getByText('保存', { exact: true }).click();
  await expect(toast(page, '已保存')).toBeVisible();
  await expect(sheet(page)).toBeHidden();

  const created = await queueNamed(name);
  expect(created).toMatchObject({ run_at: `${tomorrow} 21:30`, repeat: 'daily', enabled: 1 });
  const card: Locator = page.getByTestId(`schedule-${created!.id}`);
  await expect(card.getByText(`${tomorrow} 21:30`, { exact: true })).toBeVisible();
  await expect(card.getByText('每天', { exact: true })).toBeVisible();
  await expect(card.getByText('1 个账号', { exact: true })).toBeVisible();

  // Edit: the sheet opens on the queue as it is, and a change of the repeat alone leaves it at its time.
  const editSheet = async () => {
    await card.getByText('改时间', { exact: true }).click();
    await expect(sheet(page).getByText('修改定时', { exact: true })).toBeVisible();
    await expect(sheet(page).getByPlaceholder('早八点日常', { exact: true })).toHaveValue(name);
    await expect(sheet(page).getByRole('checkbox', { name: '抖音 · 柯柯的日常' })).toBeChecked();
  };
  await editSheet();
  await expect(sheet(page).getByLabel('发送时间')).toContainText(`${tomorrow} 21:30`);
  await sheet(page).getByText('每周', { exact: true }).click();
  await expectEvenButtons(page, ['取消', '保存']);
  await shot(page, '62-schedule-edit');
  await sheet(page).getByText('保存', { exact: true }).click();
  await expect(toast(page, '已保存')).toBeVisible();
  await expect(card.getByText('每周', { exact: true })).toBeVisible();
  await expect(card.getByText(`${tomorrow} 21:30`, { exact: true })).toBeVisible();
  expect(await queueNamed(name)).toMatchObject({ run_at: `${tomorrow} 21:30`, repeat: 'weekly' });

  // Change its time.
  const later = await dayFromToday(page, 2);
  await editSheet();
  await pickRunTime(page, later, '07:05');
  await sheet(page).getByText('保存', { exact: true }).click();
  await expect(card.getByText(`${later} 07:05`, { exact: true })).toBeVisible();
  expect(await queueNamed(name)).toMatchObject({ run_at: `${later} 07:05`, repeat: 'weekly' });

  // Switch it off.
  const toggle = card.getByRole('switch');
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect.poll(async () => (await queueNamed(name))?.enabled).toBe(0);
  await expect(toggle).not.toBeChecked();

  // Run it with a double tap while the executor is slow to answer: one run, one task.
  const runPath = `/api/schedules/${created!.id}/run`;
  await dev('POST', '/dev/faults', { path: runPath, method: 'POST', delayMs: 1500, times: 5 });
  await dev('DELETE', '/dev/requests');
  await card.getByText('立即执行', { exact: true }).dblclick();
  // While the run is on its way the button is held.
  await expect(card.getByRole('button', { name: '立即执行' })).toHaveAttribute('aria-disabled', 'true');
  await expect(toast(page, '已提交 1 个任务')).toBeVisible();
  await shot(page, '63-schedule-run');
  await dev('DELETE', `/dev/faults?path=${encodeURIComponent(runPath)}`);
  const runs = await dev<{ list: { method: string }[] }>(
    'GET',
    `/dev/requests?path=${encodeURIComponent(runPath)}`,
  );
  expect(runs.list.filter((r) => r.method === 'POST')).toHaveLength(1);
  const tasks = await api<{ list: { title: string }[] }>('GET', '/api/tasks?limit=40');
  expect(tasks.list.filter((t) => t.title === name)).toHaveLength(1);

  // Delete it.
  await card.getByText('删除', { exact: true }).click();
  await expect(page.getByText(`删除队列「${name}」？`, { exact: true })).toBeVisible();
  await shot(page, '64-schedule-delete');
  await page.getByText('删除', { exact: true }).last().click();
  await expect(toast(page, '已删除')).toBeVisible();
  await expect(card).toBeHidden();
  expect(await queueNamed(name)).toBeUndefined();
});

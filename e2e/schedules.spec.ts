import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, expectEvenButtons, shot, signIn, pairByPaste } from './helpers';
import { firstAssetChip, pickRunTime } from './executor_kit';
import { E2E } from './ports';

test.use({ permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 390, height: 844 } });

interface QueueRow {
  id: string;
  name: string;
  file: string;
  title: string;
  run_at: string;
  repeat: string;
  enabled: boolean;
  targets: { platform: string; account: string }[];
}

/** The executor's own API, called the way the app calls it. */
async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${E2E.executor}${path}`, {
    method,
    headers: {
      'X-Kelo-Token': E2E.token,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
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

const queueNamed = async (name: string) =>
  (await api<{ list: QueueRow[] }>('GET', '/api/schedules')).list.find((q) => q.name === name);

/** The phone's local time `hours` from now, in the form run times travel in ("2027-01-04 07:08"). */
function timeFromNow(page: Page, hours: number): Promise<string> {
  return page.evaluate((h) => {
    const d = new Date(Date.now() + h * 3_600_000);
    const two = (x: number) => String(x).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }, hours);
}

/** The day `days` from today on the phone's clock (its time zone, not this machine's), as <input type="date"> takes it. */
function dayFromToday(page: Page, days: number): Promise<string> {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    const two = (x: number) => String(x).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }, days);
}

/**
 * The sheet the user has in front of them. One that answered stays drawn for its exit animation, under the next
 * one when that opens at once; it is out of the accessibility tree from its answer on, so a role does not find it.
 */
const sheet = (page: Page) => page.getByTestId('kl-sheet').and(page.getByRole('dialog'));
/** What an edit sheet shows of the queue and offers no control to change. */
const fixed = (page: Page) => sheet(page).getByTestId('schedule-fixed');
/** The card of the queue named `name` in the list. */
const cardNamed = (page: Page, name: string) =>
  page.locator('[data-testid^="schedule-"]').filter({ has: page.getByText(name, { exact: true }) });
const toast = (page: Page, text: string) =>
  page.getByTestId('kl-toast-text').getByText(text, { exact: true });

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
  // Each switch shows what the executor's scheduler will do, and is named with its queue.
  for (const [queue, on] of [
    ['明早八点日常', true],
    ['午间随手发', true],
    ['探店补发', false],
  ] as const) {
    const sw = page.getByRole('switch', { name: `启用「${queue}」`, exact: true });
    await (on ? expect(sw).toBeChecked() : expect(sw).not.toBeChecked());
  }
  // A repeat of the executor's own is shown as it is.
  await expect(cardNamed(page, '月度合集').getByText('重复：monthly', { exact: true })).toBeVisible();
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
  expect(created).toMatchObject({ run_at: `${tomorrow} 21:30`, repeat: 'daily', enabled: true });
  const card: Locator = page.getByTestId(`schedule-${created!.id}`);
  await expect(card.getByText(`${tomorrow} 21:30`, { exact: true })).toBeVisible();
  await expect(card.getByText('每天', { exact: true })).toBeVisible();
  await expect(card.getByText('1 个账号', { exact: true })).toBeVisible();

  // Edit: the sheet opens on the queue as it is, and a change of the repeat alone leaves it at its time.
  const editSheet = async () => {
    await card.getByText('改时间', { exact: true }).click();
    await expect(sheet(page).getByText('修改定时', { exact: true })).toBeVisible();
    await expect(sheet(page).getByPlaceholder('早八点日常', { exact: true })).toHaveValue(name);
    // What it publishes is shown, not offered: the executor takes no change of it.
    await expect(fixed(page).getByText('抖音 · 柯柯的日常', { exact: true })).toBeVisible();
    await expect(sheet(page).getByRole('checkbox')).toHaveCount(0);
  };
  await editSheet();
  await expect(sheet(page).getByLabel('发送时间')).toContainText(`${tomorrow} 21:30`);
  await sheet(page).getByText('每周', { exact: true }).click();
  await expectEvenButtons(page, ['取消', '保存']);
  await shot(page, '62-schedule-edit');
  await sheet(page).getByText('保存', { exact: true }).click();
  await expect(toast(page, '已保存')).toBeVisible();
  await expect(sheet(page)).toBeHidden();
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
  await expect.poll(async () => (await queueNamed(name))?.enabled).toBe(false);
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

test('the queue editor: a repeating queue past its time keeps its hour, an executor’s own repeat is kept, a one-off one asks for a time, and a queue is copied into a new one', async ({
  page,
}) => {
  const tag = Date.now() % 100000;
  const name = `过点日常 ${tag}`;
  const copyName = `${name} 副本`;
  // A daily queue, switched off, whose last turn was yesterday two hours before this time of day; made before the
  // app reads the queues. The times are the phone's (its time zone, not this machine's).
  const { list: assets } = await api<{ list: { path: string; name: string }[] }>('GET', '/api/uploads');
  const ranAt = await timeFromNow(page, -26);
  const nextTurn = await timeFromNow(page, 22);
  const made = await api<QueueRow>('POST', '/api/schedules', {
    name,
    file: assets[0].path,
    title: '昨晚那条',
    description: '',
    tags: [],
    kind: 'video',
    targets: [{ platform: 'douyin', account: 'dy_83920175' }],
    run_at: ranAt,
    repeat: 'daily',
    enabled: false,
  });
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);

  await page.getByText('定时队列', { exact: true }).filter({ visible: true }).first().click();
  const card = page.getByTestId(`schedule-${made.id}`);
  await expect(card.getByText(ranAt, { exact: true })).toBeVisible();

  // "复制为新队列": the edit sheet shows what the queue publishes, and a copy of it is open to change.
  // Past its time, it opens at its next turn, at the same time of day (not an hour from now).
  await card.getByText('改时间', { exact: true }).click();
  await expect(sheet(page).getByLabel('发送时间')).toContainText(nextTurn);
  await expect(fixed(page).getByText('昨晚那条', { exact: true })).toBeVisible();
  await expect(fixed(page).getByText(assets[0].name, { exact: true })).toBeVisible();
  await expect(sheet(page).getByText('素材、标题和账号定下后不能改，要换就复制成一个新队列。')).toBeVisible();
  await expect(sheet(page).getByPlaceholder('发布标题', { exact: true })).toHaveCount(0);
  await shot(page, '66-schedule-edit-fixed');
  await sheet(page).getByPlaceholder('早八点日常', { exact: true }).fill(copyName);
  await sheet(page).getByRole('button', { name: '复制为新队列', exact: true }).click();
  await expect(sheet(page).getByText('新建定时', { exact: true })).toBeVisible();
  await expect(sheet(page).getByPlaceholder('早八点日常', { exact: true })).toHaveValue(copyName);
  await expect(sheet(page).getByPlaceholder('发布标题', { exact: true })).toHaveValue('昨晚那条');
  await expect(sheet(page).getByRole('radio', { name: '每天', exact: true })).toBeChecked();
  await expect(sheet(page).getByRole('checkbox', { name: '抖音 · 柯柯的日常' })).toBeChecked();
  await expect(sheet(page).getByRole('radio', { checked: true })).toHaveCount(2);
  await expect(sheet(page).getByLabel('发送时间')).toContainText(nextTurn);
  await shot(page, '67-schedule-copy');
  await sheet(page).getByText('小红书 · 柯柯爱生活', { exact: true }).click();
  await sheet(page).getByText('保存', { exact: true }).click();
  await expect(toast(page, '已保存')).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  await expect(cardNamed(page, copyName)).toBeVisible();

  const copy = await queueNamed(copyName);
  expect(copy).toMatchObject({
    file: made.file,
    title: '昨晚那条',
    run_at: nextTurn,
    repeat: 'daily',
    enabled: true,
    targets: [
      { platform: 'douyin', account: 'dy_83920175' },
      { platform: 'xiaohongshu', account: 'xhs_5f2a91c3' },
    ],
  });
  // The queue it was copied from is as it was: the name typed before the copy went to the copy alone.
  expect(await queueNamed(name)).toEqual(made);

  // Its repeat changed alone: the time of day stays, at its next turn.
  await card.getByText('改时间', { exact: true }).click();
  await expect(sheet(page).getByText('修改定时', { exact: true })).toBeVisible();
  await expect(sheet(page).getByLabel('发送时间')).toContainText(nextTurn);
  await sheet(page).getByText('每周', { exact: true }).click();
  await sheet(page).getByText('保存', { exact: true }).click();
  await expect(toast(page, '已保存')).toBeVisible();
  await expect(card.getByText(nextTurn, { exact: true })).toBeVisible();
  expect(await queueNamed(name)).toMatchObject({ run_at: nextTurn, repeat: 'weekly' });

  // The executor's "monthly": its chip is the chosen one, and saving keeps it.
  const monthly = cardNamed(page, '月度合集');
  const monthlyBefore = await queueNamed('月度合集');
  await monthly.getByText('改时间', { exact: true }).click();
  await expect(sheet(page).getByRole('radio', { name: '重复：monthly', exact: true })).toBeChecked();
  await expect(sheet(page).getByRole('radio', { checked: true })).toHaveCount(1);
  await shot(page, '68-schedule-own-repeat');
  await sheet(page).getByText('保存', { exact: true }).click();
  await expect(toast(page, '已保存')).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  expect(await queueNamed('月度合集')).toEqual(monthlyBefore);

  // A one-off queue whose time has passed: the sheet asks for a new time and saves nothing without one.
  const once = (await queueNamed('探店补发'))!;
  await cardNamed(page, '探店补发').getByText('改时间', { exact: true }).click();
  await expect(sheet(page).getByText(`原定 ${once.run_at} 已经过了`, { exact: true })).toBeVisible();
  await expect(sheet(page).getByLabel('发送时间')).toContainText('选一个新的发送时间');
  await sheet(page).getByText('保存', { exact: true }).click();
  await expect(toast(page, '原定时间已过，先选一个新的发送时间')).toBeVisible();
  await shot(page, '65-schedule-ask-time');
  await sheet(page).getByText('取消', { exact: true }).click();
  await expect(sheet(page)).toBeHidden();
  expect(await queueNamed('探店补发')).toEqual(once);

  for (const q of [made, copy!]) await api('DELETE', `/api/schedules/${q.id}`);
});

import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, frames, shot, signIn, pairByPaste } from './helpers';
import { executorGet, firstAssetChip, pickRunTime } from './executor_kit';

test.use({ permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 390, height: 844 } });

interface QueueRow {
  id: string;
  name: string;
  run_at: string;
  repeat: string;
}

const queueNamed = async (name: string) =>
  (await executorGet<{ list: QueueRow[] }>('/api/schedules')).list.find((q) => q.name === name);

/** A day `days` from today on the phone's clock: its key as the planner names its cells, and its month. */
function dayFromToday(page: Page, days: number) {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    const two = (x: number) => String(x).padStart(2, '0');
    return {
      key: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
      month: `${d.getFullYear()}年${d.getMonth() + 1}月`,
      label: `${d.getMonth() + 1}月${d.getDate()}日`,
    };
  }, days);
}

const sheet = (page: Page) => page.getByTestId('kl-sheet').and(page.getByRole('dialog'));
const grid = (page: Page) => page.getByTestId('planner-grid');
const dayList = (page: Page) => page.getByTestId('planner-day');
const toast = (page: Page, text: string) =>
  page.getByTestId('kl-toast-text').getByText(text, { exact: true });
const monthShown = (page: Page) => page.getByText(/^\d{4}年\d{1,2}月$/).filter({ visible: true });

/** Turns the month forward until `month` is shown (the next weeks reach at most into the next month). */
async function showMonth(page: Page, month: string): Promise<void> {
  if ((await monthShown(page).textContent()) !== month)
    await page.getByRole('button', { name: '下个月', exact: true }).click();
  await expect(monthShown(page)).toHaveText(month);
}

test('a weekly queue made in the editor is on the calendar for the next three weeks, and edited from there', async ({
  page,
}) => {
  const name = `周更 ${Date.now() % 100000}`;
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  await page.getByRole('tab', { name: '发布', exact: true }).last().click();
  await page.getByRole('tab', { name: '定时', exact: true }).first().click();
  await expect(page.getByText('明早八点日常', { exact: true })).toBeVisible();

  // Made in the list's editor: two days from now at 21:30, every week.
  const first = await dayFromToday(page, 2);
  await page.getByRole('button', { name: '新建定时', exact: true }).filter({ visible: true }).last().click();
  await expect(sheet(page).getByText('新建定时', { exact: true })).toBeVisible();
  await sheet(page).getByPlaceholder('早八点日常', { exact: true }).fill(name);
  await sheet(page)
    .getByText(await firstAssetChip(), { exact: true })
    .click();
  await pickRunTime(page, first.key, '21:30');
  await sheet(page).getByText('每周', { exact: true }).click();
  await sheet(page).getByText('抖音 · 柯柯的日常', { exact: true }).click();
  await sheet(page).getByText('保存', { exact: true }).click();
  await expect(toast(page, '已保存')).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  const made = await queueNamed(name);
  expect(made).toMatchObject({ run_at: `${first.key} 21:30`, repeat: 'weekly' });

  // The calendar, on today's month with today picked.
  await page.getByRole('tab', { name: '日历', exact: true }).click();
  const today = await dayFromToday(page, 0);
  await expect(monthShown(page)).toHaveText(today.month);
  await expect(page.getByText('按队列设置推算，以执行器实际执行为准', { exact: true })).toBeVisible();
  await expect(grid(page).getByTestId(`day-${today.key}`)).toHaveAttribute(
    'aria-label',
    new RegExp(`^${today.label}（今天）`),
  );
  // The days that passed carry what went out, from the statistics.
  await expect(
    grid(page)
      .getByTestId(/^outcome-/)
      .first(),
  ).toBeVisible();
  await shot(page, 'planner-month');

  // On its day and the same weekday of the two weeks after.
  for (const days of [2, 9, 16]) {
    const d = await dayFromToday(page, days);
    await showMonth(page, d.month);
    const cell = grid(page).getByTestId(`day-${d.key}`);
    await expect(cell).toHaveAttribute('aria-label', new RegExp(`^${d.label}，\\d+ 个定时$`));
    await cell.click();
    const row = dayList(page).getByTestId(`run-${made!.id}`);
    await expect(row.getByText(name, { exact: true })).toBeVisible();
    await expect(row.getByText('21:30', { exact: true })).toBeVisible();
    await expect(row.getByText('每周', { exact: true })).toBeVisible();
  }
  // The day between has none of it.
  const between = await dayFromToday(page, 15);
  await showMonth(page, between.month);
  await grid(page).getByTestId(`day-${between.key}`).click();
  await expect(dayList(page).getByTestId(`run-${made!.id}`)).toHaveCount(0);

  // Opened from the day's list: its edit sheet; a new time of day, saved, moves it on the calendar.
  const third = await dayFromToday(page, 16);
  await grid(page).getByTestId(`day-${third.key}`).click();
  await dayList(page).getByTestId(`run-${made!.id}`).click();
  await expect(sheet(page).getByText('修改定时', { exact: true })).toBeVisible();
  await expect(sheet(page).getByPlaceholder('早八点日常', { exact: true })).toHaveValue(name);
  await sheet(page).getByPlaceholder('早八点日常', { exact: true }).fill(`${name} 晚`);
  await pickRunTime(page, first.key, '22:45');
  await sheet(page).getByText('保存', { exact: true }).click();
  await expect(toast(page, '已保存')).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  expect(await queueNamed(`${name} 晚`)).toMatchObject({ run_at: `${first.key} 22:45`, repeat: 'weekly' });
  const row = dayList(page).getByTestId(`run-${made!.id}`);
  await expect(row.getByText(`${name} 晚`, { exact: true })).toBeVisible();
  await expect(row.getByText('22:45', { exact: true })).toBeVisible();
  // The sheet and the pickers gone from the page, not only from its accessibility tree: nothing lies over the grid.
  await expect(page.getByTestId('kl-sheet')).toHaveCount(0);
  await expect(page.getByLabel('时间', { exact: true })).toHaveCount(0);
  // The toasts of the save go by themselves; the picture is taken without them.
  await expect(page.getByTestId('kl-toast-text')).toHaveCount(0);
  await row.scrollIntoViewIfNeeded();
  await shot(page, 'planner-day');

  // A swipe turns the month back; the choice of the calendar is kept for the next visit.
  const box = (await grid(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // A frame between moves, as a finger gives them: moves of one millisecond count as one.
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(box.x + 40 + i * 30, y);
    await frames(page, 1);
  }
  await page.mouse.up();
  const before = await page.evaluate((m) => {
    const [y0, m0] = m.match(/\d+/g)!.map(Number);
    const d = new Date(y0, m0 - 2, 1);
    return `${d.getFullYear()}年${d.getMonth() + 1}月`;
  }, third.month);
  await expect(monthShown(page)).toHaveText(before);
  await page.reload();
  await page.getByRole('tab', { name: '发布', exact: true }).last().click();
  await page.getByRole('tab', { name: '定时', exact: true }).first().click();
  await expect(monthShown(page)).toHaveText(today.month);
  await expect(grid(page).getByTestId(`day-${first.key}`)).toHaveAttribute('aria-label', /\d+ 个定时$/);
  await expect(
    grid(page)
      .getByTestId(/^outcome-/)
      .first(),
  ).toBeVisible();
  await shot(page, 'planner-month');
});

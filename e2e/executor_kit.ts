import { expect, type Page, type Request } from '@playwright/test';
import { clearFaults, injectFault } from './fault_kit';
import { chipLabel } from '../src/core/schedule_rules';
import { shot } from './helpers';
import { E2E } from './ports';

/** What the worker's development executor answers to `path`, read straight from it with the pairing token. */
export async function executorGet<T>(path: string): Promise<T> {
  const res = await fetch(`${E2E.executor}${path}`, { headers: { 'X-Kelo-Token': E2E.token } });
  if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
  return (await res.json()) as T;
}

/**
 * A task made to order on the worker's development executor (any kind and status, shown as it is), so a journey
 * that needs one does not depend on which of the seeded tasks the time of day has made the newest.
 */
export async function makeTask(task: {
  kind?: string;
  status: string;
  title?: string;
  message?: string;
}): Promise<string> {
  const res = await fetch(`${E2E.executor}/dev/tasks`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(task),
  });
  if (!res.ok) throw new Error(`POST /dev/tasks: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { task_id: string }).task_id;
}

/**
 * The label of the library's first asset chip in the queue editor, cut as the editor cuts it: which journey of the
 * worker uploaded last decides how long it is.
 */
export async function firstAssetChip(): Promise<string> {
  const { list } = await executorGet<{ list: { name: string; title: string }[] }>('/api/uploads');
  return chipLabel(list[0].title || list[0].name);
}

/** Every request to the executor loses its connection, as when its computer is off or its program closed. */
export const stopExecutor = () => injectFault(E2E.executor, { path: '/api/*', cut: true });
export const startExecutor = () => clearFaults(E2E.executor);

export const bottomTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).last().click();

/** The dashboard's status pill, as the header shows it. */
export const statusPill = (page: Page) => page.getByTestId('mode-pill-status').filter({ visible: true });

/** Follows the page's requests to the executor, so that a journey can wait until none is under way. */
export function executorRequests(page: Page): { idle(): Promise<void> } {
  const out = new Set<Request>();
  page.on('request', (r) => {
    if (r.url().startsWith(E2E.executor)) out.add(r);
  });
  const done = (r: Request) => void out.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { idle: () => expect.poll(() => out.size).toBe(0) };
}

/**
 * From here on the app's own timers wait (its quiet re-check of the executor among them), and whatever they had
 * already sent to the executor has come back: what follows is the journey's doing alone, until
 * `page.clock.resume()`. Needs `page.clock.install()` before the page was opened. The clock is paused a moment
 * ahead of the page's time, since that time moves on while this is asked; what falls due in that moment runs.
 */
export async function holdAppTimers(page: Page, requests: { idle(): Promise<void> }): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 5000));
  await requests.idle();
}

/** The queue editor's sheet (the dialog, not a sheet still closing behind it). */
const queueSheet = (page: Page) => page.getByTestId('kl-sheet').and(page.getByRole('dialog'));

/** Taps the queue editor's time card and goes through both pickers. */
export async function pickRunTime(page: Page, day: string, time: string, shotName?: string): Promise<void> {
  await queueSheet(page).getByLabel('发送时间').click();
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
  await expect(queueSheet(page).getByText(`${day} ${time}`, { exact: true })).toBeVisible();
}

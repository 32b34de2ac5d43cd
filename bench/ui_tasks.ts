/**
 * The task center's figures for the UI benchmark: the list of 40 tasks, a task's 5,000-line log opened and followed
 * to its end, and the script time each new log line costs while the log is followed live. The caller loads the web
 * build, signs in, pairs with the development executor, slows the CPU, and hands over the page on the home tab;
 * the page is left there again afterwards.
 */
import { expect, type CDPSession, type Page } from '@playwright/test';

export interface TaskBenchInput {
  /** The app on its home tab, signed in and paired with `executor`. */
  page: Page;
  /** A CDP session on `page`; its Performance domain gives the script time. */
  cdp: CDPSession;
  /** The development executor's base URL (its /dev/ controls are used to make the growing task). */
  executor: string;
  /** Lines of the log at the start; default 5,000. */
  logLines?: number;
  /** New lines to watch arriving while the log is followed; default 8. */
  appends?: number;
  /** How often the executor adds a line; default 1,500 ms (the log is pulled every 1.5 s). */
  appendEveryMs?: number;
}

export interface TaskBenchFigures {
  /** Tap on "任务中心" until the newest task's card is drawn. */
  listMs: number;
  listScriptMs: number;
  /** Tap on "日志" until the last of the log's lines is on screen (the view follows the end). */
  logEndMs: number;
  logEndScriptMs: number;
  /** Script time per appended line while the open log is followed (pulls, drawing, scrolling along). */
  appendScriptMs: number;
  /** How many lines the log held when its end was reached, and how many rows were drawn for it. */
  lines: number;
  drawnRows: number;
}

const TIMEOUT_MS = 120_000;

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Wall and script time of `action` up to the moment `done` resolves. */
async function measure(cdp: CDPSession, action: () => Promise<void>, done: () => Promise<void>) {
  const s0 = await scriptMs(cdp);
  const t0 = Date.now();
  await action();
  await done();
  return { ms: Date.now() - t0, scriptMs: (await scriptMs(cdp)) - s0 };
}

async function devPost<T>(executor: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${executor}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export async function benchTaskCenter(input: TaskBenchInput): Promise<TaskBenchFigures> {
  const { page, cdp, executor } = input;
  const logLines = input.logLines ?? 5000;
  const appends = input.appends ?? 8;
  const everyMs = input.appendEveryMs ?? 1500;
  await cdp.send('Performance.enable');

  // The newest task: running, its log already long, one line more every `everyMs` until it succeeds.
  const title = `长日志压测 ${Date.now()}`;
  const { task_id: id } = await devPost<{ task_id: string }>(executor, '/dev/tasks', {
    status: 'running',
    kind: 'video',
    title,
    lines: logLines,
    grow: { lines: appends + 4, everyMs, then: 'success' },
  });
  const card = page.getByTestId(`task-${id}`);
  const sheet = page.getByTestId('kl-sheet');
  const growth = (n: number) => sheet.getByText(new RegExp(`（日志增长 ${n}/`));

  const list = await measure(
    cdp,
    () => page.getByText('任务中心', { exact: true }).filter({ visible: true }).first().click(),
    () => card.waitFor({ state: 'visible', timeout: TIMEOUT_MS }),
  );

  const log = await measure(
    cdp,
    () => card.getByText('日志', { exact: true }).click(),
    // The initial log ends with step logLines - 1; the view scrolls along to it by itself.
    () =>
      expect(sheet.getByText(new RegExp(`^\\[[0-9:]+\\] 执行第 ${logLines - 1} 步$`))).toBeInViewport({
        timeout: TIMEOUT_MS,
      }),
  );
  const drawnRows = await page.getByTestId('task-log-line').count();

  // Script time per appended line, counted between two lines that arrived while following.
  await growth(1).waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  const s0 = await scriptMs(cdp);
  await growth(1 + appends).waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  const appendScriptMs = ((await scriptMs(cdp)) - s0) / appends;

  await sheet.getByLabel('关闭').click();
  await sheet.waitFor({ state: 'hidden', timeout: TIMEOUT_MS });
  await page.getByLabel('返回').click();
  await card.waitFor({ state: 'detached', timeout: TIMEOUT_MS });

  return {
    listMs: list.ms,
    listScriptMs: list.scriptMs,
    logEndMs: log.ms,
    logEndScriptMs: log.scriptMs,
    appendScriptMs,
    lines: logLines,
    drawnRows,
  };
}

/** The figures as lines for the benchmark's printout. */
export function taskBenchLines(f: TaskBenchFigures): string[] {
  const ms = (n: number) => `${Math.round(n)} ms`;
  return [
    `任务中心（40 条任务）打开：${ms(f.listMs)}，脚本 ${ms(f.listScriptMs)}`,
    `${f.lines} 行日志打开并跟到末行：${ms(f.logEndMs)}，脚本 ${ms(f.logEndScriptMs)}（实际绘制 ${f.drawnRows} 行）`,
    `跟随中每新增一行日志：脚本 ${f.appendScriptMs.toFixed(1)} ms`,
  ];
}

import { HttpError } from '../common/errors';
import { randomId } from '../common/rand';
import { fmtClock } from '../common/time';
import { obj, text } from './context';
import type { ExecutorContext } from './types';

/** Writes log lines after the task's last one, with the time prefix the runner's own lines carry. */
export function appendLines(
  ctx: ExecutorContext,
  taskId: string,
  lines: string[],
  at = ctx.clock.now(),
): void {
  const last = (
    ctx.db.prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM task_logs WHERE task_id = ?').get(taskId) as {
      n: number;
    }
  ).n;
  const insert = ctx.db.prepare('INSERT INTO task_logs (task_id, seq, line) VALUES (?, ?, ?)');
  ctx.db.transaction(() =>
    lines.forEach((line, i) => insert.run(taskId, last + i + 1, `[${fmtClock(at)}] ${line}`)),
  )();
}

export interface HeldTask {
  kind: string;
  status: string;
  platform: string;
  account: string;
  title: string;
  message: string;
  createdAt: number;
}

/** Inserts a task the runner leaves alone, exactly in the given state. */
export function insertHeld(ctx: ExecutorContext, t: HeldTask): string {
  const id = randomId(5);
  const done = t.status !== 'queued' && t.status !== 'running';
  ctx.db
    .prepare(
      `INSERT INTO tasks (id, platform, account, kind, title, status, message, created_at, started_at, finished_at, payload, held)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', 1)`,
    )
    .run(
      id,
      t.platform,
      t.account,
      t.kind,
      t.title,
      t.status,
      t.message,
      t.createdAt,
      t.status === 'queued' ? null : t.createdAt + 1000,
      done ? t.createdAt + 60_000 : null,
    );
  return id;
}

const shortText = (v: unknown, dflt: string, name: string, max = 200): string => {
  if (v === undefined) return dflt;
  if (typeof v !== 'string' || v.length > max) throw new HttpError(400, `${name} 应为不超过 ${max} 字的文本`);
  return v;
};
const intIn = (v: unknown, dflt: number, lo: number, hi: number, name: string): number => {
  if (v === undefined) return dflt;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < lo || v > hi)
    throw new HttpError(400, `${name} 应为 ${lo} 到 ${hi} 之间的整数`);
  return v;
};

/**
 * Tasks made to order under /dev/tasks: any kind and status, a log of a chosen length, and optionally a log
 * that keeps growing (on the simulation's speed) until the task ends in a chosen status.
 */
export class ShowTasks {
  private timers = new Set<NodeJS.Timeout>();

  constructor(private readonly ctx: ExecutorContext) {}

  create(body: unknown): string {
    const b = obj(body);
    const status = shortText(b.status, 'running', 'status', 40);
    const kind = shortText(b.kind, 'video', 'kind', 40);
    const platform = shortText(b.platform, 'douyin', 'platform', 40);
    const task: HeldTask = {
      kind,
      status,
      platform,
      account: shortText(b.account, 'dy_83920175', 'account'),
      title: shortText(b.title, `演示任务（${kind || '无类型'} / ${status || '无状态'}）`, 'title'),
      message: shortText(
        b.message,
        status === 'running' ? '执行中' : status === 'queued' ? '排队中' : '',
        'message',
      ),
      createdAt: this.ctx.clock.now(),
    };
    const lines = intIn(b.lines, 3, 0, 20_000, 'lines');
    const grow = b.grow === undefined ? undefined : obj(b.grow);
    const growth = grow && {
      lines: intIn(grow.lines, 10, 1, 10_000, 'grow.lines'),
      everyMs: intIn(grow.everyMs, 1000, 10, 600_000, 'grow.everyMs'),
      then: shortText(grow.then, 'success', 'grow.then', 40),
      message: grow.message === undefined ? undefined : text(grow.message),
    };
    const id = insertHeld(this.ctx, task);
    appendLines(
      this.ctx,
      id,
      Array.from({ length: lines }, (_, i) => (i === 0 ? '任务已创建，排队等待执行' : `执行第 ${i} 步`)),
    );
    if (growth) this.grow(id, lines, growth);
    return id;
  }

  private grow(
    id: string,
    from: number,
    g: { lines: number; everyMs: number; then: string; message?: string },
  ): void {
    let n = 0;
    const tick = () => {
      n += 1;
      appendLines(this.ctx, id, [`执行第 ${from + n - 1} 步（日志增长 ${n}/${g.lines}）`]);
      if (n < g.lines) return schedule();
      const message = g.message ?? (g.then === 'success' ? '完成' : g.then === 'failed' ? '演示失败' : '');
      appendLines(this.ctx, id, [
        g.then === 'failed' ? `失败：${message}` : `结束：${g.then || '（无状态）'}`,
      ]);
      this.ctx.db
        .prepare('UPDATE tasks SET status = ?, message = ?, finished_at = ? WHERE id = ?')
        .run(g.then, message, this.ctx.clock.now(), id);
    };
    const schedule = () => {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          tick();
        },
        g.everyMs / Math.max(this.ctx.runner.speed, 0.001),
      );
      this.timers.add(timer);
    };
    schedule();
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

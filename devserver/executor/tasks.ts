import type { FastifyInstance } from 'fastify';
import { HttpError } from '../common/errors';
import { ts } from './context';
import type { ExecutorContext, TaskRow } from './types';

export function taskJson(t: TaskRow): Record<string, unknown> {
  return {
    id: t.id,
    platform: t.platform,
    account: t.account,
    kind: t.kind,
    title: t.title,
    status: t.status,
    message: t.message,
    created_at: ts(t.created_at),
  };
}

function intParam(v: unknown, dflt: number, lo: number, hi: number): number {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : dflt;
  return Math.min(hi, Math.max(lo, n));
}

export function taskRoutes(app: FastifyInstance, ctx: ExecutorContext): void {
  app.get('/api/tasks', async (req) => {
    const limit = intParam((req.query as Record<string, unknown>).limit, 40, 1, 500);
    const rows = ctx.db
      .prepare('SELECT * FROM tasks ORDER BY created_at DESC, seq DESC LIMIT ?')
      .all(limit) as TaskRow[];
    return { list: rows.map(taskJson) };
  });

  app.get('/api/tasks/:id/log', async (req) => {
    const { id } = req.params as { id: string };
    if (!ctx.runner.get(id)) throw new HttpError(404, '任务不存在');
    const offset = intParam((req.query as Record<string, unknown>).offset, 0, 0, Number.MAX_SAFE_INTEGER);
    const lines = (
      ctx.db
        .prepare('SELECT line FROM task_logs WHERE task_id = ? AND seq > ? ORDER BY seq')
        .all(id, offset) as { line: string }[]
    ).map((r) => r.line);
    const total = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM task_logs WHERE task_id = ?').get(id) as { n: number }
    ).n;
    return { lines, offset: lines.length ? offset + lines.length : Math.min(offset, total) };
  });

  app.post('/api/tasks/:id/retry', async (req) => {
    const { id } = req.params as { id: string };
    const t = ctx.runner.get(id);
    if (!t) throw new HttpError(404, '任务不存在');
    if (t.status === 'queued' || t.status === 'running') throw new HttpError(409, '任务还在进行中，不用重发');
    if (t.kind === 'login') return { task_id: ctx.logins.start(t.platform) };
    const taskId = ctx.runner.create({
      platform: t.platform,
      account: t.account,
      kind: t.kind,
      title: t.title,
      payload: JSON.parse(t.payload || '{}'),
      retryOf: t.id,
    });
    return { ok: true, task_id: taskId };
  });
}

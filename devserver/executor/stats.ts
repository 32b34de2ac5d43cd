import type { FastifyInstance } from 'fastify';
import { addDays, fmtDate, startOfDay } from '../common/time';
import type { ExecutorContext } from './types';

interface Row {
  platform: string;
  status: string;
  created_at: number;
  started_at: number | null;
  finished_at: number | null;
}

/** Publishing statistics of the last `days` local days (today included), from the task table. */
export function computeStats(ctx: ExecutorContext, days: number): Record<string, unknown> {
  const now = ctx.clock.now();
  const today = startOfDay(now);
  const from = addDays(today, -(days - 1));
  const rows = ctx.db
    .prepare(
      "SELECT platform, status, created_at, started_at, finished_at FROM tasks WHERE kind IN ('video', 'note') AND created_at >= ? AND created_at <= ?",
    )
    .all(from, now) as Row[];

  const daily = Array.from({ length: days }, (_, i) => ({
    date: fmtDate(addDays(from, i)),
    total: 0,
    success: 0,
    failed: 0,
  }));
  const byDate = new Map(daily.map((d) => [d.date, d]));
  const byPlatform = new Map<string, { platform: string; total: number; success: number }>();
  let success = 0;
  let failed = 0;
  let running = 0;
  let todayCount = 0;
  let durSum = 0;
  let durN = 0;
  for (const r of rows) {
    const day = byDate.get(fmtDate(r.created_at));
    const slice = byPlatform.get(r.platform) ?? { platform: r.platform, total: 0, success: 0 };
    byPlatform.set(r.platform, slice);
    slice.total += 1;
    if (day) day.total += 1;
    if (r.created_at >= today) todayCount += 1;
    if (r.status === 'success') {
      success += 1;
      slice.success += 1;
      if (day) day.success += 1;
    } else if (r.status === 'failed') {
      failed += 1;
      if (day) day.failed += 1;
    } else if (r.status === 'queued' || r.status === 'running') {
      running += 1;
    }
    if ((r.status === 'success' || r.status === 'failed') && r.started_at && r.finished_at) {
      durSum += (r.finished_at - r.started_at) / 1000;
      durN += 1;
    }
  }
  const finished = success + failed;
  const acc = ctx.db
    .prepare(
      'SELECT COUNT(*) AS total, COALESCE(SUM(valid), 0) AS valid, COUNT(DISTINCT platform) AS platforms FROM accounts',
    )
    .get() as { total: number; valid: number; platforms: number };
  const sch = ctx.db
    .prepare('SELECT COUNT(*) AS total, COALESCE(SUM(enabled), 0) AS enabled FROM schedules')
    .get() as {
    total: number;
    enabled: number;
  };
  return {
    summary: {
      total: rows.length,
      success,
      failed,
      running,
      success_rate: finished ? Math.round((success / finished) * 1000) / 10 : 0,
      today: todayCount,
      avg_seconds: durN ? Math.round(durSum / durN) : 0,
    },
    daily,
    by_platform: [...byPlatform.values()].sort((a, b) => b.total - a.total),
    accounts: acc,
    schedules: sch,
  };
}

export function statsRoutes(app: FastifyInstance, ctx: ExecutorContext): void {
  app.get('/api/stats', async (req) => {
    const raw = (req.query as Record<string, unknown>).days;
    const n = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : 7;
    return computeStats(ctx, Math.min(365, Math.max(1, n)));
  });
}

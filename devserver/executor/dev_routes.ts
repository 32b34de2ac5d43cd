import type { FastifyInstance } from 'fastify';
import { HttpError } from '../common/errors';
import { readBenchSeed, seedBench } from './bench_seed';
import { accountJson, getAccount, obj, text } from './context';
import type { Scheduler } from './schedules';
import type { ShowTasks } from './show_tasks';
import { wantedLogin } from './texts';
import type { ExecutorContext } from './types';

const flag = (v: unknown, name: string): boolean => {
  if (typeof v !== 'boolean') throw new HttpError(400, `${name} 应为 true 或 false`);
  return v;
};

/**
 * The executor's development controls: what a test or a developer changes to put the executor into the state a
 * screen needs (engine down, no platforms, a log-in scanned, a log-in gone stale, tasks of every kind, long lists).
 */
export function devRoutes(
  app: FastifyInstance,
  ctx: ExecutorContext,
  scheduler: Scheduler,
  shows: ShowTasks,
): void {
  const control = { config: { devControl: true } };

  app.get('/dev/engine', control, async () => ({ ready: ctx.engine.ready }));
  app.post('/dev/engine', control, async (req) => {
    ctx.engine.ready = flag(obj(req.body).ready, 'ready');
    return { ready: ctx.engine.ready };
  });

  const simInfo = () => ({
    speed: ctx.runner.speed,
    failRate: ctx.runner.failRate,
    maxParallel: ctx.runner.maxParallel,
  });
  app.get('/dev/sim', control, async () => simInfo());
  app.post('/dev/sim', control, async (req) => {
    const b = obj(req.body);
    const num = (v: unknown, lo: number, hi: number, name: string) => {
      if (typeof v !== 'number' || !(v >= lo && v <= hi))
        throw new HttpError(400, `${name} 应在 ${lo} 到 ${hi} 之间`);
      return v;
    };
    if ('speed' in b) ctx.runner.speed = num(b.speed, 0.01, 100_000, 'speed');
    if ('failRate' in b) ctx.runner.failRate = num(b.failRate, 0, 1, 'failRate');
    if ('maxParallel' in b) ctx.runner.maxParallel = Math.floor(num(b.maxParallel, 1, 50, 'maxParallel'));
    ctx.runner.pump();
    return simInfo();
  });

  // Together with /dev/clock, lets a test make a queue due and run it without waiting for the next tick.
  app.post('/dev/schedules/run-due', control, async () => ({ ran: scheduler.runDue() }));

  app.get('/dev/platforms', control, async () => ({ empty: ctx.switches.noPlatforms }));
  app.post('/dev/platforms', control, async (req) => {
    ctx.switches.noPlatforms = flag(obj(req.body).empty, 'empty');
    return { empty: ctx.switches.noPlatforms };
  });

  app.get('/dev/logins', control, async () => ({
    list: ctx.logins.pending().map((l) => ({ platform: l.platform, task_id: l.taskId, link: l.link })),
  }));
  app.post('/dev/logins/complete', control, async (req) => {
    const b = obj(req.body);
    const platform = text(b.platform);
    if (!platform) throw new HttpError(400, '缺少 platform');
    const r = ctx.logins.completePending(platform, wantedLogin(b));
    if (!r.ok) throw new HttpError(r.status, r.reason);
    return { ok: true, relogin: r.relogin, account: accountJson(r.account) };
  });

  // Whether an account's stored log-in really works: the next check (or publish) finds out and says so.
  app.post('/dev/accounts/session', control, async (req) => {
    const b = obj(req.body);
    const ok = flag(b.ok, 'ok');
    if (!getAccount(ctx.db, text(b.platform), text(b.account)))
      throw new HttpError(404, `账号不存在：${text(b.platform)} / ${text(b.account)}`);
    ctx.db
      .prepare('UPDATE accounts SET session_ok = ? WHERE platform = ? AND account = ?')
      .run(ok ? 1 : 0, text(b.platform), text(b.account));
    return { ok: true };
  });

  app.post('/dev/tasks', control, async (req) => ({ task_id: shows.create(req.body) }));

  app.post('/dev/seed', control, async (req) => seedBench(ctx, readBenchSeed(req.body)));
}

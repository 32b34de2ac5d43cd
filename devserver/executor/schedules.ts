import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../common/errors';
import { randomId } from '../common/rand';
import { addDays, fmtMinute, parseRunAt } from '../common/time';
import { getAccount, obj, parseJson, text, ts } from './context';
import { platformByKey } from './platforms';
import { type Target, readTargets } from './publish';
import { boundedTags, boundedText, TEXT_MAX } from './texts';
import type { ExecutorContext, TaskRow } from './types';
import { resolveUpload } from './uploads';

export interface ScheduleRow {
  id: number;
  name: string;
  file: string;
  title: string;
  description: string;
  tags: string;
  kind: string;
  targets: string;
  run_at: string;
  repeat: string;
  enabled: number;
  last_run: number | null;
  last_result: string;
  last_run_id: string | null;
  last_skipped: string;
  created_at: number;
}

/** The contract's three, and one of this executor's own, which the phone shows as it is and sends back unchanged. */
const REPEATS = ['once', 'daily', 'weekly', 'monthly'];

export function scheduleJson(s: ScheduleRow): Record<string, unknown> {
  return {
    id: String(s.id),
    name: s.name,
    file: s.file,
    title: s.title,
    description: s.description,
    tags: parseJson<string[]>(s.tags, []),
    kind: s.kind,
    run_at: s.run_at,
    repeat: s.repeat,
    // As the contract writes it, so the phone shows on exactly the queues the scheduler runs.
    enabled: s.enabled === 1,
    last_run: ts(s.last_run),
    last_result: s.last_result,
    targets: parseJson<Target[]>(s.targets, []),
  };
}

/** A month on, at the same time of day; a day the next month lacks (the 31st) becomes its last. */
function addMonth(ms: number): number {
  const d = new Date(ms);
  const last = new Date(d.getFullYear(), d.getMonth() + 2, 0).getDate();
  return new Date(
    d.getFullYear(),
    d.getMonth() + 1,
    Math.min(d.getDate(), last),
    d.getHours(),
    d.getMinutes(),
  ).getTime();
}

/** The run after `at`, for a repeat that comes round; null for a one-off queue. */
function nextTurn(repeat: string, at: number): number | null {
  if (repeat === 'daily') return addDays(at, 1);
  if (repeat === 'weekly') return addDays(at, 7);
  if (repeat === 'monthly') return addMonth(at);
  return null;
}

/** Runs timed queues at their local run time; repeating ones move on to their next turn, one-off ones switch off. */
export class Scheduler {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly ctx: ExecutorContext,
    private readonly tickMs: number,
  ) {
    ctx.runner.onFinish((t) => this.taskFinished(t));
  }

  start(): void {
    this.timer = setInterval(() => this.runDue(), this.tickMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
  }

  get(id: number | string): ScheduleRow | undefined {
    return this.ctx.db.prepare('SELECT * FROM schedules WHERE id = ?').get(id) as ScheduleRow | undefined;
  }

  /** Runs every enabled queue whose time has come; returns how many ran. */
  runDue(): number {
    const now = this.ctx.clock.now();
    const due = (
      this.ctx.db.prepare('SELECT * FROM schedules WHERE enabled = 1').all() as ScheduleRow[]
    ).filter((s) => {
      const at = parseRunAt(s.run_at);
      return at !== null && at <= now;
    });
    for (const s of due) this.run(s, false);
    return due.length;
  }

  run(s: ScheduleRow, manual: boolean): string {
    const { ctx } = this;
    const runId = randomId(4);
    const targets = parseJson<Target[]>(s.targets, []);
    const skipped: string[] = [];
    let created = 0;
    const file = resolveUpload(ctx, s.file);
    if (!file || !fs.existsSync(file)) {
      skipped.push(`素材文件不存在（${path.basename(s.file) || '未设置'}）`);
    } else {
      for (const t of targets) {
        const p = platformByKey(t.platform);
        const a = getAccount(ctx.db, t.platform, t.account);
        const label = `${p?.name ?? t.platform} / ${a?.nickname || t.account}`;
        if (!p || !a) skipped.push(`${label} 账号不存在`);
        else if (a.valid !== 1) skipped.push(`${label} 登录态失效`);
        else if (s.kind === 'video' && !p.video) skipped.push(`${label} 不支持视频`);
        else {
          ctx.runner.create({
            platform: p.key,
            account: a.account,
            kind: s.kind === 'note' ? 'note' : 'video',
            title: s.title || s.name,
            scheduleId: s.id,
            runId,
            payload: {
              file: s.kind === 'note' ? '' : file,
              images: s.kind === 'note' ? [file] : [],
              kind: s.kind,
              title: s.title || s.name,
              description: s.description,
              tags: parseJson<string[]>(s.tags, []),
              cover: '',
              collection: '',
              category: '',
              short_title: '',
              draft: false,
              skipped: [],
            },
          });
          created += 1;
        }
      }
      if (!targets.length) skipped.push('没有设置发布账号');
    }
    const submitted = `已提交 ${created} 个任务`;
    const result = skipped.length
      ? `失败：${skipped.join('；')}${created ? `；${submitted}` : ''}`
      : submitted;
    const now = ctx.clock.now();
    let runAt = s.run_at;
    let enabled = s.enabled;
    // A repeating queue moves on to its first turn still to come (turns missed meanwhile are not made up); any
    // other (once, or no repeat written) runs once.
    if (!manual) {
      const from = parseRunAt(s.run_at) ?? now;
      if (nextTurn(s.repeat, from) === null) enabled = 0;
      else {
        let at = from;
        while (at <= now) at = nextTurn(s.repeat, at)!;
        runAt = fmtMinute(at);
      }
    }
    ctx.db
      .prepare(
        'UPDATE schedules SET last_run = ?, last_result = ?, last_run_id = ?, last_skipped = ?, run_at = ?, enabled = ? WHERE id = ?',
      )
      .run(now, result, created ? runId : null, skipped.join('；'), runAt, enabled, s.id);
    ctx.log(`定时队列「${s.name}」${manual ? '手动执行' : '到点执行'}：${result}`);
    return result;
  }

  /** Once every task of a queue's latest run has ended, its result says how the run went. */
  private taskFinished(t: TaskRow): void {
    if (!t.schedule_id || !t.run_id) return;
    const s = this.get(t.schedule_id);
    if (!s || s.last_run_id !== t.run_id) return;
    const rows = this.ctx.db.prepare('SELECT status, message FROM tasks WHERE run_id = ?').all(t.run_id) as {
      status: string;
      message: string;
    }[];
    if (rows.some((r) => r.status === 'queued' || r.status === 'running')) return;
    const bad = rows.filter((r) => r.status === 'failed');
    const parts = [
      ...(s.last_skipped ? [s.last_skipped] : []),
      ...(bad.length ? [`${rows.length} 个任务中 ${bad.length} 个失败（${bad[0].message}）`] : []),
    ];
    const result = parts.length ? `失败：${parts.join('；')}` : `成功：${rows.length} 个任务全部完成`;
    this.ctx.db.prepare('UPDATE schedules SET last_result = ? WHERE id = ?').run(result, s.id);
  }
}

function checkTargets(ctx: ExecutorContext, targets: Target[]): void {
  if (!targets.length) throw new HttpError(422, '至少选择一个账号');
  for (const t of targets) {
    if (!platformByKey(t.platform)) throw new HttpError(422, `未知平台：${t.platform}`);
    if (!getAccount(ctx.db, t.platform, t.account))
      throw new HttpError(422, `账号不存在：${t.platform} / ${t.account}`);
  }
}

function checkFile(ctx: ExecutorContext, p: string): void {
  if (!p) throw new HttpError(422, '请选择素材');
  const file = resolveUpload(ctx, p);
  if (!file || !fs.existsSync(file)) throw new HttpError(422, `素材不在内容库里：${path.basename(p)}`);
}

function checkRunAt(v: unknown): string {
  const runAt = text(v).trim();
  if (parseRunAt(runAt) === null) throw new HttpError(422, 'run_at 的格式应为 YYYY-MM-DD HH:MM');
  return runAt;
}

function checkRepeat(v: unknown): string {
  const repeat = text(v) || 'once';
  if (!REPEATS.includes(repeat)) throw new HttpError(422, 'repeat 只能是 once、daily、weekly 或 monthly');
  return repeat;
}

const flag = (v: unknown): number => (v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0);

export function scheduleRoutes(app: FastifyInstance, ctx: ExecutorContext, scheduler: Scheduler): void {
  const mustGet = (id: string): ScheduleRow => {
    const s = scheduler.get(id);
    if (!s) throw new HttpError(404, '定时队列不存在');
    return s;
  };

  app.get('/api/schedules', async () => ({
    list: (
      ctx.db.prepare('SELECT * FROM schedules ORDER BY enabled DESC, run_at, id').all() as ScheduleRow[]
    ).map(scheduleJson),
  }));

  app.post('/api/schedules', async (req) => {
    const b = obj(req.body);
    const title = boundedText(b.title, '标题', TEXT_MAX.title);
    const name = boundedText(b.name, '队列名称', TEXT_MAX.name) || title || '定时发布';
    const file = text(b.file);
    checkFile(ctx, file);
    const targets = readTargets(b.targets);
    checkTargets(ctx, targets);
    const runAt = checkRunAt(b.run_at);
    const repeat = checkRepeat(b.repeat);
    const kind = text(b.kind) === 'note' ? 'note' : 'video';
    const enabled = 'enabled' in b ? flag(b.enabled) : 1;
    const id = ctx.db
      .prepare(
        `INSERT INTO schedules (name, file, title, description, tags, kind, targets, run_at, repeat, enabled, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        name,
        resolveUpload(ctx, file)!,
        title,
        boundedText(b.description, '正文', TEXT_MAX.body),
        JSON.stringify(boundedTags(b.tags)),
        kind,
        JSON.stringify(targets),
        runAt,
        repeat,
        enabled,
        ctx.clock.now(),
      ).lastInsertRowid;
    return scheduleJson(scheduler.get(Number(id))!);
  });

  // A queue's name, time, repeat and switch change; what it publishes (asset, title, topics, accounts) does not,
  // as with the executors the phone is made for: other members are ignored.
  app.patch('/api/schedules/:id', async (req) => {
    const s = mustGet((req.params as { id: string }).id);
    const b = obj(req.body);
    const next = { ...s };
    if ('enabled' in b) next.enabled = flag(b.enabled);
    if ('run_at' in b) next.run_at = checkRunAt(b.run_at);
    if ('repeat' in b) next.repeat = checkRepeat(b.repeat);
    if ('name' in b) next.name = boundedText(b.name, '队列名称', TEXT_MAX.name) || s.name;
    ctx.db
      .prepare('UPDATE schedules SET enabled = ?, run_at = ?, repeat = ?, name = ? WHERE id = ?')
      .run(next.enabled, next.run_at, next.repeat, next.name, s.id);
    return scheduleJson(scheduler.get(s.id)!);
  });

  app.delete('/api/schedules/:id', async (req) => {
    const s = mustGet((req.params as { id: string }).id);
    ctx.db.prepare('DELETE FROM schedules WHERE id = ?').run(s.id);
    return { ok: true };
  });

  app.post('/api/schedules/:id/run', async (req) => {
    if (!ctx.engine.ready) throw new HttpError(503, '引擎未就绪，暂时不能执行');
    const s = mustGet((req.params as { id: string }).id);
    return { result: scheduler.run(s, true) };
  });
}

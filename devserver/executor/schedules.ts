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
  /** How "enabled" is written in answers: 'number' (1/0), 'boolean' or 'string' ("1"/"0"), as executors differ. */
  enabled_form: string;
}

const REPEATS = ['once', 'daily', 'weekly'];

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
    enabled:
      s.enabled_form === 'boolean'
        ? s.enabled === 1
        : s.enabled_form === 'string'
          ? String(s.enabled)
          : s.enabled,
    last_run: ts(s.last_run),
    last_result: s.last_result,
    targets: parseJson<Target[]>(s.targets, []),
  };
}

/** Runs timed queues at their local run time; daily and weekly ones move on, one-off ones switch off. */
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
    // Only daily and weekly queues come round again; any other repeat (once, empty, unknown) runs once.
    if (!manual) {
      if (s.repeat !== 'daily' && s.repeat !== 'weekly') enabled = 0;
      else {
        const step = s.repeat === 'weekly' ? 7 : 1;
        let at = parseRunAt(s.run_at) ?? now;
        while (at <= now) at = addDays(at, step);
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
  if (!REPEATS.includes(repeat)) throw new HttpError(422, 'repeat 只能是 once、daily 或 weekly');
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

  app.patch('/api/schedules/:id', async (req) => {
    const s = mustGet((req.params as { id: string }).id);
    const b = obj(req.body);
    const next = { ...s };
    if ('enabled' in b) next.enabled = flag(b.enabled);
    if ('run_at' in b) next.run_at = checkRunAt(b.run_at);
    if ('repeat' in b) next.repeat = checkRepeat(b.repeat);
    if ('name' in b) next.name = boundedText(b.name, '队列名称', TEXT_MAX.name) || s.name;
    if ('title' in b) next.title = boundedText(b.title, '标题', TEXT_MAX.title);
    if ('tags' in b) next.tags = JSON.stringify(boundedTags(b.tags));
    if ('file' in b) {
      checkFile(ctx, text(b.file));
      next.file = resolveUpload(ctx, text(b.file))!;
    }
    if ('targets' in b) {
      const targets = readTargets(b.targets);
      checkTargets(ctx, targets);
      next.targets = JSON.stringify(targets);
    }
    // A queue switched through the API is written back in this executor's own form from then on.
    if ('enabled' in b) next.enabled_form = 'number';
    ctx.db
      .prepare(
        'UPDATE schedules SET enabled = ?, run_at = ?, repeat = ?, name = ?, title = ?, tags = ?, file = ?, targets = ?, enabled_form = ? WHERE id = ?',
      )
      .run(
        next.enabled,
        next.run_at,
        next.repeat,
        next.name,
        next.title,
        next.tags,
        next.file,
        next.targets,
        next.enabled_form,
        s.id,
      );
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

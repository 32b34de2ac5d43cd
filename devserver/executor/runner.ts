import { randomId } from '../common/rand';
import { fmtClock } from '../common/time';
import { JOBS, type JobContext } from './jobs';
import type { ExecutorContext, NewTask, Outcome, TaskKind, TaskQueue, TaskRow } from './types';

export interface RunnerOptions {
  /** Simulated time runs this many times faster than real time (tests use 100 or more). */
  speed: number;
  /** Chance, 0..1, that a publish which could succeed fails with a realistic platform error. */
  failRate: number;
  /** Browsers the executor drives at once; log-ins wait for a scan and do not take a slot. */
  maxParallel: number;
}

export class Cancelled extends Error {}

interface Active {
  controller: AbortController;
  kind: TaskKind;
  key: string;
}

/**
 * Runs tasks the way a real executor appears from outside: queued until a browser is free (one per account at a
 * time), running through logged steps, then success or failure. Durations are simulated and scaled by `speed`.
 */
export class TaskRunner implements TaskQueue {
  speed: number;
  failRate: number;
  maxParallel: number;
  rnd: () => number = Math.random;
  private active = new Map<string, Active>();
  private closed = false;
  private finishListeners: ((task: TaskRow) => void)[] = [];

  constructor(
    private readonly ctx: ExecutorContext,
    opts: RunnerOptions,
  ) {
    this.speed = opts.speed;
    this.failRate = opts.failRate;
    this.maxParallel = opts.maxParallel;
  }

  onFinish(listener: (task: TaskRow) => void): void {
    this.finishListeners.push(listener);
  }

  get(id: string): TaskRow | undefined {
    return this.ctx.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
  }

  create(t: NewTask): string {
    const id = randomId(5);
    this.ctx.db
      .prepare(
        `INSERT INTO tasks (id, platform, account, kind, title, status, message, created_at, payload, schedule_id, run_id, retry_of)
         VALUES (?, ?, ?, ?, ?, 'queued', '排队中', ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        t.platform,
        t.account,
        t.kind,
        t.title,
        this.ctx.clock.now(),
        JSON.stringify(t.payload ?? {}),
        t.scheduleId ?? null,
        t.runId ?? null,
        t.retryOf ?? null,
      );
    this.log(id, t.retryOf ? `重新提交任务（原任务 ${t.retryOf}）` : '任务已创建，排队等待执行');
    queueMicrotask(() => this.pump());
    return id;
  }

  log(id: string, line: string): void {
    if (this.closed) return;
    this.ctx.db
      .prepare(
        'INSERT INTO task_logs (task_id, seq, line) SELECT ?, COALESCE(MAX(seq), 0) + 1, ? FROM task_logs WHERE task_id = ?',
      )
      .run(id, `[${fmtClock(this.ctx.clock.now())}] ${line}`, id);
  }

  setMessage(id: string, message: string): void {
    if (this.closed) return;
    this.ctx.db.prepare('UPDATE tasks SET message = ? WHERE id = ?').run(message, id);
  }

  /** Ends a running or queued task from outside (a log-in superseded by a newer one, for instance). */
  cancel(id: string, message: string): void {
    const active = this.active.get(id);
    if (active) {
      this.active.delete(id);
      active.controller.abort();
    }
    const task = this.get(id);
    if (task && (task.status === 'queued' || task.status === 'running'))
      this.finish(id, { status: 'failed', message });
  }

  /**
   * Waits simulated milliseconds; rejects with Cancelled when the task is cancelled or the executor stops. Waits
   * in short steps, so a change of speed (/dev/sim) also hurries or slows work already under way.
   */
  async sleep(simMs: number, signal: AbortSignal): Promise<void> {
    let left = simMs;
    while (left > 0) {
      const speed = Math.max(this.speed, 0.001);
      const real = Math.min(left / speed, 200);
      await this.wait(real, signal);
      left -= real * speed;
    }
  }

  /** Waits real milliseconds; rejects with Cancelled like `sleep`. */
  wait(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(new Cancelled());
      const timer = setTimeout(
        () => {
          signal.removeEventListener('abort', onAbort);
          resolve();
        },
        Math.max(0, ms),
      );
      const onAbort = () => {
        clearTimeout(timer);
        reject(new Cancelled());
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }

  pump(): void {
    if (this.closed) return;
    const queued = this.ctx.db
      .prepare("SELECT * FROM tasks WHERE status = 'queued' AND held = 0 ORDER BY seq")
      .all() as TaskRow[];
    let busy = [...this.active.values()].filter((a) => a.kind !== 'login').length;
    const keys = new Set([...this.active.values()].map((a) => a.key));
    for (const t of queued) {
      if (this.active.has(t.id)) continue;
      if (t.kind === 'login') {
        this.start(t);
        continue;
      }
      const key = `${t.platform}|${t.account}`;
      if (busy >= this.maxParallel || keys.has(key)) continue;
      busy += 1;
      keys.add(key);
      this.start(t);
    }
  }

  private start(t: TaskRow): void {
    const controller = new AbortController();
    this.active.set(t.id, { controller, kind: t.kind, key: `${t.platform}|${t.account}` });
    this.ctx.db
      .prepare("UPDATE tasks SET status = 'running', started_at = ?, message = '执行中' WHERE id = ?")
      .run(this.ctx.clock.now(), t.id);
    const job = JOBS[t.kind];
    const jc: JobContext = {
      ctx: this.ctx,
      task: t,
      payload: JSON.parse(t.payload || '{}'),
      signal: controller.signal,
      rnd: () => this.rnd(),
      failRate: () => this.failRate,
      log: (line) => this.log(t.id, line),
      step: (message, line) => {
        this.setMessage(t.id, message);
        this.log(t.id, line ?? message);
      },
      sleep: (ms) => this.sleep(ms, controller.signal),
      wait: (ms) => this.wait(ms, controller.signal),
    };
    Promise.resolve()
      .then(() => (job ? job(jc) : ({ status: 'failed', message: `未知任务类型：${t.kind}` } as Outcome)))
      .then(
        (outcome) => {
          if (!this.closed && this.active.get(t.id)?.controller === controller) this.finish(t.id, outcome);
        },
        (err) => {
          if (err instanceof Cancelled || this.closed) return;
          console.error(`[executor] 任务 ${t.id} 出错：`, err);
          this.finish(t.id, { status: 'failed', message: '执行器内部错误，请重发' });
        },
      )
      .finally(() => {
        if (this.active.get(t.id)?.controller === controller) this.active.delete(t.id);
        // Ends waits the job left behind, such as the losing side of a race.
        controller.abort();
        this.pump();
      });
  }

  private finish(id: string, outcome: Outcome): void {
    if (this.closed) return;
    this.log(id, outcome.status === 'success' ? `完成：${outcome.message}` : `失败：${outcome.message}`);
    this.ctx.db
      .prepare('UPDATE tasks SET status = ?, message = ?, finished_at = ? WHERE id = ?')
      .run(outcome.status, outcome.message, this.ctx.clock.now(), id);
    const task = this.get(id);
    if (task) for (const l of this.finishListeners) l(task);
  }

  /** After a restart nothing is running any more: queued work resumes, interrupted work is reported failed. */
  recover(): void {
    const now = this.ctx.clock.now();
    const interrupted = this.ctx.db
      .prepare(
        "SELECT id, kind FROM tasks WHERE held = 0 AND (status = 'running' OR (status = 'queued' AND kind = 'login'))",
      )
      .all() as { id: string; kind: TaskKind }[];
    for (const t of interrupted) {
      const message = t.kind === 'login' ? '执行器重启，登录已取消' : '执行器重启，任务中断，可重发';
      this.log(t.id, `失败：${message}`);
      this.ctx.db
        .prepare("UPDATE tasks SET status = 'failed', message = ?, finished_at = ? WHERE id = ?")
        .run(message, now, t.id);
    }
    this.pump();
  }

  close(): void {
    this.closed = true;
    for (const a of this.active.values()) a.controller.abort();
    this.active.clear();
  }
}

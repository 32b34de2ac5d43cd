/**
 * The shapes the executor's modules share. Kept apart from the modules that implement them, so the context that
 * every route and job receives does not tie those modules into a circle of imports.
 */
import type { Clock } from '../common/clock';
import type { Db } from '../common/db';
import type { Platform } from './platforms';

export interface AccountRow {
  platform: string;
  account: string;
  nickname: string;
  login_at: number | null;
  grp: string;
  note: string;
  last_check: number | null;
  valid: number;
  session_ok: number;
  created_at: number;
}

export type TaskKind = 'video' | 'note' | 'check' | 'login';
export type TaskStatus = 'queued' | 'running' | 'success' | 'failed';

export interface TaskRow {
  seq: number;
  id: string;
  platform: string;
  account: string;
  kind: TaskKind;
  title: string;
  status: TaskStatus;
  message: string;
  created_at: number;
  started_at: number | null;
  finished_at: number | null;
  payload: string;
  schedule_id: number | null;
  run_id: string | null;
  retry_of: string | null;
  /** 1 = a task shown as it is: the runner never picks it up or recovers it (/dev/tasks, seeded examples). */
  held: number;
}

export interface NewTask {
  platform: string;
  account: string;
  kind: TaskKind;
  title: string;
  payload?: Record<string, unknown>;
  scheduleId?: number;
  runId?: string;
  retryOf?: string;
}

export interface Outcome {
  status: 'success' | 'failed';
  message: string;
}

/** What routes and jobs ask of the task runner. */
export interface TaskQueue {
  speed: number;
  failRate: number;
  maxParallel: number;
  create(t: NewTask): string;
  get(id: string): TaskRow | undefined;
  log(id: string, line: string): void;
  cancel(id: string, message: string): void;
  onFinish(listener: (task: TaskRow) => void): void;
  pump(): void;
  /** Waits simulated milliseconds (scaled by `speed`). */
  sleep(simMs: number, signal: AbortSignal): Promise<void>;
}

export type ConfirmResult =
  | { ok: true; account: AccountRow; platform: Platform; relogin: boolean }
  | { ok: false; status: number; reason: string };

export interface PendingLogin {
  platform: string;
  taskId: string;
  /** The newest QR code's link; "" until a QR image was fetched. */
  link: string;
}

/** What routes and jobs ask of the platform log-in desk. */
export interface LoginDesk {
  start(platform: string): string;
  waitFor(taskId: string): Promise<AccountRow>;
  newCode(platform: string): { code: string; link: string };
  confirm(code: string, wanted: { account?: string; nickname?: string }): ConfirmResult;
  /** Completes the waiting log-in of a platform as if its newest code had been scanned (a /dev/ control). */
  completePending(platform: string, wanted: { account?: string; nickname?: string }): ConfirmResult;
  pending(): PendingLogin[];
  ended(taskId: string): void;
}

export interface ExecutorContext {
  db: Db;
  clock: Clock;
  uploadsDir: string;
  /** The executor's own base URL, known once it listens (QR log-in links point back to it). */
  baseUrl(): string;
  log(line: string): void;
  engine: { ready: boolean; version: string };
  /** Development switches under /dev/: an executor that offers no platforms. */
  switches: { noPlatforms: boolean };
  runner: TaskQueue;
  logins: LoginDesk;
}

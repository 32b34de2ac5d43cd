import { randomInt } from 'node:crypto';
import { HttpError } from '../common/errors';
import { type ConsoleContext, normTarget } from './context';
import { CODE_MAX_ATTEMPTS, CODE_RESEND_MS, CODE_TTL_MS } from './settings';

export type Scene = 'login' | 'register';

interface CodeRow {
  id: number;
  target: string;
  scene: string;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  attempts: number;
}

/** Issues a code for a target, at most one per target every 60 s; a newer code replaces the older ones. */
export function issueCode(ctx: ConsoleContext, target: string, scene: Scene): string {
  const t = normTarget(target);
  const now = ctx.clock.now();
  const last = ctx.db
    .prepare('SELECT created_at FROM codes WHERE target = ? ORDER BY created_at DESC LIMIT 1')
    .get(t) as { created_at: number } | undefined;
  if (last && now - last.created_at < CODE_RESEND_MS) {
    const wait = Math.ceil((CODE_RESEND_MS - (now - last.created_at)) / 1000);
    throw new HttpError(429, `发送太频繁，请 ${wait} 秒后再试`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE codes SET used_at = ? WHERE target = ? AND scene = ? AND used_at IS NULL')
      .run(now, t, scene);
    ctx.db
      .prepare('INSERT INTO codes (target, scene, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(t, scene, code, now, now + CODE_TTL_MS);
  })();
  return code;
}

/**
 * Checks a code without using it up, and returns its row id; a wrong guess counts against the code. Any failure
 * reads the same, so it tells nothing about which part was wrong.
 */
export function checkCode(ctx: ConsoleContext, target: string, scene: Scene, code: string): number {
  const t = normTarget(target);
  const now = ctx.clock.now();
  const row = ctx.db
    .prepare(
      'SELECT * FROM codes WHERE target = ? AND scene = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1',
    )
    .get(t, scene) as CodeRow | undefined;
  if (!row || row.expires_at <= now) throw new HttpError(401, '验证码错误或已过期');
  if (row.code !== code.trim()) {
    const attempts = row.attempts + 1;
    ctx.db
      .prepare(
        'UPDATE codes SET attempts = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE used_at END WHERE id = ?',
      )
      .run(attempts, attempts, CODE_MAX_ATTEMPTS, now, row.id);
    throw new HttpError(401, '验证码错误或已过期');
  }
  return row.id;
}

export function spendCode(ctx: ConsoleContext, id: number): void {
  ctx.db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(ctx.clock.now(), id);
}

/** Checks and uses up a code. */
export function consumeCode(ctx: ConsoleContext, target: string, scene: Scene, code: string): void {
  spendCode(ctx, checkCode(ctx, target, scene, code));
}

/** The newest code of a target that can still be used (for tests and the developer, never for the app). */
export function latestCode(ctx: ConsoleContext, target: string): CodeRow | undefined {
  return ctx.db
    .prepare(
      'SELECT * FROM codes WHERE target = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1',
    )
    .get(normTarget(target), ctx.clock.now()) as CodeRow | undefined;
}

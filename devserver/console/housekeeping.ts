import type { ConsoleContext } from './context';
import { EXPIRED_KEEP_MS } from './settings';

/**
 * Deletes codes and log-in tickets that expired a while ago, and stale sign-in and registration counts; returns
 * what went.
 */
export function pruneExpired(ctx: ConsoleContext): { codes: number; tickets: number } {
  const before = ctx.clock.now() - EXPIRED_KEEP_MS;
  const codes = ctx.db.prepare('DELETE FROM codes WHERE expires_at <= ?').run(before).changes;
  const tickets = ctx.db.prepare('DELETE FROM tickets WHERE expires_at <= ?').run(before).changes;
  ctx.signIn.prune();
  ctx.registrations.prune();
  return { codes, tickets };
}

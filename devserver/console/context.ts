import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../common/clock';
import type { Db } from '../common/db';
import { HttpError } from '../common/errors';
import { randomToken } from '../common/rand';
import { tokenHash } from './passwords';
import type { RegisterThrottle, SignInThrottle } from './throttle';

export interface UserRow {
  id: number;
  username: string;
  email: string | null;
  phone: string | null;
  logo: string;
  coin: number;
  status: string;
  pw_salt: string;
  pw_hash: string;
  invite_code: string | null;
  invited_by: number | null;
  created_at: number;
}

export interface ConsoleContext {
  db: Db;
  clock: Clock;
  /** Server-side log line (suppressed when quiet). */
  log(line: string): void;
  /** The console's own base URL, known once it listens. */
  baseUrl(): string;
  /** Failed password sign-ins per account and address. */
  signIn: SignInThrottle;
  /** Refused registrations per address. */
  registrations: RegisterThrottle;
}

/**
 * One console script (client_auth.php, register.php, …). Each script owns its routes and may add tables and
 * demo data of its own; the server registers them all on one Fastify instance.
 */
export interface ConsoleScript {
  name: string;
  /** Creates the script's own tables; runs on every start, so it must be idempotent. */
  schema?(ctx: ConsoleContext): void;
  /** Fills demo data into an empty database (after a reset or on first start). */
  seed?(ctx: ConsoleContext): Promise<void> | void;
  routes(app: FastifyInstance, ctx: ConsoleContext): void;
}

/** The user as the phone reads it: seven members, e-mail and phone "" when the account has none. */
export function userJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    username: u.username,
    logo: u.logo,
    email: u.email ?? '',
    phone: u.phone ?? '',
    coin: u.coin,
    status: u.status,
  };
}

/** E-mail addresses compare without case; other targets (phone numbers) only lose their blanks. */
export function normTarget(text: unknown): string {
  const t = typeof text === 'string' ? text.trim() : '';
  return t.includes('@') ? t.toLowerCase() : t.replace(/\s+/g, '');
}

// No control characters: a code's target is printed to the terminal, where ESC would start a command; no bidi
// controls, which make one address read as another there and on every page that shows it.
export const EMAIL_RE =
  /^[^@\s\p{Cc}\p{Bidi_Control}]+@[^@\s.\p{Cc}\p{Bidi_Control}]+\.[^@\s\p{Cc}\p{Bidi_Control}]+$/u;
export const PHONE_RE = /^1\d{10}$/;

export function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function userById(ctx: ConsoleContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** A user by the text typed in "用户名 / 手机号 / 邮箱". */
export function userByLogin(ctx: ConsoleContext, text: string): UserRow | undefined {
  const t = text.trim();
  if (!t) return undefined;
  return ctx.db
    .prepare('SELECT * FROM users WHERE username = ? OR email = ? OR phone = ? ORDER BY id LIMIT 1')
    .get(t, normTarget(t), normTarget(t)) as UserRow | undefined;
}

/** A user by e-mail or phone (the targets of verification codes). */
export function userByTarget(ctx: ConsoleContext, target: string): UserRow | undefined {
  const t = normTarget(target);
  if (!t) return undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE email = ? OR phone = ? LIMIT 1').get(t, t) as
    UserRow | undefined;
}

export function issueToken(ctx: ConsoleContext, userId: number, device: string, ip: string): string {
  const token = randomToken(32);
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      'INSERT INTO tokens (token_hash, user_id, device, ip, created_at, last_seen) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(tokenHash(token), userId, device.slice(0, 100), ip, now, now);
  return token;
}

export function bearer(req: FastifyRequest): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(String(req.headers.authorization ?? ''));
  return m ? m[1] : '';
}

/** The signed-in user of a request, or undefined when its token is missing, unknown or revoked. */
export function currentUser(ctx: ConsoleContext, req: FastifyRequest): UserRow | undefined {
  const token = bearer(req);
  if (!token) return undefined;
  const hash = tokenHash(token);
  const row = ctx.db
    .prepare(
      'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.revoked_at IS NULL',
    )
    .get(hash) as UserRow | undefined;
  if (!row) return undefined;
  ctx.db.prepare('UPDATE tokens SET last_seen = ? WHERE token_hash = ?').run(ctx.clock.now(), hash);
  return row;
}

export function requireUser(ctx: ConsoleContext, req: FastifyRequest): UserRow {
  const user = currentUser(ctx, req);
  if (!user) throw new HttpError(401, '登录已失效，请重新登录', { need_login: true });
  if (user.status !== 'active') throw new HttpError(403, '账号已被停用', { need_login: true });
  return user;
}

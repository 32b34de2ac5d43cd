import { randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors';
import { checkCode, spendCode } from './codes';
import { type ConsoleContext, type ConsoleScript, EMAIL_RE, normTarget, str, userByTarget } from './context';
import { hashPassword } from './passwords';
import { MIN_PASSWORD } from './settings';
import { lockedText } from './throttle';

function uniqueUsername(ctx: ConsoleContext): string {
  const taken = ctx.db.prepare('SELECT 1 FROM users WHERE username = ?');
  for (;;) {
    const name = `用户${randomInt(100000, 1000000)}`;
    if (!taken.get(name)) return name;
  }
}

function uniqueInvite(ctx: ConsoleContext): string {
  const taken = ctx.db.prepare('SELECT 1 FROM users WHERE invite_code = ?');
  for (;;) {
    const code = randomInt(0, 36 ** 6)
      .toString(36)
      .toUpperCase()
      .padStart(6, '0');
    if (!taken.get(code)) return code;
  }
}

/** Refusals that need no hashing: an e-mail or a name already taken, an invite code that names nobody. */
function refuseTaken(ctx: ConsoleContext, email: string, username: string, invite: string): number | null {
  if (userByTarget(ctx, email)) throw new HttpError(409, '该邮箱已注册，请直接登录');
  if (username && ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) {
    throw new HttpError(409, '用户名已被占用');
  }
  if (!invite) return null;
  const inviter = ctx.db.prepare('SELECT id FROM users WHERE invite_code = ?').get(invite) as
    { id: number } | undefined;
  if (!inviter) throw new HttpError(400, '邀请码无效');
  return inviter.id;
}

async function register(ctx: ConsoleContext, req: FastifyRequest) {
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  const email = normTarget(str(body.email));
  const password = str(body.password);
  const code = str(body.code).trim();
  const username = str(body.username).trim();
  const invite = str(body.invite).trim().toUpperCase();

  if (!email) throw new HttpError(400, '请填写邮箱');
  if (!EMAIL_RE.test(email)) throw new HttpError(400, '邮箱格式不正确');
  if (!code) throw new HttpError(400, '请填写邮箱验证码');
  if (password.length < MIN_PASSWORD) throw new HttpError(400, `密码至少 ${MIN_PASSWORD} 位`);
  if (username.length > 32) throw new HttpError(400, '用户名最多 32 个字');
  if (username.includes('@')) throw new HttpError(400, '用户名不能包含 @');

  // Refusals count against the address like wrong passwords, so codes cannot be tried at will.
  const wait = ctx.registrations.reserve(req.ip);
  if (wait > 0) throw new HttpError(429, lockedText(wait, '注册失败'));
  let registered = false;
  try {
    // Every check that needs no hashing, the code's included, before the hash: it is slow on purpose, and
    // posts with guessed codes must not keep sign-ins waiting behind theirs.
    refuseTaken(ctx, email, username, invite);
    checkCode(ctx, email, 'register', code);
    const { salt, hash } = await hashPassword(password);
    // Again, as another registration may have taken the e-mail, the name or the code meanwhile; from here on
    // nothing waits, so none can slip in between these checks and the insert. The code is spent only together
    // with the new user: a refusal leaves it for another try.
    const invitedBy = refuseTaken(ctx, email, username, invite);
    const codeId = checkCode(ctx, email, 'register', code);
    const name = username || uniqueUsername(ctx);
    try {
      ctx.db.transaction(() => {
        spendCode(ctx, codeId);
        ctx.db
          .prepare(
            `INSERT INTO users (username, email, logo, coin, status, pw_salt, pw_hash, invite_code, invited_by, created_at)
             VALUES (?, ?, '', 0, 'active', ?, ?, ?, ?, ?)`,
          )
          .run(name, email, salt, hash, uniqueInvite(ctx), invitedBy, ctx.clock.now());
      })();
    } catch (err) {
      throw takenError(err) ?? err;
    }
    registered = true;
    ctx.log(`新用户注册：${name}（${email}）`);
    return { success: true };
  } finally {
    if (registered) ctx.registrations.succeeded(req.ip);
    else ctx.registrations.failed(req.ip);
  }
}

/** A unique-constraint failure as the refusal it stands for; undefined for any other error. */
function takenError(err: unknown): HttpError | undefined {
  const e = err as { code?: string; message?: string };
  if (e.code !== 'SQLITE_CONSTRAINT_UNIQUE' && e.code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') return undefined;
  if (e.message?.includes('users.email')) return new HttpError(409, '该邮箱已注册，请直接登录');
  if (e.message?.includes('users.username')) return new HttpError(409, '用户名已被占用');
  return new HttpError(409, '注册冲突，请再试一次');
}

/** register.php answers in its own shape, {"success": …, "message": …}, not the envelope of the other scripts. */
function registerError(err: Error & { statusCode?: number }, _req: FastifyRequest, reply: FastifyReply) {
  const status = err instanceof HttpError ? err.status : (err.statusCode ?? 500);
  const message =
    err instanceof HttpError ? err.message : status >= 500 ? '服务器内部错误' : '请求格式不正确';
  return reply.code(status).send({ success: false, message });
}

export const registerScript: ConsoleScript = {
  name: 'register.php',
  routes(app, ctx) {
    app.post('/console/api/register.php', { errorHandler: registerError }, async (req) => register(ctx, req));
  },
};

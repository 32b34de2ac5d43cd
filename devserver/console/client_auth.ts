import type { FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors';
import { randomToken } from '../common/rand';
import { consumeCode } from './codes';
import {
  type ConsoleContext,
  type ConsoleScript,
  bearer,
  issueToken,
  normTarget,
  requireUser,
  str,
  userById,
  userByLogin,
  userByTarget,
  userJson,
} from './context';
import { burnPasswordCheck, tokenHash, verifyPassword } from './passwords';
import { TICKET_TTL_MS } from './settings';
import { lockedText } from './throttle';

interface TicketRow {
  ticket: string;
  created_at: number;
  expires_at: number;
  user_id: number | null;
  confirmed_at: number | null;
  web_token: string | null;
}

/** Reads a field from a JSON or form body, falling back to the query string. */
function field(req: FastifyRequest, name: string): string {
  const body = req.body;
  if (body && typeof body === 'object' && name in body) return str((body as Record<string, unknown>)[name]);
  return str((req.query as Record<string, unknown>)[name]);
}

/**
 * Reads a sign-in field from the POST body only: taken from a query too, a mere image on any page would be a
 * sign-in attempt, and twenty of them would lock out every sign-in from this computer.
 */
function credential(req: FastifyRequest, name: string): string {
  const body = req.body;
  return body && typeof body === 'object' ? str((body as Record<string, unknown>)[name]) : '';
}

async function login(ctx: ConsoleContext, req: FastifyRequest) {
  if (req.method !== 'POST') throw new HttpError(405, '登录请用 POST，账号和密码放在请求体里');
  const mode = credential(req, 'mode') || 'password';
  const device = credential(req, 'device').trim() || '未知设备';
  let user;
  if (mode === 'password') {
    const username = credential(req, 'username').trim();
    const password = credential(req, 'password');
    if (!username) throw new HttpError(400, '请填写账号');
    if (!password) throw new HttpError(400, '请填写密码');
    user = userByLogin(ctx, username);
    // One count per user whichever name, phone or e-mail is typed; unknown texts count on their own.
    const key = user ? `#${user.id}` : normTarget(username);
    const wait = ctx.signIn.reserve(key, req.ip);
    if (wait > 0) throw new HttpError(429, lockedText(wait));
    let right = false;
    try {
      right = user
        ? await verifyPassword(password, user.pw_salt, user.pw_hash)
        : (await burnPasswordCheck(password), false);
    } finally {
      if (user && right) ctx.signIn.succeeded(key, req.ip);
      else ctx.signIn.failed(key, req.ip);
    }
    if (!user || !right) throw new HttpError(401, '账号或密码错误');
  } else if (mode === 'code') {
    const target = credential(req, 'target').trim();
    const code = credential(req, 'code').trim();
    if (!target) throw new HttpError(400, '请填写手机号或邮箱');
    if (!code) throw new HttpError(400, '请填写验证码');
    user = userByTarget(ctx, target);
    if (!user) throw new HttpError(404, '该账号不存在，请先注册');
    consumeCode(ctx, target, 'login', code);
  } else {
    throw new HttpError(400, '不支持的登录方式');
  }
  if (user.status !== 'active') throw new HttpError(403, '账号已被停用');
  const token = issueToken(ctx, user.id, device, req.ip);
  ctx.log(`${user.username} 登录（${mode === 'code' ? '验证码' : '密码'}，${device}）`);
  return { ok: true, token, user: userJson(user) };
}

function logout(ctx: ConsoleContext, req: FastifyRequest) {
  const token = bearer(req);
  if (token) {
    ctx.db
      .prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(ctx.clock.now(), tokenHash(token));
  }
  return { ok: true };
}

/** Creates a log-in ticket, as the web console's and the desktop client's log-in pages do. */
export function createTicket(ctx: ConsoleContext): { ticket: string; expiresAt: number } {
  const ticket = randomToken(18);
  const now = ctx.clock.now();
  ctx.db
    .prepare('INSERT INTO tickets (ticket, created_at, expires_at) VALUES (?, ?, ?)')
    .run(ticket, now, now + TICKET_TTL_MS);
  return { ticket, expiresAt: now + TICKET_TTL_MS };
}

function ticketRow(ctx: ConsoleContext, ticket: string): TicketRow | undefined {
  return ticket
    ? (ctx.db.prepare('SELECT * FROM tickets WHERE ticket = ?').get(ticket) as TicketRow | undefined)
    : undefined;
}

function scanConfirm(ctx: ConsoleContext, req: FastifyRequest) {
  const user = requireUser(ctx, req);
  const ticket = field(req, 'ticket').trim();
  if (!ticket) throw new HttpError(400, '缺少二维码参数');
  const row = ticketRow(ctx, ticket);
  const now = ctx.clock.now();
  if (!row) throw new HttpError(404, '二维码无效，请在网页上刷新后重新扫码');
  if (row.confirmed_at !== null) throw new HttpError(409, '这个二维码已经确认过了');
  if (row.expires_at <= now) throw new HttpError(410, '二维码已过期，请在网页上刷新后重新扫码');
  // The page that shows the code gets a session of its own, handed over once through ticket_status.
  const webToken = issueToken(ctx, user.id, '网页控制台（扫码登录）', req.ip);
  const changed = ctx.db
    .prepare(
      'UPDATE tickets SET user_id = ?, confirmed_at = ?, web_token = ? WHERE ticket = ? AND confirmed_at IS NULL',
    )
    .run(user.id, now, webToken, ticket).changes;
  if (!changed) throw new HttpError(409, '这个二维码已经确认过了');
  ctx.log(`${user.username} 扫码确认了网页登录`);
  return { ok: true, user: userJson(user) };
}

function ticketStatus(ctx: ConsoleContext, req: FastifyRequest) {
  const ticket = field(req, 't').trim() || field(req, 'ticket').trim();
  const row = ticketRow(ctx, ticket);
  if (!row) throw new HttpError(404, '二维码无效');
  if (row.confirmed_at !== null && row.user_id !== null) {
    const user = userById(ctx, row.user_id);
    const token = row.web_token;
    if (token) ctx.db.prepare('UPDATE tickets SET web_token = NULL WHERE ticket = ?').run(ticket);
    return { ok: true, status: 'confirmed', user: user ? userJson(user) : null, ...(token ? { token } : {}) };
  }
  if (row.expires_at <= ctx.clock.now()) return { ok: true, status: 'expired' };
  return { ok: true, status: 'pending', expires_in: Math.ceil((row.expires_at - ctx.clock.now()) / 1000) };
}

export const clientAuth: ConsoleScript = {
  name: 'client_auth.php',
  routes(app, ctx) {
    app.route({
      method: ['GET', 'POST'],
      url: '/console/api/client_auth.php',
      handler: async (req) => {
        const action = str((req.query as Record<string, unknown>).action);
        switch (action) {
          case 'login':
            return login(ctx, req);
          case 'logout':
            return logout(ctx, req);
          case 'scan_confirm':
            return scanConfirm(ctx, req);
          case 'ticket_status':
            return ticketStatus(ctx, req);
          case 'qr_ticket': {
            const { ticket, expiresAt } = createTicket(ctx);
            return {
              ok: true,
              ticket,
              qr: `kelo://login?t=${ticket}`,
              expires_in: Math.round((expiresAt - ctx.clock.now()) / 1000),
            };
          }
          case 'me':
            return { ok: true, user: userJson(requireUser(ctx, req)) };
          default:
            throw new HttpError(400, action ? `未知操作：${action}` : '缺少 action 参数');
        }
      },
    });
  },
};

import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors';
import { routedPath } from '../common/server';
import { fmtDateTime, fmtMinute } from '../common/time';
import { createAppSchema, seedAppData } from './client_app_seed';
import { type ConsoleContext, type ConsoleScript, type UserRow, bearer, requireUser, str } from './context';
import { tokenHash } from './passwords';

/** A client counts as online when its last heartbeat is at most this old. */
export const ONLINE_WINDOW_MS = 5 * 60_000;

/** The newest sign-in sessions listed as devices; old test runs leave many behind. */
const MAX_SESSIONS = 30;

const STATUS_TEXT: Record<string, string> = {
  pending: '待支付',
  paid: '已支付',
  refunded: '已退款',
  closed: '已关闭',
};

interface NoticeRow {
  id: number;
  title: string;
  body: string;
  kind: string;
  read_at: number | null;
  created_at: number;
}

interface OrderRow {
  order_no: string;
  subject: string;
  amount: number;
  status: string;
  payway: string;
  created_at: number;
}

interface DeviceRow {
  device_id: string;
  device_name: string;
  platform: string;
  last_seen: number | null;
}

interface SessionRow {
  rowid: number;
  token_hash: string;
  device: string;
  last_seen: number;
}

const SESSION_PREFIX = 'session-';

/** What kind of client a sign-in session came from, by the device name it signed in with. */
function sessionPlatform(device: string): string {
  if (device.includes('手机')) return 'android';
  if (device.includes('网页')) return 'web';
  if (device.includes('桌面') || device.includes('客户端')) return 'windows';
  return 'other';
}

function unreadCount(ctx: ConsoleContext, userId: number): number {
  return (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM app_notices WHERE user_id = ? AND read_at IS NULL')
      .get(userId) as { n: number }
  ).n;
}

function notices(ctx: ConsoleContext, user: UserRow) {
  const rows = ctx.db
    .prepare('SELECT * FROM app_notices WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(user.id) as NoticeRow[];
  return {
    ok: true,
    unread: unreadCount(ctx, user.id),
    list: rows.map((r) => ({
      id: r.id,
      title: r.title,
      body: r.body,
      kind: r.kind,
      read: r.read_at !== null,
      created_at: fmtMinute(r.created_at),
    })),
  };
}

function noticeRead(ctx: ConsoleContext, user: UserRow, body: Record<string, unknown>) {
  const id = body.id;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) throw new HttpError(400, '缺少通知编号');
  const found = ctx.db.prepare('SELECT 1 FROM app_notices WHERE id = ? AND user_id = ?').get(id, user.id);
  if (!found) throw new HttpError(400, '通知不存在或已删除');
  ctx.db
    .prepare('UPDATE app_notices SET read_at = ? WHERE id = ? AND read_at IS NULL')
    .run(ctx.clock.now(), id);
  return { ok: true, unread: unreadCount(ctx, user.id) };
}

function orders(ctx: ConsoleContext, user: UserRow) {
  const rows = ctx.db
    .prepare('SELECT * FROM app_orders WHERE user_id = ? ORDER BY created_at DESC')
    .all(user.id) as OrderRow[];
  return {
    ok: true,
    list: rows.map((r) => ({
      order_no: r.order_no,
      subject: r.subject,
      amount: r.amount,
      status: r.status,
      status_text: STATUS_TEXT[r.status] ?? r.status,
      payway: r.payway,
      created_at: fmtMinute(r.created_at),
    })),
  };
}

function devices(ctx: ConsoleContext, user: UserRow, req: FastifyRequest) {
  const now = ctx.clock.now();
  // The simulated desktop executor and cloud space beat every time anyone looks.
  ctx.db.prepare('UPDATE app_devices SET last_seen = ? WHERE user_id = ? AND live = 1').run(now, user.id);
  const mine = tokenHash(bearer(req));
  const sessions = ctx.db
    .prepare(
      `SELECT rowid, token_hash, device, last_seen FROM tokens
       WHERE user_id = ? AND revoked_at IS NULL ORDER BY last_seen DESC LIMIT ?`,
    )
    .all(user.id, MAX_SESSIONS) as SessionRow[];
  const others = ctx.db
    .prepare(
      'SELECT * FROM app_devices WHERE user_id = ? AND revoked_at IS NULL ORDER BY last_seen IS NULL, last_seen DESC',
    )
    .all(user.id) as DeviceRow[];
  const entry = (id: string, name: string, platform: string, seen: number | null, current: boolean) => ({
    device_id: id,
    device_name: name,
    platform,
    last_seen: seen === null ? '' : fmtDateTime(seen),
    online: seen !== null && now - seen <= ONLINE_WINDOW_MS,
    current,
  });
  const list = [
    ...sessions.map((s) =>
      entry(
        `${SESSION_PREFIX}${s.rowid}`,
        s.device,
        sessionPlatform(s.device),
        s.last_seen,
        s.token_hash === mine,
      ),
    ),
    ...others.map((d) => entry(d.device_id, d.device_name, d.platform, d.last_seen, false)),
  ];
  // The device asking comes first, as the console's own page lists it.
  list.sort((a, b) => Number(b.current) - Number(a.current));
  return { ok: true, list };
}

function deviceRevoke(
  ctx: ConsoleContext,
  user: UserRow,
  req: FastifyRequest,
  body: Record<string, unknown>,
) {
  const id = str(body.device_id).trim();
  if (!id) throw new HttpError(400, '缺少设备编号');
  const now = ctx.clock.now();
  if (id.startsWith(SESSION_PREFIX)) {
    const rowid = Number(id.slice(SESSION_PREFIX.length));
    const row = Number.isInteger(rowid)
      ? (ctx.db
          .prepare(
            'SELECT token_hash, device FROM tokens WHERE rowid = ? AND user_id = ? AND revoked_at IS NULL',
          )
          .get(rowid, user.id) as { token_hash: string; device: string } | undefined)
      : undefined;
    if (row) {
      if (row.token_hash === tokenHash(bearer(req)))
        throw new HttpError(409, '不能在这里下线本机，请用“退出登录”');
      ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE rowid = ?').run(now, rowid);
      ctx.log(`${user.username} 下线了设备 ${row.device}`);
      return { ok: true };
    }
  } else {
    const changed = ctx.db
      .prepare(
        'UPDATE app_devices SET revoked_at = ? WHERE device_id = ? AND user_id = ? AND revoked_at IS NULL',
      )
      .run(now, id, user.id).changes;
    if (changed) {
      ctx.log(`${user.username} 下线了设备 ${id}`);
      return { ok: true };
    }
  }
  throw new HttpError(400, '设备不存在或已下线');
}

function profile(ctx: ConsoleContext, user: UserRow) {
  return {
    ok: true,
    user: {
      id: user.id,
      username: user.username,
      email: user.email ?? '',
      phone: user.phone ?? '',
      coin: user.coin,
      created_at: fmtDateTime(user.created_at),
    },
  };
}

/*
 * No answer of the script is a 404 while it is deployed: the phone takes every 404 from it for a console that
 * lacks the script, so unknown notices and devices are refused with 400.
 */
const READS = new Set(['devices', 'notices', 'orders', 'profile']);
const WRITES = new Set(['device_revoke', 'notice_read']);

function answer(ctx: ConsoleContext, req: FastifyRequest) {
  const action = str((req.query as Record<string, unknown>).action);
  if (!READS.has(action) && !WRITES.has(action)) {
    throw new HttpError(400, action ? `未知操作：${action}` : '缺少 action 参数');
  }
  if (WRITES.has(action) && req.method !== 'POST') throw new HttpError(405, `${action} 需要用 POST 调用`);
  if (READS.has(action) && req.method !== 'GET') throw new HttpError(405, `${action} 需要用 GET 调用`);
  const user = requireUser(ctx, req);
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  switch (action) {
    case 'devices':
      return devices(ctx, user, req);
    case 'device_revoke':
      return deviceRevoke(ctx, user, req, body);
    case 'notices':
      return notices(ctx, user);
    case 'notice_read':
      return noticeRead(ctx, user, body);
    case 'orders':
      return orders(ctx, user);
    default:
      return profile(ctx, user);
  }
}

function notDeployed(req: FastifyRequest, reply: FastifyReply) {
  // Exactly what this console answers for any script it does not have.
  return reply
    .code(404)
    .type('application/json; charset=utf-8')
    .send({ ok: false, error: `接口不存在：${req.method} ${routedPath(req)}` });
}

export const clientApp: ConsoleScript = {
  name: 'client_app.php',
  schema(ctx) {
    createAppSchema(ctx);
    seedAppData(ctx);
  },
  seed: seedAppData,
  routes(app, ctx) {
    // Whether this console has the script; /dev/client_app turns it off to play a console without it.
    const endpoint = { deployed: true };
    app.route({
      method: ['GET', 'POST'],
      url: '/console/api/client_app.php',
      handler: async (req, reply) => (endpoint.deployed ? answer(ctx, req) : notDeployed(req, reply)),
    });

    const control = { config: { devControl: true } };
    app.get('/dev/client_app', control, async () => ({ deployed: endpoint.deployed }));
    app.post('/dev/client_app', control, async (req) => {
      const deployed = (req.body as { deployed?: unknown } | null)?.deployed;
      if (typeof deployed !== 'boolean') throw new HttpError(400, 'deployed 应为 true 或 false');
      endpoint.deployed = deployed;
      ctx.log(deployed ? 'client_app.php 已上线' : 'client_app.php 已下线（回答 404）');
      return { ok: true, deployed };
    });
    app.post('/dev/client_app/notices', control, async (req) => {
      const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const username = str(b.username).trim() || 'demo';
      const title = str(b.title).trim();
      if (!title) throw new HttpError(400, 'title 不能为空');
      const user = ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
        { id: number } | undefined;
      if (!user) throw new HttpError(404, `没有用户 ${username}`);
      const id = ctx.db
        .prepare('INSERT INTO app_notices (user_id, title, body, kind, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(user.id, title, str(b.body), str(b.kind) || 'message', ctx.clock.now()).lastInsertRowid;
      return { ok: true, id: Number(id), unread: unreadCount(ctx, user.id) };
    });
  },
};

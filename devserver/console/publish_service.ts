import type { FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors';
import { fmtMinute } from '../common/time';
import { ONLINE_WINDOW_MS } from './client_app';
import { type ConsoleContext, type ConsoleScript, type UserRow, requireUser, str } from './context';
import { DEMO_USER } from './settings';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

/** What every account has until it changes something: the local mode, nothing bound, no cloud space. */
const DEFAULTS = { mode: 'local', assetCount: 0, assetBytes: 0, maxMb: 120 };

/** A cloud space once opened: the dev console runs none, so its address is a name that resolves nowhere. */
const CLOUD_SPACE = { host: 'sh-cloud-07.kelomart.invalid:8765', quota: 500 };

interface ServiceRow {
  user_id: number;
  mode: string;
  cloud_status: number;
  cloud_host: string;
  cloud_quota: number;
  cloud_used: number;
  asset_count: number;
  asset_bytes: number;
  max_mb: number;
  switched_at: number | null;
}

interface BoundRow {
  device_name: string;
  last_seen: number | null;
  bound_at: number;
}

function createSchema(ctx: ConsoleContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS publish_service (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      mode TEXT NOT NULL,
      cloud_status INTEGER NOT NULL DEFAULT 0,
      cloud_host TEXT NOT NULL DEFAULT '',
      cloud_quota INTEGER NOT NULL DEFAULT 0,
      cloud_used INTEGER NOT NULL DEFAULT 0,
      asset_count INTEGER NOT NULL DEFAULT 0,
      asset_bytes INTEGER NOT NULL DEFAULT 0,
      max_mb INTEGER NOT NULL DEFAULT 120,
      switched_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS publish_bound (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      device_name TEXT NOT NULL,
      last_seen INTEGER,
      bound_at INTEGER NOT NULL
    );
  `);
}

/** The demo account: the office computer bound and online, a cloud space opened and partly used. */
function seed(ctx: ConsoleContext): void {
  const demo = ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_USER.username) as
    { id: number } | undefined;
  if (!demo) return;
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO publish_service
         (user_id, mode, cloud_status, cloud_host, cloud_quota, cloud_used, asset_count, asset_bytes, max_mb)
       VALUES (?, 'local', 1, ?, ?, 137, 86, 2362232013, 120)`,
    )
    .run(demo.id, CLOUD_SPACE.host, CLOUD_SPACE.quota);
  ctx.db
    .prepare(
      'INSERT OR IGNORE INTO publish_bound (user_id, device_name, last_seen, bound_at) VALUES (?, ?, ?, ?)',
    )
    .run(demo.id, '办公室电脑（执行器）', now - 2 * MIN, now - 40 * DAY);
}

function serviceRow(ctx: ConsoleContext, userId: number): ServiceRow {
  ctx.db
    .prepare('INSERT OR IGNORE INTO publish_service (user_id, mode, max_mb) VALUES (?, ?, ?)')
    .run(userId, DEFAULTS.mode, DEFAULTS.maxMb);
  return ctx.db.prepare('SELECT * FROM publish_service WHERE user_id = ?').get(userId) as ServiceRow;
}

const CLOUD_TEXT: Record<number, string> = { 0: '未开通', 1: '运行中', 2: '已暂停' };

export function publishStatus(ctx: ConsoleContext, user: UserRow) {
  const s = serviceRow(ctx, user.id);
  const bound = ctx.db.prepare('SELECT * FROM publish_bound WHERE user_id = ?').get(user.id) as
    BoundRow | undefined;
  const now = ctx.clock.now();
  return {
    ok: true,
    mode: s.mode,
    local: {
      online: !!bound && bound.last_seen !== null && now - bound.last_seen <= ONLINE_WINDOW_MS,
      device_name: bound?.device_name ?? '',
      last_seen: bound?.last_seen ? fmtMinute(bound.last_seen) : '',
      bound_at: bound ? fmtMinute(bound.bound_at) : '',
    },
    cloud: {
      status: s.cloud_status,
      status_text: CLOUD_TEXT[s.cloud_status] ?? '未知',
      host: s.cloud_status ? s.cloud_host : '',
      quota: s.cloud_quota,
      used: s.cloud_used,
    },
    assets: { count: s.asset_count, bytes: s.asset_bytes },
    limits: { max_mb: s.max_mb },
  };
}

function switchMode(ctx: ConsoleContext, user: UserRow, body: Record<string, unknown>) {
  const mode = str(body.mode);
  if (mode !== 'local' && mode !== 'cloud') throw new HttpError(400, '模式只能是 local 或 cloud');
  const s = serviceRow(ctx, user.id);
  const now = ctx.clock.now();
  if (mode === 'cloud' && s.cloud_status === 0) {
    // The first switch to the cloud opens the space, as the console's own first-time flow does.
    ctx.db
      .prepare(
        'UPDATE publish_service SET cloud_status = 1, cloud_host = ?, cloud_quota = ? WHERE user_id = ?',
      )
      .run(CLOUD_SPACE.host, CLOUD_SPACE.quota, user.id);
  }
  ctx.db
    .prepare('UPDATE publish_service SET mode = ?, switched_at = ? WHERE user_id = ?')
    .run(mode, now, user.id);
  ctx.log(`${user.username} 切到了${mode === 'cloud' ? '云托管' : '本地客户端'}模式`);
  return publishStatus(ctx, user);
}

function answer(ctx: ConsoleContext, req: FastifyRequest) {
  const action = str((req.query as Record<string, unknown>).action);
  if (action !== 'status' && action !== 'switch_mode') {
    throw new HttpError(400, action ? `未知操作：${action}` : '缺少 action 参数');
  }
  const method = action === 'status' ? 'GET' : 'POST';
  if (req.method !== method) throw new HttpError(405, `${action} 需要用 ${method} 调用`);
  const user = requireUser(ctx, req);
  if (action === 'status') return publishStatus(ctx, user);
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  return switchMode(ctx, user, body);
}

export const publishService: ConsoleScript = {
  name: 'publish_service.php',
  // Seeding is idempotent, so a data folder made before this script existed gets the demo records too.
  schema(ctx) {
    createSchema(ctx);
    seed(ctx);
  },
  seed,
  routes(app, ctx) {
    app.route({
      method: ['GET', 'POST'],
      url: '/console/api/publish_service.php',
      handler: async (req) => answer(ctx, req),
    });

    // The bound computer's heartbeat, which the dev console has no executor to send: online now, or long gone.
    app.post('/dev/publish_service/bound', { config: { devControl: true } }, async (req) => {
      const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      if (typeof b.online !== 'boolean') throw new HttpError(400, 'online 应为 true 或 false');
      const username = str(b.username).trim() || DEMO_USER.username;
      const user = ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
        { id: number } | undefined;
      if (!user) throw new HttpError(404, `没有用户 ${username}`);
      const seen = b.online ? ctx.clock.now() : ctx.clock.now() - DAY;
      const changed = ctx.db
        .prepare('UPDATE publish_bound SET last_seen = ? WHERE user_id = ?')
        .run(seen, user.id);
      if (!changed.changes) throw new HttpError(409, `${username} 没有绑定电脑`);
      return { ok: true, online: b.online };
    });
  },
};

import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { HttpError } from '../common/errors';
import { esc } from '../common/server';
import { accountJson, getAccount, obj, text } from './context';
import { PLATFORMS, platformByKey, platformJson } from './platforms';
import { wantedLogin } from './texts';
import type { AccountRow, ExecutorContext } from './types';

function mustAccount(ctx: ExecutorContext, platform: string, account: string): AccountRow {
  const row = getAccount(ctx.db, platform, account);
  if (!row) throw new HttpError(404, `账号不存在：${platform} / ${account}`);
  return row;
}

function mustPlatform(key: unknown) {
  const p = platformByKey(text(key));
  if (!p) throw new HttpError(422, text(key) ? `未知平台：${text(key)}` : '缺少 platform');
  return p;
}

function requireEngine(ctx: ExecutorContext): void {
  if (!ctx.engine.ready) throw new HttpError(503, '引擎未就绪，请稍后再试');
}

/** Queues a check unless one is already waiting or running for that account. */
function queueCheck(ctx: ExecutorContext, a: AccountRow): { taskId: string; queued: boolean } {
  const pending = ctx.db
    .prepare(
      "SELECT id FROM tasks WHERE kind = 'check' AND platform = ? AND account = ? AND status IN ('queued', 'running')",
    )
    .get(a.platform, a.account) as { id: string } | undefined;
  if (pending) return { taskId: pending.id, queued: false };
  const name = platformByKey(a.platform)?.name ?? a.platform;
  const taskId = ctx.runner.create({
    platform: a.platform,
    account: a.account,
    kind: 'check',
    title: `巡检 ${name} / ${a.nickname || a.account}`,
  });
  return { taskId, queued: true };
}

function page(title: string, body: string, ok: boolean): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;background:#f6f7fb;color:#1d2129}
main{max-width:340px;margin:64px auto;background:#fff;border-radius:20px;padding:32px 24px;text-align:center}
h1{font-size:22px;margin:0 0 10px;color:${ok ? '#12b76a' : '#f04438'}}p{color:#4e5969;font-size:14px;line-height:1.7;margin:0}</style>
</head><body><main><h1>${esc(title)}</h1><p>${body}</p></main></body></html>`;
}

export function accountRoutes(app: FastifyInstance, ctx: ExecutorContext): void {
  app.get('/api/platforms', async () => ({
    list: ctx.switches.noPlatforms ? [] : PLATFORMS.map(platformJson),
  }));

  app.get('/api/accounts', async () => {
    const order = new Map(PLATFORMS.map((p, i) => [p.key, i]));
    const rows = ctx.db.prepare('SELECT * FROM accounts ORDER BY created_at, rowid').all() as AccountRow[];
    rows.sort((a, b) => (order.get(a.platform) ?? 99) - (order.get(b.platform) ?? 99));
    return { list: rows.map(accountJson) };
  });

  app.patch('/api/accounts/:platform/:account', async (req) => {
    const { platform, account } = req.params as { platform: string; account: string };
    const cur = mustAccount(ctx, platform, account);
    const body = obj(req.body);
    const group = 'group' in body ? text(body.group).trim().slice(0, 40) : cur.grp;
    const note = 'note' in body ? text(body.note).trim().slice(0, 500) : cur.note;
    ctx.db
      .prepare('UPDATE accounts SET grp = ?, note = ? WHERE platform = ? AND account = ?')
      .run(group, note, platform, account);
    return accountJson(mustAccount(ctx, platform, account));
  });

  app.delete('/api/accounts/:platform/:account', async (req) => {
    const { platform, account } = req.params as { platform: string; account: string };
    mustAccount(ctx, platform, account);
    ctx.db.prepare('DELETE FROM accounts WHERE platform = ? AND account = ?').run(platform, account);
    ctx.log(`删除账号登录态：${platform} / ${account}`);
    return { ok: true };
  });

  app.post('/api/accounts/check', async (req) => {
    requireEngine(ctx);
    const body = obj(req.body);
    const a = mustAccount(ctx, text(body.platform), text(body.account));
    const { taskId } = queueCheck(ctx, a);
    return { ok: true, task_id: taskId };
  });

  app.post('/api/accounts/check-all', async () => {
    requireEngine(ctx);
    const rows = ctx.db.prepare('SELECT * FROM accounts ORDER BY created_at, rowid').all() as AccountRow[];
    const ids = rows
      .map((a) => queueCheck(ctx, a))
      .filter((r) => r.queued)
      .map((r) => r.taskId);
    return { count: ids.length, task_ids: ids };
  });

  app.post('/api/accounts/login', async (req) => {
    requireEngine(ctx);
    const p = mustPlatform(obj(req.body).platform);
    return { task_id: ctx.logins.start(p.key) };
  });

  app.get('/api/qr', async (req, reply) => {
    requireEngine(ctx);
    const p = mustPlatform((req.query as Record<string, unknown>).platform);
    const { link } = ctx.logins.newCode(p.key);
    const png = await QRCode.toBuffer(link, {
      type: 'png',
      width: 360,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    reply.header('cache-control', 'no-store').type('image/png');
    return png;
  });

  // Opening the QR code's link stands in for scanning it with the platform's app and confirming.
  app.get('/dev/qr-login/:code', async (req, reply) => {
    const { code } = req.params as { code: string };
    const result = ctx.logins.confirm(code, wantedLogin(obj(req.query)));
    reply.type('text/html; charset=utf-8');
    if (!result.ok) return reply.code(result.status).send(page('登录失败', esc(result.reason), false));
    const a = result.account;
    return page(
      '登录成功',
      `${esc(result.platform.name)} 账号「${esc(a.nickname)}」（${esc(a.account)}）已登录到执行器。<br>可以回到手机上了。`,
      true,
    );
  });
}

import { randomId } from '../common/rand';
import type { ConsoleContext } from './context';
import { DEMO_USER } from './settings';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** The app endpoint's own tables: notices, orders and the clients that sign in without the phone's token. */
export function createAppSchema(ctx: ConsoleContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS app_notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      body TEXT NOT NULL DEFAULT '',
      kind TEXT NOT NULL DEFAULT 'message',
      read_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS app_notices_user ON app_notices(user_id, created_at);
    CREATE TABLE IF NOT EXISTS app_orders (
      order_no TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      subject TEXT NOT NULL,
      amount REAL NOT NULL,
      status TEXT NOT NULL,
      payway TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS app_orders_user ON app_orders(user_id, created_at);
    CREATE TABLE IF NOT EXISTS app_devices (
      device_id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      device_name TEXT NOT NULL,
      platform TEXT NOT NULL,
      last_seen INTEGER,
      -- A simulated client that keeps sending heartbeats while the console runs.
      live INTEGER NOT NULL DEFAULT 0,
      revoked_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS app_seeded (user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE);
  `);
}

/** [kind, title, body, age, read] of the demo notices; every kind the phone tells apart and plain messages. */
const NOTICES: [string, string, string, number, boolean][] = [
  [
    'audit',
    '作品审核通过',
    '你在小红书发布的图文《春日露营装备清单》已通过平台审核，现已公开展示。',
    25 * MIN,
    false,
  ],
  [
    'expire',
    '会员即将到期',
    '你的专业版会员将于 3 天后到期，到期后定时队列将暂停运行，请及时续费。',
    2 * HOUR,
    false,
  ],
  [
    'system',
    '系统维护通知',
    '本周六 02:00—04:00 进行服务器升级，期间云端托管可能短暂不可用，请提前安排发布任务。',
    5 * HOUR,
    false,
  ],
  ['message', '邀请奖励到账', '你邀请的好友“小林”完成注册，奖励 10 柯币已发放到账户余额。', 9 * HOUR, false],
  [
    'audit',
    '视频审核未通过',
    '抖音视频《城市夜景延时》因画面含有水印未通过审核，请去除水印后重新发布。',
    1 * DAY,
    false,
  ],
  [
    'expire',
    '云端空间即将到期',
    '云端托管空间“华东一区”将于 7 天后到期，到期后数据保留 15 天。',
    1 * DAY + 3 * HOUR,
    true,
  ],
  [
    'system',
    '新版本上线',
    'Kelomart 手机端 1.1.0 已发布：支持一键发布图文、定时队列和任务实时日志。',
    2 * DAY,
    true,
  ],
  [
    'activity',
    '创作者激励活动',
    '参与“七日连更”活动，连续 7 天发布作品即可领取 30 天专业版会员。',
    3 * DAY,
    true,
  ],
  ['audit', '账号授权已更新', '视频号账号“柯乐生活馆”重新授权成功，发布任务已恢复。', 4 * DAY, true],
  ['expire', '优惠券即将过期', '你有 1 张 8 折续费券将于明天过期，可在订单页使用。', 5 * DAY, true],
  [
    'system',
    '安全提醒',
    '你的账号于 21:14 在一台新的 Windows 电脑上登录，如非本人操作请立即修改密码。',
    6 * DAY,
    true,
  ],
  [
    'message',
    '欢迎使用 Kelomart',
    '感谢注册！绑定执行器后即可在手机上管理账号矩阵、发布内容和查看数据。',
    12 * DAY,
    true,
  ],
];

/** [order no. suffix, subject, amount, status, payway, age] of the demo orders. */
const ORDERS: [string, string, number, string, string, number][] = [
  ['0007', '专业版会员（月付）', 39, 'pending', '微信支付', 40 * MIN],
  ['0006', '云端托管 · 华东一区（季度）', 297, 'paid', '支付宝', 6 * DAY],
  ['0005', '柯币充值 100', 100, 'paid', '微信支付', 9 * DAY],
  ['0004', '专业版会员（月付）', 39, 'paid', '支付宝', 35 * DAY],
  ['0003', '定时队列扩容包', 12.5, 'refunded', '微信支付', 50 * DAY],
  ['0002', '专业版会员（年付）', 399, 'closed', '支付宝', 80 * DAY],
];

/** [name, platform, last heartbeat age (null: never), keeps beating] of the demo account's other clients. */
const DEVICES: [string, string, number | null, boolean][] = [
  ['办公室电脑（执行器）', 'windows', 0, true],
  ['云端空间 · 华东一区', 'cloud', 0, true],
  ['家里的 MacBook', 'mac', 2 * DAY + 3 * HOUR, false],
  ['备用手机', 'android', 3 * HOUR, false],
  ['iPad 平板', 'ios', null, false],
];

/**
 * Fills the demo account's notices, orders and devices once. It runs on every start, so a data folder made
 * before this endpoint existed gets them too.
 */
export function seedAppData(ctx: ConsoleContext): void {
  const user = ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_USER.username) as
    { id: number } | undefined;
  if (!user) return;
  if (ctx.db.prepare('SELECT 1 FROM app_seeded WHERE user_id = ?').get(user.id)) return;
  const now = ctx.clock.now();
  const fill = ctx.db.transaction(() => {
    const notice = ctx.db.prepare(
      'INSERT INTO app_notices (user_id, title, body, kind, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Oldest first, so ids grow with time as a real console's would.
    for (const [kind, title, body, age, read] of [...NOTICES].reverse()) {
      notice.run(user.id, title, body, kind, read ? now - age + HOUR : null, now - age);
    }
    const order = ctx.db.prepare(
      `INSERT INTO app_orders (order_no, user_id, subject, amount, status, payway, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [suffix, subject, amount, status, payway, age] of ORDERS) {
      order.run(
        `KM${new Date(now - age).getFullYear()}${suffix}`,
        user.id,
        subject,
        amount,
        status,
        payway,
        now - age,
      );
    }
    const device = ctx.db.prepare(
      'INSERT INTO app_devices (device_id, user_id, device_name, platform, last_seen, live) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const [name, platform, age, live] of DEVICES) {
      device.run(
        `dev-${randomId(4)}`,
        user.id,
        name,
        platform,
        age === null ? null : now - age,
        live ? 1 : 0,
      );
    }
    ctx.db.prepare('INSERT INTO app_seeded (user_id) VALUES (?)').run(user.id);
  });
  fill();
}

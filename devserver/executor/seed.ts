import fs from 'node:fs';
import path from 'node:path';
import { intBetween, pick, randomId, seeded } from '../common/rand';
import { addDays, fmtClock, fmtMinute, startOfDay } from '../common/time';
import { platformByKey } from './platforms';
import { appendLines, insertHeld } from './show_tasks';
import { insertTemplate } from './templates';
import type { ExecutorContext } from './types';

const FIXTURES = path.join(__dirname, 'fixtures');

/** [platform, account, nickname, group, note, valid as last checked, log-in really works] */
const ACCOUNTS: [string, string, string, string, string, boolean, boolean][] = [
  ['douyin', 'dy_83920175', '柯柯的日常', '主号', '主力号，发布前先看一眼文案', true, true],
  ['douyin', 'dy_56102938', '小柯探店', '矩阵A', '只发探店', true, true],
  ['douyin', 'dy_77418230', '柯记美食', '矩阵A', '', false, false],
  ['xiaohongshu', 'xhs_5f2a91c3', '柯柯爱生活', '主号', '', true, true],
  ['xiaohongshu', 'xhs_7be10d44', '柯柯穿搭笔记', '矩阵A', '', true, false],
  ['shipinhao', 'sph_kelomart', 'Kelomart官方', '主号', '公司号，谨慎发', true, true],
  ['bilibili', 'UP主 小柯/二号', '小柯的B站', '备用', '', true, true],
  ['bilibili', '28391044', '柯柯看世界', '', '', true, true],
  ['kuaishou', 'ks_3301928', '柯柯快手号', '矩阵A', '', false, true],
  ['weibo', 'wb_5820193847', '柯柯微博', '', '偶尔转发', true, true],
  ['toutiao', 'tt_10293847', '柯柯头条', '备用', '', true, true],
  ['zhihu', 'zh_kelo', '柯柯在知乎', '', '', false, false],
  // A platform this executor no longer offers: the account is still stored and listed, its platform is not.
  ['weishi', 'ws_60213', '柯柯微视', '备用', '平台已停止接入，登录态还在', false, false],
];

const ASSET_META: Record<string, { title: string; tags: string[]; note: string }> = {
  '城市漫步 vlog.mp4': {
    title: '周末城市漫步，发现一家宝藏小店',
    tags: ['日常', 'vlog', '城市漫步'],
    note: '竖屏，适合抖音/视频号',
  },
  '探店-咖啡馆.mp4': { title: '藏在巷子里的咖啡馆', tags: ['探店', '咖啡'], note: '' },
  '早餐摆盘.jpg': { title: '十分钟快手早餐', tags: ['早餐', '美食'], note: '' },
  '周末书单.png': { title: '', tags: [], note: '书单封面' },
  '新品封面.jpg': { title: '', tags: ['封面'], note: '方图，可做视频封面' },
};

const TITLES = [
  '周末城市漫步，发现一家宝藏小店',
  '藏在巷子里的咖啡馆',
  '十分钟快手早餐',
  '本周书单｜五本治愈系小说',
  '打工人的通勤穿搭',
  '第一次做陶艺，翻车了',
  '一百块能在菜市场买到什么',
  '夏日冰饮合集',
  '出租屋改造 Before/After',
  '雨天的江边',
];

const FAILURES = [
  '上传失败：网络连接中断，可稍后重发',
  '平台提示：内容疑似违规，发布被拦截，请修改标题或正文后重发',
  '页面元素未找到：发布按钮（平台页面可能已改版）',
  '登录态已失效，请在账号矩阵重新扫码登录',
  '发布超时：平台 120 秒内没有返回结果',
];

function seedAccounts(ctx: ExecutorContext, now: number): void {
  const insert = ctx.db.prepare(
    `INSERT INTO accounts (platform, account, nickname, login_at, grp, note, last_check, valid, session_ok, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ACCOUNTS.forEach(([platform, account, nickname, grp, note, valid, sessionOk], i) => {
    const loginAt = addDays(now, -(40 - i * 2)) - i * 3_600_000;
    const lastCheck = i % 4 === 3 ? null : now - (i + 1) * 5_400_000;
    insert.run(
      platform,
      account,
      nickname,
      loginAt,
      grp,
      note,
      lastCheck,
      valid ? 1 : 0,
      sessionOk ? 1 : 0,
      loginAt,
    );
  });
}

function seedAssets(ctx: ExecutorContext, now: number): void {
  let i = 0;
  for (const name of fs.readdirSync(FIXTURES)) {
    const dest = path.join(ctx.uploadsDir, name);
    fs.copyFileSync(path.join(FIXTURES, name), dest);
    const t = new Date(now - (i += 1) * 26 * 3_600_000);
    fs.utimesSync(dest, t, t);
  }
  const script = path.join(ctx.uploadsDir, '拍摄脚本.txt');
  fs.writeFileSync(
    script,
    '开场：街角全景 3 秒\n中段：进店、点单、特写咖啡拉花\n结尾：窗边慢镜头，字幕「下次见」\n',
  );
  const t = new Date(now - 8 * 24 * 3_600_000);
  fs.utimesSync(script, t, t);
  const meta = ctx.db.prepare('INSERT INTO assets (name, title, note, tags) VALUES (?, ?, ?, ?)');
  for (const [name, m] of Object.entries(ASSET_META)) meta.run(name, m.title, m.note, JSON.stringify(m.tags));
}

function seedTemplates(ctx: ExecutorContext): void {
  insertTemplate(ctx, {
    name: '晚八点日常',
    title: '今天也是认真生活的一天',
    description: '记录一下今天的小确幸，你们今天过得怎么样？评论区聊聊～',
    tags: ['日常', 'vlog', '生活记录'],
    kind: 'video',
    useCount: 12,
  });
  insertTemplate(ctx, {
    name: '探店模板',
    title: '藏在巷子里的宝藏小店',
    description: '📍地址见评论区\n人均：\n推荐：\n避雷：',
    tags: ['探店', '美食'],
    kind: 'video',
    useCount: 5,
  });
  insertTemplate(ctx, {
    name: '好物分享',
    title: '这个月回购了三次的好物',
    description: '不是广告，真心推荐。',
    tags: ['好物分享', '种草'],
    kind: 'note',
    useCount: 0,
  });
}

function seedSchedules(ctx: ExecutorContext, now: number): void {
  const file = (n: string) => path.join(ctx.uploadsDir, n);
  // The next 08:00 still to come, so the daily queue's last run lies in the past.
  const today8 = startOfDay(now) + 8 * 3_600_000;
  const next8 = today8 > now ? today8 : addDays(today8, 1);
  const insert = ctx.db.prepare(
    `INSERT INTO schedules (name, file, title, description, tags, kind, targets, run_at, repeat, enabled, last_run, last_result, created_at)
     VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run(
    '明早八点日常',
    file('城市漫步 vlog.mp4'),
    '周末城市漫步，发现一家宝藏小店',
    JSON.stringify(['日常', 'vlog']),
    'video',
    JSON.stringify([
      { platform: 'douyin', account: 'dy_83920175' },
      { platform: 'shipinhao', account: 'sph_kelomart' },
    ]),
    fmtMinute(next8),
    'daily',
    1,
    addDays(next8, -1),
    '成功：2 个任务全部完成',
    addDays(now, -6),
  );
  insert.run(
    '周末书单',
    file('周末书单.png'),
    '本周书单｜五本治愈系小说',
    JSON.stringify(['书单']),
    'note',
    JSON.stringify([{ platform: 'xiaohongshu', account: 'xhs_5f2a91c3' }]),
    fmtMinute(startOfDay(addDays(now, 3)) + 20 * 3_600_000),
    'weekly',
    1,
    null,
    '',
    addDays(now, -2),
  );
  insert.run(
    '探店补发',
    file('探店-咖啡馆.mp4'),
    '藏在巷子里的咖啡馆',
    JSON.stringify(['探店']),
    'video',
    JSON.stringify([
      { platform: 'douyin', account: 'dy_77418230' },
      { platform: 'douyin', account: 'dy_56102938' },
    ]),
    fmtMinute(addDays(now, -1)),
    'once',
    0,
    addDays(now, -1),
    '失败：抖音 / 柯记美食 登录态失效；已提交 1 个任务',
    addDays(now, -3),
  );
  // Executors may keep repeats of their own: this one runs "monthly" queues, which the phone shows as they are; and
  // a queue written without a repeat runs once.
  insert.run(
    '月度合集',
    file('新品封面.jpg'),
    '本月新品合集',
    JSON.stringify(['新品']),
    'note',
    JSON.stringify([{ platform: 'xiaohongshu', account: 'xhs_5f2a91c3' }]),
    fmtMinute(startOfDay(addDays(now, 12)) + 10 * 3_600_000),
    'monthly',
    1,
    null,
    '',
    addDays(now, -20),
  );
  insert.run(
    '午间随手发',
    file('早餐摆盘.jpg'),
    '十分钟快手早餐',
    JSON.stringify(['早餐']),
    'note',
    JSON.stringify([{ platform: 'weibo', account: 'wb_5820193847' }]),
    fmtMinute(startOfDay(addDays(now, 5)) + 12 * 3_600_000),
    '',
    1,
    null,
    '',
    addDays(now, -1),
  );
}

/** Finished tasks in the states and kinds a busy executor also shows now and then. */
const SHOWCASE: [
  kind: string,
  status: string,
  platform: string,
  account: string,
  title: string,
  message: string,
][] = [
  ['login', 'success', 'douyin', 'dy_56102938', '扫码登录抖音', '登录成功：小柯探店'],
  ['login', 'failed', 'kuaishou', '', '扫码登录快手', '扫码超时，二维码已失效'],
  [
    'video',
    'unknown',
    'bilibili',
    '28391044',
    '雨天的江边',
    '执行器没有收到平台回执，结果未知，请到平台确认',
  ],
  ['note', 'interrupted', 'xiaohongshu', 'xhs_5f2a91c3', '夏日冰饮合集', '执行器被关闭，任务中断'],
  ['', 'success', 'douyin', 'dy_83920175', '', ''],
  ['draft', 'success', 'shipinhao', 'sph_kelomart', '出租屋改造 Before/After', '已存为草稿'],
];

function seedShowcase(ctx: ExecutorContext, now: number): void {
  SHOWCASE.forEach(([kind, status, platform, account, title, message], i) => {
    const createdAt = now - (25 + i * 9) * 60_000;
    const id = insertHeld(ctx, { kind, status, platform, account, title, message, createdAt });
    appendLines(ctx, id, ['任务已创建，排队等待执行', message ? `结束：${message}` : '结束'], createdAt);
  });
}

/** A month of finished tasks with short logs, so statistics, trends and the task list are never empty. */
function seedHistory(ctx: ExecutorContext, now: number): void {
  const rnd = seeded(20250301);
  const insertTask = ctx.db.prepare(
    `INSERT INTO tasks (id, platform, account, kind, title, status, message, created_at, started_at, finished_at, payload)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}')`,
  );
  const insertLog = ctx.db.prepare('INSERT INTO task_logs (task_id, seq, line) VALUES (?, ?, ?)');
  const publishers = ACCOUNTS.filter((a) => a[6]);
  const today = startOfDay(now);
  for (let d = 29; d >= 0; d--) {
    const day = addDays(today, -d);
    const weekend = [0, 6].includes(new Date(day).getDay());
    const n = intBetween(rnd, weekend ? 8 : 3, weekend ? 34 : 22);
    for (let k = 0; k < n; k++) {
      const created = day + intBetween(rnd, 8 * 60, 23 * 60) * 60_000 + intBetween(rnd, 0, 59_000);
      if (created >= now - 5 * 60_000) continue;
      const [platform, account, nickname] = pick(rnd, publishers);
      const p = platformByKey(platform)!;
      const kind = p.video && rnd() < 0.75 ? 'video' : 'note';
      const title = pick(rnd, TITLES);
      const ok = rnd() < 0.86;
      const started = created + intBetween(rnd, 1, 40) * 1000;
      const finished = started + intBetween(rnd, 35, 420) * 1000;
      const message = ok ? (rnd() < 0.08 && p.draft ? '已存为草稿' : '发布成功') : pick(rnd, FAILURES);
      const id = randomId(5);
      insertTask.run(
        id,
        platform,
        account,
        kind,
        title,
        ok ? 'success' : 'failed',
        message,
        created,
        started,
        finished,
      );
      const lines = [
        [created, '任务已创建，排队等待执行'],
        [started, `启动浏览器（Chromium 无头模式）：${p.name}`],
        [started + 2000, `载入登录态：${p.name} / ${nickname}`],
        [started + 4000, `打开创作者中心：https://${p.studio}`],
        [started + 9000, kind === 'video' ? '上传进度 100%' : '图片上传完成'],
        [finished - 3000, `填写标题：${title}`],
        [finished, ok ? `完成：${message}` : `失败：${message}`],
      ] as const;
      lines.forEach(([t, line], i) => insertLog.run(id, i + 1, `[${fmtClock(t)}] ${line}`));
    }
  }
  // A few account checks in between, as a real matrix gets them.
  for (const [i, [platform, account, nickname, , , valid]] of ACCOUNTS.entries()) {
    if (i % 3 !== 0) continue;
    const created = now - (i + 2) * 3_600_000;
    const id = randomId(5);
    const message = valid ? '登录态正常' : '登录态已失效，请重新扫码登录';
    insertTask.run(
      id,
      platform,
      account,
      'check',
      `巡检 ${platformByKey(platform)?.name ?? platform} / ${nickname}`,
      valid ? 'success' : 'failed',
      message,
      created,
      created + 1000,
      created + 4000,
    );
    insertLog.run(id, 1, `[${fmtClock(created)}] 任务已创建，排队等待执行`);
    insertLog.run(id, 2, `[${fmtClock(created + 4000)}] ${valid ? '完成' : '失败'}：${message}`);
  }
}

export function seedExecutor(ctx: ExecutorContext): void {
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    seedAccounts(ctx, now);
    seedTemplates(ctx);
    seedSchedules(ctx, now);
    seedHistory(ctx, now);
    seedShowcase(ctx, now);
  })();
  seedAssets(ctx, now);
}

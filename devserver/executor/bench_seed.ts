import fs from 'node:fs';
import path from 'node:path';
import { HttpError } from '../common/errors';
import { fmtClock } from '../common/time';
import { obj } from './context';
import { PLATFORMS } from './platforms';
import { insertHeld } from './show_tasks';
import type { ExecutorContext } from './types';

/** How much to add for a benchmark of long lists: assets, tasks (the newest with one long log), accounts. */
export interface BenchSeed {
  assets: number;
  tasks: number;
  accounts: number;
  /** Lines of the newest seeded task's log. */
  logLines: number;
}

export const BENCH_DEFAULTS: BenchSeed = { assets: 2000, tasks: 40, accounts: 200, logLines: 5000 };

const LIMITS: Record<keyof BenchSeed, number> = {
  assets: 20_000,
  tasks: 2000,
  accounts: 5000,
  logLines: 200_000,
};

export function readBenchSeed(body: unknown): BenchSeed {
  const b = obj(body);
  const out = { ...BENCH_DEFAULTS };
  for (const k of Object.keys(LIMITS) as (keyof BenchSeed)[]) {
    if (b[k] === undefined) continue;
    const v = b[k];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > LIMITS[k])
      throw new HttpError(400, `${k} 应为 0 到 ${LIMITS[k]} 之间的整数`);
    out[k] = v;
  }
  return out;
}

const KINDS = ['jpg', 'mp4', 'png', 'mov', 'webp'];
const GROUPS = ['主号', '矩阵A', '矩阵B', '备用', ''];
const TAGS = ['日常', 'vlog', '探店', '美食', '穿搭', '书单', '旅行'];

/**
 * Adds benchmark data on top of whatever is there. Names are numbered after the existing benchmark items, so a
 * second call adds as many again instead of failing on names already taken.
 */
export function seedBench(ctx: ExecutorContext, want: BenchSeed): BenchSeed {
  const now = ctx.clock.now();
  const firstAsset = fs.readdirSync(ctx.uploadsDir).filter((n) => n.startsWith('压测素材-')).length;
  const meta = ctx.db.prepare('INSERT OR REPLACE INTO assets (name, title, note, tags) VALUES (?, ?, ?, ?)');
  for (let i = 0; i < want.assets; i++) {
    const n = firstAsset + i + 1;
    const name = `压测素材-${String(n).padStart(5, '0')}.${KINDS[n % KINDS.length]}`;
    const file = path.join(ctx.uploadsDir, name);
    fs.writeFileSync(file, `bench asset ${n}\n`);
    const t = new Date(now - n * 60_000);
    fs.utimesSync(file, t, t);
    if (n % 3 === 0)
      meta.run(
        name,
        `压测标题 ${n}`,
        '',
        JSON.stringify([TAGS[n % TAGS.length], TAGS[(n + 3) % TAGS.length]]),
      );
  }

  const firstAccount = (
    ctx.db.prepare("SELECT COUNT(*) AS n FROM accounts WHERE account LIKE 'bench\\_%' ESCAPE '\\'").get() as {
      n: number;
    }
  ).n;
  const account = ctx.db.prepare(
    `INSERT OR IGNORE INTO accounts (platform, account, nickname, login_at, grp, note, last_check, valid, session_ok, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLog = ctx.db.prepare('INSERT INTO task_logs (task_id, seq, line) VALUES (?, ?, ?)');
  ctx.db.transaction(() => {
    for (let i = 0; i < want.accounts; i++) {
      const n = firstAccount + i + 1;
      const p = PLATFORMS[n % PLATFORMS.length];
      const valid = n % 7 !== 0;
      const at = now - n * 3_600_000;
      account.run(
        p.key,
        `bench_${p.key}_${n}`,
        `压测账号${n}`,
        at,
        GROUPS[n % GROUPS.length],
        n % 5 ? '' : '压测备注',
        at,
        valid ? 1 : 0,
        valid ? 1 : 0,
        at,
      );
    }
    for (let i = want.tasks - 1; i >= 0; i--) {
      const p = PLATFORMS[i % PLATFORMS.length];
      const ok = i % 4 !== 1;
      const id = insertHeld(ctx, {
        kind: i % 5 === 4 ? 'check' : i % 2 ? 'note' : 'video',
        status: ok ? 'success' : 'failed',
        platform: p.key,
        account: `bench_${p.key}_${i + 1}`,
        title: `压测任务 ${i + 1}`,
        message: ok ? '发布成功' : '平台提示：今日发布次数已达上限，明天再发',
        // The newest first, a second apart, and all newer than anything already listed.
        createdAt: now - i * 1000,
      });
      const lines = i === 0 ? want.logLines : 6;
      for (let k = 1; k <= lines; k++)
        insertLog.run(id, k, `[${fmtClock(now - i * 1000)}] 压测日志第 ${k} 行`);
    }
  })();
  return want;
}

import { randomInt } from 'node:crypto';
import { pick, randomId } from '../common/rand';
import { getAccount } from './context';
import { platformByKey } from './platforms';
import { LOGIN_WAIT_MS } from './settings';
import type { AccountRow, ConfirmResult, ExecutorContext, LoginDesk, PendingLogin } from './types';

interface Session {
  platform: string;
  taskId: string;
  link: string;
  resolve(acct: AccountRow): void;
  promise: Promise<AccountRow>;
}

interface Code {
  platform: string;
  taskId: string;
  expiresAt: number;
  used: boolean;
}

const NICKNAMES = [
  '柯柯的日常',
  '小柯探店',
  '阿柯vlog',
  '柯基不是狗',
  '今天也要早睡',
  '城市漫游者',
  '好物研究所',
  '周末去哪儿',
];

/**
 * The executor side of a platform QR log-in: each /api/qr call gets a fresh code whose link, opened in a browser,
 * plays the part of "scanned and confirmed in the platform's app" and completes the waiting log-in task.
 */
export class LoginBroker implements LoginDesk {
  private sessions = new Map<string, Session>();
  private codes = new Map<string, Code>();

  constructor(private readonly ctx: ExecutorContext) {}

  /** Starts a log-in task; a log-in already waiting on the same platform gives way to it. */
  start(platform: string): string {
    const prev = this.sessions.get(platform);
    if (prev) this.ctx.runner.cancel(prev.taskId, '已被新的登录请求取代');
    const p = platformByKey(platform)!;
    const taskId = this.ctx.runner.create({
      platform,
      account: '',
      kind: 'login',
      title: `扫码登录${p.name}`,
    });
    let resolve!: (a: AccountRow) => void;
    const promise = new Promise<AccountRow>((r) => (resolve = r));
    this.sessions.set(platform, { platform, taskId, link: '', resolve, promise });
    return taskId;
  }

  waitFor(taskId: string): Promise<AccountRow> {
    const s = [...this.sessions.values()].find((x) => x.taskId === taskId);
    return s ? s.promise : new Promise<AccountRow>(() => {});
  }

  /** A fresh code for the platform's current log-in (starting one when none is waiting). */
  newCode(platform: string): { code: string; link: string } {
    this.pruneExpired();
    if (!this.sessions.has(platform)) this.start(platform);
    const session = this.sessions.get(platform)!;
    const code = randomId(8);
    this.codes.set(code, {
      platform,
      taskId: session.taskId,
      expiresAt: this.ctx.clock.now() + LOGIN_WAIT_MS,
      used: false,
    });
    session.link = `${this.ctx.baseUrl()}/dev/qr-login/${code}`;
    return { code, link: session.link };
  }

  confirm(code: string, wanted: { account?: string; nickname?: string }): ConfirmResult {
    const c = this.codes.get(code);
    if (!c) return { ok: false, status: 404, reason: '二维码无效或已失效' };
    if (c.used) return { ok: false, status: 409, reason: '这个二维码已经用过了' };
    const session = this.sessions.get(c.platform);
    if (c.expiresAt <= this.ctx.clock.now() || !session || session.taskId !== c.taskId) {
      return { ok: false, status: 410, reason: '二维码已过期，请在手机上刷新二维码' };
    }
    return this.complete(session, wanted);
  }

  completePending(platform: string, wanted: { account?: string; nickname?: string }): ConfirmResult {
    const session = this.sessions.get(platform);
    if (!session) return { ok: false, status: 409, reason: `${platform} 没有等待扫码的登录` };
    return this.complete(session, wanted);
  }

  pending(): PendingLogin[] {
    return [...this.sessions.values()].map((s) => ({ platform: s.platform, taskId: s.taskId, link: s.link }));
  }

  /**
   * The scan itself: a new account, or a re-log of a listed one (a given account that exists), whose log-in
   * time and validity are renewed and whose nickname stays unless another is given.
   */
  private complete(session: Session, wanted: { account?: string; nickname?: string }): ConfirmResult {
    const p = platformByKey(session.platform)!;
    const now = this.ctx.clock.now();
    const account = wanted.account?.trim() || `${p.idPrefix}${randomInt(10_000_000, 99_999_999)}`;
    const before = getAccount(this.ctx.db, session.platform, account);
    const nickname =
      wanted.nickname?.trim() || before?.nickname || `${pick(Math.random, NICKNAMES)}${randomInt(10, 99)}`;
    this.ctx.db
      .prepare(
        `INSERT INTO accounts (platform, account, nickname, login_at, last_check, valid, session_ok, created_at)
         VALUES (?, ?, ?, ?, ?, 1, 1, ?)
         ON CONFLICT(platform, account) DO UPDATE SET nickname = excluded.nickname, login_at = excluded.login_at,
           last_check = excluded.last_check, valid = 1, session_ok = 1`,
      )
      .run(session.platform, account, nickname, now, now, now);
    // Every code of this log-in is spent: one scan, one account.
    for (const other of this.codes.values()) if (other.taskId === session.taskId) other.used = true;
    this.sessions.delete(session.platform);
    const row = getAccount(this.ctx.db, session.platform, account)!;
    session.resolve(row);
    this.ctx.log(`扫码登录完成：${p.name} / ${nickname}（${account}）${before ? '，重新登录' : ''}`);
    return { ok: true, account: row, platform: p, relogin: !!before };
  }

  private pruneExpired(): void {
    const now = this.ctx.clock.now();
    for (const [k, c] of this.codes) if (c.expiresAt <= now) this.codes.delete(k);
  }

  /** Forgets a finished log-in, so its codes stop working; spent codes are kept to say so when opened again. */
  ended(taskId: string): void {
    for (const [k, s] of this.sessions) if (s.taskId === taskId) this.sessions.delete(k);
    const now = this.ctx.clock.now();
    for (const [k, c] of this.codes)
      if ((c.taskId === taskId && !c.used) || c.expiresAt <= now) this.codes.delete(k);
  }
}

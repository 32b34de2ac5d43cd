import type { Clock } from '../common/clock';

/** When repeated failures lock a key: so many within the window lock it for `lockMs`. */
export interface ThrottleLimits {
  /** Wrong passwords for one account text before it is locked. */
  perAccount: number;
  /** Wrong passwords from one address (any accounts) before it is locked. */
  perAddress: number;
  windowMs: number;
  lockMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: ThrottleLimits = {
  perAccount: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
};

interface Entry {
  count: number;
  since: number;
  lockedUntil: number;
  /** Attempts let through whose password is still being checked. */
  pending: number;
}

/**
 * Counts failed password sign-ins per account and per address, so a password cannot be guessed at full speed;
 * a second one counts refused registrations per e-mail and per address the same way.
 * An attempt is reserved before its password is checked, since the check is slow on purpose: counting only
 * once it has failed would let a burst sent all at once be checked in full before the first failure counts.
 * Kept in memory: a restart of the dev console forgets the counts, which is harmless for a stand-in.
 */
export class SignInThrottle {
  private entries = new Map<string, Entry>();
  readonly limits: ThrottleLimits;

  constructor(
    private readonly clock: Clock,
    limits: Partial<ThrottleLimits> = {},
  ) {
    this.limits = { ...DEFAULT_SIGN_IN_LIMITS, ...limits };
  }

  private keys(account: string, address: string): [string, number][] {
    return [
      [`account:${account.trim().toLowerCase()}`, this.limits.perAccount],
      [`address:${address}`, this.limits.perAddress],
    ];
  }

  /** The key's entry, its count started afresh once its window has passed. */
  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key);
    if (!e) {
      e = { count: 0, since: now, lockedUntil: 0, pending: 0 };
      this.entries.set(key, e);
    } else if (now - e.since > this.limits.windowMs) {
      e.count = 0;
      e.since = now;
    }
    return e;
  }

  /**
   * Reserves one attempt for the account and the address and answers 0; or, when either is locked or already
   * has as many attempts in flight as it has tries left, reserves nothing and answers the milliseconds to wait.
   * Every reservation is settled by `failed` or `succeeded`.
   */
  reserve(account: string, address: string): number {
    const now = this.clock.now();
    const keyed = this.keys(account, address).map(([k, limit]) => [this.entry(k, now), limit] as const);
    const wait = Math.max(
      0,
      ...keyed.map(([e, limit]) =>
        e.lockedUntil > now ? e.lockedUntil - now : e.count + e.pending >= limit ? this.limits.lockMs : 0,
      ),
    );
    if (wait > 0) return wait;
    for (const [e] of keyed) e.pending += 1;
    return 0;
  }

  /** Settles a reservation as a wrong password: it counts, and the limit's last try locks the key. */
  failed(account: string, address: string): void {
    const now = this.clock.now();
    for (const [key, limit] of this.keys(account, address)) {
      const e = this.entry(key, now);
      e.pending = Math.max(0, e.pending - 1);
      e.count += 1;
      if (e.count >= limit) {
        e.lockedUntil = now + this.limits.lockMs;
        e.count = 0;
        e.since = now;
      }
    }
  }

  /**
   * Settles a reservation as the right password: its account's count is cleared; the address keeps its own, so
   * one known account cannot reset it, but the right password does not count against it.
   */
  succeeded(account: string, address: string): void {
    const [[accountKey], [addressKey]] = this.keys(account, address);
    this.entries.delete(accountKey);
    const e = this.entries.get(addressKey);
    if (e) e.pending = Math.max(0, e.pending - 1);
  }

  prune(): void {
    const now = this.clock.now();
    for (const [k, e] of this.entries)
      if (e.pending === 0 && e.lockedUntil <= now && now - e.since > this.limits.windowMs)
        this.entries.delete(k);
  }
}

/** "登录失败次数过多，请 15 分钟后再试", or with "注册失败" for what failed. */
export function lockedText(waitMs: number, failed = '登录失败'): string {
  return `${failed}次数过多，请 ${Math.max(1, Math.ceil(waitMs / 60_000))} 分钟后再试`;
}

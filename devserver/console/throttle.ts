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
}

/**
 * Counts failed password sign-ins per account and per address, so a password cannot be guessed at full speed.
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

  /** Milliseconds until either key may try again; 0 when both may now. */
  waitMs(account: string, address: string): number {
    const now = this.clock.now();
    return Math.max(
      0,
      ...this.keys(account, address).map(([k]) => (this.entries.get(k)?.lockedUntil ?? 0) - now),
    );
  }

  failed(account: string, address: string): void {
    const now = this.clock.now();
    for (const [key, limit] of this.keys(account, address)) {
      let e = this.entries.get(key);
      if (!e || now - e.since > this.limits.windowMs) {
        e = { count: 0, since: now, lockedUntil: 0 };
        this.entries.set(key, e);
      }
      e.count += 1;
      if (e.count >= limit) {
        e.lockedUntil = now + this.limits.lockMs;
        e.count = 0;
        e.since = now;
      }
    }
  }

  /** A right password clears its account's count; the address keeps its own, so one known account cannot reset it. */
  succeeded(account: string): void {
    this.entries.delete(this.keys(account, '')[0][0]);
  }

  prune(): void {
    const now = this.clock.now();
    for (const [k, e] of this.entries)
      if (e.lockedUntil <= now && now - e.since > this.limits.windowMs) this.entries.delete(k);
  }
}

/** "登录失败次数过多，请 15 分钟后再试" */
export function lockedText(waitMs: number): string {
  return `登录失败次数过多，请 ${Math.max(1, Math.ceil(waitMs / 60_000))} 分钟后再试`;
}

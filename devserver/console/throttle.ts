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

/** When refused registrations lock an address. */
export type RegisterLimits = Omit<ThrottleLimits, 'perAccount'>;

export const DEFAULT_REGISTER_LIMITS: RegisterLimits = {
  perAddress: 20,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
};

interface Entry {
  count: number;
  since: number;
  lockedUntil: number;
  /** Attempts let through whose check is still running. */
  pending: number;
}

/** A key and the failures within the window that lock it. */
type Keyed = readonly (readonly [key: string, limit: number])[];

/**
 * Failures counted per key. An attempt is reserved before it is checked, since a check may be slow (a password
 * hash): counting only once it has failed would let a burst sent all at once be checked in full before the first
 * failure counts. Kept in memory: a restart of the dev console forgets the counts, which is harmless for a
 * stand-in.
 */
class FailureCounts {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly windowMs: number,
    private readonly lockMs: number,
  ) {}

  /** The key's entry, its count started afresh once its window has passed. */
  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key);
    if (!e) {
      e = { count: 0, since: now, lockedUntil: 0, pending: 0 };
      this.entries.set(key, e);
    } else if (now - e.since > this.windowMs) {
      e.count = 0;
      e.since = now;
    }
    return e;
  }

  /**
   * Reserves one attempt for every key and answers 0; or, when any is locked or already has as many attempts in
   * flight as it has tries left, reserves nothing and answers the milliseconds to wait.
   */
  reserve(keyed: Keyed): number {
    const now = this.clock.now();
    const entries = keyed.map(([k, limit]) => [this.entry(k, now), limit] as const);
    let wait = 0;
    for (const [e, limit] of entries) {
      const own = e.lockedUntil > now ? e.lockedUntil - now : e.count + e.pending >= limit ? this.lockMs : 0;
      wait = Math.max(wait, own);
    }
    if (wait > 0) return wait;
    for (const [e] of entries) e.pending += 1;
    return 0;
  }

  /** Settles a reservation as a failure: it counts, and the limit's last try locks the key. */
  failed(keyed: Keyed): void {
    const now = this.clock.now();
    for (const [key, limit] of keyed) {
      const e = this.entry(key, now);
      e.pending = Math.max(0, e.pending - 1);
      e.count += 1;
      if (e.count >= limit) {
        e.lockedUntil = now + this.lockMs;
        e.count = 0;
        e.since = now;
      }
    }
  }

  /** Settles a reservation without counting it. */
  release(key: string): void {
    const e = this.entries.get(key);
    if (e) e.pending = Math.max(0, e.pending - 1);
  }

  /** Forgets a key's failures. */
  clear(key: string): void {
    this.entries.delete(key);
  }

  prune(): void {
    const now = this.clock.now();
    for (const [k, e] of this.entries)
      if (e.pending === 0 && e.lockedUntil <= now && now - e.since > this.windowMs) this.entries.delete(k);
  }
}

/**
 * Counts failed password sign-ins per account and per address, so a password cannot be guessed at full speed.
 * Every reservation is settled by `failed` or `succeeded`.
 */
export class SignInThrottle {
  readonly limits: ThrottleLimits;
  private readonly counts: FailureCounts;

  constructor(clock: Clock, limits: Partial<ThrottleLimits> = {}) {
    this.limits = { ...DEFAULT_SIGN_IN_LIMITS, ...limits };
    this.counts = new FailureCounts(clock, this.limits.windowMs, this.limits.lockMs);
  }

  private keys(account: string, address: string): Keyed {
    return [
      [`account:${account.trim().toLowerCase()}`, this.limits.perAccount],
      [`address:${address}`, this.limits.perAddress],
    ];
  }

  /** 0 when the attempt may go ahead (and is reserved), else the milliseconds to wait. */
  reserve(account: string, address: string): number {
    return this.counts.reserve(this.keys(account, address));
  }

  failed(account: string, address: string): void {
    this.counts.failed(this.keys(account, address));
  }

  /**
   * The right password: its account's count is cleared; the address keeps its own, so one known account cannot
   * reset it, but the right password does not count against it.
   */
  succeeded(account: string, address: string): void {
    const [[accountKey], [addressKey]] = this.keys(account, address);
    this.counts.clear(accountKey);
    this.counts.release(addressKey);
  }

  prune(): void {
    this.counts.prune();
  }
}

/**
 * Counts refused registrations per address, as wrong passwords are counted, so verification codes and invite
 * codes cannot be tried at full speed. Not per e-mail: a code is burnt after a few wrong guesses anyway, and
 * someone who mistypes an invite code a few times must not be locked out of their own address.
 */
export class RegisterThrottle {
  readonly limits: RegisterLimits;
  private readonly counts: FailureCounts;

  constructor(clock: Clock, limits: Partial<RegisterLimits> = {}) {
    this.limits = { ...DEFAULT_REGISTER_LIMITS, ...limits };
    this.counts = new FailureCounts(clock, this.limits.windowMs, this.limits.lockMs);
  }

  private keys(address: string): Keyed {
    return [[`address:${address}`, this.limits.perAddress]];
  }

  /** 0 when the registration may go ahead (and is reserved), else the milliseconds to wait. */
  reserve(address: string): number {
    return this.counts.reserve(this.keys(address));
  }

  failed(address: string): void {
    this.counts.failed(this.keys(address));
  }

  succeeded(address: string): void {
    this.counts.release(`address:${address}`);
  }

  prune(): void {
    this.counts.prune();
  }
}

/** "登录失败次数过多，请 15 分钟后再试", or with "注册失败" for what failed. */
export function lockedText(waitMs: number, failed = '登录失败'): string {
  return `${failed}次数过多，请 ${Math.max(1, Math.ceil(waitMs / 60_000))} 分钟后再试`;
}

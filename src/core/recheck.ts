import type { AppLife } from '@/platform/app_life';
import type { GatewayState } from './gateway';

/** The timer the re-checks wait on; tests hand in a fake one. */
export interface RecheckTimer {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: RecheckTimer = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * How long each re-check waits after the executor stopped answering, in ms: soon at first (a program restarted, a
 * network that came back), then every half minute for as long as it stays away.
 */
export const RECHECK_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000, 30_000];

type Watched = Pick<
  GatewayState,
  'paired' | 'url' | 'reachable' | 'probe' | 'addListener' | 'removeListener'
>;

export interface RecheckOptions {
  timer?: RecheckTimer;
  delays?: readonly number[];
}

/**
 * While the app is in the foreground and the saved executor does not answer, asks it again now and then, and at
 * once when the app comes back to the foreground. Quietly: the pages stay as they are and nobody is told of a
 * check that failed again; the first answer brings the data back, as "重新连接" does (the stores follow the
 * gateway and read everything afresh once it answers).
 */
export class Rechecker {
  readonly #gateway: Watched;
  readonly #life: AppLife;
  readonly #timer: RecheckTimer;
  readonly #delays: readonly number[];
  #handle: unknown = null;
  /** Which delay the next wait takes; back to the first each time the executor answered or the address changed. */
  #step = 0;
  #url = '';
  #checking = false;
  #stopLife: (() => void) | null = null;

  constructor(
    gateway: Watched,
    life: AppLife,
    { timer = realTimer, delays = RECHECK_DELAYS_MS }: RecheckOptions = {},
  ) {
    this.#gateway = gateway;
    this.#life = life;
    this.#timer = timer;
    this.#delays = delays;
  }

  /** Starts following the gateway and the app's foreground; answers the way to stop. */
  start(): () => void {
    this.stop();
    this.#gateway.addListener(this.#onGateway);
    this.#stopLife = this.#life.listen(this.#onLife);
    this.#onGateway();
    return () => this.stop();
  }

  stop(): void {
    this.#gateway.removeListener(this.#onGateway);
    this.#stopLife?.();
    this.#stopLife = null;
    this.#cancel();
  }

  /** A re-check is waiting for its time. */
  get waiting(): boolean {
    return this.#handle !== null;
  }

  #wanted(): boolean {
    return this.#gateway.paired && !this.#gateway.reachable && this.#life.isForeground();
  }

  readonly #onGateway = (): void => {
    const url = this.#gateway.url;
    if (url !== this.#url || this.#gateway.reachable) {
      // Another executor, or this one answering: the next time it goes away the waits start short again.
      this.#url = url;
      this.#step = 0;
      this.#cancel();
    }
    this.#plan();
  };

  readonly #onLife = (foreground: boolean): void => {
    this.#cancel();
    if (!foreground) return;
    // Back in front: whatever the wait had left, ask now.
    this.#step = 0;
    if (this.#wanted()) void this.#check();
  };

  /** Sets the next wait, unless one is set, a check runs, or none is wanted. */
  #plan(): void {
    if (!this.#wanted()) {
      this.#cancel();
      return;
    }
    if (this.#handle !== null || this.#checking) return;
    const ms = this.#delays[Math.min(this.#step, this.#delays.length - 1)];
    this.#handle = this.#timer.set(() => {
      this.#handle = null;
      void this.#check();
    }, ms);
  }

  async #check(): Promise<void> {
    if (this.#checking || !this.#wanted()) return;
    this.#checking = true;
    this.#step++;
    try {
      await this.#gateway.probe();
    } catch {
      // A probe never fails; the gateway's state says what came of it.
    } finally {
      this.#checking = false;
    }
    this.#plan();
  }

  #cancel(): void {
    if (this.#handle !== null) this.#timer.clear(this.#handle);
    this.#handle = null;
  }
}

/**
 * Time source of the dev servers. Code expiry, rate limits, ticket expiry, schedules and statistics read the
 * time only through a Clock, so tests (and /dev/clock) can move time forward instead of waiting for it.
 */
export interface Clock {
  now(): number;
}

/** Wall-clock time plus an offset that only ever grows through `advance` (or returns to 0 with `reset`). */
export class DevClock implements Clock {
  offsetMs = 0;

  constructor(private readonly base: () => number = Date.now) {}

  now(): number {
    return this.base() + this.offsetMs;
  }

  advance(ms: number): void {
    if (Number.isFinite(ms) && ms > 0) this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}

import type { WriteTimer } from './offline_cache';

/** A write timer that never fires: tests write with `flush` when they choose. */
export const MANUAL_TIMER: WriteTimer = { set: () => null, clear: () => {} };

/** A write timer that fires only when told: what a test sees of the gathering of writes. */
export class StepTimer implements WriteTimer {
  #next = 0;
  readonly #due = new Map<number, { fn: () => void; ms: number }>();

  set(fn: () => void, ms: number): number {
    const id = ++this.#next;
    this.#due.set(id, { fn, ms });
    return id;
  }
  clear(handle: unknown): void {
    this.#due.delete(handle as number);
  }
  /** How many are waiting, and for how long each. */
  get waiting(): number[] {
    return [...this.#due.values()].map((d) => d.ms);
  }
  /** Fires every one waiting. */
  fire(): void {
    const due = [...this.#due.values()];
    this.#due.clear();
    for (const d of due) d.fn();
  }
}

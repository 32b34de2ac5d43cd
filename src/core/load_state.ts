/**
 * Where something a page shows stands: the last answer, the last load's failure, and whether a load runs. The
 * page layer's loading hooks return it and every store a page lists from exposes one per resource, so one list
 * component draws loading, a failure with "重试", an empty answer and pull-to-refresh the same way everywhere.
 */
export interface LoadState<T> {
  /** The last answer; undefined until one arrived, so "not loaded yet" is never taken for "empty". */
  readonly data: T | undefined;
  /** The last load's failure; null once a load answered after it. */
  readonly error: unknown;
  /** A load that shows its progress runs: the first one, or a reload that is not silent. */
  readonly loading: boolean;
  /** A silent reload runs (pull-to-refresh): what is shown stays, only the pull indicator turns. */
  readonly refreshing: boolean;
  /** Loads again; never fails, the outcome shows through the state. */
  reload(silent?: boolean): Promise<void>;
}

/**
 * The progress of one resource of a store: how many loads of each kind run and how the last one ended. Loads
 * may overlap (the store applies whichever ends last), so each kind is counted rather than flagged.
 */
export class LoadProgress {
  #loud = 0;
  #quiet = 0;
  #error: unknown = null;

  get loading(): boolean {
    return this.#loud > 0;
  }
  get refreshing(): boolean {
    return this.#quiet > 0;
  }
  get error(): unknown {
    return this.#error;
  }

  /**
   * A load starts; the answer ends it with the outcome (null: it answered). `counts` false ends it without one: an
   * answer that was dropped (it came for an executor replaced meanwhile, or a newer load was asked) says nothing
   * of how the resource stands now.
   */
  start(silent: boolean): (error: unknown, counts?: boolean) => void {
    if (silent) this.#quiet++;
    else this.#loud++;
    let ended = false;
    return (error, counts = true) => {
      if (ended) return;
      ended = true;
      if (silent) this.#quiet--;
      else this.#loud--;
      if (counts) this.#error = error;
    };
  }

  /** Nothing is known any more (signed out, no executor): no failure to tell of. Loads still out end as usual. */
  forget(): void {
    this.#error = null;
  }

  /** The state as a page reads it, over `data` (undefined while nothing is loaded). */
  state<T>(data: T | undefined, reload: (silent?: boolean) => Promise<void>): LoadState<T> {
    return { data, error: this.#error, loading: this.loading, refreshing: this.refreshing, reload };
  }
}

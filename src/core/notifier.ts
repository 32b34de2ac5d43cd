export type Listener = () => void;

/** The process-wide notifiers build on this: listeners are called synchronously, in registration order. */
export class Notifier {
  private listeners = new Set<Listener>();
  private version = 0;

  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  /** Bumped on every notification, so `useSyncExternalStore` sees a change even when fields are mutated in place. */
  get revision(): number {
    return this.version;
  }

  notify(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }
}

/** Holds one value and notifies only when it is set to a different value. */
export class ValueNotifier<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

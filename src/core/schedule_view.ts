import { Log } from './log';
import { Notifier } from './notifier';
import { Prefs, PrefKeys } from './prefs';

export type ScheduleView = 'list' | 'calendar';

/**
 * Whether the timed queues are shown as a list or on the planner's calendar: the user's last choice, kept in the
 * preferences. Until the kept choice is read the list is shown; a choice made meanwhile wins over it.
 */
export class ScheduleViewChoice extends Notifier {
  static readonly I = new ScheduleViewChoice();

  #view: ScheduleView = 'list';
  #read: Promise<void> | null = null;
  #chosen = false;

  get view(): ScheduleView {
    return this.#view;
  }

  /** Reads the kept choice once; later calls join that read. */
  restore(): Promise<void> {
    this.#read ??= Prefs.get(PrefKeys.scheduleView).then(
      (kept) => {
        if (this.#chosen || kept !== 'calendar') return;
        this.#view = 'calendar';
        this.notify();
      },
      (e: unknown) => Log.w('schedules', `view choice not read: ${String(e)}`),
    );
    return this.#read;
  }

  choose(view: ScheduleView): Promise<void> {
    this.#chosen = true;
    if (view === this.#view) return Promise.resolve();
    this.#view = view;
    this.notify();
    return Prefs.set(PrefKeys.scheduleView, view).catch((e: unknown) =>
      Log.w('schedules', `view choice not kept: ${String(e)}`),
    );
  }

  /** Tests start from a fresh choice. */
  reset(): void {
    this.#view = 'list';
    this.#read = null;
    this.#chosen = false;
  }
}

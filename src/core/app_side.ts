import { AppApi, AppApiOffline, AppNotices } from './app_api';
import { WEB_ORIGIN } from './env';
import { errorText } from './errors';
import { Log } from './log';
import { Notifier } from './notifier';

/** What `AppSide` holds; tests of screens put a whole state in place with `seed`. */
export interface AppSideSnapshot {
  /** The last notice load found the endpoint missing or unreachable. */
  offline: boolean;
  /** Text of the last load failure, "" after a success. */
  error: string;
  notices: AppNotices;
  /** A notice load is under way. */
  loading: boolean;
}

export interface AppSideOptions {
  /** The console the notices come from; by default the build's web origin, whatever console the session uses. */
  origin?: string;
}

const INITIAL: AppSideSnapshot = { offline: false, error: '', notices: AppNotices.empty, loading: false };

/** The console's notices and their unread count, for the notices page and every badge. Nothing is kept on disk. */
export class AppSide extends Notifier {
  static readonly I = new AppSide();

  readonly #origin: string;
  #s: AppSideSnapshot = INITIAL;
  /** Numbers the notice loads; only the answer of the newest one is applied, and a sign-out outdates them all. */
  #loads = 0;
  /** Bumped by a sign-out, so that a mark answered afterwards changes nothing. */
  #epoch = 0;
  /** Whose list and count are shown: the token of the load that was applied, null when none was. */
  #listToken: string | null = null;
  /** Notices the console confirmed read for `#listToken`'s user since its list was first shown. */
  #confirmed = new Set<number>();

  constructor({ origin = WEB_ORIGIN }: AppSideOptions = {}) {
    super();
    this.#origin = origin;
  }

  get offline(): boolean {
    return this.#s.offline;
  }
  get error(): string {
    return this.#s.error;
  }
  get notices(): AppNotices {
    return this.#s.notices;
  }
  get loading(): boolean {
    return this.#s.loading;
  }

  /** The number a badge shows: none while the endpoint is missing. */
  get badge(): number {
    return this.offline ? 0 : this.notices.unread;
  }

  seed(state: Partial<AppSideSnapshot>): void {
    this.#s = { ...this.#s, ...state };
    this.notify();
  }

  /**
   * Reloads the notices. Loads may overlap (the dashboard and the "me" page both load): the answer of the newest
   * one is applied and older answers are dropped, so a slow early answer never replaces a newer list, and
   * `loading` stays set until the newest one ends. Listeners are told at the start too, so a page opened just
   * now shows that it is loading.
   */
  async loadNotices(token: string | null | undefined): Promise<void> {
    if (!token) return;
    const load = ++this.#loads;
    this.#s = { ...this.#s, loading: true };
    this.notify();
    let apply: () => Partial<AppSideSnapshot>;
    try {
      const notices = await new AppApi(this.#origin).notices(token);
      apply = () => ({ notices: this.#received(token, notices), offline: false, error: '' });
    } catch (e) {
      Log.w('auth', `通知加载失败：${errorText(e)}`);
      apply =
        e instanceof AppApiOffline
          ? () => ({ notices: this.#received(token, AppNotices.empty), offline: true, error: e.message })
          : () => ({ error: errorText(e) });
    }
    if (load !== this.#loads) return;
    this.#s = { ...this.#s, ...apply(), loading: false };
    this.notify();
  }

  /**
   * Tells the console one notice is read and lowers the unread count, once per notice: a second tap on the same
   * card, or a mark answered after a reload that already counts the notice as read, leaves the count alone.
   * Failures change nothing here; the next load brings the console's own count. Answers whether the console
   * took the mark, so that marking many can say how many did not go through.
   */
  async markRead(token: string | null | undefined, id: number): Promise<boolean> {
    if (!token) return false;
    const epoch = this.#epoch;
    try {
      await new AppApi(this.#origin).readNotice(token, id);
    } catch {
      return false;
    }
    // A list put in place by `seed` belongs to no sign-in in particular; one loaded for another token is not ours.
    const ours = this.#listToken === null || this.#listToken === token;
    if (epoch !== this.#epoch || !ours || this.#confirmed.has(id)) return true;
    this.#confirmed.add(id);
    const { notices } = this.#s;
    if (notices.list.find((n) => n.id === id)?.read) return true;
    this.#s = { ...this.#s, notices: notices.withUnread(notices.unread - 1) };
    this.notify();
    return true;
  }

  /** Back to nothing loaded, at sign-out; loads and marks still under way are dropped when they answer. */
  reset(): void {
    this.#loads++;
    this.#epoch++;
    this.#listToken = null;
    this.#confirmed.clear();
    this.#s = INITIAL;
    this.notify();
  }

  /**
   * The list to show for `token`. A console may answer a load with a count taken before it stored a mark that
   * has since been confirmed; those notices are taken off the count again so they are not counted twice.
   */
  #received(token: string, notices: AppNotices): AppNotices {
    if (token !== this.#listToken) {
      this.#listToken = token;
      this.#confirmed.clear();
      return notices;
    }
    const stale = notices.list.filter((n) => !n.read && this.#confirmed.has(n.id)).length;
    return stale === 0 ? notices : notices.withUnread(notices.unread - stale);
  }
}

import { AppApi, AppApiException, AppApiOffline, AppNotices, type AppNotice } from './app_api';
import { WEB_ORIGIN } from './env';
import { errorText } from './errors';
import type { LoadState } from './load_state';
import { Log } from './log';
import { Notifier } from './notifier';
import { Session } from './session';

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
  /** The console token a reload of the list asks with; by default the session's. */
  token?: () => string | null | undefined;
}

const INITIAL: AppSideSnapshot = { offline: false, error: '', notices: AppNotices.empty, loading: false };

/** The console's notices and their unread count, for the notices page and every badge. Nothing is kept on disk. */
export class AppSide extends Notifier {
  static readonly I = new AppSide();

  readonly #origin: string;
  readonly #token: () => string | null | undefined;
  #s: AppSideSnapshot = INITIAL;
  /** A load has been applied since the start or the last sign-out: the list shown is an answer. */
  #loaded = false;
  /** The newest load's failure (null once one answered), and whether that load was asked for silently. */
  #failure: unknown = null;
  #quiet = false;
  readonly #reload = (silent = false) => this.loadNotices(this.#token(), { silent });
  /** Numbers the notice loads; only the answer of the newest one is applied, and a sign-out outdates them all. */
  #loads = 0;
  /** Bumped by a sign-out, so that a mark answered afterwards changes nothing. */
  #epoch = 0;
  /** Whose list and count are shown: the token of the load that was applied, null when none was. */
  #listToken: string | null = null;
  /**
   * Notices the console confirmed read for `#listToken`'s user, each with the number of the newest load asked
   * before the confirmation: lists asked until then may have been answered from before the mark, so the notice
   * is shown read over them; the first list asked after it is the console's word.
   */
  #confirmed = new Map<number, number>();

  constructor({ origin = WEB_ORIGIN, token = () => Session.I.token }: AppSideOptions = {}) {
    super();
    this.#origin = origin;
    this.#token = token;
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

  /**
   * The list as the notices page shows it: nothing before the first answer, and nothing while the endpoint is
   * missing (its failure says why); a failure of another kind keeps the list shown.
   */
  get noticesLoad(): LoadState<readonly AppNotice[]> {
    const running = this.loading;
    return {
      data: this.#loaded && !this.offline ? this.notices.list : undefined,
      error: this.#failure,
      loading: running && !this.#quiet,
      refreshing: running && this.#quiet,
      reload: this.#reload,
    };
  }

  /** The number a badge shows: none while the endpoint is missing. */
  get badge(): number {
    return this.offline ? 0 : this.notices.unread;
  }

  /** Puts `state` in place as if a load had brought it (a failure in `error` included) and notifies. */
  seed(state: Partial<AppSideSnapshot>): void {
    this.#s = { ...this.#s, ...state };
    this.#loaded = true;
    const { offline, error } = this.#s;
    this.#failure = offline ? new AppApiOffline(error) : error ? new AppApiException(error) : null;
    this.notify();
  }

  /**
   * Reloads the notices. Loads may overlap (the dashboard and the "me" page both load): the answer of the newest
   * one is applied and older answers are dropped, so a slow early answer never replaces a newer list, and
   * `loading` stays set until the newest one ends. Listeners are told at the start too, so a page opened just
   * now shows that it is loading.
   */
  async loadNotices(
    token: string | null | undefined,
    { silent = false }: { silent?: boolean } = {},
  ): Promise<void> {
    if (!token) return;
    const load = ++this.#loads;
    this.#quiet = silent;
    this.#s = { ...this.#s, loading: true };
    this.notify();
    let apply: () => Partial<AppSideSnapshot>;
    let failure: unknown = null;
    try {
      const notices = await new AppApi(this.#origin).notices(token);
      apply = () => ({ notices: this.#received(token, notices, load), offline: false, error: '' });
    } catch (e) {
      failure = e;
      Log.w('auth', `通知加载失败：${errorText(e)}`);
      apply =
        e instanceof AppApiOffline
          ? () => ({
              notices: this.#received(token, AppNotices.empty, load),
              offline: true,
              error: e.message,
            })
          : () => ({ error: errorText(e) });
    }
    if (load !== this.#loads) return;
    this.#loaded = true;
    this.#failure = failure;
    this.#s = { ...this.#s, ...apply(), loading: false };
    this.notify();
  }

  /**
   * Tells the console one notice is read; once it took the mark the notice shows read and the unread count drops,
   * once per notice: a second tap on the same card, or a mark answered after a reload that already counts the
   * notice as read, leaves the count alone. A mark the console refuses, or that does not reach it, changes
   * nothing here and is raised for the page to tell.
   */
  async markRead(token: string | null | undefined, id: number): Promise<void> {
    if (!token) return;
    const epoch = this.#epoch;
    try {
      await new AppApi(this.#origin).readNotice(token, id);
    } catch (e) {
      Log.w('auth', `通知标记已读失败：${errorText(e)}`);
      throw e;
    }
    // A list put in place by `seed` belongs to no sign-in in particular; one loaded for another token is not ours.
    const ours = this.#listToken === null || this.#listToken === token;
    if (epoch !== this.#epoch || !ours || this.#confirmed.has(id)) return;
    this.#confirmed.set(id, this.#loads);
    const { notices } = this.#s;
    if (notices.list.find((n) => n.id === id)?.read) return;
    // The card looks read at once: the console has taken the mark, so its next answer says so too.
    this.#s = { ...this.#s, notices: notices.withRead(id) };
    this.notify();
  }

  /** Back to nothing loaded, at sign-out; loads and marks still under way are dropped when they answer. */
  reset(): void {
    this.#loads++;
    this.#epoch++;
    this.#listToken = null;
    this.#confirmed.clear();
    this.#loaded = false;
    this.#failure = null;
    this.#s = INITIAL;
    this.notify();
  }

  /**
   * The list load number `load` brought for `token`. A list asked before a confirmed mark may carry the notice
   * unread and counted, from before the console stored the mark: the notice is shown read and taken off the count
   * over it. A list asked after the confirmation is the console's own word, whatever it says of the notice.
   */
  #received(token: string, notices: AppNotices, load: number): AppNotices {
    if (token !== this.#listToken) {
      this.#listToken = token;
      this.#confirmed.clear();
      return notices;
    }
    let shown = notices;
    for (const [id, before] of [...this.#confirmed]) {
      if (load > before) this.#confirmed.delete(id);
      else if (notices.list.some((n) => n.id === id && !n.read)) shown = shown.withRead(id);
    }
    return shown;
  }
}

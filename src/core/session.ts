import { WEB_ORIGIN } from './env';
import { AppError, errorText } from './errors';
import { Log } from './log';
import { parseJson } from './http';
import { isObject } from './json';
import { Notifier } from './notifier';
import { OrvUser } from './orv_user';
import { PrefKeys, Prefs } from './prefs';

/** The preference store failed while signing out; the message says what was left undone. */
export class SessionStoreError extends AppError {}

/** What `Session` holds; tests of screens put a whole state in place with `seed`. */
export interface SessionSnapshot {
  base: string;
  token: string | null;
  user: OrvUser | null;
}

/** The console sign-in: base URL, token and user, kept across restarts. */
export class Session extends Notifier {
  static readonly I = new Session();

  #s: SessionSnapshot = { base: WEB_ORIGIN, token: null, user: null };

  get base(): string {
    return this.#s.base;
  }
  get token(): string | null {
    return this.#s.token;
  }
  get user(): OrvUser | null {
    return this.#s.user;
  }

  get loggedIn(): boolean {
    return !!this.token && this.user !== null;
  }

  /** Puts `state` in place over the current one and notifies; lets screens' tests start from any state. */
  seed(state: Partial<SessionSnapshot>): void {
    this.#s = { ...this.#s, ...state };
    this.notify();
  }

  async load(): Promise<void> {
    const base = (await readPref(PrefKeys.authBase)) ?? this.base;
    let token = await readPref(PrefKeys.authToken);
    let user: OrvUser | null = null;
    const userText = await readPref(PrefKeys.authUser);
    if (userText) {
      try {
        const v = parseJson(userText);
        if (isObject(v)) user = OrvUser.fromJson(v);
      } catch {
        user = null;
      }
    }
    if (token === null || user === null) {
      token = null;
      user = null;
    }
    this.#s = { base, token, user };
    this.notify();
  }

  /**
   * Signs in and keeps the sign-in. When the preference store fails, the sign-in does not happen: memory is
   * signed out again, what was already written is removed as far as the store allows (a token kept without
   * its user, or beside an older one, must not sign anyone in at the next start), listeners are told, and the
   * store's error is raised unchanged.
   */
  async signIn(token: string, user: OrvUser): Promise<void> {
    this.#s = { ...this.#s, token, user };
    try {
      await Prefs.set(PrefKeys.authToken, token);
      await Prefs.set(PrefKeys.authUser, JSON.stringify(user.toJson()));
      await Prefs.set(PrefKeys.authBase, this.base);
    } catch (e) {
      this.#s = { ...this.#s, token: null, user: null };
      await removeAll([PrefKeys.authToken, PrefKeys.authUser]);
      this.notify();
      throw e;
    }
    this.notify();
  }

  /**
   * Signs out. In memory this always happens; both saved keys are then removed, the user also when removing
   * the token failed. A store failure is logged and raised as a `SessionStoreError` the caller can show.
   */
  async signOut(): Promise<void> {
    this.#s = { ...this.#s, token: null, user: null };
    const failure = await removeAll([PrefKeys.authToken, PrefKeys.authUser]);
    this.notify();
    if (failure !== null) {
      Log.w('auth', `退出时删除保存的登录信息失败：${errorText(failure)}`);
      throw new SessionStoreError(`已退出登录，但没能删除手机上保存的登录信息（${errorText(failure)}）`);
    }
  }
}

/** Removes every key, going on past failures; answers the first failure, or null. */
async function removeAll(keys: string[]): Promise<unknown> {
  let failure: unknown = null;
  for (const key of keys) {
    try {
      await Prefs.remove(key);
    } catch (e) {
      failure ??= e;
    }
  }
  return failure;
}

// A store that cannot be read is treated like an empty one: boot must go on.
async function readPref(key: string): Promise<string | null> {
  try {
    return await Prefs.get(key);
  } catch {
    return null;
  }
}

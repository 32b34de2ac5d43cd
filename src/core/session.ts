import { WEB_ORIGIN } from './env';
import { parseJson } from './http';
import { isObject } from './json';
import { Notifier } from './notifier';
import { OrvUser } from './orv_user';
import { PrefKeys, Prefs } from './prefs';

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

  async signIn(token: string, user: OrvUser): Promise<void> {
    this.#s = { ...this.#s, token, user };
    await Prefs.set(PrefKeys.authToken, token);
    await Prefs.set(PrefKeys.authUser, JSON.stringify(user.toJson()));
    await Prefs.set(PrefKeys.authBase, this.base);
    this.notify();
  }

  async signOut(): Promise<void> {
    this.#s = { ...this.#s, token: null, user: null };
    await Prefs.remove(PrefKeys.authToken);
    await Prefs.remove(PrefKeys.authUser);
    this.notify();
  }
}

// A store that cannot be read is treated like an empty one: boot must go on.
async function readPref(key: string): Promise<string | null> {
  try {
    return await Prefs.get(key);
  } catch {
    return null;
  }
}

import { WEB_ORIGIN } from './env';
import { isObject, parseJson } from './http';
import { Notifier } from './notifier';
import { OrvUser } from './orv_user';
import { PrefKeys, Prefs } from './prefs';

/** The console sign-in: base URL, token and user, kept across restarts. */
export class Session extends Notifier {
  static readonly I = new Session();

  base: string = WEB_ORIGIN;
  token: string | null = null;
  user: OrvUser | null = null;

  get loggedIn(): boolean {
    return !!this.token && this.user !== null;
  }

  async load(): Promise<void> {
    const base = await readPref(PrefKeys.authBase);
    if (base !== null) this.base = base;
    this.token = await readPref(PrefKeys.authToken);
    this.user = null;
    const userText = await readPref(PrefKeys.authUser);
    if (userText) {
      try {
        const v = parseJson(userText);
        if (isObject(v)) this.user = OrvUser.fromJson(v);
      } catch {
        this.user = null;
      }
    }
    if (this.token === null || this.user === null) {
      this.token = null;
      this.user = null;
    }
    this.notify();
  }

  async signIn(token: string, user: OrvUser): Promise<void> {
    this.token = token;
    this.user = user;
    await Prefs.set(PrefKeys.authToken, token);
    await Prefs.set(PrefKeys.authUser, JSON.stringify(user.toJson()));
    await Prefs.set(PrefKeys.authBase, this.base);
    this.notify();
  }

  async signOut(): Promise<void> {
    this.token = null;
    this.user = null;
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

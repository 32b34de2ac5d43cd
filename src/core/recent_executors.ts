import { errorText } from './errors';
import type { GatewayState } from './gateway';
import { isObject } from './json';
import { Log } from './log';
import { Notifier } from './notifier';
import { offlineFileName } from './offline/cache_format';
import { OfflineCache } from './offline/offline_cache';
import { PrefKeys, Prefs, recentTokenKey } from './prefs';
import { shownName } from './shown_name';
import { monthDayTime } from './time_text';
import { executorAddress, hostAndPort, isLocalAddress, parseWebAddress } from './web_address';

/** How many executors the pair sheet offers again. */
export const RECENT_MAX = 5;

/** An executor this phone connected to; its token is kept in secure storage, apart from this list. */
export interface RecentExecutor {
  readonly url: string;
  /** When the phone last connected to it, epoch milliseconds. */
  readonly at: number;
}

/** One entry as stored: its address as written then and in the one form it is kept in now (null: no address). */
interface StoredEntry {
  readonly written: string;
  readonly url: string | null;
  readonly at: number;
}

/** Every readable entry of the stored list, newest first. */
function readStored(text: string | null): StoredEntry[] {
  if (text === null) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: StoredEntry[] = [];
  for (const e of v) {
    if (!isObject(e) || typeof e.url !== 'string' || !e.url.startsWith('http')) continue;
    if (typeof e.at !== 'number' || !Number.isFinite(e.at)) continue;
    out.push({ written: e.url, url: executorAddress(e.url), at: e.at });
  }
  return out.sort((a, b) => b.at - a.at);
}

/** The newest entry of each address, at most `RECENT_MAX`. */
function newestOfEach(entries: readonly StoredEntry[]): RecentExecutor[] {
  const seen = new Set<string>();
  const out: RecentExecutor[] = [];
  for (const { url, at } of entries) {
    if (url === null || seen.has(url)) continue;
    seen.add(url);
    out.push({ url, at });
  }
  return out.slice(0, RECENT_MAX);
}

/**
 * The stored list as far as it can be read, newest first, each address in the one form it is kept in: anything
 * that is not an entry is skipped, and of the entries of one address ("http://a:1", "http://A:1/",
 * "http://a:1#") the newest is kept, so a damaged list loses only what is damaged.
 */
export function readRecentList(text: string | null): RecentExecutor[] {
  return newestOfEach(readStored(text));
}

/** The address in the one form the list keys on; a text that is no address stays as it is. */
const keyOf = (url: string) => executorAddress(url) ?? url;

/**
 * How a row names the executor: host and port on the user's own network, the host and path of a cloud space.
 * Parsed as the app will connect, so user info before an "@" never shows as the host.
 */
export function recentLabel(url: string): string {
  const a = parseWebAddress(url);
  if (a === null) return shownName(url);
  const path = !isLocalAddress(a) && a.path !== '/' ? a.path.replace(/\/+$/, '') : '';
  return hostAndPort(a) + path;
}

/** "上次连接 03-07 08:05", local time. */
export function recentTimeText(at: number): string {
  return `上次连接 ${monthDayTime(new Date(at))}`;
}

type Followed = Pick<GatewayState, 'api' | 'addListener' | 'removeListener'>;

/**
 * The executors this phone connected to, newest first, at most `RECENT_MAX`: the addresses and times in the
 * preference store, each token in secure storage under its own key. An executor gets in only once it answered
 * a check; one that falls off the end, or is removed, takes its token with it.
 */
export class RecentExecutors extends Notifier {
  static readonly I = new RecentExecutors();

  #list: readonly RecentExecutor[] = [];
  #loaded: Promise<void> | null = null;
  // Changes run one after another, each on the list the previous one left, so none writes over another.
  #queue: Promise<unknown> = Promise.resolve();
  #followed: Followed | null = null;
  #now: () => number = Date.now;
  /** The address and token of the client that answered last, recorded once for as long as it answers. */
  #recorded: string | null = null;

  get list(): readonly RecentExecutor[] {
    return this.#list;
  }

  /** Reads the stored list once; later calls wait for that read. An unreadable store gives an empty list. */
  load(): Promise<void> {
    this.#loaded ??= (async () => {
      let text: string | null = null;
      try {
        text = await Prefs.get(PrefKeys.gatewayRecent);
      } catch (e) {
        Log.w('gateway', `读取最近连接的执行器失败：${errorText(e)}`);
      }
      const stored = readStored(text);
      this.#list = newestOfEach(stored);
      this.notify();
      if (stored.length !== this.#list.length || stored.some((e) => e.written !== e.url)) {
        await this.#rekey(stored);
      }
    })();
    return this.#loaded;
  }

  /**
   * Once, for a list stored before addresses were kept in one form: each executor's newest entry brings its
   * token and its kept data to the address's one form, and what the other entries of it kept goes, as does
   * what entries that are no address kept. A store failure is logged; the list in memory is right already.
   */
  async #rekey(stored: readonly StoredEntry[]): Promise<void> {
    try {
      const done = new Set<string>();
      for (const { written, url } of stored) {
        if (url !== null && !done.has(url) && this.#list.some((e) => e.url === url)) {
          done.add(url);
          if (written === url) continue;
          const token = (await Prefs.get(recentTokenKey(written))) ?? '';
          if (token !== '') await Prefs.set(recentTokenKey(url), token);
          else await Prefs.remove(recentTokenKey(url));
          await OfflineCache.I.move(written, url);
        } else if (written === url) {
          continue;
        } else if (url === null || offlineFileName(written) !== offlineFileName(url)) {
          // (A cut file name may be shared with the address kept: that file is the kept one's now.)
          await OfflineCache.I.forget(written);
        }
        await Prefs.remove(recentTokenKey(written));
      }
      await Prefs.set(PrefKeys.gatewayRecent, JSON.stringify(this.#list));
    } catch (e) {
      Log.w('gateway', `整理最近连接的执行器失败：${errorText(e)}`);
    }
  }

  /** Resolves once every change asked for so far has been written (or has failed). */
  settled(): Promise<void> {
    return this.#queue.then(() => undefined);
  }

  #then<T>(change: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(() => this.load()).then(change);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** Puts the executor first with the time `at`; its token is saved before the list names it. */
  record(address: string, token: string, at: number): Promise<void> {
    const url = keyOf(address);
    return this.#then(async () => {
      const others = this.#list.filter((e) => e.url !== url);
      const next = [{ url, at }, ...others].slice(0, RECENT_MAX);
      const dropped = others.slice(RECENT_MAX - 1);
      if (token !== '') await Prefs.set(recentTokenKey(url), token);
      else await Prefs.remove(recentTokenKey(url));
      await Prefs.set(PrefKeys.gatewayRecent, JSON.stringify(next));
      this.#list = next;
      this.notify();
      for (const e of dropped) {
        void OfflineCache.I.forget(e.url);
        await Prefs.remove(recentTokenKey(e.url));
      }
    });
  }

  /**
   * Forgets the executor: gone from the list at once, then its token is deleted and the list saved. A store
   * failure is raised after both were tried.
   */
  remove(address: string): Promise<void> {
    const url = keyOf(address);
    return this.#then(async () => {
      this.#list = this.#list.filter((e) => e.url !== url);
      this.notify();
      await OfflineCache.I.forget(url);
      let failure: unknown = null;
      for (const step of [
        () => Prefs.remove(recentTokenKey(url)),
        () => Prefs.set(PrefKeys.gatewayRecent, JSON.stringify(this.#list)),
      ]) {
        try {
          await step();
        } catch (e) {
          failure ??= e;
        }
      }
      if (failure !== null) throw failure;
    });
  }

  /** The token saved for the executor; "" when none is. */
  async tokenOf(url: string): Promise<string> {
    return (await Prefs.get(recentTokenKey(keyOf(url)))) ?? '';
  }

  /**
   * Records every executor `gateway` connects to, with the address and token its answering client was made
   * with (not the saved address, which a pairing changes before its check has answered). Once per connection:
   * the re-checks after each change on a page do not write again.
   */
  follow(gateway: Followed, now: () => number = Date.now): void {
    if (this.#followed === gateway) return;
    if (this.#followed) this.#followed.removeListener(this.#onGateway);
    this.#followed = gateway;
    this.#now = now;
    this.#recorded = null;
    gateway.addListener(this.#onGateway);
    this.#onGateway();
  }

  #onGateway = (): void => {
    const api = this.#followed?.api ?? null;
    if (api === null) {
      this.#recorded = null;
      return;
    }
    const key = `${api.baseUrl}\n${api.token}`;
    if (key === this.#recorded) return;
    this.#recorded = key;
    this.record(api.baseUrl, api.token, this.#now()).catch((e: unknown) => {
      Log.w('gateway', `记录最近连接的执行器失败：${errorText(e)}`);
    });
  };

  /** Puts `list` in place as if read from the store and notifies; lets screens' tests start from any list. */
  seed(list: readonly RecentExecutor[]): void {
    this.#list = list;
    this.#loaded = Promise.resolve();
    this.notify();
  }
}

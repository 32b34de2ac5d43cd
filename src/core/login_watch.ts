import { errorText } from './errors';
import type { AccountInfo } from './platform_api/records';
import { accountKey } from './accounts_view';

/** Seconds between polls of the account list. */
export const POLL_SECONDS = 3;
/** A fresh code is fetched when the elapsed seconds are a multiple of this. */
export const QR_RELOAD_SECONDS = 15;
/** The watch gives up at the first poll past this many seconds. */
export const GIVE_UP_SECONDS = 180;

/** A periodic timer; tests drive a fake one. */
export interface Ticker {
  every(ms: number, fn: () => void): () => void;
}

export const realTicker: Ticker = {
  every(ms, fn) {
    const t = setInterval(fn, ms);
    return () => clearInterval(t);
  },
};

export interface LoginWatchView {
  /** the latest image that loaded */
  qr: Uint8Array | null;
  /** the text of the last failed image load, shown instead of the image until a later load succeeds */
  error: string;
  elapsed: number;
}

export interface LoginWatchDeps {
  platform: string;
  /**
   * The accounts as the app knew them when the log-in began, or null when that list is not known (the executor
   * was not answering then); a null picture is taken from the first poll that reaches the executor.
   */
  before: readonly AccountInfo[] | null;
  loadQr: () => Promise<Uint8Array>;
  /** re-reads the account list; never throws */
  refresh: () => Promise<void>;
  /** the account list after a refresh, or null when the refresh did not reach the executor */
  accounts: () => readonly AccountInfo[] | null;
  onChange: (view: LoginWatchView) => void;
  /** called once: true on a detected log-in, false on giving up */
  onDone: (success: boolean) => void;
  ticker?: Ticker;
}

/** What the list said of each account of the platform: its log-in time, by account key. */
type Picture = ReadonlyMap<string, string>;

function pictureOf(accounts: readonly AccountInfo[], platform: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const a of accounts) if (a.platform === platform) m.set(accountKey(a), a.loginAt);
  return m;
}

/**
 * A log-in shows as a new account of the platform, or as a listed one that was logged in again: its log-in time
 * changed. Re-logging a listed account is what "扫码补登" does, so a count alone would miss it. Its validity and
 * its last check are no sign: a check that ran meanwhile (巡检, 批量巡检) turns a lapsed account valid without
 * anyone having scanned the code.
 */
export function loginSeen(before: Picture, now: readonly AccountInfo[], platform: string): boolean {
  for (const a of now) {
    if (a.platform !== platform) continue;
    const was = before.get(accountKey(a));
    if (was === undefined) return true;
    if (a.loginAt !== '' && a.loginAt !== was) return true;
  }
  return false;
}

/**
 * The timeline of the platform log-in QR dialog: the first image at once, a poll every 3 s, a fresh image every
 * 15 s, giving up at the poll past 180 s. A poll that comes while the previous refresh still runs only advances
 * the clock, so a slow executor never piles requests up and the limit holds. Image loads are numbered and only
 * the latest one's answer is shown, so a slow old code never replaces a newer one.
 *
 * A fresh image is asked for only once the poll of its tick has answered without seeing the log-in: each image
 * request makes the executor start a log-in when none waits, so one asked after the user has scanned leaves a
 * log-in behind that nobody will scan, and that fails later as a task of its own.
 */
export class LoginWatch {
  readonly #d: LoginWatchDeps;
  #view: LoginWatchView = { qr: null, error: '', elapsed: 0 };
  #before: Picture | null;
  #stopTimer: (() => void) | null = null;
  #stopped = false;
  #refreshing = false;
  /** A tick asked for a fresh image, which waits for the answer of the poll under way. */
  #qrDue = false;
  #loadSeq = 0;

  constructor(deps: LoginWatchDeps) {
    this.#d = deps;
    this.#before = deps.before ? pictureOf(deps.before, deps.platform) : null;
  }

  get view(): LoginWatchView {
    return this.#view;
  }

  get stopped(): boolean {
    return this.#stopped;
  }

  start(): void {
    if (this.#stopped || this.#stopTimer) return;
    void this.loadQr();
    this.#stopTimer = (this.#d.ticker ?? realTicker).every(POLL_SECONDS * 1000, () => void this.tick());
  }

  /** Ends the watch for good: the timer goes, and answers still on their way change nothing. */
  stop(): void {
    this.#stopped = true;
    this.#stopTimer?.();
    this.#stopTimer = null;
  }

  async loadQr(): Promise<void> {
    if (this.#stopped) return;
    const seq = ++this.#loadSeq;
    try {
      const qr = await this.#d.loadQr();
      if (this.#current(seq)) this.#set({ qr, error: '' });
    } catch (e) {
      if (this.#current(seq)) this.#set({ error: errorText(e) });
    }
  }

  async tick(): Promise<void> {
    if (this.#stopped) return;
    const elapsed = this.#view.elapsed + POLL_SECONDS;
    this.#set({ elapsed });
    if (elapsed > GIVE_UP_SECONDS) {
      this.#finish(false);
      return;
    }
    if (elapsed % QR_RELOAD_SECONDS === 0) this.#qrDue = true;
    if (this.#refreshing) return;
    this.#refreshing = true;
    try {
      await this.#d.refresh();
    } catch {
      // A failed poll changes nothing; the next one tries again.
    } finally {
      this.#refreshing = false;
    }
    if (this.#stopped) return;
    if (this.#seen()) {
      this.#finish(true);
      return;
    }
    if (this.#qrDue) {
      this.#qrDue = false;
      void this.loadQr();
    }
  }

  /** Whether the list the poll brought shows the log-in; the first list that could be read is the picture. */
  #seen(): boolean {
    const now = this.#d.accounts();
    if (!now) return false;
    if (!this.#before) {
      this.#before = pictureOf(now, this.#d.platform);
      return false;
    }
    return loginSeen(this.#before, now, this.#d.platform);
  }

  #current(seq: number): boolean {
    return !this.#stopped && seq === this.#loadSeq;
  }

  #finish(success: boolean): void {
    if (this.#stopped) return;
    this.stop();
    this.#d.onDone(success);
  }

  #set(patch: Partial<LoginWatchView>): void {
    this.#view = { ...this.#view, ...patch };
    this.#d.onChange(this.#view);
  }
}

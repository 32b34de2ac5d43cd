import { errorText } from '../errors';
import { Log } from '../log';
import { Notifier } from '../notifier';
import { splitShare, type IncomingShare } from './shared_files';

/** Where shares from outside come from: calls `onShare` with each, the one that started the app first. */
export type ShareSource = (onShare: (share: IncomingShare) => void) => unknown;

/** Where a link found in shared text goes: the links' own inbox, which asks or refuses as for a tapped link. */
export interface LinkTaker {
  offer(link: string): void;
}

/** When a share may be offered: signed in and paired. It tells its listeners when that may have changed. */
export interface ShareGate {
  open(): boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Shares handed to the app (from another app, a drop, a paste), waiting for the signed-in, paired app to offer
 * them in the share sheet. Only the newest waits: a second share replaces one that has not been offered yet.
 * Nothing here sends anything; the sheet's buttons do.
 */
export class ShareInbox extends Notifier {
  static readonly I = new ShareInbox();

  #waiting: IncomingShare | null = null;
  #listening = false;

  get waiting(): IncomingShare | null {
    return this.#waiting;
  }

  /**
   * Takes a share in. A pairing link or log-in ticket in its text goes to `links` (and never into a post); the
   * files and any other text wait here.
   */
  offer(share: IncomingShare, links: LinkTaker): void {
    const { link, rest } = splitShare(share);
    if (link !== null) {
      Log.i('share', '分享的文字里有链接，按链接处理');
      links.offer(link);
    }
    if (rest === null) return;
    Log.i('share', `收到分享：${rest.files.length} 个文件${rest.text.trim() !== '' ? '，带文字' : ''}`);
    this.#waiting = rest;
    this.notify();
  }

  take(): IncomingShare | null {
    const share = this.#waiting;
    this.#waiting = null;
    return share;
  }

  /** Starts the platform's source once for the whole process, so the share that started the app is read once. */
  listen(source: ShareSource, links: LinkTaker): void {
    if (this.#listening) return;
    this.#listening = true;
    source((share) => this.offer(share, links));
  }
}

/**
 * Hands the waiting share to `handle` (the share sheet) once the gate is open, one at a time, until the returned
 * function is called. A share that arrives while one is handled waits for it, and may itself be replaced; one that
 * arrives while the gate is shut waits until it opens.
 */
export function serveShares(
  inbox: ShareInbox,
  gate: ShareGate,
  handle: (share: IncomingShare) => Promise<void>,
): () => void {
  let live = true;
  let running = false;
  const next = async (): Promise<void> => {
    if (!live || running || !gate.open()) return;
    const share = inbox.take();
    if (share === null) return;
    running = true;
    try {
      await handle(share);
    } catch (e) {
      Log.w('share', `处理分享失败：${errorText(e)}`);
    } finally {
      running = false;
    }
    await next();
  };
  const poke = () => void next();
  inbox.addListener(poke);
  gate.addListener(poke);
  void next();
  return () => {
    live = false;
    inbox.removeListener(poke);
    gate.removeListener(poke);
  };
}

import { errorText } from './errors';
import { Log } from './log';
import { Notifier } from './notifier';

/** Where links from outside come from: calls `onLink` with each, the one that started the app first. */
export type LinkSource = (onLink: (link: string) => void) => unknown;

/**
 * Links handed to the app from outside (a tapped "kelo-pair://…", the web build's `?link=`), waiting for a screen
 * that may ask about them. Only the newest waits: a second link replaces one that has not been taken yet.
 */
export class LinkInbox extends Notifier {
  static readonly I = new LinkInbox();

  #waiting: string | null = null;
  #listening = false;

  get waiting(): string | null {
    return this.#waiting;
  }

  offer(link: string): void {
    this.#waiting = link;
    this.notify();
  }

  take(): string | null {
    const link = this.#waiting;
    this.#waiting = null;
    return link;
  }

  /**
   * Starts the platform's source once for the whole process: the link that started the app is read once, even
   * when the screens that follow are set up again.
   */
  listen(source: LinkSource): void {
    if (this.#listening) return;
    this.#listening = true;
    source((link) => this.offer(link));
  }
}

/**
 * Hands the waiting links to `handle` one at a time, until the returned function is called. A link that arrives
 * while one is handled waits for it (and may itself be replaced); so two confirmations never stand over each other.
 */
export function serveLinks(inbox: LinkInbox, handle: (link: string) => Promise<void>): () => void {
  let live = true;
  let running = false;
  const next = async (): Promise<void> => {
    if (!live || running) return;
    const link = inbox.take();
    if (link === null) return;
    running = true;
    try {
      await handle(link);
    } catch (e) {
      Log.w('scan', `处理链接失败：${errorText(e)}`);
    } finally {
      running = false;
    }
    await next();
  };
  const onOffer = () => void next();
  inbox.addListener(onOffer);
  void next();
  return () => {
    live = false;
    inbox.removeListener(onOffer);
  };
}

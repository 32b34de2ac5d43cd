import { errorText } from '../errors';
import { Notifier } from '../notifier';
import { UploadCancelledError, type UploadOptions } from '../platform_api/api';
import { uploadSource, type UploadSource } from '../platform_api/upload_source';
import type { PickedFile } from '@/platform/picker_types';

export type UploadState = 'waiting' | 'sending' | 'done' | 'failed' | 'cancelled';

export interface UploadItem {
  readonly key: string;
  readonly name: string;
  /** The file's size when the picker told it. */
  readonly size: number | null;
  /** Bytes of the request sent, of `total`; both 0 until the transfer reports. */
  readonly sent: number;
  readonly total: number;
  readonly state: UploadState;
  /** The failure's text when `state` is "failed". */
  readonly error: string;
}

/** Sends one file; reports progress and stops when the signal is aborted (`EngineApi.upload`). */
export type Uploader<R = unknown> = (source: UploadSource, options: UploadOptions) => Promise<R>;

/** A file for the queue; one with `refused` is listed as failed with that text and never sent. */
export type QueuedFile = PickedFile & { readonly refused?: string };

export interface UploadSummary<R = unknown> {
  ok: number;
  /** One line per failed file, in the picker's order: the file's name, "：" and the failure's text. */
  failures: string[];
  cancelled: number;
  /** What the uploader answered for each file that was sent, in the files' order; absent for the others. */
  answers: readonly (R | undefined)[];
}

export const NO_LOCAL_PATH = '没有本地路径，无法上传';
export const NONE_WITH_LOCAL_PATH = '选中的文件没有本地路径，无法上传';

/** Where a picked file is read from: the browser's handle, else its local uri; none means it cannot be sent. */
export function sourceOf(f: PickedFile): UploadSource | null {
  if (f.blob) return { uri: f.uri ?? f.name, name: f.name, blob: f.blob };
  return f.uri ? uploadSource(f.uri) : null;
}

export const hasLocalSource = (f: PickedFile): boolean => sourceOf(f) !== null;

/** The batch's closing toast: the failures' count and the first one's line when any failed. */
export function summaryToast(s: Pick<UploadSummary, 'ok' | 'failures' | 'cancelled'>): {
  text: string;
  error: boolean;
} {
  if (s.failures.length > 0) {
    return { text: `成功 ${s.ok} 个，失败 ${s.failures.length} 个：${s.failures[0]}`, error: true };
  }
  if (s.ok === 0 && s.cancelled > 0) return { text: '已取消上传', error: false };
  const cancelled = s.cancelled > 0 ? `，取消 ${s.cancelled} 个` : '';
  return { text: `已上传 ${s.ok} 个素材${cancelled}`, error: false };
}

/** The progress to show: in the file's own bytes when its size is known (the request adds the form's few). */
export function shownProgress(item: UploadItem): { sent: number; total: number; fraction: number } {
  const fraction = item.state === 'done' ? 1 : item.total > 0 ? Math.min(1, item.sent / item.total) : 0;
  const total = item.size ?? item.total;
  return { sent: Math.round(total * fraction), total, fraction };
}

/** Which file of how many is being sent; null when none is. */
export function positionOf(items: readonly UploadItem[]): { index: number; count: number } | null {
  const at = items.findIndex((i) => i.state === 'sending');
  return at < 0 ? null : { index: at + 1, count: items.length };
}

const percent = (sent: number, total: number) => (total > 0 ? Math.floor((sent * 100) / total) : 0);

/**
 * One batch of uploads at a time, the files sent one after another in the picker's order. A failed file does
 * not stop the batch; any file can be cancelled, a waiting one before it starts, the running one mid-transfer.
 * Listeners hear of each state change and of each whole percent of progress, not of every chunk sent.
 */
export class UploadQueue extends Notifier {
  #items: readonly UploadItem[] = [];
  #running = false;
  #current: { key: string; abort: AbortController } | null = null;
  #batch = 0;

  get items(): readonly UploadItem[] {
    return this.#items;
  }

  get running(): boolean {
    return this.#running;
  }

  /** The file being sent, as its place in the batch (1-based) and the batch's size; null when idle. */
  get position(): { index: number; count: number } | null {
    return positionOf(this.#items);
  }

  /**
   * Sends the files; answers null without doing anything while another batch runs. A refused file is listed
   * with its reason, as is one without a local source, and the others go on.
   */
  async run<R>(files: readonly QueuedFile[], upload: Uploader<R>): Promise<UploadSummary<R> | null> {
    if (this.#running) return null;
    this.#running = true;
    const batch = ++this.#batch;
    const sources = files.map((f) => (f.refused === undefined ? sourceOf(f) : null));
    const answers: (R | undefined)[] = files.map(() => undefined);
    this.#items = files.map((f, i) => ({
      key: `${batch}-${i}`,
      name: f.name,
      size: f.size,
      sent: 0,
      total: 0,
      state: sources[i] ? 'waiting' : 'failed',
      error: sources[i] ? '' : (f.refused ?? NO_LOCAL_PATH),
    }));
    this.notify();
    try {
      for (let i = 0; i < files.length; i++) {
        const source = sources[i];
        const key = this.#items[i].key;
        if (!source || this.#items[i].state !== 'waiting') continue;
        await this.#send(key, source, upload, (answer) => (answers[i] = answer));
      }
    } finally {
      this.#current = null;
      this.#running = false;
    }
    const summary: UploadSummary<R> = {
      ok: this.#items.filter((i) => i.state === 'done').length,
      failures: this.#items.filter((i) => i.state === 'failed').map((i) => `${i.name}：${i.error}`),
      cancelled: this.#items.filter((i) => i.state === 'cancelled').length,
      answers,
    };
    this.notify();
    return summary;
  }

  /** Stops one file: a waiting one is skipped, the one being sent is aborted. Finished files stay as they are. */
  cancel(key: string): void {
    const item = this.#items.find((i) => i.key === key);
    if (!item) return;
    if (item.state === 'waiting') this.#update(key, { state: 'cancelled' });
    else if (item.state === 'sending' && this.#current?.key === key) this.#current.abort.abort();
  }

  /** Stops the whole batch: the page that showed it is gone. */
  cancelAll(): void {
    for (const i of this.#items) this.cancel(i.key);
  }

  /** Forgets a finished batch's rows. */
  clear(): void {
    if (this.#running || this.#items.length === 0) return;
    this.#items = [];
    this.notify();
  }

  async #send<R>(
    key: string,
    source: UploadSource,
    upload: Uploader<R>,
    keep: (answer: R) => void,
  ): Promise<void> {
    const abort = new AbortController();
    this.#current = { key, abort };
    this.#update(key, { state: 'sending' });
    const onProgress = (sent: number, total: number) => {
      const item = this.#items.find((i) => i.key === key);
      if (!item || item.state !== 'sending') return;
      const quiet = item.total === total && percent(item.sent, total) === percent(sent, total);
      this.#update(key, { sent, total }, !quiet);
    };
    try {
      keep(await upload(source, { onProgress, signal: abort.signal }));
      this.#update(key, { state: 'done' });
    } catch (e) {
      if (abort.signal.aborted || e instanceof UploadCancelledError)
        this.#update(key, { state: 'cancelled' });
      else this.#update(key, { state: 'failed', error: errorText(e) });
    } finally {
      this.#current = null;
    }
  }

  #update(key: string, change: Partial<UploadItem>, tell = true): void {
    this.#items = this.#items.map((i) => (i.key === key ? { ...i, ...change } : i));
    if (tell) this.notify();
  }
}

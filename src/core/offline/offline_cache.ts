import type { AppLife } from '@/platform/app_life';
import { offlineFiles, type OfflineFiles } from '@/platform/offline_files';
import { errorText } from '../errors';
import { Log } from '../log';
import { decodeEntry, emptyEntry, encodeEntry, offlineFileName, type OfflineEntry } from './cache_format';

/** What the stores add to an executor's entry after a load: the resources that answered. */
export type OfflinePatch = Partial<Omit<OfflineEntry, 'url'>>;

/** The timer the writes wait on; tests hand in fake ones. */
export interface WriteTimer {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: WriteTimer = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * How long the writes wait for more: one load's answers, and the task list's poll behind it, make one write. What
 * still waits when the app leaves the foreground is written then (`flushOnLeave`), so a reload or a closed app
 * right after a load loses nothing.
 */
export const OFFLINE_WRITE_DELAY_MS = 1500;

export interface OfflineCacheOptions {
  files?: OfflineFiles;
  timer?: WriteTimer;
  delayMs?: number;
}

/** The patch's resources over `base`'s; a resource the patch leaves out (or undefined) stays as it was. */
function merge<E extends OfflinePatch>(base: E, patch: OfflinePatch): E {
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(patch)) if (v !== undefined && k !== 'stats') out[k] = v;
  out.stats = { ...base.stats, ...patch.stats };
  return out as E;
}

/**
 * The last data of each executor, kept in a file of its own for when the executor cannot be reached. Writes
 * are gathered for a moment and go one after another; a failure is logged and the data stays in memory only.
 */
export class OfflineCache {
  static readonly I = new OfflineCache();

  private files: OfflineFiles;
  private timer: WriteTimer;
  private delayMs: number;
  /** The entries as last read or written, so a write does not read the file again. */
  private readonly known = new Map<string, OfflineEntry>();
  /** What waits to be written, per address. */
  private readonly pending = new Map<string, OfflinePatch>();
  private handle: unknown = null;
  private leaving: (() => void) | null = null;
  // File work goes one step at a time, so a deletion never meets a write still under way.
  private queue: Promise<void> = Promise.resolve();

  constructor({
    files = offlineFiles,
    timer = realTimer,
    delayMs = OFFLINE_WRITE_DELAY_MS,
  }: OfflineCacheOptions = {}) {
    this.files = files;
    this.timer = timer;
    this.delayMs = delayMs;
  }

  /** Tests swap in memory files and fake timers; what was known and pending is dropped. */
  configure({ files = this.files, timer = this.timer, delayMs = this.delayMs }: OfflineCacheOptions): void {
    this.cancel();
    this.pending.clear();
    this.known.clear();
    this.files = files;
    this.timer = timer;
    this.delayMs = delayMs;
  }

  /**
   * Writes what waits as soon as the app leaves the foreground: the system may end a background app without a
   * word, and a page that is reloaded or closed never runs its timers again. Once per cache; answers the way to
   * stop.
   */
  flushOnLeave(life: AppLife): () => void {
    this.leaving?.();
    const stop = life.listen((foreground) => {
      if (!foreground) void this.flush();
    });
    this.leaving = () => {
      stop();
      this.leaving = null;
    };
    return this.leaving;
  }

  /** The executor's last data; null when none was kept or the file cannot be read as this version's. */
  read(url: string): Promise<OfflineEntry | null> {
    return this.step(async () => {
      const entry = this.known.get(url) ?? (await this.readFile(url));
      const pending = this.pending.get(url);
      if (!entry && !pending) return null;
      return pending ? merge(entry ?? emptyEntry(url), pending) : entry;
    });
  }

  /** Adds the resources that answered to the executor's entry; written a moment later, with whatever follows. */
  remember(url: string, patch: OfflinePatch): void {
    if (url === '') return;
    this.pending.set(url, merge(this.pending.get(url) ?? {}, patch));
    this.cancel();
    this.handle = this.timer.set(() => {
      this.handle = null;
      void this.flush();
    }, this.delayMs);
  }

  /** Writes what waits now. Never fails. */
  flush(): Promise<void> {
    this.cancel();
    const batch = [...this.pending];
    this.pending.clear();
    return this.step(async () => {
      for (const [url, patch] of batch) {
        const next = merge(this.known.get(url) ?? (await this.readFile(url)) ?? emptyEntry(url), patch);
        this.known.set(url, next);
        try {
          await this.files.write(offlineFileName(url), encodeEntry(next));
        } catch (e) {
          Log.w('engine', `保存离线数据失败：${errorText(e)}`);
        }
      }
    });
  }

  /** Deletes the executor's data: what waits, what is known and its file. Never fails. */
  forget(url: string): Promise<void> {
    this.pending.delete(url);
    if (this.pending.size === 0) this.cancel();
    return this.step(async () => {
      this.known.delete(url);
      this.pending.delete(url);
      try {
        await this.files.remove(offlineFileName(url));
      } catch (e) {
        Log.w('engine', `删除离线数据失败：${errorText(e)}`);
      }
    });
  }

  /**
   * Puts the data kept for `from` under `to`, the same executor's address written another way, in place of any
   * kept for `to`: `from` is the one last used. Never fails.
   */
  move(from: string, to: string): Promise<void> {
    if (from === to) return Promise.resolve();
    const pending = this.pending.get(from);
    this.pending.delete(from);
    if (pending) this.pending.set(to, pending);
    return this.step(async () => {
      const entry = this.known.get(from) ?? (await this.readFile(from));
      this.known.delete(from);
      if (!entry) return;
      try {
        const moved = { ...entry, url: to };
        await this.files.write(offlineFileName(to), encodeEntry(moved));
        this.known.set(to, moved);
        // Two addresses can share a file name (it is cut): the file then holds `to`'s data, and stays.
        if (offlineFileName(from) !== offlineFileName(to)) await this.files.remove(offlineFileName(from));
      } catch (e) {
        Log.w('engine', `移动离线数据失败：${errorText(e)}`);
      }
    });
  }

  /** Deletes every executor's data (sign-out). Never fails. */
  forgetAll(): Promise<void> {
    this.cancel();
    this.pending.clear();
    return this.step(async () => {
      this.known.clear();
      this.pending.clear();
      try {
        await this.files.removeAll();
      } catch (e) {
        Log.w('engine', `删除离线数据失败：${errorText(e)}`);
      }
    });
  }

  private async readFile(url: string): Promise<OfflineEntry | null> {
    let text: string | null = null;
    try {
      text = await this.files.read(offlineFileName(url));
    } catch (e) {
      Log.w('engine', `读取离线数据失败：${errorText(e)}`);
    }
    const entry = decodeEntry(text, url);
    if (entry) this.known.set(url, entry);
    return entry;
  }

  private step<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private cancel(): void {
    if (this.handle !== null) this.timer.clear(this.handle);
    this.handle = null;
  }
}

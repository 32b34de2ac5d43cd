import { errorText } from './errors';
import { distinctTexts, flag, isObject, onlyText } from './json';
import { Log } from './log';
import { accountKey, EMPTY_FORM, type PublishForm } from './publish_form';
import type { AccountInfo, AssetInfo } from './platform_api';

/** Where the publish form is kept between runs of the app (the plain preference store, never the keystore). */
export const DRAFT_KEY = 'kelo.m.publish.draft';

/** How long after the last change the draft is written: typing does not write on every keystroke. */
export const DRAFT_DELAY_MS = 600;

// Kept values are stored, restored and compared as they are, which holds for texts and switches only.
type TextsAndSwitches<T extends Record<string, string | boolean>> = T;

/** The form's values a draft keeps as they are: every field of the form but its assets and its ticks. */
type KeptValues = TextsAndSwitches<Omit<PublishForm, 'picked' | 'selected'>>;

/** The form as it is kept: assets by path and accounts by key, since both are looked up again on restore. */
export interface PublishDraft extends KeptValues {
  /** whose form it is; another user signing in on this phone does not get it */
  owner: string;
  /** the picked assets' paths, in publishing order */
  picked: string[];
  /** the ticked accounts' keys, in tick order */
  selected: string[];
}

/**
 * What a restored draft still has to find in the executor's lists: the assets once the library is loaded, the
 * accounts once the executor answered. A part the user changes before then is theirs, and its draft is dropped.
 */
export interface PendingPicks {
  assets: { paths: string[]; cover: string } | null;
  keys: string[] | null;
}

export const NO_PENDING: PendingPicks = Object.freeze({ assets: null, keys: null });

export function draftOf(form: PublishForm, owner: string, pending: PendingPicks = NO_PENDING): PublishDraft {
  const { picked, selected, ...kept } = form;
  return {
    owner,
    ...kept,
    picked: pending.assets ? pending.assets.paths : picked.map((a) => a.path),
    cover: pending.assets ? pending.assets.cover : form.cover,
    selected: pending.keys ?? [...selected],
  };
}

/** Nothing a user would miss: no text, no asset, no tick, no setting (the panel's fold alone does not count). */
export function isBlank(d: PublishDraft): boolean {
  const { owner, picked, selected, advancedOpen, ...values } = d;
  const keys = Object.keys(values) as (keyof typeof values)[];
  return picked.length === 0 && selected.length === 0 && keys.every((k) => values[k] === EMPTY_FORM[k]);
}

export const encodeDraft = (d: PublishDraft): string => JSON.stringify(d);

/** The kept draft, or null when there is none or it cannot be read (a damaged draft is no reason to fail). */
export function decodeDraft(text: string | null): PublishDraft | null {
  if (text === null || text === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(v)) return null;
  // Drafts are read member by member as their types were written: a member of another type reads as empty.
  return {
    owner: onlyText(v.owner),
    imageMode: flag(v, 'imageMode'),
    picked: distinctTexts(v.picked),
    title: onlyText(v.title),
    body: onlyText(v.body),
    topics: onlyText(v.topics),
    collection: onlyText(v.collection),
    category: onlyText(v.category),
    shortTitle: onlyText(v.shortTitle),
    cover: onlyText(v.cover),
    draft: flag(v, 'draft'),
    advancedOpen: flag(v, 'advancedOpen'),
    selected: distinctTexts(v.selected),
  };
}

/** The draft's texts and switches on the form at once; its assets and accounts wait for the lists. */
export function startRestore(d: PublishDraft): { form: PublishForm; pending: PendingPicks } {
  const { owner, picked, selected, cover, ...values } = d;
  return {
    form: { ...EMPTY_FORM, ...values },
    pending: {
      assets: picked.length > 0 || cover !== '' ? { paths: picked, cover } : null,
      keys: selected.length > 0 ? selected : null,
    },
  };
}

export interface Dropped {
  assets: number;
  accounts: number;
}

export const NOTHING_DROPPED: Dropped = Object.freeze({ assets: 0, accounts: 0 });

/** A draft's user changes a part before its lists came: that part of the draft is given up. */
export function settlePending(pending: PendingPicks, before: PublishForm, after: PublishForm): PendingPicks {
  const assetsTouched =
    before.picked !== after.picked || before.cover !== after.cover || before.imageMode !== after.imageMode;
  const keysTouched = before.selected !== after.selected;
  if (!(assetsTouched && pending.assets) && !(keysTouched && pending.keys)) return pending;
  return { assets: assetsTouched ? null : pending.assets, keys: keysTouched ? null : pending.keys };
}

/** The draft's assets found again in the library, in the draft's order; the ones gone are counted. */
export function resolveAssets(
  form: PublishForm,
  pending: PendingPicks,
  library: readonly AssetInfo[],
): { form: PublishForm; pending: PendingPicks; dropped: number } {
  if (!pending.assets) return { form, pending, dropped: 0 };
  const byPath = new Map(library.map((a) => [a.path, a]));
  const fits = (a: AssetInfo) => (form.imageMode ? a.isImage : a.isVideo);
  const found = pending.assets.paths.map((p) => byPath.get(p)).filter((a): a is AssetInfo => !!a && fits(a));
  const picked = form.imageMode ? found : found.slice(0, 1);
  const coverPath = pending.assets.cover;
  const cover = coverPath !== '' && byPath.get(coverPath)?.isImage ? coverPath : '';
  const dropped = pending.assets.paths.length - picked.length + (coverPath !== '' && cover === '' ? 1 : 0);
  return { form: { ...form, picked, cover }, pending: { ...pending, assets: null }, dropped };
}

/** The draft's ticks whose accounts are still listed, in tick order; the others are counted and not kept. */
export function resolveAccounts(
  form: PublishForm,
  pending: PendingPicks,
  accounts: readonly AccountInfo[],
): { form: PublishForm; pending: PendingPicks; dropped: number } {
  if (!pending.keys) return { form, pending, dropped: 0 };
  const live = new Set(accounts.map(accountKey));
  const selected = pending.keys.filter((k) => live.has(k));
  return {
    form: { ...form, selected },
    pending: { ...pending, keys: null },
    dropped: pending.keys.length - selected.length,
  };
}

/** The one line the form shows when the restored draft lost something; null when it lost nothing. */
export function droppedNote(d: Dropped): string | null {
  const parts: string[] = [];
  if (d.assets > 0) parts.push(`${d.assets} 个素材`);
  if (d.accounts > 0) parts.push(`${d.accounts} 个账号`);
  return parts.length === 0 ? null : `草稿里的 ${parts.join('、')}已经不在了，已从表单去掉`;
}

export interface DraftStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DraftTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: DraftTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface DraftSaverOptions {
  delayMs?: number;
  timers?: DraftTimers;
  /**
   * Who is signed in when a draft is written ("" for nobody). A draft is written only for them: the form a page
   * flushes as the sign-out closes it is not kept after the sign-out removed the draft.
   */
  owner?: () => string;
}

/** Removes the kept draft with the account's other keys at sign-out; a failing store is logged, never raised. */
export async function forgetDraft(store: Pick<DraftStore, 'remove'>): Promise<void> {
  try {
    await store.remove(DRAFT_KEY);
  } catch (e) {
    Log.w('auth', `退出时删除发布草稿失败：${errorText(e)}`);
  }
}

/**
 * Writes the draft a moment after the last change, one write at a time and always the newest draft; a blank form
 * removes the kept one. A failing store is logged and otherwise ignored: the form on screen is unaffected.
 */
export class DraftSaver {
  readonly #store: DraftStore;
  readonly #delayMs: number;
  readonly #timers: DraftTimers;
  readonly #owner: (() => string) | null;
  #timer: unknown = null;
  #next: PublishDraft | null = null;
  #writing: Promise<void> = Promise.resolve();

  constructor(
    store: DraftStore,
    { delayMs = DRAFT_DELAY_MS, timers = realTimers, owner }: DraftSaverOptions = {},
  ) {
    this.#store = store;
    this.#delayMs = delayMs;
    this.#timers = timers;
    this.#owner = owner ?? null;
  }

  /** The kept draft, or null. */
  async read(): Promise<PublishDraft | null> {
    try {
      return decodeDraft(await this.#store.get(DRAFT_KEY));
    } catch (e) {
      Log.w('ui', `读取发布草稿失败：${errorText(e)}`);
      return null;
    }
  }

  schedule(d: PublishDraft): void {
    this.#next = d;
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = this.#timers.set(() => {
      this.#timer = null;
      void this.flush();
    }, this.#delayMs);
  }

  /** Writes what is waiting now. */
  flush(): Promise<void> {
    if (this.#timer !== null) {
      this.#timers.clear(this.#timer);
      this.#timer = null;
    }
    const d = this.#next;
    this.#next = null;
    if (d === null) return this.#writing;
    this.#writing = this.#writing.then(() =>
      this.#put(d).catch((e: unknown) => Log.w('ui', `保存发布草稿失败：${errorText(e)}`)),
    );
    return this.#writing;
  }

  /** Forgets any waiting write and removes the kept draft (after a successful submit). */
  clear(): Promise<void> {
    this.cancel();
    this.#writing = this.#writing.then(() =>
      this.#store.remove(DRAFT_KEY).catch((e: unknown) => Log.w('ui', `删除发布草稿失败：${errorText(e)}`)),
    );
    return this.#writing;
  }

  /** Drops a waiting write without writing it. */
  cancel(): void {
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = null;
    this.#next = null;
  }

  #put(d: PublishDraft): Promise<void> {
    if (isBlank(d)) return this.#store.remove(DRAFT_KEY);
    // Asked when the write comes, not when it was scheduled: the user may have signed out in between.
    if (this.#owner !== null && this.#owner() !== d.owner) return Promise.resolve();
    return this.#store.set(DRAFT_KEY, encodeDraft(d));
  }
}

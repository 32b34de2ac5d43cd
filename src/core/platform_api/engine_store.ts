import { errorText } from '../errors';
import { GatewayState } from '../gateway';
import { LoadProgress, type LoadState } from '../load_state';
import { Log } from '../log';
import { Notifier } from '../notifier';
import { OfflineCache } from '../offline/offline_cache';
import type { OfflineEntry } from '../offline/cache_format';
import type { Api } from './api';
import { EngineApi, NotConnectedError } from './engine_api';
import {
  emptyStats,
  type AssetInfo,
  type PlatformInfo,
  type ScheduleInfo,
  type StatsData,
  type TaskInfo,
  type TemplateInfo,
} from './records';

export interface LoadOptions {
  /** The statistics period; it sticks for later loads that give none. */
  days?: number;
  /** When false, listeners are told before the answers arrive as well as after. */
  silent?: boolean;
}

/** Waits for all to settle; answers the values, or the first failure in the order they failed. */
async function settleAll<T extends readonly unknown[]>(tasks: { [K in keyof T]: Promise<T[K]> }): Promise<
  { ok: true; values: T } | { ok: false; error: unknown }
> {
  let first: { error: unknown } | null = null;
  const settled = await Promise.allSettled(
    tasks.map((p) =>
      p.catch((error: unknown) => {
        first ??= { error };
        throw error;
      }),
    ),
  );
  if (first !== null) return { ok: false, error: (first as { error: unknown }).error };
  return {
    ok: true,
    values: settled.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T,
  };
}

/** Where the store gets the executor client for each use; null while no executor answers. */
export type ClientSource = () => Api | null;

export interface EngineStoreOptions {
  /** By default the client that `GatewayState.I` holds. */
  source?: ClientSource;
  /** The saved executor address, also while it does not answer; by default `GatewayState.I`'s. */
  address?: () => string;
  /** Where the last data of each executor is kept for when it cannot be reached. */
  cache?: OfflineCache;
}

/** What the gateway tells the store: its saved address and the client while the executor answers. */
type Followed = Pick<GatewayState, 'api' | 'url' | 'addListener' | 'removeListener'> &
  Partial<Pick<GatewayState, 'platforms' | 'keepPlatformNames'>>;

/** The names of the platforms by key, as the phone keeps them. */
const namesOf = (platforms: readonly PlatformInfo[]): Record<string, string> =>
  Object.fromEntries(platforms.map((p) => [p.key, p.name]));

/** What a page may show from the last data while the executor does not answer. */
export type OfflineResource = 'stats' | 'templates' | 'schedules' | 'assets' | 'tasks';

/** The newest tasks as last listed, kept for when the executor cannot be reached. */
export interface OfflineTasks {
  readonly list: readonly TaskInfo[];
  readonly at: Date;
}

/**
 * What `EngineStore` holds; tests of screens put a whole state in place with `seed`. A field that is undefined
 * has not been loaded (for this executor link): pages show that it is loading, not that it is empty.
 */
export interface EngineSnapshot {
  stats: StatsData | undefined;
  templates: readonly TemplateInfo[] | undefined;
  schedules: readonly ScheduleInfo[] | undefined;
  assets: readonly AssetInfo[] | undefined;
  /** When the last complete load succeeded. */
  loadedAt: Date | null;
  days: number;
}

const fromGateway: ClientSource = () => GatewayState.I.api;
const gatewayAddress = () => GatewayState.I.url;

// The same empty list every time, so a page selecting one does not redraw for a new empty array.
const NO_TEMPLATES: readonly TemplateInfo[] = Object.freeze([]);
const NO_SCHEDULES: readonly ScheduleInfo[] = Object.freeze([]);
const NO_ASSETS: readonly AssetInfo[] = Object.freeze([]);

type Resource = 'stats' | 'templates' | 'schedules' | 'assets';
const RESOURCES: readonly Resource[] = ['stats', 'templates', 'schedules', 'assets'];

/**
 * The one shared cache of executor data that several tabs show at once. The last data of each executor is also
 * kept on the phone: while the executor does not answer, pages show it marked with when it was loaded.
 */
export class EngineStore extends Notifier {
  static readonly I = new EngineStore();

  #source: ClientSource;
  #address: () => string;
  #cache: OfflineCache;
  /** The executor the data held was loaded from; "" while nothing is held. */
  #dataUrl = '';
  /** When each resource held was loaded from the executor. */
  #synced: Partial<Record<OfflineResource, Date>> = {};
  /** The resources held that are not live: read from the phone, or the executor stopped answering since. */
  #stale = new Set<OfflineResource>();
  /** The newest tasks the task center last listed. */
  #tasks: readonly TaskInfo[] | undefined = undefined;
  #followed: Followed | null = null;
  /** The platform names last kept on the phone, and for which executor: one write each time they change. */
  #namesKept = '';
  #s: EngineSnapshot = {
    stats: undefined,
    templates: undefined,
    schedules: undefined,
    assets: undefined,
    loadedAt: null,
    days: 7,
  };
  /** How each resource's loads stand: what a list draws as loading, failed or refreshing. */
  readonly #progress: Record<Resource, LoadProgress> = {
    stats: new LoadProgress(),
    templates: new LoadProgress(),
    schedules: new LoadProgress(),
    assets: new LoadProgress(),
  };
  readonly #reloadAll = (silent = false) => this.load({ silent });
  readonly #reloadAssets = (silent = false) => this.onlyAssets({ silent });
  /** The period the statistics held belong to; `days` may already name another one while its load runs. */
  #statsDays = 7;
  /** Numbers the loads, so a failure puts the period back only when no later load could still bring it. */
  #loads = 0;
  /** Counts the sign-outs, so an answer that was on its way at one is never kept on the phone after it. */
  #clears = 0;
  /** The load still running, so pages that open together ask the executor once between them. */
  #running: { period: number; done: Promise<void> } | null = null;

  constructor({
    source = fromGateway,
    address = gatewayAddress,
    cache = OfflineCache.I,
  }: EngineStoreOptions = {}) {
    super();
    this.#source = source;
    this.#address = address;
    this.#cache = cache;
  }

  get stats(): StatsData {
    return this.#s.stats ?? emptyStats;
  }
  get templates(): readonly TemplateInfo[] {
    return this.#s.templates ?? NO_TEMPLATES;
  }
  get schedules(): readonly ScheduleInfo[] {
    return this.#s.schedules ?? NO_SCHEDULES;
  }
  get assets(): readonly AssetInfo[] {
    return this.#s.assets ?? NO_ASSETS;
  }

  /** The figures as a page shows them: a reload is a whole load (the four go together). */
  get statsLoad(): LoadState<StatsData> {
    return this.#progress.stats.state(this.#s.stats, this.#reloadAll);
  }
  get templatesLoad(): LoadState<readonly TemplateInfo[]> {
    return this.#progress.templates.state(this.#s.templates, this.#reloadAll);
  }
  get schedulesLoad(): LoadState<readonly ScheduleInfo[]> {
    return this.#progress.schedules.state(this.#s.schedules, this.#reloadAll);
  }
  /** The library; its reload asks for the assets alone. */
  get assetsLoad(): LoadState<readonly AssetInfo[]> {
    return this.#progress.assets.state(this.#s.assets, this.#reloadAssets);
  }
  /** The executor the data held was loaded from, or kept on the phone for; "" while nothing is held. */
  get dataUrl(): string {
    return this.#dataUrl;
  }
  /** When the last complete load succeeded. */
  get loadedAt(): Date | null {
    return this.#s.loadedAt;
  }
  /** The statistics period in days. */
  get days(): number {
    return this.#s.days;
  }

  setSource(source: ClientSource): void {
    this.#source = source;
  }

  /**
   * When the data of `r` shown is the last data rather than the executor's answer: the time it was loaded.
   * Null while it is live, or nothing of it is held.
   */
  offlineSince(r: OfflineResource): Date | null {
    if (!this.#stale.has(r)) return null;
    const held = r === 'tasks' ? this.#tasks : this.#s[r];
    return held === undefined ? null : (this.#synced[r] ?? null);
  }

  /** The newest tasks as last listed, while the executor does not answer; null when none were kept. */
  get offlineTasks(): OfflineTasks | null {
    const at = this.offlineSince('tasks');
    return at && this.#tasks ? { list: this.#tasks, at } : null;
  }

  /**
   * The executor's tasks, fetched now; the newest are kept for when it cannot be reached. Fails as `api` does,
   * with "执行器未连接" while no executor answers.
   */
  async loadTasks(): Promise<TaskInfo[]> {
    const api = this.api;
    const clears = this.#clears;
    const list = await api.tasks();
    const url = api.api?.baseUrl ?? '';
    // An answer for an executor that has been replaced meanwhile, or from before a sign-out, is not to be kept.
    if (url !== '' && url === this.#address() && clears === this.#clears) {
      this.adopt(url);
      const at = new Date();
      this.#tasks = list;
      this.#synced = { ...this.#synced, tasks: at };
      this.#stale.delete('tasks');
      this.#cache.remember(url, { tasks: { at: at.getTime(), data: list } });
    }
    return list;
  }

  /**
   * Follows the gateway: when the executor stops answering the data held becomes the last data (read from the
   * phone when nothing is held, as after a start with the computer off); when it answers again a fresh load
   * replaces it. Another executor's data never stays: it goes as soon as the address changes.
   */
  follow(gateway: Followed): void {
    if (this.#followed === gateway) return;
    this.#followed?.removeListener(this.onGateway);
    this.#followed = gateway;
    gateway.addListener(this.onGateway);
    this.onGateway();
  }

  private onGateway = (): void => {
    const gateway = this.#followed;
    if (!gateway) return;
    const client = gateway.api;
    if (client === null) {
      if (this.goOffline(gateway.url)) this.notify();
      return;
    }
    if (this.#dataUrl !== '' && this.#dataUrl !== client.baseUrl) {
      this.#dropData();
      this.notify();
    }
    this.keepNames(client.baseUrl, gateway.platforms ?? []);
    const engineStale = RESOURCES.some((r) => this.#stale.has(r));
    if (engineStale) void this.ensureLoaded();
  };

  /**
   * No executor answers: what is held for `url` becomes the last data, another executor's goes, and when nothing
   * is held the phone's copy is read. Whether anything shown changed.
   */
  private goOffline(url: string): boolean {
    let changed = false;
    if (this.#dataUrl !== url && this.holds()) {
      this.#dropData();
      changed = true;
    }
    if (url === '') return changed;
    for (const r of [...RESOURCES, 'tasks'] as const) {
      const held = r === 'tasks' ? this.#tasks : this.#s[r];
      if (held !== undefined && !this.#stale.has(r)) {
        this.#stale.add(r);
        changed = true;
      }
    }
    if (!this.holds()) void this.restore(url);
    return changed;
  }

  private keepNames(url: string, platforms: readonly PlatformInfo[]): void {
    if (platforms.length === 0 || url !== this.#address()) return;
    const names = namesOf(platforms);
    const key = JSON.stringify([url, names]);
    if (key === this.#namesKept) return;
    this.#namesKept = key;
    this.#cache.remember(url, { platforms: names });
  }

  private holds(): boolean {
    return this.#tasks !== undefined || RESOURCES.some((r) => this.#s[r] !== undefined);
  }

  /** The phone's copy of `url`'s data, put in place unless the executor answered or was replaced meanwhile. */
  private async restore(url: string): Promise<void> {
    const entry = await this.#cache.read(url);
    if (!entry || this.#source() !== null || this.#address() !== url || this.holds()) return;
    this.applyEntry(entry);
    this.notify();
  }

  /** The figures of `period` kept on the phone, put in place while the executor is still off. */
  private async offlinePeriod(url: string, period: number): Promise<void> {
    const kept = (await this.#cache.read(url))?.stats[String(period)];
    if (!kept || this.#source() !== null || this.#dataUrl !== url || this.#address() !== url) return;
    this.#s = { ...this.#s, days: period, stats: kept.data };
    this.#statsDays = period;
    this.#synced = { ...this.#synced, stats: new Date(kept.at) };
    this.#stale.add('stats');
    this.notify();
  }

  private applyEntry(entry: OfflineEntry): void {
    const periods = Object.keys(entry.stats);
    // The figures of the period chosen, else of one that was kept, shown under that one's label.
    const days = entry.stats[String(this.days)]
      ? this.days
      : periods.length > 0
        ? Number(periods[0])
        : this.days;
    const stats = entry.stats[String(days)];
    const synced: Partial<Record<OfflineResource, Date>> = {};
    const at = (v: { at: number } | undefined, r: OfflineResource) => {
      if (v) {
        synced[r] = new Date(v.at);
        this.#stale.add(r);
      }
    };
    at(stats, 'stats');
    at(entry.templates, 'templates');
    at(entry.schedules, 'schedules');
    at(entry.assets, 'assets');
    at(entry.tasks, 'tasks');
    this.#s = {
      ...this.#s,
      days,
      stats: stats?.data,
      templates: entry.templates?.data,
      schedules: entry.schedules?.data,
      assets: entry.assets?.data,
    };
    this.#statsDays = days;
    this.#tasks = entry.tasks?.data;
    this.#synced = synced;
    this.#dataUrl = entry.url;
    if (entry.platforms) this.#followed?.keepPlatformNames?.(entry.url, entry.platforms);
  }

  /** Data arrives from `url`: whatever another executor left goes first. */
  private adopt(url: string): void {
    if (this.#dataUrl !== url) {
      this.#dropData();
      this.#dataUrl = url;
    }
  }

  /** Puts `state` in place over the current one and notifies; lets screens' tests start from any state. */
  seed(state: Partial<EngineSnapshot>): void {
    this.#s = { ...this.#s, ...state };
    this.#statsDays = this.#s.days;
    this.notify();
  }

  /** A client for one use; fails with "执行器未连接" while the executor is not answering. */
  get api(): EngineApi {
    const api = this.apiOrNull();
    if (!api) throw new NotConnectedError();
    return api;
  }

  private apiOrNull(): EngineApi | null {
    const client = this.#source();
    return client ? new EngineApi(client) : null;
  }

  /**
   * Reloads all four fields together; never fails, a failure goes to the event log and into each field's load
   * state (the data shown stays). Listeners are told when it starts, so pages show it runs, and when it ends.
   *
   * The chips switch the period at once and the answers come later, possibly out of order: statistics are taken
   * only while their period is still the one chosen, and when the newest load fails the period goes back to the
   * one the shown figures belong to, so one period's figures are never shown under the other's label.
   */
  load(options: LoadOptions = {}): Promise<void> {
    const done = this.#load(options);
    const running = { period: this.days, done };
    this.#running = running;
    void done.finally(() => {
      if (this.#running === running) this.#running = null;
    });
    return done;
  }

  /**
   * For a page that just appeared and needs the data: joins a load of the same period that is still running, and
   * asks nothing when one answered less than `maxAgeMs` ago. At boot the shell, the dashboard and its embedded
   * figures all appear at once; they share one load instead of sending the four requests three times. A reload
   * the user asks for, or one after a change, goes through `load`.
   */
  ensureLoaded(maxAgeMs = 2000, now: () => number = Date.now): Promise<void> {
    const running = this.#running;
    if (running && running.period === this.days) return running.done;
    const at = this.loadedAt;
    // The last data kept on the phone is never fresh enough, however recent the load before it.
    const live = !RESOURCES.some((r) => this.#stale.has(r));
    if (live && at && now() - at.getTime() < maxAgeMs && this.#statsDays === this.days)
      return Promise.resolve();
    return this.load({ silent: true });
  }

  async #load({ days, silent = false }: LoadOptions): Promise<void> {
    if (days !== undefined) this.#s = { ...this.#s, days };
    const period = this.days;
    const load = ++this.#loads;
    const clears = this.#clears;
    const api = this.apiOrNull();
    if (!api) {
      // Without an executor the last data of the saved one is what there is to show.
      const url = this.#address();
      this.goOffline(url);
      if (this.#s.stats !== undefined && this.#statsDays !== period) {
        // The figures held are of the other period: its label comes back, unless that period was kept too.
        this.#s = { ...this.#s, days: this.#statsDays };
        void this.offlinePeriod(url, period);
      }
      this.notify();
      return;
    }
    const ends = RESOURCES.map((k) => this.#progress[k].start(silent));
    this.notify();
    const r = await settleAll([api.stats(period), api.templates(), api.schedules(), api.assets()] as const);
    for (const end of ends) end(r.ok ? null : r.error);
    if (r.ok) {
      const [stats, templates, schedules, assets] = r.values;
      const current = period === this.days;
      this.keep(api, clears, { stats: current ? stats : undefined, templates, schedules, assets }, period);
      this.#s = {
        ...this.#s,
        stats: current ? stats : this.#s.stats,
        templates,
        schedules,
        assets,
        loadedAt: new Date(),
      };
      if (current) this.#statsDays = period;
    } else {
      Log.w('engine', `加载数据失败：${errorText(r.error)}`);
      if (load === this.#loads) this.#s = { ...this.#s, days: this.#statsDays };
    }
    this.notify();
  }

  /** Reloads the assets alone; never fails, a failure goes to the event log and into the assets' load state. */
  async onlyAssets({ silent = true }: { silent?: boolean } = {}): Promise<void> {
    const api = this.apiOrNull();
    if (!api) return;
    const end = this.#progress.assets.start(silent);
    const clears = this.#clears;
    this.notify();
    try {
      const assets = await api.assets();
      end(null);
      this.keep(api, clears, { assets });
      this.#s = { ...this.#s, assets };
    } catch (e) {
      end(e);
      Log.w('engine', `刷新素材失败：${errorText(e)}`);
    }
    this.notify();
  }

  /**
   * Sign-out: drops the data without telling listeners (the shell that shows it is going away); the period
   * and `loadedAt` stay.
   */
  clear(): void {
    this.#clears++;
    this.#namesKept = '';
    this.#dropData();
  }

  /**
   * Answers from `api` are about to be put in place: the store takes them as live and keeps a copy on the phone.
   * Answers of an executor that is no longer the saved one, or that were on their way at a sign-out, change
   * nothing of this kind.
   */
  private keep(
    api: EngineApi,
    clears: number,
    got: {
      stats?: StatsData;
      templates?: readonly TemplateInfo[];
      schedules?: readonly ScheduleInfo[];
      assets?: readonly AssetInfo[];
    },
    period = this.days,
  ): void {
    if (clears !== this.#clears) return;
    const url = api.api?.baseUrl ?? '';
    this.adopt(url);
    const now = new Date();
    const at = now.getTime();
    const synced = { ...this.#synced };
    for (const r of RESOURCES) {
      if (got[r] === undefined) continue;
      synced[r] = now;
      this.#stale.delete(r);
    }
    this.#synced = synced;
    if (url === '' || url !== this.#address()) return;
    this.#cache.remember(url, {
      stats: got.stats ? { [String(period)]: { at, data: got.stats } } : undefined,
      templates: got.templates && { at, data: got.templates },
      schedules: got.schedules && { at, data: got.schedules },
      assets: got.assets && { at, data: got.assets },
    });
  }

  #dropData(): void {
    this.#s = { ...this.#s, stats: undefined, templates: undefined, schedules: undefined, assets: undefined };
    this.#tasks = undefined;
    this.#synced = {};
    this.#stale.clear();
    this.#dataUrl = '';
    for (const k of RESOURCES) this.#progress[k].forget();
    // Empty figures belong to any period.
    this.#statsDays = this.#s.days;
  }
}

import { errorText } from './errors';
import { GatewayState } from './gateway';
import { LoadProgress, type LoadState } from './load_state';
import { Log } from './log';
import { Notifier } from './notifier';
import { OfflineCache } from './offline/offline_cache';
import type { OfflineEntry } from './offline/cache_format';
import { TaskFailures } from './task_failures';
import { anyRunning } from './task_view';
import {
  EngineApi,
  NotConnectedError,
  emptyStats,
  type Api,
  type AssetInfo,
  type PlatformInfo,
  type ScheduleInfo,
  type StatsData,
  type TaskInfo,
  type TemplateInfo,
} from './platform_api';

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

/** How often the task list is asked again while one of its tasks runs or waits. */
export const TASKS_POLL_SECONDS = 6;

/** Where the store gets the executor client for each use; null while no executor answers. */
export type ClientSource = () => Api | null;

export interface EngineStoreOptions {
  /** By default the client that `GatewayState.I` holds. */
  source?: ClientSource;
  /** The saved executor address, also while it does not answer; by default `GatewayState.I`'s. */
  address?: () => string;
  /** Where the last data of each executor is kept for when it cannot be reached. */
  cache?: OfflineCache;
  /** The local clock, read once per answer taken: tests hold it still. */
  now?: () => Date;
  /** Told of every task list an executor gave, so the user hears of tasks that failed. */
  failures?: Pick<TaskFailures, 'report'>;
}

/** What the gateway tells the store: its saved address, the client, and whether the executor answers. */
type Followed = Pick<GatewayState, 'api' | 'url' | 'addListener' | 'removeListener'> &
  Partial<Pick<GatewayState, 'platforms' | 'keepPlatformNames' | 'reachable'>>;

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
  /** The executor's newest tasks, as the task center lists them. */
  tasks: readonly TaskInfo[] | undefined;
  /** When the last complete load succeeded. */
  loadedAt: Date | null;
  /** The period chosen; the next load asks for it. */
  days: number;
}

const fromGateway: ClientSource = () => GatewayState.I.api;
const gatewayAddress = () => GatewayState.I.url;
const localNow = () => new Date();

// The same empty list every time, so a page selecting one does not redraw for a new empty array.
const NO_TEMPLATES: readonly TemplateInfo[] = Object.freeze([]);
const NO_SCHEDULES: readonly ScheduleInfo[] = Object.freeze([]);
const NO_ASSETS: readonly AssetInfo[] = Object.freeze([]);

type Resource = 'stats' | 'templates' | 'schedules' | 'assets';
const RESOURCES: readonly Resource[] = ['stats', 'templates', 'schedules', 'assets'];
const ALL: readonly OfflineResource[] = [...RESOURCES, 'tasks'];

/**
 * The one shared cache of executor data that several tabs show at once. The last data of each executor is also
 * kept on the phone: while the executor does not answer, pages show it marked with when it was loaded.
 */
export class EngineStore extends Notifier {
  static readonly I = new EngineStore();

  #source: ClientSource;
  #address: () => string;
  #cache: OfflineCache;
  #now: () => Date;
  #failures: Pick<TaskFailures, 'report'>;
  /** The executor the data held was loaded from; "" while nothing is held. */
  #dataUrl = '';
  /** When each resource held was loaded from the executor. */
  #synced: Partial<Record<OfflineResource, Date>> = {};
  /** The resources held that are not live: read from the phone, or the executor stopped answering since. */
  #stale = new Set<OfflineResource>();
  #followed: Followed | null = null;
  /** The client the store last saw answering; a new one (or the same answering again) brings the data back. */
  #client: Api | null = null;
  /** The executor whose kept data has been read into what was missing, since it stopped answering. */
  #restoredFor = '';
  /** The platform names last kept on the phone, and for which executor: one write each time they change. */
  #namesKept = '';
  #s: EngineSnapshot = {
    stats: undefined,
    templates: undefined,
    schedules: undefined,
    assets: undefined,
    tasks: undefined,
    loadedAt: null,
    days: 7,
  };
  /** How each resource's loads stand: what a list draws as loading, failed or refreshing. */
  readonly #progress: Record<OfflineResource, LoadProgress> = {
    stats: new LoadProgress(),
    templates: new LoadProgress(),
    schedules: new LoadProgress(),
    assets: new LoadProgress(),
    tasks: new LoadProgress(),
  };
  readonly #reloadAll = (silent = false) => this.load({ silent });
  readonly #reloadAssets = (silent = false) => this.onlyAssets({ silent });
  readonly #reloadTasks = (silent = false) => this.loadTasks({ silent });
  /** The period the statistics held belong to; `days` names the one chosen, which may not have answered yet. */
  #statsDays = 7;
  /** Counts the sign-outs, so an answer that was on its way at one is never kept on the phone after it. */
  #clears = 0;
  /** The load still running, so pages that open together ask the executor once between them. */
  #running: { period: number; url: string; done: Promise<void> } | null = null;
  /** Numbers the task list's loads: only the newest one's answer is shown. */
  #tasksAsked = 0;
  #tasksRunning: { url: string; done: Promise<void> } | null = null;
  /** The executor the task list was last asked of: when it answers again, a list it never gave is asked for. */
  #tasksAskedOf = '';

  constructor({
    source = fromGateway,
    address = gatewayAddress,
    cache = OfflineCache.I,
    now = localNow,
    failures = TaskFailures.I,
  }: EngineStoreOptions = {}) {
    super();
    this.#source = source;
    this.#address = address;
    this.#cache = cache;
    this.#now = now;
    this.#failures = failures;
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
  /**
   * The task center's list: the executor's newest tasks, or while it does not answer the ones last listed (kept on
   * the phone), marked by `offlineSince('tasks')`. Its reload asks for the tasks alone.
   */
  get tasksLoad(): LoadState<readonly TaskInfo[]> {
    return this.#progress.tasks.state(this.#s.tasks, this.#reloadTasks);
  }
  /** The executor the data held was loaded from, or kept on the phone for; "" while nothing is held. */
  get dataUrl(): string {
    return this.#dataUrl;
  }
  /** When the last complete load succeeded. */
  get loadedAt(): Date | null {
    return this.#s.loadedAt;
  }
  /** The statistics period chosen, in days: what the next load asks for. */
  get days(): number {
    return this.#s.days;
  }
  /**
   * The period the figures held belong to. It differs from `days` while the chosen period's figures have not
   * answered (its load runs or failed), so the pages can say which period they show.
   */
  get statsDays(): number {
    return this.#statsDays;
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
    return this.#s[r] === undefined ? null : (this.#synced[r] ?? null);
  }

  /** The newest tasks as last listed, while the executor does not answer; null when none were kept. */
  get offlineTasks(): OfflineTasks | null {
    const at = this.offlineSince('tasks');
    return at && this.#s.tasks ? { list: this.#s.tasks, at } : null;
  }

  /**
   * Follows the gateway: when the executor stops answering the data held becomes the last data, and what is not
   * held is read from the phone (as after a start with the computer off); when it answers again the data is read
   * afresh. Another executor's data never stays: it goes as soon as the address changes, and the new one's is
   * asked for at once.
   */
  follow(gateway: Followed): void {
    if (this.#followed === gateway) return;
    this.#followed?.removeListener(this.onGateway);
    this.#followed = gateway;
    this.#client = null;
    gateway.addListener(this.onGateway);
    this.onGateway();
  }

  /** Whether the executor answers, as the gateway the store follows has it. */
  #reachable(): boolean {
    const g = this.#followed;
    if (!g) return this.#source() !== null;
    return g.reachable ?? g.api !== null;
  }

  private onGateway = (): void => {
    const gateway = this.#followed;
    if (!gateway) return;
    const client = gateway.api;
    if (client === null || !this.#reachable()) {
      this.#client = null;
      if (this.goOffline(gateway.url)) this.notify();
      return;
    }
    this.#restoredFor = '';
    const hadTasks = this.#s.tasks !== undefined;
    const tasksAsked = this.#tasksAskedOf === client.baseUrl;
    if (this.#dataUrl !== '' && this.#dataUrl !== client.baseUrl) {
      this.#dropData();
      this.notify();
    }
    this.keepNames(client.baseUrl, gateway.platforms ?? []);
    if (client === this.#client) return;
    // The executor answers again, or another one does: whatever is not live for it is read now. A list that was
    // dropped or left stale with nothing asked would stand as "loading" (or as old) with no request behind it; so
    // would a task list asked of this executor that it stopped answering before it gave.
    this.#client = client;
    if (RESOURCES.some((r) => this.#stale.has(r) || this.#s[r] === undefined)) void this.ensureLoaded();
    if (this.#stale.has('tasks') || ((hadTasks || tasksAsked) && this.#s.tasks === undefined))
      void this.ensureTasks();
  };

  /**
   * No executor answers: what is held for `url` becomes the last data, another executor's goes, and what is not
   * held is read from the phone's copy. Whether anything shown changed.
   */
  private goOffline(url: string): boolean {
    let changed = false;
    if (this.#dataUrl !== url && this.holds()) {
      this.#dropData();
      changed = true;
    }
    if (url === '') return changed;
    for (const r of ALL) {
      if (this.#s[r] !== undefined && !this.#stale.has(r)) {
        this.#stale.add(r);
        changed = true;
      }
    }
    if (this.#restoredFor !== url && ALL.some((r) => this.#s[r] === undefined)) {
      this.#restoredFor = url;
      void this.restore(url);
    }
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
    return ALL.some((r) => this.#s[r] !== undefined);
  }

  /**
   * The phone's copy of `url`'s data, put in place of what is not held, unless the executor answered or was
   * replaced meanwhile. What is held stays: it is at least as new as the copy.
   */
  private async restore(url: string): Promise<void> {
    const entry = await this.#cache.read(url);
    if (!entry || this.#reachable() || this.#address() !== url) return;
    if (this.#dataUrl !== '' && this.#dataUrl !== url) return;
    if (this.applyEntry(entry)) this.notify();
  }

  /** The figures of `period` kept on the phone, put in place while the executor is still off. */
  private async offlinePeriod(url: string, period: number): Promise<void> {
    const kept = (await this.#cache.read(url))?.stats[String(period)];
    if (!kept || this.#reachable() || this.#dataUrl !== url || this.#address() !== url) return;
    if (this.days !== period) return;
    this.#s = { ...this.#s, stats: kept.data };
    this.#statsDays = period;
    this.#synced = { ...this.#synced, stats: new Date(kept.at) };
    this.#stale.add('stats');
    this.notify();
  }

  /** Fills what is not held from `entry`; whether anything was put in place. */
  private applyEntry(entry: OfflineEntry): boolean {
    const periods = Object.keys(entry.stats);
    // The figures of the period chosen, else of one that was kept, shown as that one's.
    const days = entry.stats[String(this.days)]
      ? this.days
      : periods.length > 0
        ? Number(periods[0])
        : this.days;
    const kept: { [R in OfflineResource]: { at: number; data: EngineSnapshot[R] } | undefined } = {
      stats: entry.stats[String(days)],
      templates: entry.templates,
      schedules: entry.schedules,
      assets: entry.assets,
      tasks: entry.tasks,
    };
    const next = { ...this.#s };
    const synced = { ...this.#synced };
    let filled = false;
    for (const r of ALL) {
      const v = kept[r];
      if (!v || next[r] !== undefined) continue;
      (next as Record<OfflineResource, unknown>)[r] = v.data;
      synced[r] = new Date(v.at);
      this.#stale.add(r);
      filled = true;
      if (r === 'stats') this.#statsDays = days;
    }
    if (!filled) return false;
    this.#s = next;
    this.#synced = synced;
    this.#dataUrl = entry.url;
    if (entry.platforms) this.#followed?.keepPlatformNames?.(entry.url, entry.platforms);
    return true;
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
   * Whether an answer `api` got is still for the executor the phone uses: not when another one replaced it
   * meanwhile (its data would be shown as the new one's), nor after a sign-out.
   */
  #current(api: EngineApi, clears: number): boolean {
    if (clears !== this.#clears) return false;
    const url = api.api?.baseUrl;
    // One without a client of its own stands in for whichever executor is in use.
    if (url === undefined) return true;
    return url === (this.#source()?.baseUrl ?? this.#address());
  }

  /**
   * Reloads all four fields together; never fails, a failure goes to the event log and into each field's load
   * state (the data shown stays). Listeners are told when it starts, so pages show it runs, and when it ends.
   *
   * The chips switch the period at once and the answers come later, possibly out of order: statistics are taken
   * only while their period is still the one chosen. A period whose load failed stays chosen (the next load asks
   * for it again); `statsDays` tells which period the figures shown belong to meanwhile.
   */
  load(options: LoadOptions = {}): Promise<void> {
    const url = this.#source()?.baseUrl ?? '';
    const done = this.#load(options);
    const running = { period: this.days, url, done };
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
  ensureLoaded(maxAgeMs = 2000, now: () => number = () => this.#now().getTime()): Promise<void> {
    const running = this.#running;
    // Only a load of the same period from the executor now in use: one for a replaced executor brings nothing.
    if (running && running.period === this.days && running.url === (this.#source()?.baseUrl ?? ''))
      return running.done;
    const at = this.loadedAt;
    // The last data kept on the phone is never fresh enough, however recent the load before it; nor is a time
    // that outlived its data (another executor's, or a sign-out's).
    const live = RESOURCES.every((r) => this.#s[r] !== undefined && !this.#stale.has(r));
    if (live && at && now() - at.getTime() < maxAgeMs && this.#statsDays === this.days)
      return Promise.resolve();
    return this.load({ silent: true });
  }

  async #load({ days, silent = false }: LoadOptions): Promise<void> {
    if (days !== undefined) this.#s = { ...this.#s, days };
    const period = this.days;
    const clears = this.#clears;
    const api = this.apiOrNull();
    if (!api) {
      // Without an executor the last data of the saved one is what there is to show.
      const url = this.#address();
      this.goOffline(url);
      if (this.#statsDays !== period) void this.offlinePeriod(url, period);
      this.notify();
      return;
    }
    const ends = RESOURCES.map((k) => this.#progress[k].start(silent));
    this.notify();
    const r = await settleAll([api.stats(period), api.templates(), api.schedules(), api.assets()] as const);
    if (!this.#current(api, clears)) {
      for (const end of ends) end(null, false);
      this.notify();
      return;
    }
    for (const end of ends) end(r.ok ? null : r.error);
    if (r.ok) {
      const [stats, templates, schedules, assets] = r.values;
      // One reading of the clock: the time the answers were taken, for the page and for the phone's copy alike.
      const at = this.#now();
      const current = period === this.days;
      this.keep(api, at, { stats: current ? stats : undefined, templates, schedules, assets }, period);
      this.#s = {
        ...this.#s,
        stats: current ? stats : this.#s.stats,
        templates,
        schedules,
        assets,
        loadedAt: at,
      };
      if (current) this.#statsDays = period;
    } else {
      Log.w('engine', `加载数据失败：${errorText(r.error)}`);
      this.#answeredAnyway(RESOURCES);
    }
    this.notify();
  }

  /**
   * A load failed, but the executor answered it (an error, a body it could not read): it is not away, so what is
   * shown is no longer marked as offline. It stays, as after any failed reload, and the failure is the load's.
   */
  #answeredAnyway(rs: readonly OfflineResource[]): void {
    if (!this.#reachable()) return;
    for (const r of rs) this.#stale.delete(r);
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
      if (!this.#current(api, clears)) {
        end(null, false);
      } else {
        end(null);
        this.keep(api, this.#now(), { assets });
        this.#s = { ...this.#s, assets };
      }
    } catch (e) {
      const current = this.#current(api, clears);
      end(e, current);
      if (current) this.#answeredAnyway(['assets']);
      Log.w('engine', `刷新素材失败：${errorText(e)}`);
    }
    this.notify();
  }

  /**
   * Reads the executor's newest tasks; never fails, the outcome goes into `tasksLoad`. While no executor answers
   * the list last listed stays, or the one kept on the phone is read. Of overlapping loads only the newest
   * answer is shown. Every list an executor gives is told to the failure feed.
   */
  loadTasks({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const url = this.#source()?.baseUrl ?? '';
    const done = this.#loadTasks(silent);
    const running = { url, done };
    this.#tasksRunning = running;
    void done.finally(() => {
      if (this.#tasksRunning === running) this.#tasksRunning = null;
    });
    return done;
  }

  /**
   * Joins a task load still running for the executor in use; otherwise reads the list, unless the one held is
   * live.
   */
  ensureTasks(): Promise<void> {
    const running = this.#joinableTasks();
    if (running) return running;
    if (this.#s.tasks !== undefined && !this.#stale.has('tasks') && this.#reachable())
      return Promise.resolve();
    return this.loadTasks({ silent: true });
  }

  /**
   * For a page of the list that appears: the list is read afresh (quietly over one held), since tasks change by
   * themselves; a read still running for the executor in use is joined instead of asked for twice.
   */
  freshTasks(): Promise<void> {
    return this.#joinableTasks() ?? this.loadTasks({ silent: this.#s.tasks !== undefined });
  }

  #joinableTasks(): Promise<void> | null {
    const running = this.#tasksRunning;
    return running && running.url === (this.#source()?.baseUrl ?? '') ? running.done : null;
  }

  /**
   * Whether the list is to be asked again every `TASKS_POLL_SECONDS`: a task of it runs or waits, and it is the
   * executor's live answer (the last list kept while it is off has nothing to follow).
   */
  get tasksPollDue(): boolean {
    return this.#reachable() && !this.#stale.has('tasks') && anyRunning(this.#s.tasks);
  }

  /** One step of the task list's poll: a quiet read while one is due, nothing otherwise. */
  pollTasks(): Promise<void> {
    return this.tasksPollDue ? this.loadTasks({ silent: true }) : Promise.resolve();
  }

  async #loadTasks(silent: boolean): Promise<void> {
    let api: EngineApi;
    try {
      if (this.#source() === null) throw new NotConnectedError();
      api = this.api;
    } catch {
      if (this.goOffline(this.#address())) this.notify();
      return;
    }
    const asked = ++this.#tasksAsked;
    this.#tasksAskedOf = api.api?.baseUrl ?? '';
    const clears = this.#clears;
    const end = this.#progress.tasks.start(silent);
    this.notify();
    try {
      const list = await api.tasks();
      if (!this.#current(api, clears) || asked !== this.#tasksAsked) {
        end(null, false);
      } else {
        end(null);
        const url = api.api?.baseUrl ?? '';
        this.keep(api, this.#now(), { tasks: list });
        this.#s = { ...this.#s, tasks: list };
        this.#failures.report(list, url || this.#address());
      }
    } catch (e) {
      const current = this.#current(api, clears) && asked === this.#tasksAsked;
      end(e, current);
      if (current) this.#answeredAnyway(['tasks']);
      Log.w('engine', `读取任务失败：${errorText(e)}`);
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
    this.#tasksAskedOf = '';
    // What is still on its way is dropped when it comes: the next user's pages must not wait for it.
    this.#running = null;
    this.#tasksRunning = null;
    this.#client = null;
    this.#dropData();
  }

  /**
   * Answers from `api`, taken at `at`, are about to be put in place: the store takes them as live and keeps a
   * copy on the phone. Answers of an executor that is not the saved one are kept nowhere but in memory.
   */
  private keep(
    api: EngineApi,
    at: Date,
    got: {
      stats?: StatsData;
      templates?: readonly TemplateInfo[];
      schedules?: readonly ScheduleInfo[];
      assets?: readonly AssetInfo[];
      tasks?: readonly TaskInfo[];
    },
    period = this.days,
  ): void {
    const url = api.api?.baseUrl ?? '';
    this.adopt(url);
    const synced = { ...this.#synced };
    for (const r of ALL) {
      if (got[r] === undefined) continue;
      synced[r] = at;
      this.#stale.delete(r);
    }
    this.#synced = synced;
    if (url === '' || url !== this.#address()) return;
    const t = at.getTime();
    this.#cache.remember(url, {
      stats: got.stats ? { [String(period)]: { at: t, data: got.stats } } : undefined,
      templates: got.templates && { at: t, data: got.templates },
      schedules: got.schedules && { at: t, data: got.schedules },
      assets: got.assets && { at: t, data: got.assets },
      tasks: got.tasks && { at: t, data: got.tasks },
    });
  }

  #dropData(): void {
    this.#s = {
      ...this.#s,
      stats: undefined,
      templates: undefined,
      schedules: undefined,
      assets: undefined,
      tasks: undefined,
    };
    this.#synced = {};
    this.#stale.clear();
    this.#dataUrl = '';
    this.#restoredFor = '';
    for (const k of ALL) this.#progress[k].forget();
    // Empty figures belong to any period.
    this.#statsDays = this.#s.days;
  }
}

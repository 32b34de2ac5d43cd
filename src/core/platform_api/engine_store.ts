import { errorText } from '../errors';
import { GatewayState } from '../gateway';
import { Log } from '../log';
import { Notifier } from '../notifier';
import { EngineApi, NotConnectedError } from './engine_api';
import { emptyStats, type AssetInfo, type ScheduleInfo, type StatsData, type TemplateInfo } from './records';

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

/** The one shared cache of executor data that several tabs show at once; nothing of it is kept on disk. */
export class EngineStore extends Notifier {
  static readonly I = new EngineStore();

  stats: StatsData = emptyStats;
  templates: readonly TemplateInfo[] = [];
  schedules: readonly ScheduleInfo[] = [];
  assets: readonly AssetInfo[] = [];
  /** When the last complete load succeeded. */
  loadedAt: Date | null = null;
  days = 7;

  /** A client for one use; fails with "执行器未连接" while the executor is not answering. */
  get api(): EngineApi {
    const api = this.apiOrNull();
    if (!api) throw new NotConnectedError();
    return api;
  }

  private apiOrNull(): EngineApi | null {
    const client = GatewayState.I.api;
    return client ? new EngineApi(client) : null;
  }

  /** Reloads all four fields together; never fails, a failure goes to the event log and changes nothing. */
  async load({ days, silent = false }: LoadOptions = {}): Promise<void> {
    if (days !== undefined) this.days = days;
    const api = this.apiOrNull();
    if (!api) {
      this.stats = emptyStats;
      this.templates = [];
      this.schedules = [];
      this.assets = [];
      this.notify();
      return;
    }
    if (!silent) this.notify();
    const r = await settleAll([
      api.stats(this.days),
      api.templates(),
      api.schedules(),
      api.assets(),
    ] as const);
    if (r.ok) {
      [this.stats, this.templates, this.schedules, this.assets] = r.values;
      this.loadedAt = new Date();
    } else {
      Log.w('engine', `加载数据失败：${errorText(r.error)}`);
    }
    this.notify();
  }

  async onlyAssets(): Promise<void> {
    const api = this.apiOrNull();
    if (!api) return;
    try {
      this.assets = await api.assets();
    } catch (e) {
      Log.w('engine', `刷新素材失败：${errorText(e)}`);
      return;
    }
    this.notify();
  }

  /** Sign-out: drops the data without telling listeners; the period and `loadedAt` stay. */
  clear(): void {
    this.stats = emptyStats;
    this.templates = [];
    this.schedules = [];
    this.assets = [];
  }
}

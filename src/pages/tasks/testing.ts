// The task endpoints of an executor, in memory, for the task center's screen tests: a request is answered at once,
// or held until the test lets it go, so slow and overlapping answers can be played out in any order.
import { GatewayState, GatewayStatus } from '@/core/gateway';
import { OfflineCache } from '@/core/offline/offline_cache';
import { EngineStore } from '@/core/engine_store';
import {
  NotConnectedError,
  PlatformInfo,
  TaskInfo,
  type Api,
  type EngineApi,
  type TaskLogPage,
} from '@/core/platform_api';
import { MemoryOfflineFiles } from '@/platform/offline_files_memory';
import { closeScreen } from '@/ui/testing/screen_kit';

export interface Held<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** The executor the screens are paired with. */
export const EXECUTOR = 'http://127.0.0.1:9';

export const task = (o: Record<string, unknown>) =>
  TaskInfo.fromJson({ platform: 'douyin', account: 'acc1', created_at: '2026-12-20 10:00:00', ...o });

export class FakeTasks {
  /** The client it stands for, as the store tells one executor's answers from another's. */
  readonly api = { baseUrl: EXECUTOR };
  list: TaskInfo[] = [];
  log: string[] = [];
  /** When set, every request of that kind waits for the test to answer it. */
  hold = { tasks: false, log: false };
  readonly heldTasks: Held<TaskInfo[]>[] = [];
  readonly heldLogs: Held<TaskLogPage>[] = [];
  readonly calls = { tasks: 0, retry: [] as string[], log: [] as number[] };
  failTasks: Error | null = null;
  failRetry: Error | null = null;
  failLog: Error | null = null;

  tasks = (): Promise<TaskInfo[]> => {
    this.calls.tasks++;
    if (this.failTasks) return Promise.reject(this.failTasks);
    if (this.hold.tasks) return new Promise((resolve, reject) => this.heldTasks.push({ resolve, reject }));
    return Promise.resolve([...this.list]);
  };

  taskLog = (_id: string, offset: number): Promise<TaskLogPage> => {
    this.calls.log.push(offset);
    if (this.failLog) return Promise.reject(this.failLog);
    if (this.hold.log) return new Promise((resolve, reject) => this.heldLogs.push({ resolve, reject }));
    return Promise.resolve(this.answerLog(offset));
  };

  /** What the executor answers from `offset`: the lines after it, and where to go on. */
  answerLog(offset: number): TaskLogPage {
    const lines = this.log.slice(offset);
    return { lines, offset: lines.length ? offset + lines.length : Math.min(offset, this.log.length) };
  }

  retry = (id: string): Promise<void> => {
    this.calls.retry.push(id);
    return this.failRetry ? Promise.reject(this.failRetry) : Promise.resolve();
  };
}

/**
 * Connects the screens to `fake`: the gateway holds a client of the executor and its last contact answered, and
 * the store, following the gateway as in the app, hands out the fake as its executor. The store's other lists are
 * left unasked.
 */
export function connect(fake: FakeTasks): void {
  EngineStore.I.follow(GatewayState.I);
  jest.spyOn(EngineStore.I, 'load').mockResolvedValue();
  GatewayState.I.seed({
    url: EXECUTOR,
    api: { baseUrl: EXECUTOR } as Api,
    status: GatewayStatus.ready,
    platforms: [
      PlatformInfo.fromJson({ key: 'douyin', name: '抖音' }),
      PlatformInfo.fromJson({ key: 'xhs', name: '小红书' }),
    ],
  });
  jest.spyOn(EngineStore.I, 'api', 'get').mockImplementation(() => {
    if (!GatewayState.I.api) throw new NotConnectedError();
    return fake as unknown as EngineApi;
  });
}

/** The executor stops answering: the gateway drops its client, as a failed check does. */
export function disconnect(): void {
  GatewayState.I.seed({ api: null, status: GatewayStatus.unreachable });
}

/** Nothing listed yet: the store and the phone forget the tasks an earlier test left. */
export function forgetTasks(): void {
  EngineStore.I.clear();
  OfflineCache.I.configure({ files: new MemoryOfflineFiles() });
}

/** Before each test of the task screens: the fake clock, nothing listed, and the screens connected to a new fake. */
export function startTaskScreens(): FakeTasks {
  jest.useFakeTimers();
  const fake = new FakeTasks();
  forgetTasks();
  connect(fake);
  return fake;
}

/** After each: the overlays closed and their timers run, then the executor gone. */
export function endTaskScreens(): void {
  closeScreen({ runTimers: true });
  disconnect();
}

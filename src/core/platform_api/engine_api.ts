import { AppError } from '../errors';
import { asList, asMap, inOwnWords, num, ReadError, textForm, textForms, textOrNull } from '../json';
import { lenientText } from '../fields';
import type { Api, UploadOptions } from './api';
import { AssetInfo, ScheduleInfo, ScheduleTarget, StatsData, TaskInfo, TemplateInfo } from './records';
import type { UploadSource } from './upload_source';

export const NOT_CONNECTED = '执行器未连接';
export const NO_ASSET_PATH = '执行器没有说素材存在哪里';

/** Raised before any request when there is no executor client. */
export class NotConnectedError extends AppError {
  constructor() {
    super(NOT_CONNECTED);
  }
}

/** The members of a warning the phone knows how to say: which account a setting was skipped for, and why. */
export interface KnownWarning {
  /** the platform's key, or the name the executor gave it */
  platform: string;
  account: string;
  reason: string;
}

/** One warning object of a publish answer. */
export interface PublishWarning {
  /** "{name: value, …}": every member, in the order received */
  line: string;
  /** its members, when they are exactly the known three, each a text or a number and none empty */
  known: KnownWarning | null;
}

export interface PublishOutcome {
  taskIds: string[];
  warnings: PublishWarning[];
}

export interface TaskLogPage {
  lines: string[];
  /** Where the next poll continues. */
  offset: number;
}

export type PublishKind = 'video' | 'note';
export type Repeat = 'once' | 'daily' | 'weekly';

export interface PublishRequest {
  /** Executor-side path of the video; "" for an image note. */
  file: string;
  /** Executor-side paths of the images in order; empty for a video. */
  images: string[];
  kind: PublishKind;
  title: string;
  description: string;
  /** Topics without "#". */
  tags: string[];
  cover: string;
  collection: string;
  category: string;
  shortTitle: string;
  draft: boolean;
  targets: ScheduleTarget[];
}

export interface NewSchedule {
  name: string;
  file: string;
  title: string;
  tags: string[];
  kind: PublishKind;
  targets: ScheduleTarget[];
  /** "YYYY-MM-DD HH:mm", local time. */
  runAt: string;
  repeat: Repeat | string;
}

export interface SchedulePatch {
  enabled?: boolean;
  runAt?: string;
  repeat?: string;
  name?: string;
}

export interface TemplateDraft {
  name: string;
  title: string;
  description: string;
  tags: string[];
}

export interface AssetPatch {
  title: string;
  tags: string[];
  note: string;
}

/** An id or key the phone cannot put in a request path: the executor sent something no item of it has. */
export class PathSegmentError extends AppError {
  constructor() {
    super('执行器给的编号无效，无法操作这一项');
  }
}

/**
 * One segment of a request path, from an id or key the executor sent: escaped, so that "/", "?" or "#" in it stay
 * inside it. An empty id, "." or ".." (also escaped, as URL parsing reads "%2e" as ".") would name another path
 * than the item's, so no request is made for it.
 */
export function pathSegment(id: string): string {
  if (/^(?:\.|%2e){0,2}$/i.test(id)) throw new PathSegmentError();
  return encodeURIComponent(id);
}

const accountPath = (platform: string, account: string) =>
  `/api/accounts/${pathSegment(platform)}/${pathSegment(account)}`;

/** The asset path as a query component: a blank becomes "+". */
export const pathQuery = (path: string) => new URLSearchParams({ path }).toString();

/** "{name: value, …}" with the members in the order received. */
export function warningLine(o: Record<string, unknown>): string {
  return `{${Object.entries(o)
    .map(([k, v]) => `${k}: ${textForm(v)}`)
    .join(', ')}}`;
}

const KNOWN_MEMBERS = ['platform', 'account', 'reason'] as const;

function knownWarning(o: Record<string, unknown>): KnownWarning | null {
  const keys = Object.keys(o);
  if (keys.length !== KNOWN_MEMBERS.length || !KNOWN_MEMBERS.every((k) => keys.includes(k))) return null;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
  const [platform, account, reason] = KNOWN_MEMBERS.map((k) => text(o[k]));
  return platform && account && reason ? { platform, account, reason } : null;
}

export function readPublishOutcome(v: unknown): PublishOutcome {
  const o = asMap(v);
  return {
    taskIds: asList(o.tasks)
      .map(lenientText('task_id'))
      .filter((id) => id !== ''),
    warnings: asList(o.warnings).map((w) => ({ line: warningLine(w), known: knownWarning(w) })),
  };
}

export function readTaskLog(v: unknown): TaskLogPage {
  const o = asMap(v);
  return {
    lines: inOwnWords(
      () => new ReadError('日志行格式不对'),
      () => textForms(o, 'lines'),
    ),
    offset: num(o, 'offset'),
  };
}

export function readCount(v: unknown): number {
  return num(asMap(v), 'count');
}

export function readRunResult(v: unknown): string {
  return textOrNull(asMap(v).result) ?? '已提交';
}

/** One typed operation per executor endpoint, over the client `GatewayState` holds. */
export class EngineApi {
  constructor(readonly api: Api | null = null) {}

  private get c(): Api {
    if (!this.api) throw new NotConnectedError();
    return this.api;
  }

  async deleteAccount(platform: string, account: string): Promise<void> {
    await this.c.del(accountPath(platform, account));
  }

  async patchAccount(platform: string, account: string, group: string, note: string): Promise<void> {
    await this.c.patch(accountPath(platform, account), { group, note });
  }

  async checkOne(platform: string, account: string): Promise<void> {
    await this.c.post('/api/accounts/check', { platform, account });
  }

  async checkAll(): Promise<number> {
    return readCount(await this.c.post('/api/accounts/check-all', {}));
  }

  async startLogin(platform: string): Promise<string> {
    return lenientText('task_id')(asMap(await this.c.post('/api/accounts/login', { platform })));
  }

  async qrBytes(platform: string): Promise<Uint8Array> {
    return this.c.bytes({ platform });
  }

  async assets(): Promise<AssetInfo[]> {
    return asList(asMap(await this.c.get('/api/uploads')).list).map(AssetInfo.fromJson);
  }

  /** The asset's executor-side path, "" when the answer names none. */
  async upload(source: UploadSource, options?: UploadOptions): Promise<string> {
    return lenientText('path')(await this.c.uploadFile(source, options));
  }

  /**
   * The upload as the asset the executor made of it (its path, name, size and kind, as its answer gives them),
   * for a caller that goes on with it. An answer that names no path is of no use and fails the upload.
   */
  async uploadAsset(source: UploadSource, options?: UploadOptions): Promise<AssetInfo> {
    const asset = AssetInfo.fromJson(await this.c.uploadFile(source, options));
    if (asset.path === '') throw new ReadError(NO_ASSET_PATH);
    return asset;
  }

  async patchAsset(path: string, { title, tags, note }: AssetPatch): Promise<void> {
    await this.c.patch('/api/uploads', { title, tags, note }, { path });
  }

  async deleteAsset(path: string): Promise<void> {
    await this.c.del(`/api/uploads?${pathQuery(path)}`);
  }

  async templates(): Promise<TemplateInfo[]> {
    return asList(asMap(await this.c.get('/api/templates')).list).map(TemplateInfo.fromJson);
  }

  async createTemplate({ name, title, description, tags }: TemplateDraft): Promise<TemplateInfo> {
    const body = { name, title, description, tags, kind: 'video' };
    return TemplateInfo.fromJson(asMap(await this.c.post('/api/templates', body)));
  }

  async deleteTemplate(id: string): Promise<void> {
    await this.c.del(`/api/templates/${pathSegment(id)}`);
  }

  async schedules(): Promise<ScheduleInfo[]> {
    return asList(asMap(await this.c.get('/api/schedules')).list).map(ScheduleInfo.fromJson);
  }

  async createSchedule(n: NewSchedule): Promise<ScheduleInfo> {
    const body = {
      name: n.name,
      file: n.file,
      title: n.title,
      description: '',
      tags: n.tags,
      kind: n.kind,
      targets: n.targets.map((t) => t.toJson()),
      run_at: n.runAt,
      repeat: n.repeat,
      enabled: true,
    };
    return ScheduleInfo.fromJson(asMap(await this.c.post('/api/schedules', body)));
  }

  async patchSchedule(id: string, p: SchedulePatch): Promise<void> {
    const body: Record<string, unknown> = {};
    if (p.enabled !== undefined) body.enabled = p.enabled;
    if (p.runAt !== undefined) body.run_at = p.runAt;
    if (p.repeat !== undefined) body.repeat = p.repeat;
    if (p.name !== undefined) body.name = p.name;
    await this.c.patch(`/api/schedules/${pathSegment(id)}`, body);
  }

  async deleteSchedule(id: string): Promise<void> {
    await this.c.del(`/api/schedules/${pathSegment(id)}`);
  }

  /** The executor's words on the run, "已提交" when it gives none. */
  async runSchedule(id: string): Promise<string> {
    return readRunResult(await this.c.post(`/api/schedules/${pathSegment(id)}/run`, {}));
  }

  async stats(days: number): Promise<StatsData> {
    return StatsData.fromJson(asMap(await this.c.get('/api/stats', { days: String(Math.trunc(days)) })));
  }

  async publish(r: PublishRequest): Promise<PublishOutcome> {
    const body = {
      file: r.file,
      images: r.images,
      kind: r.kind,
      title: r.title,
      description: r.description,
      tags: r.tags,
      schedule: '',
      cover: r.cover,
      collection: r.collection,
      category: r.category,
      short_title: r.shortTitle,
      draft: r.draft,
      targets: r.targets.map((t) => t.toJson()),
    };
    return readPublishOutcome(await this.c.post('/api/publish', body));
  }

  async tasks(): Promise<TaskInfo[]> {
    return asList(asMap(await this.c.get('/api/tasks', { limit: '40' })).list).map(TaskInfo.fromJson);
  }

  async taskLog(id: string, offset: number): Promise<TaskLogPage> {
    return readTaskLog(
      await this.c.get(`/api/tasks/${pathSegment(id)}/log`, { offset: String(Math.trunc(offset)) }),
    );
  }

  async retry(id: string): Promise<void> {
    await this.c.post(`/api/tasks/${pathSegment(id)}/retry`, {});
  }
}

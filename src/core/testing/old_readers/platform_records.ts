/**
 * The executor's items as immutable values, each read from one JSON object by its reading rule. A nickname or
 * title that is only ever shown, never sent back, is kept as `shownName` leaves it; a name the phone sends back or
 * keys on keeps every character and has a getter that shows it.
 */
import {
  asList,
  asMap,
  d,
  flag,
  flagOrOne,
  i,
  isObject,
  num,
  ReadError,
  requiredText,
  s,
  tags,
  text,
  textOr,
  type JsonObject,
} from './json';
import { largest } from '../../largest';
import { RecordOf } from '../../record';
import { shownName } from '../../shown_name';

/** Records read only from objects; anything else is unreadable, never silently empty. */
function objectOf(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw new ReadError(`${what}数据格式不对`);
  return v;
}

export interface AccountInfoFields {
  platform: string;
  account: string;
  nickname: string;
  loginAt: string;
  group: string;
  note: string;
  lastCheck: string;
  valid: boolean;
}

export class AccountInfo extends RecordOf<AccountInfoFields>() {
  static fromJson(v: unknown): AccountInfo {
    const o = objectOf(v, '账号');
    return new AccountInfo({
      platform: requiredText(o, 'platform'),
      account: requiredText(o, 'account'),
      nickname: shownName(text(o, 'nickname')),
      loginAt: text(o, 'login_at'),
      group: text(o, 'group'),
      note: text(o, 'note'),
      lastCheck: text(o, 'last_check'),
      valid: flag(o, 'valid'),
    });
  }

  /** The nickname, else the account id, as the app shows either (see `shownName`). */
  get display(): string {
    return this.nickname !== '' ? this.nickname : shownName(this.account);
  }
}

/** The colour of a platform that names none: opaque grey. */
export const DEFAULT_PLATFORM_COLOR = '#666666';

/** "#RRGGBB" → 0xFFRRGGBB: the first "#" becomes "FF" and the rest is read as hexadecimal. */
export function parseColor(t: string): number {
  const hex = t.replace('#', 'FF');
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new ReadError(`颜色 ${t} 不是十六进制`);
  // A colour is 32 bits; longer texts keep their low 32 bits, as a colour value would.
  return parseInt(hex.slice(-8), 16) >>> 0;
}

/** An ARGB colour for styles: "#RRGGBB" when opaque, else rgba(). */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((x) => x.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export interface PlatformInfoFields {
  key: string;
  name: string;
  /** 32-bit ARGB. */
  color: number;
  video: boolean;
  noteMax: number;
  thumb: boolean;
  collection: boolean;
  category: string;
  shortTitle: boolean;
  draft: boolean;
}

export class PlatformInfo extends RecordOf<PlatformInfoFields>() {
  static fromJson(v: unknown): PlatformInfo {
    const o = objectOf(v, '平台');
    const key = requiredText(o, 'key');
    return new PlatformInfo({
      key,
      name: shownName(textOr(o, 'name', key)),
      color: parseColor(textOr(o, 'color', DEFAULT_PLATFORM_COLOR)),
      video: flag(o, 'video'),
      noteMax: num(o, 'note_max'),
      thumb: flag(o, 'thumb'),
      collection: flag(o, 'collection'),
      category: text(o, 'category'),
      shortTitle: flag(o, 'short_title'),
      draft: flag(o, 'draft'),
    });
  }

  get css(): string {
    return cssColor(this.color);
  }
}

/** Rounds to `digits` decimals, halves away from zero, and prints exactly that many. */
export function fixedHalfAway(x: number, digits: number): string {
  // toFixed rounds exact ties upwards, which is away from zero for the non-negative; mirror it for negatives.
  return x < 0 ? `-${(-x).toFixed(digits)}` : x.toFixed(digits);
}

const KIB = 1024;
const MIB = 1024 * 1024;
const GIB = 1024 * 1024 * 1024;

export function sizeText(size: number): string {
  if (size < KIB) return `${size} B`;
  if (size < MIB) return `${fixedHalfAway(size / KIB, 0)} KB`;
  if (size >= GIB) return `${fixedHalfAway(size / GIB, 2)} GB`;
  return `${fixedHalfAway(size / MIB, 1)} MB`;
}

export interface AssetInfoFields {
  name: string;
  path: string;
  mtime: string;
  kind: string;
  title: string;
  note: string;
  size: number;
  tags: readonly string[];
}

export class AssetInfo extends RecordOf<AssetInfoFields>() {
  static fromJson(v: unknown): AssetInfo {
    const o = objectOf(v, '素材');
    const kind = s(o.kind);
    return new AssetInfo({
      name: s(o.name),
      path: s(o.path),
      mtime: s(o.mtime),
      kind: kind === '' ? 'file' : kind,
      title: s(o.title),
      note: s(o.note),
      size: i(o.size),
      tags: tags(o.tags),
    });
  }

  get isVideo(): boolean {
    return this.kind === 'video';
  }

  get isImage(): boolean {
    return this.kind === 'image';
  }

  /** The title, else the file name, without the characters that would make it read as another. */
  get displayName(): string {
    return shownName(this.title !== '' ? this.title : this.name);
  }

  get sizeText(): string {
    return sizeText(this.size);
  }
}

export interface TemplateInfoFields {
  id: string;
  name: string;
  title: string;
  description: string;
  tags: readonly string[];
  useCount: number;
}

export class TemplateInfo extends RecordOf<TemplateInfoFields>() {
  static fromJson(v: unknown): TemplateInfo {
    const o = objectOf(v, '模板');
    return new TemplateInfo({
      id: s(o.id),
      name: s(o.name),
      title: s(o.title),
      description: s(o.description),
      tags: tags(o.tags),
      useCount: i(o.use_count),
    });
  }

  /** The name as lists, toasts and dialogs show it (see `shownName`). */
  get displayName(): string {
    return shownName(this.name);
  }
}

/** One destination of a queue or a publish request; also the selection key's two halves. */
export class ScheduleTarget {
  constructor(
    readonly platform: string,
    readonly account: string,
  ) {}

  static fromJson(v: unknown): ScheduleTarget {
    const o = objectOf(v, '发布目标');
    return new ScheduleTarget(s(o.platform), s(o.account));
  }

  /** From a page's selection key: platform key + "|" + account, split at the first "|". */
  static fromKey(key: string): ScheduleTarget {
    const at = key.indexOf('|');
    return at < 0 ? new ScheduleTarget(key, '') : new ScheduleTarget(key.slice(0, at), key.slice(at + 1));
  }

  get key(): string {
    return `${this.platform}|${this.account}`;
  }

  toJson(): { platform: string; account: string } {
    return { platform: this.platform, account: this.account };
  }
}

export interface ScheduleInfoFields {
  id: string;
  name: string;
  file: string;
  title: string;
  runAt: string;
  repeat: string;
  enabled: boolean;
  lastRun: string;
  lastResult: string;
  targets: readonly ScheduleTarget[];
}

export class ScheduleInfo extends RecordOf<ScheduleInfoFields>() {
  static fromJson(v: unknown): ScheduleInfo {
    const o = objectOf(v, '定时队列');
    const repeat = s(o.repeat);
    return new ScheduleInfo({
      id: s(o.id),
      name: s(o.name),
      file: s(o.file),
      title: s(o.title),
      runAt: s(o.run_at),
      repeat: repeat === '' ? 'once' : repeat,
      enabled: flagOrOne(o, 'enabled'),
      lastRun: s(o.last_run),
      lastResult: s(o.last_result),
      targets: asList(o.targets).map(ScheduleTarget.fromJson),
    });
  }

  get failed(): boolean {
    return this.lastResult.startsWith('失败');
  }

  /** The name as the queue's card shows it (see `shownName`). */
  get displayName(): string {
    return shownName(this.name);
  }
}

const KIND_TEXT: Record<string, string> = { video: '视频', note: '图文', check: '巡检', login: '登录' };

export interface TaskInfoFields {
  id: string;
  platform: string;
  account: string;
  kind: string;
  title: string;
  status: string;
  message: string;
  createdAt: string;
}

export class TaskInfo extends RecordOf<TaskInfoFields>() {
  static fromJson(v: unknown): TaskInfo {
    const o = objectOf(v, '任务');
    return new TaskInfo({
      id: requiredText(o, 'id'),
      platform: text(o, 'platform'),
      account: text(o, 'account'),
      kind: text(o, 'kind'),
      title: shownName(text(o, 'title')),
      status: text(o, 'status'),
      message: text(o, 'message'),
      createdAt: text(o, 'created_at'),
    });
  }

  get running(): boolean {
    return this.status === 'running' || this.status === 'queued';
  }

  get success(): boolean {
    return this.status === 'success';
  }

  get failed(): boolean {
    return this.status === 'failed';
  }

  get kindText(): string {
    if (Object.prototype.hasOwnProperty.call(KIND_TEXT, this.kind)) return KIND_TEXT[this.kind];
    return this.kind === '' ? '任务' : this.kind;
  }
}

export interface DailyPointFields {
  date: string;
  total: number;
  success: number;
  failed: number;
}

export class DailyPoint extends RecordOf<DailyPointFields>() {
  static fromJson(v: unknown): DailyPoint {
    const o = objectOf(v, '每日统计');
    return new DailyPoint({ date: s(o.date), total: i(o.total), success: i(o.success), failed: i(o.failed) });
  }
}

export class PlatformSlice {
  constructor(
    readonly platform: string,
    readonly total: number,
    readonly success: number,
  ) {}

  static fromJson(v: unknown): PlatformSlice {
    const o = objectOf(v, '平台统计');
    return new PlatformSlice(s(o.platform), i(o.total), i(o.success));
  }
}

/**
 * The days a statistics answer keeps: the pages ask for 7 or 30 and the trend draws one bar each. The executor
 * lists them oldest first, so a longer list keeps its newest days.
 */
export const STATS_DAYS_MAX = 30;
/** The platforms a statistics answer keeps, in the executor's order: far more than any executor publishes to. */
export const STATS_PLATFORMS_MAX = 100;

export interface StatsDataFields {
  total: number;
  success: number;
  failed: number;
  running: number;
  /** A percentage, 0 to 100. */
  successRate: number;
  today: number;
  avgSeconds: number;
  daily: readonly DailyPoint[];
  byPlatform: readonly PlatformSlice[];
  accountsTotal: number;
  accountsValid: number;
  accountsPlatforms: number;
  schedulesTotal: number;
  schedulesEnabled: number;
}

export class StatsData extends RecordOf<StatsDataFields>() {
  static fromJson(v: unknown): StatsData {
    const o = objectOf(v, '统计');
    const summary = asMap(o.summary);
    const accounts = asMap(o.accounts);
    const schedules = asMap(o.schedules);
    return new StatsData({
      total: i(summary.total),
      success: i(summary.success),
      failed: i(summary.failed),
      running: i(summary.running),
      successRate: d(summary.success_rate),
      today: i(summary.today),
      avgSeconds: i(summary.avg_seconds),
      daily: asList(o.daily).slice(-STATS_DAYS_MAX).map(DailyPoint.fromJson),
      byPlatform: asList(o.by_platform).slice(0, STATS_PLATFORMS_MAX).map(PlatformSlice.fromJson),
      accountsTotal: i(accounts.total),
      accountsValid: i(accounts.valid),
      accountsPlatforms: i(accounts.platforms),
      schedulesTotal: i(schedules.total),
      schedulesEnabled: i(schedules.enabled),
    });
  }

  get maxDaily(): number {
    return this.daily.length === 0 ? 0 : largest(this.daily, (p) => p.total);
  }

  get avgText(): string {
    const sec = this.avgSeconds;
    if (sec < 1) return '—';
    if (sec < 60) return `${sec} 秒`;
    return `${Math.floor(sec / 60)} 分 ${sec % 60} 秒`;
  }
}

export const emptyStats: StatsData = new StatsData({
  total: 0,
  success: 0,
  failed: 0,
  running: 0,
  successRate: 0,
  today: 0,
  avgSeconds: 0,
  daily: [],
  byPlatform: [],
  accountsTotal: 0,
  accountsValid: 0,
  accountsPlatforms: 0,
  schedulesTotal: 0,
  schedulesEnabled: 0,
});

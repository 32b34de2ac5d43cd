/**
 * The executor's items as immutable values, each read from one JSON object by its reading rule.
 *
 * Two rules, by where an item comes from. Accounts, platforms and tasks are the executor's own state (its
 * log-ins, its platform table, its task runner), and the phone sends their keys back or keys on them: they are
 * read strictly, their identifiers required, so an executor answering in another shape fails the refresh (and
 * shows as unreachable) rather than listing an account the phone cannot address. Assets, templates, queues and
 * statistics are the executor's stores of what users and files put there, which executors do not all write in
 * one JSON type (an id as a number, a count as text): they are read leniently, each member in its text or number
 * form, so one odd member never hides the library.
 *
 * A nickname or title that is only ever shown, never sent back, is kept as `shownName` leaves it; a name the
 * phone sends back or keys on keeps every character and has a getter that shows it.
 */
import { isObject, ReadError, type JsonObject } from '../json';
import { largest } from '../largest';
import {
  decimalInteger,
  decimalNumber,
  filledTextOr,
  lenientRows,
  lenientText,
  lenientUnder,
  mapped,
  onlyTrue,
  shown,
  strictInteger,
  strictRequiredText,
  strictText,
  strictTextOr,
  tagList,
  trueOrOne,
} from '../fields';
import { type FieldsOf, readShape, RecordOf, type Shape } from '../record';
import { shownName } from '../shown_name';

/** Records read only from objects; anything else is unreadable, never silently empty. */
function objectOf(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw new ReadError(`${what}数据格式不对`);
  return v;
}

const ACCOUNT = {
  platform: strictRequiredText('platform'),
  account: strictRequiredText('account'),
  nickname: shown(strictText('nickname')),
  loginAt: strictText('login_at'),
  group: strictText('group'),
  note: strictText('note'),
  lastCheck: strictText('last_check'),
  valid: onlyTrue('valid'),
} satisfies Shape;

export class AccountInfo extends RecordOf<FieldsOf<typeof ACCOUNT>>() {
  static fromJson(v: unknown): AccountInfo {
    return new AccountInfo(readShape(ACCOUNT, objectOf(v, '账号')));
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

const PLATFORM = {
  key: strictRequiredText('key'),
  name: shown(strictTextOr('name', strictRequiredText('key'))),
  /** 32-bit ARGB. */
  color: mapped(strictTextOr('color', DEFAULT_PLATFORM_COLOR), parseColor),
  video: onlyTrue('video'),
  noteMax: strictInteger('note_max'),
  thumb: onlyTrue('thumb'),
  collection: onlyTrue('collection'),
  category: strictText('category'),
  shortTitle: onlyTrue('short_title'),
  draft: onlyTrue('draft'),
} satisfies Shape;

export class PlatformInfo extends RecordOf<FieldsOf<typeof PLATFORM>>() {
  static fromJson(v: unknown): PlatformInfo {
    return new PlatformInfo(readShape(PLATFORM, objectOf(v, '平台')));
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

const ASSET = {
  name: lenientText('name'),
  path: lenientText('path'),
  mtime: lenientText('mtime'),
  kind: filledTextOr('kind', 'file'),
  title: lenientText('title'),
  note: lenientText('note'),
  size: decimalInteger('size'),
  tags: tagList('tags'),
} satisfies Shape;

export class AssetInfo extends RecordOf<FieldsOf<typeof ASSET>>() {
  static fromJson(v: unknown): AssetInfo {
    return new AssetInfo(readShape(ASSET, objectOf(v, '素材')));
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

const TEMPLATE = {
  id: lenientText('id'),
  name: lenientText('name'),
  title: lenientText('title'),
  description: lenientText('description'),
  tags: tagList('tags'),
  useCount: decimalInteger('use_count'),
} satisfies Shape;

export class TemplateInfo extends RecordOf<FieldsOf<typeof TEMPLATE>>() {
  static fromJson(v: unknown): TemplateInfo {
    return new TemplateInfo(readShape(TEMPLATE, objectOf(v, '模板')));
  }

  /** The name as lists, toasts and dialogs show it (see `shownName`). */
  get displayName(): string {
    return shownName(this.name);
  }
}

const TARGET = { platform: lenientText('platform'), account: lenientText('account') } satisfies Shape;

/**
 * One destination of a queue or a publish request; also the selection key's two halves. Pages make one from a
 * platform key and an account, so it keeps its constructor of the two; only its reading is the table's.
 */
export class ScheduleTarget {
  constructor(
    readonly platform: string,
    readonly account: string,
  ) {}

  static fromJson(v: unknown): ScheduleTarget {
    const { platform, account } = readShape(TARGET, objectOf(v, '发布目标'));
    return new ScheduleTarget(platform, account);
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

const SCHEDULE = {
  id: lenientText('id'),
  name: lenientText('name'),
  file: lenientText('file'),
  title: lenientText('title'),
  runAt: lenientText('run_at'),
  repeat: filledTextOr('repeat', 'once'),
  enabled: trueOrOne('enabled'),
  lastRun: lenientText('last_run'),
  lastResult: lenientText('last_result'),
  targets: lenientRows('targets', ScheduleTarget.fromJson),
} satisfies Shape;

export class ScheduleInfo extends RecordOf<FieldsOf<typeof SCHEDULE>>() {
  static fromJson(v: unknown): ScheduleInfo {
    return new ScheduleInfo(readShape(SCHEDULE, objectOf(v, '定时队列')));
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

const TASK = {
  id: strictRequiredText('id'),
  platform: strictText('platform'),
  account: strictText('account'),
  kind: strictText('kind'),
  title: shown(strictText('title')),
  status: strictText('status'),
  message: strictText('message'),
  createdAt: strictText('created_at'),
} satisfies Shape;

export class TaskInfo extends RecordOf<FieldsOf<typeof TASK>>() {
  static fromJson(v: unknown): TaskInfo {
    return new TaskInfo(readShape(TASK, objectOf(v, '任务')));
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

const DAY = {
  date: lenientText('date'),
  total: decimalInteger('total'),
  success: decimalInteger('success'),
  failed: decimalInteger('failed'),
} satisfies Shape;

export class DailyPoint extends RecordOf<FieldsOf<typeof DAY>>() {
  static fromJson(v: unknown): DailyPoint {
    return new DailyPoint(readShape(DAY, objectOf(v, '每日统计')));
  }
}

const SLICE = {
  platform: lenientText('platform'),
  total: decimalInteger('total'),
  success: decimalInteger('success'),
} satisfies Shape;

/** One platform's share of the period. Callers build it from its three values in order; only its reading is the table's. */
export class PlatformSlice {
  constructor(
    readonly platform: string,
    readonly total: number,
    readonly success: number,
  ) {}

  static fromJson(v: unknown): PlatformSlice {
    const { platform, total, success } = readShape(SLICE, objectOf(v, '平台统计'));
    return new PlatformSlice(platform, total, success);
  }
}

/**
 * The days a statistics answer keeps: the pages ask for 7 or 30 and the trend draws one bar each. The executor
 * lists them oldest first, so a longer list keeps its newest days.
 */
export const STATS_DAYS_MAX = 30;
/** The platforms a statistics answer keeps, in the executor's order: far more than any executor publishes to. */
export const STATS_PLATFORMS_MAX = 100;

const STATS = {
  ...lenientUnder('summary', {
    total: decimalInteger('total'),
    success: decimalInteger('success'),
    failed: decimalInteger('failed'),
    running: decimalInteger('running'),
    /** A percentage, 0 to 100. */
    successRate: decimalNumber('success_rate'),
    today: decimalInteger('today'),
    avgSeconds: decimalInteger('avg_seconds'),
  }),
  daily: lenientRows('daily', DailyPoint.fromJson, { last: STATS_DAYS_MAX }),
  byPlatform: lenientRows('by_platform', PlatformSlice.fromJson, { first: STATS_PLATFORMS_MAX }),
  ...lenientUnder('accounts', {
    accountsTotal: decimalInteger('total'),
    accountsValid: decimalInteger('valid'),
    accountsPlatforms: decimalInteger('platforms'),
  }),
  ...lenientUnder('schedules', {
    schedulesTotal: decimalInteger('total'),
    schedulesEnabled: decimalInteger('enabled'),
  }),
} satisfies Shape;

export class StatsData extends RecordOf<FieldsOf<typeof STATS>>() {
  static fromJson(v: unknown): StatsData {
    return new StatsData(readShape(STATS, objectOf(v, '统计')));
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

/** Every count 0 and both series empty: what an empty answer reads as. */
export const emptyStats: StatsData = StatsData.fromJson({});

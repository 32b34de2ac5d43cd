import { asMap, isObject, type JsonObject } from '../json';
import { utf8Hex } from '../prefs';
import { shownName } from '../shown_name';
import {
  AssetInfo,
  ScheduleInfo,
  STATS_DAYS_MAX,
  STATS_PLATFORMS_MAX,
  StatsData,
  TaskInfo,
  TemplateInfo,
} from '../platform_api/records';

/** Bumped whenever the stored shape changes; a file of any other version is not read. */
export const OFFLINE_VERSION = 1;
/** The whole file stays under this many bytes (UTF-8). */
export const OFFLINE_MAX_BYTES = 512 * 1024;
/** The task list keeps only the newest ones, never their logs. */
export const OFFLINE_TASKS = 40;

/** The longest list of each kind kept; a library larger than this keeps its first ones. */
export const OFFLINE_LIST_MAX = { assets: 2000, templates: 300, schedules: 300 } as const;
/** Longer texts are cut to this many characters. */
export const OFFLINE_TEXT_MAX = 400;
/** The most platform names kept. */
export const OFFLINE_PLATFORMS_MAX = 100;

/** One resource as last loaded: the data and when it arrived (epoch milliseconds). */
export interface Stamped<T> {
  readonly at: number;
  readonly data: T;
}

/** The last data of one executor, each resource with its own time. */
export interface OfflineEntry {
  /** The executor's address, the one the data was loaded from. */
  readonly url: string;
  /** Keyed by the period in days. */
  readonly stats: Readonly<Record<string, Stamped<StatsData>>>;
  readonly templates?: Stamped<readonly TemplateInfo[]>;
  readonly schedules?: Stamped<readonly ScheduleInfo[]>;
  readonly assets?: Stamped<readonly AssetInfo[]>;
  readonly tasks?: Stamped<readonly TaskInfo[]>;
  /** The executor's platform names by key, so the last data names its platforms as the executor does. */
  readonly platforms?: Readonly<Record<string, string>>;
}

export const emptyEntry = (url: string): OfflineEntry => ({ url, stats: {} });

// ---- writing: each record in the executor's own shape, so reading it back goes through the same readers ----

const cut = (t: string): string => {
  if (t.length <= OFFLINE_TEXT_MAX) return t;
  return Array.from(t).slice(0, OFFLINE_TEXT_MAX).join('');
};
const snake = (key: string) => key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** A record in the executor's own shape (its members in snake case), with its texts and lists cut. */
function wire(v: unknown): unknown {
  if (typeof v === 'string') return cut(v);
  if (Array.isArray(v)) return v.slice(0, 200).map(wire);
  if (v === null || typeof v !== 'object') return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[snake(k)] = wire(x);
  return out;
}

const statsWire = (st: StatsData) => ({
  summary: {
    total: st.total,
    success: st.success,
    failed: st.failed,
    running: st.running,
    success_rate: st.successRate,
    today: st.today,
    avg_seconds: st.avgSeconds,
  },
  daily: wire(st.daily.slice(-STATS_DAYS_MAX)),
  by_platform: wire(st.byPlatform.slice(0, STATS_PLATFORMS_MAX)),
  accounts: { total: st.accountsTotal, valid: st.accountsValid, platforms: st.accountsPlatforms },
  schedules: { total: st.schedulesTotal, enabled: st.schedulesEnabled },
});

const stamped = <T>(v: Stamped<readonly T[]> | undefined, max: number) =>
  v ? { at: v.at, data: v.data.slice(0, max).map(wire) } : undefined;

const namesWire = (names: Readonly<Record<string, string>> | undefined) =>
  names &&
  Object.fromEntries(
    Object.entries(names)
      .slice(0, OFFLINE_PLATFORMS_MAX)
      .map(([k, v]) => [cut(k), cut(v)]),
  );

const byteLength = (text: string) => new TextEncoder().encode(text).length;

/**
 * The file's text: the entry with each list and text cut to its bound. Should it still pass the byte bound, the
 * assets (the one list that grows without limit) are halved until it fits, and then dropped.
 */
export function encodeEntry(entry: OfflineEntry, maxBytes = OFFLINE_MAX_BYTES): string {
  const stats: Record<string, unknown> = {};
  for (const [days, v] of Object.entries(entry.stats)) stats[days] = { at: v.at, data: statsWire(v.data) };
  const doc = {
    version: OFFLINE_VERSION,
    url: entry.url,
    stats,
    templates: stamped(entry.templates, OFFLINE_LIST_MAX.templates),
    schedules: stamped(entry.schedules, OFFLINE_LIST_MAX.schedules),
    tasks: stamped(entry.tasks, OFFLINE_TASKS),
    assets: stamped(entry.assets, OFFLINE_LIST_MAX.assets),
    platforms: namesWire(entry.platforms),
  };
  let text = JSON.stringify(doc);
  while (byteLength(text) > maxBytes) {
    if (doc.assets && doc.assets.data.length > 0) {
      doc.assets = {
        at: doc.assets.at,
        data: doc.assets.data.slice(0, Math.floor(doc.assets.data.length / 2)),
      };
    } else {
      // Nothing left to shorten: a file with no data rather than one past its bound.
      return JSON.stringify({ version: OFFLINE_VERSION, url: entry.url, stats: {} });
    }
    text = JSON.stringify(doc);
  }
  return text;
}

// ---- reading: anything unexpected drops that resource (or the whole file), never a half-read list ----

function readStamped<T>(v: unknown, read: (data: unknown) => T): Stamped<T> | undefined {
  if (!isObject(v) || typeof v.at !== 'number' || !Number.isFinite(v.at)) return undefined;
  try {
    return { at: v.at, data: read(v.data) };
  } catch {
    return undefined;
  }
}

/**
 * The first `max` records of a kept list. A file is bounded when written, but one that another build or a damaged
 * write left longer is read no further than a written one would go.
 */
const listOf =
  <T>(read: (v: unknown) => T, max: number) =>
  (v: unknown): readonly T[] => {
    if (!Array.isArray(v)) throw new TypeError('not a list');
    return Object.freeze(v.slice(0, max).map(read));
  };

/** Platform names as kept: an object of texts only, else none at all. */
function readNames(v: unknown): Readonly<Record<string, string>> | undefined {
  if (!isObject(v)) return undefined;
  const entries = Object.entries(v);
  if (entries.length > OFFLINE_PLATFORMS_MAX || entries.some(([, name]) => typeof name !== 'string'))
    return undefined;
  return Object.freeze(Object.fromEntries(entries.map(([key, name]) => [key, shownName(name as string)])));
}

/**
 * The entry the file holds for `url`; null for a file that is missing, unreadable, of another version or of
 * another executor.
 */
export function decodeEntry(text: string | null, url: string): OfflineEntry | null {
  if (text === null) return null;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(doc) || doc.version !== OFFLINE_VERSION || doc.url !== url) return null;
  const stats: Record<string, Stamped<StatsData>> = {};
  for (const [days, v] of Object.entries(asMap(doc.stats) as JsonObject)) {
    if (!/^[1-9]\d{0,3}$/.test(days)) continue;
    const read = readStamped(v, (data) => StatsData.fromJson(data));
    if (read) stats[days] = read;
  }
  return {
    url,
    stats,
    templates: readStamped(doc.templates, listOf(TemplateInfo.fromJson, OFFLINE_LIST_MAX.templates)),
    schedules: readStamped(doc.schedules, listOf(ScheduleInfo.fromJson, OFFLINE_LIST_MAX.schedules)),
    assets: readStamped(doc.assets, listOf(AssetInfo.fromJson, OFFLINE_LIST_MAX.assets)),
    tasks: readStamped(doc.tasks, listOf(TaskInfo.fromJson, OFFLINE_TASKS)),
    platforms: readNames(doc.platforms),
  };
}

/** The file of one executor: its address's UTF-8 bytes in hex, so any address makes a safe file name. */
export function offlineFileName(url: string): string {
  const hex = utf8Hex(url);
  // Long addresses are rare; their names are cut, and the address inside the file tells two apart.
  return `executor-${hex.slice(0, 180)}.json`;
}

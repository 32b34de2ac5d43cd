// The rules of the timed-queue screen that need no screen: labels, the run-time text the executor expects, the
// editor's draft and what its "保存" sends.
import type { NewSchedule, PublishKind, Repeat, SchedulePatch } from './platform_api/engine_api';
import { ScheduleTarget, type AssetInfo, type ScheduleInfo } from './platform_api/records';

/** The editor's repeat chips, in the order they are offered. */
export const REPEAT_CHOICES: readonly { value: Repeat; label: string }[] = [
  { value: 'once', label: '一次性' },
  { value: 'daily', label: '每天' },
  { value: 'weekly', label: '每周' },
];

/** Anything the executor may invent beyond daily and weekly runs at most once as far as the phone can tell. */
export function repeatLabel(repeat: string): string {
  if (repeat === 'daily') return '每天';
  if (repeat === 'weekly') return '每周';
  return '一次性';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "2025-03-07 08:05": the form run times travel in, and the one the editor shows. */
export function fmtTime(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** The card's calendar line: the run time exactly as the executor stores it. */
export function runAtText(runAt: string): string {
  return runAt === '' ? '未设置时间' : runAt;
}

/** The asset's file name; executors on Windows store backslash paths. */
export function fileNameOf(file: string): string {
  return file.slice(Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')) + 1);
}

/** The card's film line. */
export function assetText(file: string): string {
  return file === '' ? '素材已删除' : fileNameOf(file);
}

/** The card's history line, or none before the first run. */
export function lastRunText(lastRun: string): string | null {
  return lastRun === '' ? null : `上次执行 ${lastRun}`;
}

/** The editor offers this many of the library's assets, in library order. */
export const ASSET_CHIPS = 8;
const CHIP_CHARS = 10;

/** An asset chip's label: at most ten characters, then "…". Counted by code point, so no emoji is cut in half. */
export function chipLabel(text: string): string {
  const chars = Array.from(text);
  return chars.length > CHIP_CHARS ? `${chars.slice(0, CHIP_CHARS).join('')}…` : text;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Where a new queue's time starts, and an edited one's whose own time has passed. */
export function draftStartTime(now: Date): Date {
  return new Date(now.getTime() + HOUR_MS);
}

const RUN_AT = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A run time as the executor stores it ("2025-03-07 08:05", local), or null when it reads as no real time. */
export function parseRunAt(text: string): Date | null {
  const m = RUN_AT.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, sec] = m.slice(1).map((x) => Number(x ?? 0));
  const t = new Date(y, mo - 1, d, h, mi, sec, 0);
  // A date that rolls over (02-30, 25:00) is no time the user set.
  const same =
    t.getFullYear() === y &&
    t.getMonth() === mo - 1 &&
    t.getDate() === d &&
    t.getHours() === h &&
    t.getMinutes() === mi;
  return same ? t : null;
}

/**
 * Where an edited queue's time starts: its own run time, so saving another change leaves it where it is; an hour
 * from now when that time has passed (or reads as none), as the executor takes no run time in the past.
 */
export function editStartTime(runAt: string, now: Date): Date {
  const own = parseRunAt(runAt);
  return own !== null && own.getTime() > now.getTime() ? own : draftStartTime(now);
}

/** The date picker's range: from the start of today to a year from now. */
export function dateRange(now: Date): { min: Date; max: Date } {
  return {
    min: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    max: new Date(now.getTime() + 365 * DAY_MS),
  };
}

/** The day of `day` at the hour and minute of `time`, on the whole minute. */
export function atDayAndTime(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/** The phone's pickers; each answers null when the user cancels. */
export interface RunTimePickers {
  pickDate(req: { value: Date; min: Date; max: Date }): Promise<Date | null>;
  pickTime(req: { value: Date }): Promise<Date | null>;
}

/**
 * The day first, then — only while the editor is still open — the time. Answers the new run time only when both
 * were chosen; null leaves the draft as it was.
 */
export async function chooseRunTime(
  current: Date,
  now: Date,
  pickers: RunTimePickers,
  stillOpen: () => boolean,
): Promise<Date | null> {
  const { min, max } = dateRange(now);
  const day = await pickers.pickDate({ value: current, min, max });
  if (day === null || !stillOpen()) return null;
  const time = await pickers.pickTime({ value: current });
  if (time === null || !stillOpen()) return null;
  return atDayAndTime(day, time);
}

export interface ScheduleDraft {
  /** Account keys (platform key + "|" + account), in the order they were picked. */
  picked: readonly string[];
  /** The asset path; null while none is chosen. */
  file: string | null;
  repeat: string;
  time: Date;
  name: string;
  title: string;
}

/**
 * A fresh draft. Editing starts from the queue as it is: its file, repeat, name, title, run time and those of its
 * targets that are among `accounts` (the keys the sheet lists), so what is ticked is what is counted.
 */
export function newDraft(
  info: ScheduleInfo | undefined,
  now: Date,
  accounts: readonly string[] = [],
): ScheduleDraft {
  if (!info)
    return { picked: [], file: null, repeat: 'once', time: draftStartTime(now), name: '', title: '' };
  const listed = new Set(accounts);
  const picked = [...new Set(info.targets.map((t) => t.key))].filter((k) => listed.has(k));
  return {
    picked,
    file: info.file,
    repeat: info.repeat,
    time: editStartTime(info.runAt, now),
    name: info.name,
    title: info.title,
  };
}

export function togglePicked(picked: readonly string[], key: string): string[] {
  return picked.includes(key) ? picked.filter((k) => k !== key) : [...picked, key];
}

export const MISSING_CHOICE = '素材和账号都要选';

/** Why "保存" cannot close the editor yet, or null. An edited queue's own file counts, even an empty one. */
export function draftProblem(draft: ScheduleDraft, editing: boolean): string | null {
  const hasFile = editing || (draft.file !== null && draft.file !== '');
  return hasFile && draft.picked.length > 0 ? null : MISSING_CHOICE;
}

export function queueName(name: string, title: string): string {
  return name.trim() || title.trim() || '定时发布';
}

/** The create request of a saved new queue. */
export function newScheduleOf(draft: ScheduleDraft, assets: readonly AssetInfo[]): NewSchedule {
  const file = draft.file ?? '';
  const asset = assets.find((a) => a.path === file) ?? assets[0];
  const kind: PublishKind = asset?.kind === 'video' ? 'video' : 'note';
  return {
    name: queueName(draft.name, draft.title),
    file,
    title: draft.title.trim(),
    tags: [...(asset?.tags ?? [])],
    kind,
    targets: draft.picked.map(ScheduleTarget.fromKey),
    runAt: fmtTime(draft.time),
    repeat: draft.repeat,
  };
}

/** The change request of a saved edit: time, repeat and name; the sheet's other choices are not sent. */
export function schedulePatchOf(draft: ScheduleDraft): SchedulePatch {
  return { runAt: fmtTime(draft.time), repeat: draft.repeat, name: draft.name.trim() };
}

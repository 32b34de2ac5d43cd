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

/** Where a draft's time starts, for a new queue and for an edited one alike. */
export function draftStartTime(now: Date): Date {
  return new Date(now.getTime() + HOUR_MS);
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

/** A fresh draft; editing takes over the queue's file, repeat, name and title, but not its run time. */
export function newDraft(info: ScheduleInfo | undefined, now: Date): ScheduleDraft {
  return {
    picked: [],
    file: info ? info.file : null,
    repeat: info ? info.repeat : 'once',
    time: draftStartTime(now),
    name: info ? info.name : '',
    title: info ? info.title : '',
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

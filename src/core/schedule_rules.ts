// The rules of the timed-queue screen that need no screen: labels, the run-time text the executor expects, the
// editor's draft and what its "保存" sends.
import type { NewSchedule, PublishKind, Repeat, SchedulePatch } from './platform_api/engine_api';
import { accountLabel } from './account_names';
import { shownName } from './shown_name';
import { ScheduleTarget, type AccountInfo, type AssetInfo, type ScheduleInfo } from './platform_api/records';

/** The editor's repeat chips, in the order they are offered. */
export const REPEAT_CHOICES: readonly { value: Repeat; label: string }[] = [
  { value: 'once', label: '一次性' },
  { value: 'daily', label: '每天' },
  { value: 'weekly', label: '每周' },
];

const KNOWN_REPEATS: ReadonlySet<string> = new Set(REPEAT_CHOICES.map((c) => c.value));

/** Whether the phone knows what `repeat` means; an executor may keep repeats of its own ("monthly"). */
const knownRepeat = (repeat: string): boolean => KNOWN_REPEATS.has(repeat);

/**
 * The card's repeat tag. A repeat of the executor's own is shown as it is: calling it "一次性" would tell the
 * user it runs once when it does not.
 */
export function repeatLabel(repeat: string): string {
  if (repeat === '') return '一次性';
  return REPEAT_CHOICES.find((c) => c.value === repeat)?.label ?? `重复：${repeat}`;
}

/**
 * The editor's repeat chips: the three the phone offers, and the queue's own repeat beside them when it is one of
 * the executor's, named as its card names it, so that it stays selected — and is kept — until the user picks
 * another.
 */
export function repeatChoices(own: string): readonly { value: string; label: string }[] {
  return own === '' || knownRepeat(own)
    ? REPEAT_CHOICES
    : [...REPEAT_CHOICES, { value: own, label: repeatLabel(own) }];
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

/** The edit sheet's title line; a queue may have none (its tasks then carry its name). */
export function titleText(title: string): string {
  return title === '' ? '未填标题' : title;
}

/**
 * One target of a queue as the edit sheet lists it: the platform's name, then the account's nickname where the
 * accounts list has one, else its account.
 */
export function targetText(
  t: ScheduleTarget,
  accounts: readonly AccountInfo[],
  platformName: (key: string) => string,
): string {
  const listed = accounts.find((a) => a.platform === t.platform && a.account === t.account);
  return accountLabel(platformName(t.platform), shownName(listed?.display ?? t.account));
}

/** The card's history line, or none before the first run. */
export function lastRunText(lastRun: string): string | null {
  return lastRun === '' ? null : `上次执行 ${lastRun}`;
}

/** The editor offers this many of the library's assets, in library order. */
export const ASSET_CHIPS = 8;
const CHIP_CHARS = 12;
const CHIP_HEAD = 5;
const CHIP_TAIL = 6;

/**
 * An asset chip's label: up to twelve characters whole; a longer one keeps its first five and last six around a
 * "…", since names of one batch ("nc-upload-1.mp4", "nc-upload-2.mp4") differ at their end. Counted by code point,
 * so no emoji is cut in half.
 */
export function chipLabel(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= CHIP_CHARS) return text;
  return `${chars.slice(0, CHIP_HEAD).join('')}…${chars.slice(-CHIP_TAIL).join('')}`;
}

/** The assets offered as chips: the library's first ones, and the draft's own asset where it lies further on. */
export function assetChoices(assets: readonly AssetInfo[], file: string | null): readonly AssetInfo[] {
  const first = assets.slice(0, ASSET_CHIPS);
  if (file === null || first.some((a) => a.path === file)) return first;
  const own = assets.find((a) => a.path === file);
  return own ? [...first, own] : first;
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

/** Days between two runs of the repeats the phone knows to come round. */
const STEP_DAYS: Readonly<Record<string, number>> = { daily: 1, weekly: 7 };

/** The first run after `now` of a queue that ran at `at` and comes round every `stepDays`, at its time of day. */
export function nextRunAfter(at: Date, stepDays: number, now: Date): Date {
  const whole = Math.max(0, Math.floor((now.getTime() - at.getTime()) / (stepDays * DAY_MS)));
  // Calendar days rather than milliseconds, so a change of daylight saving keeps the hour.
  const on = (steps: number) =>
    new Date(
      at.getFullYear(),
      at.getMonth(),
      at.getDate() + steps * stepDays,
      at.getHours(),
      at.getMinutes(),
      at.getSeconds(),
    );
  let steps = whole;
  while (on(steps).getTime() <= now.getTime()) steps++;
  return on(steps);
}

/**
 * Where an edited queue's time starts, so that saving a change of its name or repeat leaves it where it is: its
 * own run time while that is still to come. A daily or weekly queue whose time has passed (it ran, or the
 * computer was off) keeps its time of day, at its next turn. A one-off queue whose time has passed, one with a
 * repeat of the executor's own, and one without a readable time give null: the user picks the time.
 */
export function editStartTime(runAt: string, repeat: string, now: Date): Date | null {
  const own = parseRunAt(runAt);
  if (own === null) return null;
  if (own.getTime() > now.getTime()) return own;
  const step = STEP_DAYS[repeat];
  return step === undefined ? null : nextRunAfter(own, step, now);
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
  /** null while the user has still to pick one (a one-off queue whose time has passed). */
  time: Date | null;
  name: string;
  title: string;
}

/**
 * A fresh draft. Editing starts from the queue as it is: its file, repeat, name, title, run time (see
 * `editStartTime`) and those of its targets that are among `accounts` (the keys the sheet lists), which a copy
 * of it takes over.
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
    time: editStartTime(info.runAt, info.repeat, now),
    name: info.name,
    title: info.title,
  };
}

export function togglePicked(picked: readonly string[], key: string): string[] {
  return picked.includes(key) ? picked.filter((k) => k !== key) : [...picked, key];
}

/**
 * A new queue from an edited one, for "复制为新队列": what the edit sheet shows, everything open to change again.
 * Its asset only while the library still lists it, and a time still to come.
 */
export function copyDraft(draft: ScheduleDraft, assets: readonly AssetInfo[], now: Date): ScheduleDraft {
  const listed = draft.file !== null && assets.some((a) => a.path === draft.file);
  const ahead = draft.time !== null && draft.time.getTime() > now.getTime();
  return { ...draft, file: listed ? draft.file : null, time: ahead ? draft.time : draftStartTime(now) };
}

export const MISSING_CHOICE = '素材和账号都要选';
export const MISSING_TIME = '原定时间已过，先选一个新的发送时间';

/**
 * Why "保存" cannot close the editor yet, or null. An edit changes only the name, time and repeat, so it asks for
 * nothing but a time; a new queue needs its asset and an account.
 */
export function draftProblem(draft: ScheduleDraft, editing: boolean): string | null {
  if (draft.time === null) return MISSING_TIME;
  if (editing) return null;
  return draft.file !== null && draft.file !== '' && draft.picked.length > 0 ? null : MISSING_CHOICE;
}

/** Under the time of an edited queue that asks for one: why. */
export function passedTimeHelp(runAt: string): string {
  return runAt.trim() === '' ? '这个队列还没有发送时间' : `原定 ${runAt.trim()} 已经过了`;
}

/** The editor's time card: the draft time, or the request to pick one. */
export function draftTimeText(time: Date | null): string {
  return time === null ? '选一个新的发送时间' : fmtTime(time);
}

export function queueName(name: string, title: string): string {
  return name.trim() || title.trim() || '定时发布';
}

/** A draft `draftProblem` let through has its time. */
function timeOf(draft: ScheduleDraft): string {
  if (draft.time === null) throw new Error(MISSING_TIME);
  return fmtTime(draft.time);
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
    runAt: timeOf(draft),
    repeat: draft.repeat,
  };
}

/**
 * The change request of a saved edit: time, repeat and name, all the executor takes; a repeat of its own goes back
 * as it came unless the user picked another.
 */
export function schedulePatchOf(draft: ScheduleDraft): SchedulePatch {
  return { runAt: timeOf(draft), repeat: draft.repeat, name: draft.name.trim() };
}

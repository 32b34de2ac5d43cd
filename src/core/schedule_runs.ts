// The planner's arithmetic: which runs the timed queues will make on which days, worked out on the phone from the
// queues as the executor keeps them (no executor operation tells them), and the month grid they are drawn on.
import type { ScheduleInfo } from './platform_api/records';
import { parseRunAt } from './schedule_rules';

/** One run of a queue on the planner. */
export interface PlannedRun {
  queue: ScheduleInfo;
  at: Date;
  /** A run still to come; a one-off queue whose time has passed shows on its day as past. */
  upcoming: boolean;
  /** The queue is switched off: the executor will not make this run unless it is switched on again. */
  paused: boolean;
}

export interface PlannedRuns {
  /** By day ("2027-01-08", local), each day's runs by time. */
  byDay: ReadonlyMap<string, readonly PlannedRun[]>;
  /** Queues whose run time reads as no time: left out, and said once. */
  unreadable: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local day of `t` as the planner keys it. */
export function dayKey(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

/** Midnight (local) of `t`'s day, moved by `days`. Built from the calendar fields, so a day is always one day. */
export function startOfDay(t: Date, days = 0): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + days);
}

const STEP_DAYS: Record<string, number> = { daily: 1, weekly: 7 };

/**
 * The runs of `queues` from `from` (inclusive) to `to` (exclusive). A one-off queue runs at its run time, shown
 * as past once that has gone; a daily or weekly one every one or seven days at that time from its run time's day
 * on, of which only the runs still to come are shown (what went out is the statistics' to tell). A repeat the
 * phone does not know is shown at its own run time only: when it comes again cannot be told.
 */
export function plannedRuns(queues: readonly ScheduleInfo[], from: Date, to: Date, now: Date): PlannedRuns {
  const byDay = new Map<string, PlannedRun[]>();
  const nowMs = now.getTime();
  const toMs = to.getTime();
  const fromDay = startOfDay(from);
  // The days' keys by their place from the range's first day, each made once however many runs fall on it.
  const keys: string[] = [];
  const keyAt = (index: number) => (keys[index] ??= dayKey(startOfDay(fromDay, index)));
  const add = (queue: ScheduleInfo, at: Date, key: string) => {
    const run = { queue, at, upcoming: at.getTime() >= nowMs, paused: !queue.enabled };
    const day = byDay.get(key);
    if (day) day.push(run);
    else byDay.set(key, [run]);
  };
  const { timed, unreadable } = byTimeOfDay(queues);
  // Added in the order of their time of day, each day's runs come in time order.
  for (const { queue, first } of timed) {
    const step = STEP_DAYS[queue.repeat];
    if (step === undefined) {
      if (first >= from && first < to) add(queue, first, dayKey(first));
      continue;
    }
    // The first run on or after both the range's start and now, counted in whole steps from the queue's own day.
    const earliest = Math.max(from.getTime(), nowMs, first.getTime());
    const firstDay = startOfDay(first);
    const dayGap = Math.round((startOfDay(new Date(earliest)).getTime() - firstDay.getTime()) / 86_400_000);
    // The queue's own day counted from the range's first day.
    const offset = Math.round((firstDay.getTime() - fromDay.getTime()) / 86_400_000);
    for (let k = Math.max(0, Math.floor(dayGap / step)); ; k++) {
      const index = offset + k * step;
      const at = new Date(
        first.getFullYear(),
        first.getMonth(),
        first.getDate() + k * step,
        first.getHours(),
        first.getMinutes(),
      );
      if (at.getTime() >= toMs) break;
      if (at.getTime() >= earliest) add(queue, at, keyAt(index));
    }
  }
  return { byDay, unreadable };
}

/** How many runs a day holds, and how many of them are still to come. */
export interface DayCount {
  runs: number;
  upcoming: number;
}

/**
 * What `plannedRuns` gives over the whole days from `from`'s day to `to`'s (a midnight, exclusive), counted
 * rather than listed: a month's cells need only the counts, and a month switch works them out for 300 queues
 * without making a run of each. The list of one day is `plannedRuns` over that day.
 */
export function plannedCounts(
  queues: readonly ScheduleInfo[],
  from: Date,
  to: Date,
  now: Date,
): { byDay: ReadonlyMap<string, DayCount>; unreadable: number } {
  const fromDay = startOfDay(from);
  const days = Math.round((startOfDay(to).getTime() - fromDay.getTime()) / 86_400_000);
  const runs = new Array<number>(days).fill(0);
  const upcoming = new Array<number>(days).fill(0);
  const nowMs = now.getTime();
  const indexOf = (t: Date) => Math.round((startOfDay(t).getTime() - fromDay.getTime()) / 86_400_000);
  let unreadable = 0;
  for (const queue of queues) {
    const first = parseRunAt(queue.runAt);
    if (first === null) {
      unreadable++;
      continue;
    }
    const step = STEP_DAYS[queue.repeat];
    if (step === undefined) {
      const i = indexOf(first);
      if (i < 0 || i >= days) continue;
      runs[i]++;
      if (first.getTime() >= nowMs) upcoming[i]++;
      continue;
    }
    // The first run shown, as plannedRuns finds it; the later ones are on every step-th day from it.
    const earliest = Math.max(fromDay.getTime(), nowMs, first.getTime());
    const dayGap = Math.round(
      (startOfDay(new Date(earliest)).getTime() - startOfDay(first).getTime()) / 86_400_000,
    );
    let k = Math.max(0, Math.floor(dayGap / step));
    const on = (n: number) =>
      new Date(
        first.getFullYear(),
        first.getMonth(),
        first.getDate() + n * step,
        first.getHours(),
        first.getMinutes(),
      );
    if (on(k).getTime() < earliest) k++;
    for (let i = indexOf(on(k)); i < days; i += step) {
      runs[i]++;
      upcoming[i]++;
    }
  }
  const byDay = new Map<string, DayCount>();
  for (let i = 0; i < days; i++)
    if (runs[i] > 0) byDay.set(dayKey(startOfDay(fromDay, i)), { runs: runs[i], upcoming: upcoming[i] });
  return { byDay, unreadable };
}

/** The queues with a readable run time, by its time of day (then as listed), and how many have none. */
function byTimeOfDay(queues: readonly ScheduleInfo[]): {
  timed: { queue: ScheduleInfo; first: Date; minute: number }[];
  unreadable: number;
} {
  const timed: { queue: ScheduleInfo; first: Date; minute: number }[] = [];
  let unreadable = 0;
  for (const queue of queues) {
    const first = parseRunAt(queue.runAt);
    if (first === null) unreadable++;
    else timed.push({ queue, first, minute: first.getHours() * 60 + first.getMinutes() });
  }
  timed.sort((a, b) => a.minute - b.minute || a.first.getTime() - b.first.getTime());
  return { timed, unreadable };
}

/** "2027年1月" */
export function monthTitle(year: number, month: number): string {
  return `${year}年${month + 1}月`;
}

/**
 * The days a month grid shows: whole weeks from Monday, as Chinese calendars start them, covering the month
 * (`month` counted from 0); the days of the months around it fill the first and last week.
 */
export function monthGrid(year: number, month: number): Date[][] {
  const first = new Date(year, month, 1);
  const lead = (first.getDay() + 6) % 7; // days since Monday
  const start = new Date(year, month, 1 - lead);
  const days = new Date(year, month + 1, 0).getDate();
  const weeks = Math.ceil((lead + days) / 7);
  return Array.from({ length: weeks }, (_, w) =>
    Array.from(
      { length: 7 },
      (_, d) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + w * 7 + d),
    ),
  );
}

/** The seven days from the Monday of `t`'s week. */
export function weekOf(t: Date): Date[] {
  const monday = startOfDay(t, -((t.getDay() + 6) % 7));
  return Array.from({ length: 7 }, (_, d) => startOfDay(monday, d));
}

/** What a day button says beside its date: today, and the figures of what went out that day. */
export interface DayLabelExtra {
  today?: boolean;
  published?: number;
  failed?: number;
}

/** A day button's name for screen readers: "1月8日，3 个定时", "1月3日（今天），已发布 5 个，失败 1 个". */
export function dayLabel(day: Date, runs: number, extra: DayLabelExtra = {}): string {
  const parts = [`${day.getMonth() + 1}月${day.getDate()}日${extra.today ? '（今天）' : ''}`];
  if (runs > 0) parts.push(`${runs} 个定时`);
  const published = extra.published ?? 0;
  if (published > 0) parts.push(`已发布 ${published} 个`);
  if (published > 0 && (extra.failed ?? 0) > 0) parts.push(`失败 ${extra.failed} 个`);
  return parts.join('，');
}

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
  let unreadable = 0;
  const add = (queue: ScheduleInfo, at: Date) => {
    const key = dayKey(at);
    const run = { queue, at, upcoming: at.getTime() >= now.getTime(), paused: !queue.enabled };
    const day = byDay.get(key);
    if (day) day.push(run);
    else byDay.set(key, [run]);
  };
  for (const queue of queues) {
    const first = parseRunAt(queue.runAt);
    if (first === null) {
      unreadable++;
      continue;
    }
    const step = STEP_DAYS[queue.repeat];
    if (step === undefined) {
      if (first >= from && first < to) add(queue, first);
      continue;
    }
    // The first run on or after both the range's start and now, counted in whole steps from the queue's own day.
    const earliest = Math.max(from.getTime(), now.getTime(), first.getTime());
    const dayGap = Math.round(
      (startOfDay(new Date(earliest)).getTime() - startOfDay(first).getTime()) / 86_400_000,
    );
    let k = Math.max(0, Math.floor(dayGap / step));
    for (; ; k++) {
      const at = new Date(
        first.getFullYear(),
        first.getMonth(),
        first.getDate() + k * step,
        first.getHours(),
        first.getMinutes(),
      );
      if (at >= to) break;
      if (at.getTime() >= earliest) add(queue, at);
    }
  }
  for (const runs of byDay.values()) runs.sort((a, b) => a.at.getTime() - b.at.getTime());
  return { byDay, unreadable };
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

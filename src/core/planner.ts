// What the planner's month shows for each day beside the planned runs: how the days that passed went (the
// statistics' daily figures and the tasks), when a queue made on a day starts, and the month's runs kept once
// worked out, so flipping back and forth between months does not work them out again.
import type { DailyPoint, ScheduleInfo, TaskInfo } from './platform_api/records';
import { parseRunAt } from './schedule_rules';
import {
  dayKey,
  monthGrid,
  plannedCounts,
  plannedRuns,
  startOfDay,
  type DayCount,
  type PlannedRun,
} from './schedule_runs';

/** How a day went by the statistics: nothing sent, all succeeded, some failed, or some not finished yet. */
export type DayOutcome = 'none' | 'ok' | 'failed' | 'pending';

/** What a day's cell marks. */
export interface DayMark {
  /** Runs still to come that day (switched-off queues' included: they are greyed in the day's list). */
  upcoming: number;
  /** Tasks the statistics count for the day, and how they went. */
  published: number;
  outcome: DayOutcome;
}

/** The mark of a day with nothing to come and nothing sent: the same one for every such day. */
export const NO_MARK: DayMark = Object.freeze({ upcoming: 0, published: 0, outcome: 'none' });

/** The statistics' figures by day ("2027-01-08"); a day given twice counts once, its last row. */
export function dailyByDay(daily: readonly DailyPoint[]): ReadonlyMap<string, DailyPoint> {
  return new Map(daily.map((p) => [p.date.trim().slice(0, 10), p]));
}

function outcomeOf(p: DailyPoint | undefined): DayOutcome {
  if (!p || p.total === 0) return 'none';
  if (p.failed > 0) return 'failed';
  return p.success >= p.total ? 'ok' : 'pending';
}

/** The mark of one day: its runs to come, and, for a day with figures, what went out and whether any failed. */
export function dayMark(count: DayCount | undefined, figures: DailyPoint | undefined): DayMark {
  const upcoming = count?.upcoming ?? 0;
  const published = figures?.total ?? 0;
  if (upcoming === 0 && published === 0) return NO_MARK;
  return { upcoming, published, outcome: outcomeOf(figures) };
}

/** The day list's line of a day's figures: "发布 5 · 成功 4 · 失败 1". */
export function totalsText(p: Pick<DailyPoint, 'total' | 'success' | 'failed'>): string {
  return `发布 ${p.total} · 成功 ${p.success} · 失败 ${p.failed}`;
}

/** The tasks of the list created on the day `key`, newest first as the list holds them. */
export function tasksOnDay(tasks: readonly TaskInfo[], key: string): TaskInfo[] {
  return tasks.filter((t) => {
    const at = parseRunAt(t.createdAt);
    return at !== null && dayKey(at) === key;
  });
}

/**
 * When a queue made from a day of the planner starts: the next whole hour for today, 09:00 for a later day; null
 * for a day that has passed, which offers no new queue.
 */
export function newRunOn(day: Date, now: Date): Date | null {
  const today = startOfDay(now);
  const start = startOfDay(day);
  if (start < today) return null;
  if (start > today) return new Date(start.getFullYear(), start.getMonth(), start.getDate(), 9, 0);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1, 0);
}

/** One month as the planner draws it. */
export interface MonthPlan {
  year: number;
  /** from 0 */
  month: number;
  weeks: Date[][];
  /** by day, the runs each of the grid's days holds */
  counts: ReadonlyMap<string, DayCount>;
  /** queues whose run time reads as no time, left out */
  unreadable: number;
}

const MINUTE_MS = 60_000;

/**
 * The months worked out for one list of queues, and the runs of the days looked at. A month's counts cover its
 * whole grid (the neighbouring months' days in its first and last week too); both are kept while the list is the
 * same and the minute has not moved on: a run whose minute has come stops being upcoming then.
 */
export class MonthPlans {
  #queues: readonly ScheduleInfo[] | null = null;
  #minute = -1;
  readonly #months = new Map<string, MonthPlan>();
  readonly #days = new Map<string, readonly PlannedRun[]>();

  #fresh(queues: readonly ScheduleInfo[], now: Date): void {
    const minute = Math.floor(now.getTime() / MINUTE_MS);
    if (queues === this.#queues && minute === this.#minute) return;
    this.#months.clear();
    this.#days.clear();
    this.#queues = queues;
    this.#minute = minute;
  }

  of(queues: readonly ScheduleInfo[], year: number, month: number, now: Date): MonthPlan {
    this.#fresh(queues, now);
    const key = `${year}-${month}`;
    const kept = this.#months.get(key);
    if (kept) return kept;
    const weeks = monthGrid(year, month);
    const last = weeks[weeks.length - 1][6];
    const { byDay, unreadable } = plannedCounts(queues, weeks[0][0], startOfDay(last, 1), now);
    const plan = { year, month, weeks, counts: byDay, unreadable };
    this.#months.set(key, plan);
    return plan;
  }

  /** The runs of `day`, by time. */
  day(queues: readonly ScheduleInfo[], day: Date, now: Date): readonly PlannedRun[] {
    this.#fresh(queues, now);
    const key = dayKey(day);
    const kept = this.#days.get(key);
    if (kept) return kept;
    const runs = plannedRuns(queues, startOfDay(day), startOfDay(day, 1), now).byDay.get(key) ?? [];
    this.#days.set(key, runs);
    return runs;
  }
}

/** The month `by` months from `month` of `year` (from 0), across the years. */
export function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const d = new Date(year, month + by, 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}

/** Which month the planner shows, and the day whose list shows under it. */
export interface PlannerPlace {
  year: number;
  /** from 0 */
  month: number;
  /** midnight of the day picked; null while none is */
  picked: Date | null;
}

export type PlannerMove = { turn: 1 | -1; today: Date } | { pick: Date };

/** Today's month with today picked. */
export function plannerStart(today: Date): PlannerPlace {
  return { year: today.getFullYear(), month: today.getMonth(), picked: startOfDay(today) };
}

/**
 * A month turned picks today where it holds it, else no day until one is tapped; a day picked from a
 * neighbouring month's days in the first or last week brings its month.
 */
export function plannerMove(place: PlannerPlace, move: PlannerMove): PlannerPlace {
  if ('pick' in move) {
    const day = startOfDay(move.pick);
    return { year: day.getFullYear(), month: day.getMonth(), picked: day };
  }
  const next = shiftMonth(place.year, place.month, move.turn);
  const inMonth = move.today.getFullYear() === next.year && move.today.getMonth() === next.month;
  return { ...next, picked: inMonth ? startOfDay(move.today) : null };
}

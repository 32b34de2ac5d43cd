/*
 * Pins down the planner's date arithmetic: what a day's cell shows, when a new queue would start,
 * which runs a month's grid holds, and where a turn or a tap leads. Each case that depends on the
 * time hands in its own `now` or `today`, so no result hangs on the machine's clock. Queues,
 * figures and tasks are built through `fromJson` from text dates, whose months count from 1, while
 * `new Date(2027, 0, 4)` counts them from 0 and means 4 January. Keeping months is checked by
 * object identity, since equal contents would not show that work was saved.
 */
import { DailyPoint, ScheduleInfo, TaskInfo } from './platform_api/records';
import {
  MonthPlans,
  dailyByDay,
  dayMark,
  newRunOn,
  plannerMove,
  plannerStart,
  shiftMonth,
  tasksOnDay,
  totalsText,
} from './planner';
import { dayKey, plannedCounts } from './schedule_runs';

const queue = (id: string, run_at: string, repeat = 'once', enabled = true) =>
  ScheduleInfo.fromJson({ id, name: `队列${id}`, file: 'a.mp4', run_at, repeat, enabled, targets: [] });
const point = (date: string, total: number, success: number, failed: number) =>
  DailyPoint.fromJson({ date, total, success, failed });
const task = (id: string, created_at: string) =>
  TaskInfo.fromJson({ id, status: 'success', created_at, title: id });

describe('a day’s mark', () => {
  const now = new Date(2027, 0, 4, 10);
  // Both queues on the 6th count as upcoming, the switched-off one included. The run on the 2nd
  // lies before `now`, so that day has nothing upcoming and its mark rests on the figures alone.
  const runs = plannedCounts(
    [
      queue('1', '2027-01-06 08:00'),
      queue('2', '2027-01-06 09:00', 'once', false),
      queue('3', '2027-01-02 08:00'),
    ],
    new Date(2027, 0, 1),
    new Date(2027, 1, 1),
    now,
  ).byDay;

  test.each([
    [
      'two runs to come, one of them paused',
      '2027-01-06',
      undefined,
      { upcoming: 2, published: 0, outcome: 'none' },
    ],
    [
      'a past day whose tasks all succeeded',
      '2027-01-02',
      point('2027-01-02', 3, 3, 0),
      { upcoming: 0, published: 3, outcome: 'ok' },
    ],
    [
      'a past day with a failure',
      '2027-01-03',
      point('2027-01-03', 4, 2, 1),
      { upcoming: 0, published: 4, outcome: 'failed' },
    ],
    [
      'a day whose tasks have not all finished, none failed',
      '2027-01-04',
      point('2027-01-04', 2, 1, 0),
      { upcoming: 0, published: 2, outcome: 'pending' },
    ],
    [
      'a past day with nothing sent',
      '2027-01-01',
      point('2027-01-01', 0, 0, 0),
      { upcoming: 0, published: 0, outcome: 'none' },
    ],
    ['a day with neither', '2027-01-20', undefined, { upcoming: 0, published: 0, outcome: 'none' }],
  ])('%s', (_n, key, figures, mark) => {
    // A failure outranks unfinished work: 4 sent, 2 succeeded and 1 failed leaves one open, yet
    // reads 'failed'. With 2 sent, 1 succeeded and none failed, 1 < 2 gives 'pending'.
    expect(dayMark(runs.get(key), figures)).toEqual(mark);
  });

  test('the statistics by day, read from their dates whatever follows the day', () => {
    // Only the first ten characters make the key, so a date with " 00:00" after it lands on the
    // same key as a bare one.
    const by = dailyByDay([point('2027-01-02', 1, 1, 0), point('2027-01-03 00:00', 2, 1, 1)]);
    expect([...by.keys()]).toEqual(['2027-01-02', '2027-01-03']);
    expect(totalsText(by.get('2027-01-03')!)).toBe('发布 2 · 成功 1 · 失败 1');
  });

  test('the tasks of one day, in the list’s order; unreadable times belong to no day', () => {
    const list = [
      task('c', '2027-01-03 23:59:59'),
      task('b', '2027-01-03 08:00:00'),
      task('a', '2027-01-02 22:00:00'),
      task('x', ''),
    ];
    // `tasksOnDay` filters without sorting, so 'c' stays ahead of 'b' because the list had it so.
    // A time that parses to null is dropped before `dayKey` could be asked about it.
    expect(tasksOnDay(list, '2027-01-03').map((t) => t.id)).toEqual(['c', 'b']);
  });
});

describe('a new queue from a day', () => {
  test.each([
    [
      'today: the next whole hour',
      new Date(2027, 0, 4),
      new Date(2027, 0, 4, 10, 20),
      new Date(2027, 0, 4, 11, 0),
    ],
    [
      'today on the hour: the hour after',
      new Date(2027, 0, 4),
      new Date(2027, 0, 4, 10, 0),
      new Date(2027, 0, 4, 11, 0),
    ],
    [
      'late today: midnight, the next day',
      new Date(2027, 0, 4),
      new Date(2027, 0, 4, 23, 30),
      new Date(2027, 0, 5, 0, 0),
    ],
    [
      'a later day: 09:00',
      new Date(2027, 1, 1, 15),
      new Date(2027, 0, 4, 10, 20),
      new Date(2027, 1, 1, 9, 0),
    ],
    ['a day that passed: none', new Date(2027, 0, 3), new Date(2027, 0, 4, 0, 5), null],
  ])('%s', (_n, day, now, at) => {
    // At 23:30 the next hour is 24, which `Date` carries over to 00:00 on the 5th. The 15:00 of
    // the later day is cut off before 09:00 is set, and the 3rd is refused as soon as the 4th has
    // begun.
    expect(newRunOn(day, now)).toEqual(at);
  });
});

describe('the months', () => {
  test('a month covers its whole grid: a weekly queue on the 31st shows in the first week of the next month', () => {
    const plans = new MonthPlans();
    const jan = plans.of([queue('1', '2027-01-31 12:00', 'weekly')], 2027, 0, new Date(2027, 0, 4, 10));
    // January 2027's grid ends on Sunday the 31st; February's starts on Monday the 1st and ends on the 28th.
    expect([...jan.counts.keys()]).toEqual(['2027-01-31']);
    // Each call here passes a new array, so nothing is kept from January. Seven days on from the
    // 31st is 7 February, and the weekly steps end on the 28th.
    const feb = plans.of([queue('1', '2027-01-31 12:00', 'weekly')], 2027, 1, new Date(2027, 0, 4, 10));
    expect([...feb.counts.keys()]).toEqual(['2027-02-07', '2027-02-14', '2027-02-21', '2027-02-28']);
  });

  test('a December queue seen from January’s grid, whose first days are December’s', () => {
    const plans = new MonthPlans();
    const jan = plans.of([queue('1', '2026-12-29 07:00', 'daily')], 2027, 0, new Date(2026, 11, 27, 12));
    expect(dayKey(jan.weeks[0][0])).toBe('2026-12-28');
    expect([...jan.counts.keys()].slice(0, 4)).toEqual([
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
    ]);
    // The grid runs from 28 December to 31 January, 35 days; the queue starts on the 29th, which
    // leaves 3 + 31 = 34.
    expect(jan.counts.size).toBe(34);
  });

  test('a day’s runs, by time', () => {
    const plans = new MonthPlans();
    // 'b' is listed before 'a' to show that the order comes from the time, and 'c' falls on the
    // next day, outside the bounds `day` sets.
    const queues = [
      queue('b', '2027-01-08 18:00'),
      queue('a', '2027-01-01 07:30', 'daily'),
      queue('c', '2027-01-09 07:00'),
    ];
    const runs = plans.day(queues, new Date(2027, 0, 8, 15), new Date(2027, 0, 4, 10));
    expect(runs.map((r) => `${r.queue.id} ${r.at.getHours()}:${r.at.getMinutes()}`)).toEqual([
      'a 7:30',
      'b 18:0',
    ]);
  });

  test('kept per month while the queues and the minute are the same, worked out again when either moves', () => {
    const plans = new MonthPlans();
    const queues = [queue('1', '2027-01-08 09:30')];
    const now = new Date(2027, 0, 4, 10, 0, 5);
    const jan = plans.of(queues, 2027, 0, now);
    // Working out February in between must not push January out: months are held side by side
    // under their own keys.
    plans.of(queues, 2027, 1, now);
    expect(plans.of(queues, 2027, 0, new Date(2027, 0, 4, 10, 0, 40))).toBe(jan);
    // The list is compared by identity, so a copy with the same queues counts as a change. Callers
    // that rebuild the array on every call would get no benefit from the kept months.
    expect(plans.of([...queues], 2027, 0, now)).not.toBe(jan);
    // One minute past the 09:30 run: it still counts among the day's runs but is no longer
    // upcoming, in the month's counts and in the day's list alike.
    const later = new Date(2027, 0, 8, 9, 31);
    expect(plans.of(queues, 2027, 0, later).counts.get('2027-01-08')).toEqual({ runs: 1, upcoming: 0 });
    expect(plans.day(queues, new Date(2027, 0, 8), later).map((r) => r.upcoming)).toEqual([false]);
  });

  test.each([
    [2027, 0, -1, { year: 2026, month: 11 }],
    [2026, 11, 1, { year: 2027, month: 0 }],
    [2027, 5, 0, { year: 2027, month: 5 }],
  ])('%i-%i moved by %i', (year, month, by, to) => {
    expect(shiftMonth(year, month, by)).toEqual(to);
  });
});

describe('moving about the planner', () => {
  const today = new Date(2027, 0, 4, 10);
  const at = (y: number, m: number, d: number | null) => ({
    year: y,
    month: m,
    picked: d === null ? null : new Date(y, m, d),
  });

  test('today’s month, today picked; away from it nothing is, back to it today again', () => {
    // The pick is not remembered across a turn: December clears it, and January picks the 4th
    // again only because `today` lies in that month.
    let place = plannerStart(today);
    expect(place).toEqual(at(2027, 0, 4));
    place = plannerMove(place, { turn: -1, today });
    expect(place).toEqual({ year: 2026, month: 11, picked: null });
    place = plannerMove(place, { turn: 1, today });
    expect(place).toEqual(at(2027, 0, 4));
  });

  test('a day of the next month in the last week brings that month', () => {
    // `plannerMove` takes year and month from the picked day and ignores the place it came from;
    // the 15:00 is cut to midnight, which is what `at` builds.
    const place = plannerMove(at(2027, 1, null), { pick: new Date(2027, 2, 1, 15) });
    expect(place).toEqual(at(2027, 2, 1));
  });
});

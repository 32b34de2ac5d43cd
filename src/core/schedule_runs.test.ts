import { ScheduleInfo } from './platform_api/records';
import { dayKey, dayLabel, monthGrid, monthTitle, plannedCounts, plannedRuns, weekOf } from './schedule_runs';

const queue = (id: string, run_at: string, repeat = 'once', enabled = true) =>
  ScheduleInfo.fromJson({ id, name: `队列${id}`, file: 'a.mp4', run_at, repeat, enabled, targets: [] });

/** The days (and times) each queue runs on between two days, as "MM-DD HH:mm" per queue id. */
function runsOf(queues: ScheduleInfo[], from: string, to: string, now: string) {
  const out = plannedRuns(queues, new Date(from), new Date(to), new Date(now));
  const flat: string[] = [];
  for (const [key, runs] of [...out.byDay].sort(([a], [b]) => a.localeCompare(b)))
    for (const r of runs) {
      const hm = `${String(r.at.getHours()).padStart(2, '0')}:${String(r.at.getMinutes()).padStart(2, '0')}`;
      flat.push(
        `${r.queue.id} ${key.slice(5)} ${hm}${r.upcoming ? '' : ' past'}${r.paused ? ' paused' : ''}`,
      );
    }
  return { flat, unreadable: out.unreadable };
}

describe('plannedRuns', () => {
  const JAN = ['2027-01-01T00:00', '2027-02-01T00:00'] as const;
  const NOW = '2027-01-04T10:00';

  const CASES: [string, ScheduleInfo[], string[]][] = [
    ['a one-off queue to come, on its day', [queue('1', '2027-01-08 09:30')], ['1 01-08 09:30']],
    [
      'a one-off queue in the past shows on its past day, not as upcoming',
      [queue('1', '2027-01-02 08:00')],
      ['1 01-02 08:00 past'],
    ],
    [
      'a daily queue from a future day on: nothing before that day, then every day to the month’s end',
      [queue('1', '2027-01-29 07:00', 'daily')],
      ['1 01-29 07:00', '1 01-30 07:00', '1 01-31 07:00'],
    ],
    [
      'a daily queue whose time passed: only the runs still to come, today’s after now included',
      [queue('1', '2026-12-01 20:00', 'daily')],
      Array.from({ length: 28 }, (_, i) => `1 01-${String(i + 4).padStart(2, '0')} 20:00`),
    ],
    [
      'a daily queue earlier in the day than now starts tomorrow',
      [queue('1', '2026-12-01 06:00', 'daily')],
      Array.from({ length: 27 }, (_, i) => `1 01-${String(i + 5).padStart(2, '0')} 06:00`),
    ],
    [
      'a weekly queue keeps its weekday across the month boundary (the 31st of December, a Thursday)',
      [queue('1', '2026-12-31 12:00', 'weekly')],
      ['1 01-07 12:00', '1 01-14 12:00', '1 01-21 12:00', '1 01-28 12:00'],
    ],
    [
      'a disabled queue is planned, paused',
      [queue('1', '2027-01-05 09:00', 'once', false)],
      ['1 01-05 09:00 paused'],
    ],
    [
      'a repeat the phone does not know: its own run time only',
      [queue('1', '2027-01-06 09:00', 'monthly')],
      ['1 01-06 09:00'],
    ],
    ['a month other queues leave empty', [queue('1', '2027-03-01 09:00')], []],
    [
      'runs of one day in time order, whatever the queues’ order',
      [
        queue('2', '2027-01-09 18:00'),
        queue('1', '2027-01-09 08:00'),
        queue('3', '2027-01-02 12:00', 'weekly'),
      ],
      ['1 01-09 08:00', '3 01-09 12:00', '2 01-09 18:00', '3 01-16 12:00', '3 01-23 12:00', '3 01-30 12:00'],
    ],
  ];

  test.each(CASES)('%s', (_name, queues, expected) => {
    expect(runsOf(queues, JAN[0], JAN[1], NOW)).toEqual({ flat: expected, unreadable: 0 });
  });

  test('the counts a month draws are those of the runs it would list, day by day', () => {
    const more = [
      queue('y', '2026-12-28 21:00', 'weekly'),
      queue('d', '2027-01-04 09:59', 'daily'),
      queue('e', '2027-01-04 10:00', 'daily'),
      queue('bad', '2027-13-01 09:00'),
    ];
    for (const [, queues] of [...CASES, ['more', more] as const]) {
      const from = new Date(2026, 11, 28);
      const to = new Date(2027, 1, 8);
      const now = new Date(NOW);
      const listed = plannedRuns(queues, from, to, now);
      const counted = plannedCounts(queues, from, to, now);
      const expected = new Map(
        [...listed.byDay].map(([k, runs]) => [
          k,
          { runs: runs.length, upcoming: runs.filter((r) => r.upcoming).length },
        ]),
      );
      expect(counted).toEqual({ byDay: expected, unreadable: listed.unreadable });
    }
  });

  test('a December weekly queue shows in January, across the year', () => {
    const { flat } = runsOf([queue('1', '2026-12-28 21:00', 'weekly')], JAN[0], JAN[1], '2026-12-20T00:00');
    expect(flat).toEqual(['1 01-04 21:00', '1 01-11 21:00', '1 01-18 21:00', '1 01-25 21:00']);
  });

  test('queues whose time reads as none are left out and counted', () => {
    const out = runsOf(
      [
        queue('1', ''),
        queue('2', '明天'),
        queue('3', '2027-02-30 09:00', 'daily'),
        queue('4', '2027-01-10 09:00'),
      ],
      JAN[0],
      JAN[1],
      NOW,
    );
    expect(out).toEqual({ flat: ['4 01-10 09:00'], unreadable: 3 });
  });

  test('three hundred daily queues over a month: one run per queue and day', () => {
    const many = Array.from({ length: 300 }, (_, i) => queue(String(i), '2026-06-01 23:59', 'daily'));
    const out = plannedRuns(many, new Date(JAN[0]), new Date(JAN[1]), new Date(NOW));
    expect(out.byDay.size).toBe(28);
    expect(out.byDay.get('2027-01-31')).toHaveLength(300);
  });
});

describe('the month grid', () => {
  test.each([
    // year, month (from 0), weeks, first day shown, last day shown
    [2027, 0, 5, '2026-12-28', '2027-01-31'],
    [2027, 1, 4, '2027-02-01', '2027-02-28'],
    [2026, 7, 6, '2026-07-27', '2026-09-06'],
    [2024, 1, 5, '2024-01-29', '2024-03-03'],
  ])('%i-%i: %i weeks from Monday %s to Sunday %s', (year, month, weeks, first, last) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((w) => w.length === 7 && w[0].getDay() === 1 && w[6].getDay() === 0)).toBe(true);
    expect(dayKey(grid[0][0])).toBe(first);
    expect(dayKey(grid[weeks - 1][6])).toBe(last);
  });

  test('the week strip runs Monday to Sunday around the day, also from a Sunday', () => {
    expect(weekOf(new Date(2027, 0, 10, 15)).map(dayKey)).toEqual([
      '2027-01-04',
      '2027-01-05',
      '2027-01-06',
      '2027-01-07',
      '2027-01-08',
      '2027-01-09',
      '2027-01-10',
    ]);
  });

  test('names', () => {
    expect(monthTitle(2027, 0)).toBe('2027年1月');
    expect(dayLabel(new Date(2027, 0, 8), 3)).toBe('1月8日，3 个定时');
    expect(dayLabel(new Date(2027, 11, 31), 0)).toBe('12月31日');
    expect(dayLabel(new Date(2027, 0, 3), 1, { today: true, published: 5, failed: 1 })).toBe(
      '1月3日（今天），1 个定时，已发布 5 个，失败 1 个',
    );
    expect(dayLabel(new Date(2027, 0, 2), 0, { published: 2, failed: 0 })).toBe('1月2日，已发布 2 个');
  });
});

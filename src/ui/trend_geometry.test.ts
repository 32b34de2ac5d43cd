import { DailyPoint } from '@/core/platform_api';
import {
  LABEL_GAP,
  dateLabel,
  fittingLabels,
  hasTrendData,
  isDateLabelled,
  labelWidth,
  trendGeometry,
} from './trend_geometry';

const day = (total: number, success = total, failed = 0, date = '2025-03-07') =>
  new DailyPoint({ date, total, success, failed });
const series = (n: number) => Array.from({ length: n }, (_, i) => day(i + 1));

test('nothing is drawn without days, in a box under 28 high, or without a width', () => {
  expect(trendGeometry([], 300, 132)).toBeNull();
  expect(trendGeometry([day(1)], 300, 28)).toBeNull();
  expect(trendGeometry([day(1)], 300, 27)).toBeNull();
  expect(trendGeometry([day(1)], 0, 132)).toBeNull();
  expect(trendGeometry([day(1)], 300, 29)).not.toBeNull();
});

test('grid lines at the top, the middle and the baseline of the plot', () => {
  // 132 high: plot a = 104, baseline 114.
  expect(trendGeometry([day(1)], 300, 132)?.grid).toEqual([10, 62, 114]);
  expect(trendGeometry([day(1)], 300, 118)?.grid).toEqual([10, 55, 100]);
});

test.each([
  // [width, days, bar width]
  [70, 7, 5.2], // slot 10: 0.52 of it
  [300, 30, 5.2],
  [34.615, 1, 18], // 0.52 × 34.615 = 18.0
  [700, 7, 18], // slot 100: capped
])('bars of a %p-wide chart over %p days are %p wide', (w, n, bw) => {
  const g = trendGeometry(series(n), w, 132)!;
  expect(g.barWidth).toBeCloseTo(bw, 2);
  g.bars.forEach((b) => expect(b.width).toBeCloseTo(bw, 2));
});

test('5 tasks of which 2 succeeded and 1 failed: green 2, red 1 above it, the label at the height of 5', () => {
  // Scale 10 (the other day), plot a = 100 in a 128-high box, baseline 110; slot 50.
  const g = trendGeometry([day(5, 2, 1), day(10)], 100, 128)!;
  const [green, red] = g.bars.filter((b) => b.x < 50);
  expect(green).toMatchObject({ kind: 'success', y: 90, height: 20, radius: 3 });
  expect(red).toMatchObject({ kind: 'failed', y: 80, height: 10, radius: 3 });
  expect(green.x + green.width / 2).toBe(25);
  expect(g.peaks[0]).toEqual({ index: 0, x: 25, top: 110 - 50 - 13, text: '5' });
});

test('a day with only failures stands its red bar on the baseline; an empty day gets a 3-high stub', () => {
  const g = trendGeometry([day(2, 0, 2), day(0, 0, 0)], 100, 128)!;
  expect(g.bars).toEqual([
    { kind: 'failed', x: 25 - 9, y: 10, width: 18, height: 100, radius: 3 },
    { kind: 'empty', x: 75 - 9, y: 107, width: 18, height: 3, radius: 2 },
  ]);
  expect(g.peaks.map((p) => p.index)).toEqual([0]);
});

test('the tallest bar reaches the top grid line and its label is held whole inside the chart', () => {
  const g = trendGeometry([day(4), day(8), day(2)], 300, 132)!;
  const tallest = g.bars.find((b) => b.x < 200 && b.x > 100)!;
  expect(tallest.y).toBe(10);
  expect(g.peaks.map((p) => p.top)).toEqual([114 - 52 - 13, 0, 114 - 26 - 13]);
  expect(Math.min(...g.peaks.map((p) => p.top))).toBeGreaterThanOrEqual(0);
});

test('the scale is at least 1, so fractions of a task never blow a bar up', () => {
  const g = trendGeometry([day(0), day(0)], 100, 128)!;
  expect(g.bars.every((b) => b.kind === 'empty')).toBe(true);
});

test.each([
  [7, [0, 1, 2, 3, 4, 5, 6]],
  [10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  [11, [0, 2, 4, 6, 8, 10]],
  [30, [0, 4, 8, 12, 16, 20, 24, 28]],
])('%p days are labelled on %p', (n, labelled) => {
  const g = trendGeometry(series(n), 300, 132)!;
  expect(g.dates.map((d) => d.index)).toEqual(labelled);
  expect(Array.from({ length: n }, (_, i) => i).filter((i) => isDateLabelled(i, n))).toEqual(labelled);
  // centred on their bar (the first moved in as far as it takes to be drawn whole), their top 5 below the baseline
  const half = labelWidth('07', 10) / 2;
  g.dates.forEach((d) =>
    expect(d).toMatchObject({ x: Math.max(half, (300 / n) * d.index + 150 / n), top: 119 }),
  );
});

test.each([
  ['2025-03-07', '07'],
  ['2025-03-07T00', '07T00'],
  ['03-07', '03-07'],
  ['', ''],
])('the date %p is labelled %p', (date, label) => expect(dateLabel(date)).toBe(label));

test('the chart is shown only when some day has a task', () => {
  expect(hasTrendData([day(0), day(0)])).toBe(false);
  expect(hasTrendData([])).toBe(false);
  expect(hasTrendData([day(0), day(1)])).toBe(true);
});

describe('the totals over the bars', () => {
  // A month whose neighbours are of about one height, so their labels used to run into each other ("1313", "2728").
  const month = [
    13, 13, 27, 28, 5, 0, 9, 12, 12, 11, 30, 31, 29, 3, 7, 100, 99, 98, 97, 4, 0, 0, 8, 18, 18, 19, 1, 2, 60,
    61,
  ].map((t, i) => day(t, t, 0, `2026-11-${String(i + 1).padStart(2, '0')}`));

  const boxOf = (l: { x: number; top: number; text: string }, size: number) => {
    const w = labelWidth(l.text, size);
    return { left: l.x - w / 2, right: l.x + w / 2, top: l.top, bottom: l.top + size };
  };
  const apart = (p: ReturnType<typeof boxOf>, q: ReturnType<typeof boxOf>) =>
    p.right + LABEL_GAP <= q.left || q.right + LABEL_GAP <= p.left || p.bottom <= q.top || q.bottom <= p.top;

  // The chart's width on phones 320 to 430 wide (the page's and the card's padding taken off), at the default
  // text size and at 130 %.
  const widths = Array.from({ length: 430 - 320 + 1 }, (_, i) => 320 + i - 60);
  test.each([10, 13])(
    'at text size %p no two drawn totals meet, the peak is drawn, and more than a third stay',
    (size) => {
      for (const w of widths) {
        const g = trendGeometry(month, w, 132, size)!;
        const drawn = g.peaks;
        expect(drawn.some((p) => p.text === '100')).toBe(true);
        for (const [i, p] of drawn.entries())
          for (const q of drawn.slice(i + 1)) expect(apart(boxOf(p, size), boxOf(q, size))).toBe(true);
        // Not a bare few: more than a third of the 28 totals stays.
        expect(drawn.length).toBeGreaterThan(28 / 3);
      }
    },
  );

  test('at the edges of the chart a label is moved in until it is drawn whole', () => {
    const w = 260;
    const g = trendGeometry(month, w, 132, 13)!;
    for (const l of [...g.peaks, ...g.dates]) {
      expect(l.x - labelWidth(l.text, 13) / 2).toBeGreaterThanOrEqual(0);
      expect(l.x + labelWidth(l.text, 13) / 2).toBeLessThanOrEqual(w);
    }
    expect(g.peaks[0].x).toBeCloseTo(labelWidth('13', 13) / 2, 5);
    // In the middle each stands over its bar.
    const peak = g.peaks.find((p) => p.text === '100')!;
    expect(peak.x).toBeCloseTo((w / 30) * 15 + w / 60, 5);
  });

  test('where there is room every total is drawn', () => {
    const g = trendGeometry(month.slice(0, 7), 330, 132)!;
    expect(g.peaks.map((p) => p.text)).toEqual(['13', '13', '27', '28', '5', '9']);
  });

  test('two equal neighbours too close for both: the first stays; one far lower beside them fits', () => {
    const g = trendGeometry([day(13), day(13), day(2), day(40), day(39)], 50, 132)!;
    expect(g.peaks.map((p) => p.text)).toEqual(['13', '2', '40']);
  });

  const row = (tops: number[], step = 10) =>
    tops.map((top, index) => ({ index, x: 5 + step * index, top, text: '13' }));
  test.each<[string, number[], number, number[]]>([
    // "13" at size 10 is 12.4 wide: with the gap, two of a height need 14.4 between their centres.
    ['a level row keeps every other one', [50, 50, 50, 50, 50], 0, [0, 2, 4]],
    ['the peak in the middle, its neighbours give way', [50, 50, 45, 50, 50], 2, [0, 2, 4]],
    ['the peak next to the first, the first gives way', [50, 45, 50, 50, 50], 1, [1, 3]],
    ['labels a line apart in height all stay', [0, 10, 20, 30, 40], 0, [0, 1, 2, 3, 4]],
    ['almost a line apart, every other stays', [0, 9, 18, 27, 36], 0, [0, 2, 4]],
  ])('%s', (_n, tops, peak, kept) => {
    expect(fittingLabels(row(tops), peak, 10).map((l) => l.index)).toEqual(kept);
  });

  test('a larger text size leaves the dates and the gap over the bars room to grow', () => {
    const g = trendGeometry([day(5), day(10)], 100, 132, 13)!;
    expect(g.labelSize).toBe(13);
    expect(g.baseline).toBe(132 - 18 - 3);
    expect(g.dates[0].top + 13).toBeLessThanOrEqual(132);
    const bar = g.bars.find((b) => b.x < 50)!;
    expect(bar.y - (g.peaks[0].top + 13)).toBeCloseTo(3, 5);
  });
});

test('a series far longer than any period is scaled without spreading it into one call', () => {
  const days = Array.from({ length: 200_000 }, (_, i) => day(i === 123_456 ? 50 : 1));
  const g = trendGeometry(days, 300, 132)!;
  expect(g.peaks.find((p) => p.text === '50')?.top).toBe(0);
});

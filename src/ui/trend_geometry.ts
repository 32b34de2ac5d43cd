import type { DailyPoint } from '../core/platform_api';

// Where everything of the daily bar chart goes, as plain numbers: the drawing only turns them into shapes.

/** Free above the plot: the grid's top line sits here. */
export const TOP_ROOM = 10;
/** Below the baseline, for the date labels. */
export const BOTTOM_ROOM = 18;
/** A bar never gets wider than this, however wide its slot. */
export const MAX_BAR = 18;
/** A total's label stands this far above its bar (its top edge). */
export const PEAK_GAP = 13;
/** The date labels' top edge, below the baseline. */
export const DATE_GAP = 5;
export const LABEL_SIZE = 10;
export const STUB_HEIGHT = 3;

export type BarKind = 'success' | 'failed' | 'empty';

export interface BarRect {
  kind: BarKind;
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

/** A text centred on `x` whose top edge is at `top`. */
export interface ChartLabel {
  index: number;
  x: number;
  top: number;
  text: string;
}

export interface TrendGeometry {
  /** The y of the three grid lines, the baseline last. */
  grid: [number, number, number];
  baseline: number;
  barWidth: number;
  bars: BarRect[];
  peaks: ChartLabel[];
  dates: ChartLabel[];
}

/** The chart is drawn only when some day has at least one task; otherwise the page shows a line of text. */
export function hasTrendData(days: readonly DailyPoint[]): boolean {
  return days.some((d) => d.total >= 1);
}

/** The indexes that carry a date: all of up to ten days, else every ceil(n ÷ 8)-th from the first. */
export function isDateLabelled(index: number, n: number): boolean {
  return n <= 10 || index % Math.ceil(n / 8) === 0;
}

/** "2025-03-07" is labelled "07"; a shorter text is shown whole. */
export function dateLabel(date: string): string {
  return date.length >= 10 ? date.slice(8) : date;
}

/** The whole chart for a box of `width` × `height`; null when there is nothing to draw. */
export function trendGeometry(
  days: readonly DailyPoint[],
  width: number,
  height: number,
): TrendGeometry | null {
  const n = days.length;
  const a = height - TOP_ROOM - BOTTOM_ROOM;
  if (n === 0 || a <= 0 || !(width > 0)) return null;
  const max = Math.max(1, ...days.map((d) => d.total));
  const slot = width / n;
  const barWidth = Math.min(0.52 * slot, MAX_BAR);
  const baseline = TOP_ROOM + a;
  const bars: BarRect[] = [];
  const peaks: ChartLabel[] = [];
  const dates: ChartLabel[] = [];
  days.forEach((d, i) => {
    const x = slot * i + slot / 2;
    const left = x - barWidth / 2;
    if (d.total > 0) {
      const green = d.success >= 1 ? (a * d.success) / max : 0;
      if (green > 0)
        bars.push({
          kind: 'success',
          x: left,
          y: baseline - green,
          width: barWidth,
          height: green,
          radius: 3,
        });
      if (d.failed > 0) {
        const red = (a * d.failed) / max;
        bars.push({
          kind: 'failed',
          x: left,
          y: baseline - green - red,
          width: barWidth,
          height: red,
          radius: 3,
        });
      }
      // The tallest bar reaches the grid's top line, and its label would start above the chart: it is held at the
      // top edge so it is drawn whole.
      const top = Math.max(0, baseline - (a * d.total) / max - PEAK_GAP);
      peaks.push({ index: i, x, top, text: String(d.total) });
    } else {
      bars.push({
        kind: 'empty',
        x: left,
        y: baseline - STUB_HEIGHT,
        width: barWidth,
        height: STUB_HEIGHT,
        radius: 2,
      });
    }
    if (isDateLabelled(i, n)) dates.push({ index: i, x, top: baseline + DATE_GAP, text: dateLabel(d.date) });
  });
  return { grid: [TOP_ROOM, TOP_ROOM + a / 2, baseline], baseline, barWidth, bars, peaks, dates };
}

import { largest } from '@/core/largest';
import type { DailyPoint } from '@/core/platform_api';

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
/** The label size the rooms above are measured for; larger labels grow them. */
export const LABEL_SIZE = 10;
/** The labels' text size at the user's default font size, the smallest legible one; it grows with a larger one. */
export const LABEL_TEXT = 12;
export const STUB_HEIGHT = 3;
/**
 * A digit's advance as a share of the text size, a little over what the faces the labels are drawn in give
 * (about 0.55), so a label is never taken for narrower than it is drawn.
 */
export const DIGIT_EM = 0.62;
/** Room kept free between two value labels side by side. */
export const LABEL_GAP = 2;

export type BarKind = 'success' | 'failed' | 'empty';

export interface BarRect {
  kind: BarKind;
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

/** A text centred on `x` whose top edge is at `top`; `x` is its bar's centre, moved in at the chart's edges. */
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
  /** The totals' labels that are drawn: the peak's, and of the others those that fit beside it, by index. */
  peaks: ChartLabel[];
  dates: ChartLabel[];
  /** The labels' text size. */
  labelSize: number;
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

/** How wide a label is drawn at `size`, about: the totals and dates are digits (and a "-" or two). */
export function labelWidth(text: string, size: number): number {
  return Array.from(text).length * DIGIT_EM * size;
}

/** A label's centre: its bar's, or as far in from an edge of the chart as keeps the whole text drawn. */
function within(x: number, text: string, size: number, width: number): number {
  const half = labelWidth(text, size) / 2;
  return half * 2 >= width ? width / 2 : Math.min(Math.max(x, half), width - half);
}

/** Whether two labels' boxes, each as wide as its text and as tall as its size, come closer than the gap. */
function collide(p: ChartLabel, q: ChartLabel, size: number): boolean {
  const across = Math.abs(p.x - q.x) < (labelWidth(p.text, size) + labelWidth(q.text, size)) / 2 + LABEL_GAP;
  const down = Math.abs(p.top - q.top) < size;
  return across && down;
}

/**
 * The totals' labels that can be drawn without running into each other: the peak's always (the first of equal
 * peaks), then, from the left, each that clears every label kept so far. Labels of equal size left to right keep
 * as many as fit on either side of the peak.
 */
export function fittingLabels(labels: readonly ChartLabel[], peak: number, size: number): ChartLabel[] {
  const top = labels.find((l) => l.index === peak);
  const kept: ChartLabel[] = top ? [top] : [];
  for (const l of labels) if (l !== top && kept.every((k) => !collide(k, l, size))) kept.push(l);
  return kept.sort((p, q) => p.index - q.index);
}

/**
 * The whole chart for a box of `width` × `height`; null when there is nothing to draw. `labelSize` is the labels'
 * text size; beyond the designed 10 the room for the dates and the gap over the bars grow with it.
 */
export function trendGeometry(
  days: readonly DailyPoint[],
  width: number,
  height: number,
  labelSize: number = LABEL_SIZE,
): TrendGeometry | null {
  const n = days.length;
  const grown = Math.max(0, labelSize - LABEL_SIZE);
  const a = height - TOP_ROOM - BOTTOM_ROOM - grown;
  if (n === 0 || a <= 0 || !(width > 0)) return null;
  const max = largest(days, (d) => d.total, 1);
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
      const top = Math.max(0, baseline - (a * d.total) / max - PEAK_GAP - grown);
      const text = String(d.total);
      peaks.push({ index: i, x: within(x, text, labelSize, width), top, text });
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
    if (isDateLabelled(i, n)) {
      const text = dateLabel(d.date);
      dates.push({ index: i, x: within(x, text, labelSize, width), top: baseline + DATE_GAP, text });
    }
  });
  const peak = days.findIndex((d) => d.total === max);
  return {
    grid: [TOP_ROOM, TOP_ROOM + a / 2, baseline],
    baseline,
    barWidth,
    bars,
    peaks: fittingLabels(peaks, peak, labelSize),
    dates,
    labelSize,
  };
}

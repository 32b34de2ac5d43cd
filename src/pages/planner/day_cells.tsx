import React, { memo, useMemo } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import type { DayMark, DayOutcome } from '@/core/planner';
import { dayLabel } from '@/core/schedule_runs';
import { KlTap, font, themedStyles, type Theme } from '@/ui/kit';

export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** What a day's cell is drawn from; each cell redraws only when its own day changes. */
export interface CellDay {
  day: Date;
  id: string;
  mark: DayMark;
  /** planned runs that day, upcoming or not: what the button's name counts */
  runs: number;
  failed: number;
  today: boolean;
  selected: boolean;
  /** a day of the month around the one shown, filling its first or last week */
  outside: boolean;
}

interface CellProps extends CellDay {
  onPick: (day: Date) => void;
}

/** What went out, by how it went: green, red with a failure, grey while some are still under way. */
export function outcomeInk(t: Theme, outcome: DayOutcome): string {
  if (outcome === 'failed') return t.red;
  return outcome === 'ok' ? t.tones.green.fg : t.textMuted;
}

type DotTone = 'upcoming' | Exclude<DayOutcome, 'none'>;
type Styles = ReturnType<typeof useStyles>;

// Drawn inside the cell rather than as components of their own: a month switch redraws 49 cells, and each hook
// and component less in a cell counts.

/** One dot, and its count when more than one. */
function dot(s: Styles, tone: DotTone, count: number, testID?: string) {
  return (
    <Text key={tone} style={s[`count_${tone}`]} testID={testID}>
      {count > 1 ? `●${count}` : '●'}
    </Text>
  );
}

const sameMark = (a: DayMark, b: DayMark) =>
  a.upcoming === b.upcoming && a.published === b.published && a.outcome === b.outcome;

/** A cell redraws when what it shows changes, not for each new mark worked out alike. */
const sameCell = (a: CellProps, b: CellProps) =>
  a.id === b.id &&
  a.runs === b.runs &&
  a.failed === b.failed &&
  a.today === b.today &&
  a.selected === b.selected &&
  a.outside === b.outside &&
  a.onPick === b.onPick &&
  sameMark(a.mark, b.mark);

export const DayCell = memo(function DayCell({
  day,
  id,
  mark,
  runs,
  failed,
  today,
  selected,
  outside,
  onPick,
}: CellProps) {
  const s = useStyles();
  return (
    <KlTap
      onTap={() => onPick(day)}
      label={dayLabel(day, runs, { today, published: mark.published, failed })}
      // The day picked is the pressed one: a button takes no "selected" state.
      role="togglebutton"
      checked={selected}
      // Rounded by its own style rather than KlTap's clip: nothing inside reaches the corners.
      style={today ? (selected ? s.cellTodayPicked : s.cellToday) : selected ? s.cellPicked : s.cell}
      testID={`day-${id}`}
    >
      <Text style={today ? s.dateToday : selected ? s.dateSelected : outside ? s.dateOutside : s.date}>
        {String(day.getDate())}
      </Text>
    </KlTap>
  );
}, sameCell);

/** A horizontal swipe over the grid turns the month: left for the next, right for the previous. */
function useSwipe(onTurn: (by: 1 | -1) => void) {
  return useMemo(
    () =>
      PanResponder.create({
        // Taken from the day pressed first: a drag sideways is a swipe, not a tap.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          Math.abs(g.dx) > 16 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        // Once sideways, the gesture stays a swipe: the page scrolling under it does not take it over.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) >= 48) onTurn(g.dx < 0 ? 1 : -1);
        },
      }).panHandlers,
    [onTurn],
  );
}

const sameMarks = (a: { days: readonly CellDay[] }, b: { days: readonly CellDay[] }) =>
  a.days.length === b.days.length && a.days.every((c, i) => sameMark(c.mark, b.days[i].mark));

/**
 * The marks of a week's days, over their buttons rather than in them: a button's name says its day and counts in
 * words, and what a button shows has to be part of its name. Taps go through to the buttons.
 */
const WeekMarks = memo(function WeekMarks({ days }: { days: readonly CellDay[] }) {
  const s = useStyles();
  return (
    <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" style={s.over}>
      {days.map((c, i) => (
        <Text key={i} style={s.marks}>
          {c.mark.upcoming > 0 ? dot(s, 'upcoming', c.mark.upcoming) : null}
          {c.mark.upcoming > 0 && c.mark.outcome !== 'none' ? ' ' : null}
          {c.mark.outcome !== 'none'
            ? dot(s, c.mark.outcome, c.mark.published, `outcome-${c.mark.outcome}`)
            : null}
        </Text>
      ))}
    </View>
  );
}, sameMarks);

/** A week of day buttons with their marks. */
function Week({ days, onPick }: { days: readonly CellDay[]; onPick: (day: Date) => void }) {
  const s = useStyles();
  // Keyed by place: a month switch redraws the cells in place instead of making new ones.
  return (
    <View style={s.row}>
      {days.map((c, d) => (
        <DayCell {...c} key={d} onPick={onPick} />
      ))}
      <WeekMarks days={days} />
    </View>
  );
}

/** The weekdays over the grid, drawn once. */
const WeekdayHead = memo(function WeekdayHead() {
  const s = useStyles();
  return (
    <View style={s.row} importantForAccessibility="no-hide-descendants" aria-hidden>
      {WEEKDAYS.map((w) => (
        <Text key={w} style={s.head}>
          {w}
        </Text>
      ))}
    </View>
  );
});

export interface GridProps {
  weeks: readonly (readonly CellDay[])[];
  onPick: (day: Date) => void;
  onTurn: (by: 1 | -1) => void;
}

/** The month, in weeks from Monday. */
export function MonthGrid({ weeks, onPick, onTurn }: GridProps) {
  const swipe = useSwipe(onTurn);
  return (
    <View {...swipe} testID="planner-grid">
      <WeekdayHead />
      {weeks.map((week, w) => (
        <Week key={w} days={week} onPick={onPick} />
      ))}
    </View>
  );
}

/** The week of the day picked, with the weekdays named: above the grid on a phone's narrow screen. */
export function WeekStrip({ days, onPick }: { days: readonly CellDay[]; onPick: (day: Date) => void }) {
  const s = useStyles();
  return (
    <View style={s.strip} testID="planner-week">
      <WeekdayHead />
      <Week days={days} onPick={onPick} />
    </View>
  );
}

// One style per state of a cell, each whole: a cell's style is one sheet entry, not a list to flatten.
const CELL = {
  flex: 1,
  minHeight: 48,
  alignItems: 'center',
  justifyContent: 'flex-start',
  paddingTop: 6,
  paddingBottom: 18,
  borderRadius: 10,
  borderWidth: 2,
  borderColor: 'transparent',
} as const;

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: 2, marginBottom: 2 },
    // A drag over the dates would select their text, and a selection ends the swipe in a browser: no text of
    // the grid is selectable.
    head: {
      ...font(t.fontSize.caption, 'regular', t.textMuted),
      flex: 1,
      textAlign: 'center',
      paddingVertical: 4,
      userSelect: 'none',
    },
    cell: CELL,
    cellToday: { ...CELL, backgroundColor: t.brandTint },
    cellPicked: { ...CELL, borderColor: t.brand },
    cellTodayPicked: { ...CELL, backgroundColor: t.brandTint, borderColor: t.brand },
    over: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: 2,
      paddingBottom: 6,
    },
    marks: { flex: 1, textAlign: 'center', fontSize: 12, lineHeight: 14, userSelect: 'none' },
    count_upcoming: { color: t.brand },
    count_ok: { color: outcomeInk(t, 'ok') },
    count_failed: { color: outcomeInk(t, 'failed') },
    count_pending: { color: outcomeInk(t, 'pending') },
    date: { ...font(t.fontSize.label, 'regular', t.text), userSelect: 'none' },
    dateSelected: { ...font(t.fontSize.label, 'semibold', t.text), userSelect: 'none' },
    dateToday: { ...font(t.fontSize.label, 'semibold', t.brand), userSelect: 'none' },
    dateOutside: { ...font(t.fontSize.label, 'regular', t.textMuted), userSelect: 'none' },
    strip: { marginBottom: 10 },
  }),
);

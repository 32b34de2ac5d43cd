import React, { memo, useMemo } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import type { DayMark, DayOutcome } from '@/core/planner';
import { dayLabel } from '@/core/schedule_runs';
import { KlTap, font, themedStyles, useTheme, type Theme } from '@/ui/kit';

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
  /** the strip's cells also name their weekday */
  weekday?: string;
  onPick: (day: Date) => void;
}

/** What went out, by how it went: green, red with a failure, grey while some are still under way. */
export function outcomeInk(t: Theme, outcome: DayOutcome): string {
  if (outcome === 'failed') return t.red;
  return outcome === 'ok' ? t.tones.green.fg : t.textMuted;
}

/** The dots of a day: runs to come in the brand tone, what went out green or, with a failure, red. */
function Marks({ mark }: { mark: DayMark }) {
  const s = useStyles();
  const t = useTheme();
  const done = outcomeInk(t, mark.outcome);
  return (
    <View style={s.marks}>
      {mark.upcoming > 0 ? (
        <View style={s.mark}>
          <View style={[s.dot, { backgroundColor: t.brand }]} />
          {mark.upcoming > 1 ? <Text style={[s.count, { color: t.brand }]}>{mark.upcoming}</Text> : null}
        </View>
      ) : null}
      {mark.outcome !== 'none' ? (
        <View style={s.mark} testID={`outcome-${mark.outcome}`}>
          <View style={[s.dot, { backgroundColor: done }]} />
          {mark.published > 1 ? <Text style={[s.count, { color: done }]}>{mark.published}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

export const DayCell = memo(function DayCell({
  day,
  id,
  mark,
  runs,
  failed,
  today,
  selected,
  outside,
  weekday,
  onPick,
}: CellProps) {
  const s = useStyles();
  const t = useTheme();
  const ink = today ? t.brand : outside ? t.textMuted : t.text;
  return (
    <KlTap
      onTap={() => onPick(day)}
      label={dayLabel(day, runs, { today, published: mark.published, failed })}
      selected={selected}
      radius={10}
      style={[s.cell, today && s.today, selected && s.selected]}
      testID={`day-${id}`}
    >
      {weekday ? <Text style={s.weekday}>{weekday}</Text> : null}
      <Text style={[font(t.fontSize.label, today || selected ? 'semibold' : 'regular', ink), s.unselectable]}>
        {String(day.getDate())}
      </Text>
      <Marks mark={mark} />
    </KlTap>
  );
});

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

export interface GridProps {
  weeks: readonly (readonly CellDay[])[];
  onPick: (day: Date) => void;
  onTurn: (by: 1 | -1) => void;
}

/** The month, in weeks from Monday. */
export function MonthGrid({ weeks, onPick, onTurn }: GridProps) {
  const s = useStyles();
  const swipe = useSwipe(onTurn);
  return (
    <View {...swipe} testID="planner-grid">
      <View style={s.row} importantForAccessibility="no-hide-descendants" aria-hidden>
        {WEEKDAYS.map((w) => (
          <Text key={w} style={s.head}>
            {w}
          </Text>
        ))}
      </View>
      {weeks.map((week) => (
        <View key={week[0].id} style={s.row}>
          {week.map((c) => (
            <DayCell {...c} key={c.id} onPick={onPick} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** The week of the day picked, with the weekdays named: above the grid on a phone's narrow screen. */
export function WeekStrip({ days, onPick }: { days: readonly CellDay[]; onPick: (day: Date) => void }) {
  const s = useStyles();
  return (
    <View style={[s.row, s.strip]} testID="planner-week">
      {days.map((c, i) => (
        <DayCell {...c} key={c.id} weekday={WEEKDAYS[i]} onPick={onPick} />
      ))}
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    // A drag over the dates would select their text, and a selection ends the swipe in a browser.
    unselectable: { userSelect: 'none' },
    row: { flexDirection: 'row', gap: 2, marginBottom: 2 },
    head: {
      ...font(t.fontSize.caption, 'regular', t.textMuted),
      flex: 1,
      textAlign: 'center',
      paddingVertical: 4,
      userSelect: 'none',
    },
    cell: {
      flex: 1,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'flex-start',
      paddingTop: 6,
      paddingBottom: 4,
      borderWidth: 2,
      borderColor: 'transparent',
    },
    today: { backgroundColor: t.brandTint },
    selected: { borderColor: t.brand },
    weekday: { ...font(t.fontSize.caption, 'regular', t.textMuted), marginBottom: 2, userSelect: 'none' },
    marks: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 3, minHeight: 12 },
    mark: { flexDirection: 'row', alignItems: 'center', gap: 1 },
    dot: { width: 6, height: 6, borderRadius: 3 },
    count: { fontSize: 10, lineHeight: 12, userSelect: 'none' },
    strip: { marginBottom: 10 },
  }),
);

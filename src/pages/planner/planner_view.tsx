/*
 * Draws the planner: a month grid that joins the queues' planned runs with the daily figures, and
 * below it the list for one picked day. PlannerView reads three sources from the engine store, and
 * Month is drawn only when schedule data is there. Month keeps year, month and picked day in one
 * reducer, which cell taps and arrow taps both go through. The day key ties everything together:
 * plan counts, figures, today and the picked day are all matched by it, so each source must build
 * its keys the same way.
 */
import React, { memo, useCallback, useMemo, useReducer, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { EngineStore } from '@/core/engine_store';
import type { DailyPoint, ScheduleInfo, TaskInfo } from '@/core/platform_api';
import {
  MonthPlans,
  dailyByDay,
  dayMark,
  newRunOn,
  plannerMove,
  plannerStart,
  tasksOnDay,
} from '@/core/planner';
import { dayKey, monthTitle, startOfDay, weekOf } from '@/core/schedule_runs';
import {
  KlIcon,
  KlScroll,
  KlTap,
  KlText,
  loadSlot,
  themedStyles,
  useStore,
  useStoreLoad,
  useTheme,
} from '@/ui/kit';
import { openTaskLog, openTasksPage } from '../openers';
import { DayList } from './day_list';
import { MonthGrid, WeekStrip, type CellDay } from './day_cells';

export const PLANNER_NOTE = '按队列设置推算，以执行器实际执行为准';
/** Narrower than this, the week of the day picked is drawn above the month as well. */
const WEEK_STRIP_BELOW = 600;

export interface PlannerViewProps {
  /** above the month: the switch back to the list */
  header: React.ReactNode;
  /** whether what asks the executor (a new queue) is offered */
  held: boolean;
  /**
   * Reached from a run in the day's list, where it is handed over as onOpenRun.
   */
  onOpenQueue: (q: ScheduleInfo) => void;
  /**
   * Gets the moment newRunOn works out for the picked day, not the bare day that was tapped.
   */
  onCreateAt: (at: Date) => void;
}

/** The month of what will go out and what went out: the planned runs of the queues and the daily figures. */
export function PlannerView({ header, held, onOpenQueue, onCreateAt }: PlannerViewProps) {
  const s = useStyles();
  const schedules = useStoreLoad(EngineStore.I, (e) => e.schedulesLoad);
  // Compared by identity, so new figures show up when the store puts another value in place, not
  // when the old one is changed inside.
  const daily = useStore(EngineStore.I, (e) => e.stats.daily, Object.is);
  const tasks = useStore(EngineStore.I, (e) => e.tasksLoad.data, Object.is);
  // Indexed again only when the figures change. Month is memoised, and a new map on each redraw
  // would defeat that.
  const figures = useMemo(() => dailyByDay(daily), [daily]);
  // A slot that is not null takes the month's place. The data is still checked after it, so Month
  // never gets undefined queues.
  const slot = loadSlot(schedules, { loading: '读取定时队列', error: '读不到定时队列' }, false);
  return (
    <KlScroll load={schedules} loadingText="读取定时队列" contentStyle={s.content}>
      {header}
      {slot ??
        (schedules.data ? (
          <Month
            queues={schedules.data}
            figures={figures}
            tasks={tasks}
            held={held}
            onOpenQueue={onOpenQueue}
            onCreateAt={onCreateAt}
          />
        ) : null)}
    </KlScroll>
  );
}

/** A month arrow; the same one each time, so a month switch leaves it as drawn. */
const Arrow = memo(function Arrow({ by, onTurn }: { by: 1 | -1; onTurn: (by: 1 | -1) => void }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <KlTap onTap={() => onTurn(by)} label={by < 0 ? '上个月' : '下个月'} radius={18} style={s.arrow}>
      <KlIcon name={by < 0 ? 'back' : 'chevron-right'} size={20} color={t.text} />
    </KlTap>
  );
});

interface MonthProps {
  queues: readonly ScheduleInfo[];
  /**
   * Keyed by dayKey text.
   */
  figures: ReadonlyMap<string, DailyPoint>;
  /**
   * Undefined while the store has no task data; the day's list is then given undefined too, not an
   * empty list.
   */
  tasks: readonly TaskInfo[] | undefined;
  held: boolean;
  onOpenQueue: (q: ScheduleInfo) => void;
  onCreateAt: (at: Date) => void;
}

/** The strip, the month and the day's list; it holds which month and day are shown, apart from the page. */
const Month = memo(function Month({ queues, figures, tasks, held, onOpenQueue, onCreateAt }: MonthProps) {
  const s = useStyles();
  const { width } = useWindowDimensions();
  // A new Date on each redraw, so it must not be a hook dependency itself; the keys and timestamps
  // derived from it are used instead.
  const now = new Date();
  // The third argument makes plannerStart run on the first render only; later values of now do not
  // reset the month.
  const [{ year, month, picked }, move] = useReducer(plannerMove, now, plannerStart);
  // Held in state so that one instance lives as long as the component and serves every redraw.
  const [plans] = useState(() => new MonthPlans());
  const plan = plans.of(queues, year, month, now);

  const todayKey = dayKey(now);
  // Kept as text because a cell's Date and the picked Date can be different objects for the same
  // day.
  const pickedKey = picked ? dayKey(picked) : '';
  // Joins the plan and the figures for one day. A day with 3 planned runs and no figure gives runs
  // 3 and failed 0, and dayMark is told that the figure is missing.
  const cellOf = useCallback(
    (day: Date, outside: boolean): CellDay => {
      const id = dayKey(day);
      const count = plan.counts.get(id);
      const figure = figures.get(id);
      return {
        day,
        id,
        mark: dayMark(count, figure),
        runs: count?.runs ?? 0,
        failed: figure?.failed ?? 0,
        today: id === todayKey,
        selected: id === pickedKey,
        outside,
      };
    },
    [plan, figures, todayKey, pickedKey],
  );
  // Month counts from 0, as getMonth does. In a June grid (month 5) a cell for 31 May has getMonth
  // 4, so it is marked outside.
  const weeks = useMemo(
    () => plan.weeks.map((w) => w.map((d) => cellOf(d, d.getMonth() !== month))),
    [plan, cellOf, month],
  );
  // The strip shows the week of the day picked, else this week: a month switch leaves it as it is.
  const stripFrom = (picked ?? startOfDay(now)).getTime();
  // Depends on a timestamp because two Dates of the same instant are never equal as dependencies.
  // No strip day is marked outside, even in a week that crosses into another month.
  const strip = useMemo(() => weekOf(new Date(stripFrom)).map((d) => cellOf(d, false)), [stripFrom, cellOf]);
  // Dispatch never changes, so no dependencies are needed and the memoised arrows keep their
  // callback. Today is read at the tap, not at the last redraw, which matters when the screen
  // stays open past midnight.
  const turn = useCallback((by: 1 | -1) => move({ turn: by, today: new Date() }), []);
  const pick = useCallback((day: Date) => move({ pick: day }), []);

  // Null when held is false or no day is picked; DayList then gets null for onCreate.
  const createAt = held && picked ? newRunOn(picked, now) : null;
  return (
    <View>
      {width < WEEK_STRIP_BELOW ? <WeekStrip days={strip} onPick={pick} /> : null}
      <View style={s.bar}>
        <Arrow by={-1} onTurn={turn} />
        <KlText variant="section" style={s.month}>
          {monthTitle(year, month)}
        </KlText>
        <Arrow by={1} onTurn={turn} />
      </View>
      <MonthGrid weeks={weeks} onPick={pick} onTurn={turn} />
      <KlText variant="caption" style={s.note}>
        {PLANNER_NOTE}
      </KlText>
      {plan.unreadable > 0 ? (
        <KlText variant="caption" style={s.note}>
          {`${plan.unreadable} 个队列的发送时间读不出来，没有排进日历`}
        </KlText>
      ) : null}
      {picked ? (
        <DayList
          day={picked}
          past={picked < startOfDay(now)}
          runs={plans.day(queues, picked, now)}
          figures={figures.get(pickedKey)}
          tasks={tasks ? tasksOnDay(tasks, pickedKey) : undefined}
          onCreate={createAt ? () => onCreateAt(createAt) : null}
          onOpenRun={onOpenQueue}
          onOpenTotals={() => void openTasksPage()}
          onOpenTask={(task) => void openTaskLog(task)}
        />
      ) : (
        <KlText variant="caption" style={s.note}>
          点一天，看这天的定时和发布结果
        </KlText>
      )}
    </View>
  );
});

/**
 * The month title takes the width left between two arrows of 36 each, so it stays centred whatever
 * its length.
 */
const useStyles = themedStyles(() =>
  StyleSheet.create({
    content: { paddingHorizontal: 16, paddingBottom: 24 },
    bar: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
    arrow: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    month: { flex: 1, textAlign: 'center' },
    note: { marginTop: 8 },
  }),
);

import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { EngineStore } from '@/core/engine_store';
import type { ScheduleInfo, TaskInfo } from '@/core/platform_api';
import {
  MonthPlans,
  dailyByDay,
  dayMark,
  newRunOn,
  shiftMonth,
  tasksOnDay,
  type MonthPlan,
} from '@/core/planner';
import { dayKey, monthTitle, startOfDay, weekOf, type PlannedRun } from '@/core/schedule_runs';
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
const NO_RUNS: readonly PlannedRun[] = Object.freeze([]);

export interface PlannerViewProps {
  /** above the month: the switch back to the list */
  header: React.ReactNode;
  /** whether what asks the executor (a new queue) is offered */
  held: boolean;
  onOpenQueue: (q: ScheduleInfo) => void;
  onCreateAt: (at: Date) => void;
}

/** The month of what will go out and what went out: the planned runs of the queues and the daily figures. */
export function PlannerView({ header, held, onOpenQueue, onCreateAt }: PlannerViewProps) {
  const s = useStyles();
  const t = useTheme();
  const schedules = useStoreLoad(EngineStore.I, (e) => e.schedulesLoad);
  const daily = useStore(EngineStore.I, (e) => e.stats.daily, Object.is);
  const tasks = useStore(EngineStore.I, (e) => e.tasksLoad.data, Object.is);
  const { width } = useWindowDimensions();
  const now = new Date();
  const [{ year, month }, setMonth] = useState(() => ({ year: now.getFullYear(), month: now.getMonth() }));
  // The day whose list shows under the month: today at first; none after a switch to a month without today.
  const [picked, setPicked] = useState<Date | null>(() => startOfDay(now));
  const [plans] = useState(() => new MonthPlans());
  const queues = schedules.data;
  const plan: MonthPlan | null = queues ? plans.of(queues, year, month, now) : null;
  const figures = useMemo(() => dailyByDay(daily), [daily]);

  const todayKey = dayKey(now);
  const pickedKey = picked ? dayKey(picked) : '';
  const cellOf = useCallback(
    (day: Date, outside: boolean): CellDay => {
      const id = dayKey(day);
      const count = plan?.counts.get(id);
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
  const weeks = useMemo(
    () => (plan ? plan.weeks.map((w) => w.map((d) => cellOf(d, d.getMonth() !== month))) : []),
    [plan, cellOf, month],
  );
  // The strip shows the week of the day picked, else the month's first week.
  const stripFrom = picked ? picked.getTime() : new Date(year, month, 1).getTime();
  const strip = useMemo(() => weekOf(new Date(stripFrom)).map((d) => cellOf(d, false)), [stripFrom, cellOf]);

  const turn = useCallback(
    (by: 1 | -1) => {
      const next = shiftMonth(year, month, by);
      setMonth(next);
      // Today where the month holds it; else no day, until one is tapped.
      const today = startOfDay(new Date());
      const inMonth = today.getFullYear() === next.year && today.getMonth() === next.month;
      setPicked(inMonth ? today : null);
    },
    [year, month],
  );
  const pick = useCallback(
    (day: Date) => {
      setPicked(startOfDay(day));
      // A day of a neighbouring month in the first or last week brings its month.
      if (day.getMonth() !== month || day.getFullYear() !== year)
        setMonth({ year: day.getFullYear(), month: day.getMonth() });
    },
    [year, month],
  );

  const slot = loadSlot(schedules, { loading: '读取定时队列', error: '读不到定时队列' }, false);
  const createAt = held && picked ? newRunOn(picked, now) : null;
  const dayTasks = tasks && picked ? tasksOnDay(tasks, pickedKey) : undefined;
  const openTask = (task: TaskInfo) => void openTaskLog(task);

  return (
    <KlScroll load={schedules} loadingText="读取定时队列" contentStyle={s.content}>
      {header}
      {slot ?? (
        <View>
          {width < WEEK_STRIP_BELOW ? <WeekStrip days={strip} onPick={pick} /> : null}
          <View style={s.bar}>
            <KlTap onTap={() => turn(-1)} label="上个月" radius={18} style={s.arrow}>
              <KlIcon name="back" size={20} color={t.text} />
            </KlTap>
            <KlText variant="section" style={s.month}>
              {monthTitle(year, month)}
            </KlText>
            <KlTap onTap={() => turn(1)} label="下个月" radius={18} style={s.arrow}>
              <KlIcon name="chevron-right" size={20} color={t.text} />
            </KlTap>
          </View>
          <MonthGrid weeks={weeks} onPick={pick} onTurn={turn} />
          <KlText variant="caption" style={s.note}>
            {PLANNER_NOTE}
          </KlText>
          {plan && plan.unreadable > 0 ? (
            <KlText variant="caption" style={s.note}>
              {`${plan.unreadable} 个队列的发送时间读不出来，没有排进日历`}
            </KlText>
          ) : null}
          {picked ? (
            <DayList
              day={picked}
              past={picked < startOfDay(now)}
              runs={queues ? plans.day(queues, picked, now) : NO_RUNS}
              figures={figures.get(pickedKey)}
              tasks={dayTasks}
              onCreate={createAt ? () => onCreateAt(createAt) : null}
              onOpenRun={onOpenQueue}
              onOpenTotals={() => void openTasksPage()}
              onOpenTask={openTask}
            />
          ) : (
            <KlText variant="caption" style={s.note}>
              点一天，看这天的定时和发布结果
            </KlText>
          )}
        </View>
      )}
    </KlScroll>
  );
}

const useStyles = themedStyles(() =>
  StyleSheet.create({
    content: { paddingHorizontal: 16, paddingBottom: 24 },
    bar: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
    arrow: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    month: { flex: 1, textAlign: 'center' },
    note: { marginTop: 8 },
  }),
);

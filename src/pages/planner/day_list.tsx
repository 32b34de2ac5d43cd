/*
 * Draws the details of one picked day: its totals, its planned runs, its tasks and a button to
 * create a queue. The parent supplies the day's data and the callbacks, while platform and account
 * names are read from the shared gateway store. The only state kept here is which day has been
 * expanded past the first rows. Taps travel up through the callbacks, so nothing here opens a page
 * itself.
 */
import React, { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { accountNames } from '@/core/account_names';
import { GatewayState } from '@/core/gateway';
import type { DailyPoint, ScheduleInfo, TaskInfo } from '@/core/platform_api';
import { dayMark, totalsText } from '@/core/planner';
import { outcomeInk } from './day_cells';
import { assetText, repeatLabel } from '@/core/schedule_rules';
import type { PlannedRun } from '@/core/schedule_runs';
import { taskStatusStyle, taskWhere } from '@/core/task_view';
import {
  KlBtn,
  KlCard,
  KlIcon,
  KlTag,
  KlTap,
  KlText,
  font,
  themedStyles,
  useStore,
  useTheme,
} from '@/ui/kit';

/** Rows drawn at first: a day of hundreds of daily queues opens at once, the rest a tap away. */
export const DAY_ROWS = 12;

/**
 * Pads to two digits, so 9:05 reads "09:05" and the times line up.
 */
const two = (n: number) => String(n).padStart(2, '0');
const hhmm = (t: Date) => `${two(t.getHours())}:${two(t.getMinutes())}`;
/**
 * Starts on Sunday because it is indexed by getDay(), where 0 is Sunday; the order must not be
 * changed to a Monday start.
 */
const DAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The platforms a queue publishes to, each once, in the order of its accounts. */
function platformsOf(q: ScheduleInfo): string[] {
  // A Set keeps first-insertion order, so targets on platforms a, b, a give [a, b].
  return [...new Set(q.targets.map((t) => t.platform))];
}

/** A platform as a round letter: the first character of its name. */
function PlatformIcon({ name }: { name: string }) {
  // Spreading the name splits it by code point, so a character stored as a surrogate pair is not
  // cut in half; an empty name shows "?".
  const s = useStyles();
  return (
    <View style={s.platform}>
      <Text style={s.platformLetter}>{[...name][0] ?? '?'}</Text>
    </View>
  );
}

interface RunRowProps {
  run: PlannedRun;
  /** what a platform is called; a new one when the platforms listed change */
  platformName: (key: string) => string;
  /**
   * Receives the queue and not the run, so the receiver cannot tell which of its times was tapped.
   */
  onOpen: (q: ScheduleInfo) => void;
}

/**
 * The memo compares props by identity, so a row is skipped only while the run, `platformName` and
 * `onOpen` are the same objects as before.
 */
const RunRow = memo(function RunRow({ run, platformName, onOpen }: RunRowProps) {
  const s = useStyles();
  const t = useTheme();
  const q = run.queue;
  // One name per platform, while the count shown is of accounts: three accounts on two platforms
  // read "3 个账号" with two icons. Two platform keys may resolve to the same name, so the icons'
  // keys include their place.
  const names = platformsOf(q).map(platformName);
  const ink = run.paused ? t.textMuted : t.text;
  // The spoken name repeats in words what the row shows, since the icons give only a first letter.
  // An upcoming run adds an empty state that the filter removes, so no stray comma is left. Paused
  // is tested first: a paused run whose time has gone by says "已暂停" and not "已过", the same as the
  // tags below.
  const label = [
    hhmm(run.at),
    q.displayName,
    assetText(q.file),
    `${q.targets.length} 个账号${names.length > 0 ? `（${names.join('、')}）` : ''}`,
    repeatLabel(q.repeat),
    run.paused ? '已暂停' : run.upcoming ? '' : '已过',
  ]
    .filter(Boolean)
    .join('，');
  return (
    <KlTap onTap={() => onOpen(q)} label={label} radius={12} style={s.row} testID={`run-${q.id}`}>
      <Text style={[font(t.fontSize.section, 'semibold', run.paused ? t.textMuted : t.brand), s.time]}>
        {hhmm(run.at)}
      </Text>
      <View style={s.rowBody}>
        <Text numberOfLines={1} style={font(t.fontSize.body, 'semibold', ink)}>
          {q.displayName}
        </Text>
        <KlText variant="caption" numberOfLines={1}>
          {assetText(q.file)}
        </KlText>
        <View style={s.tags}>
          {names.map((n, i) => (
            <PlatformIcon key={`${i}:${n}`} name={n} />
          ))}
          <KlText variant="caption">{`${q.targets.length} 个账号`}</KlText>
          <KlTag text={repeatLabel(q.repeat)} tone={run.paused ? 'gray' : 'brand'} small />
          {run.paused ? <KlTag text="已暂停" small /> : null}
          {!run.paused && !run.upcoming ? <KlTag text="已过" small /> : null}
        </View>
      </View>
      <KlIcon name="chevron-right" size={18} color={t.textMuted} />
    </KlTap>
  );
});

/**
 * The time is cut from characters 11 to 15 of `createdAt`, so it relies on a ten-character date
 * and one separator in front: "2026-12-19 10:00:00" gives "10:00". A task with an empty title
 * shows its kind instead.
 */
function TaskRow({ task, onOpen }: { task: TaskInfo; onOpen: (t: TaskInfo) => void }) {
  const s = useStyles();
  const status = taskStatusStyle(task.status);
  // Names are read from the store at each draw without subscribing; the row itself does not redraw
  // when the accounts change.
  const where = taskWhere(
    task,
    GatewayState.I.platformName(task.platform),
    accountNames(GatewayState.I.accounts),
  );
  return (
    <KlTap onTap={() => onOpen(task)} radius={12} style={s.row}>
      <View style={s.rowBody}>
        <KlText variant="body" numberOfLines={1}>
          {task.title || task.kindText}
        </KlText>
        <KlText variant="caption" numberOfLines={1}>
          {`${where} · ${task.createdAt.slice(11, 16)}`}
        </KlText>
      </View>
      <KlTag text={status.label} tone={status.tone} small />
    </KlTap>
  );
}

export interface DayListProps {
  /**
   * Also serves as the identity of the expanded state, so the parent should pass the same Date
   * object for as long as the day stays picked.
   */
  day: Date;
  /** the day is before today */
  past: boolean;
  /**
   * Drawn in the order given, with the first ones kept when the list is cut, so they have to
   * arrive sorted by time. A queue may appear several times in a day, but not twice at the same
   * moment, because id and time form the row's key.
   */
  runs: readonly PlannedRun[];
  /** the statistics' figures of the day, where the period they cover holds it */
  figures: DailyPoint | undefined;
  /** the task list's tasks of the day, when the store holds a list */
  tasks: readonly TaskInfo[] | undefined;
  /** "在这天新建定时", where a queue can be made on the day */
  onCreate: (() => void) | null;
  onOpenRun: (q: ScheduleInfo) => void;
  onOpenTotals: () => void;
  onOpenTask: (t: TaskInfo) => void;
}

/** Under the grid: the day picked, its runs by time, and for a day that has begun, what went out. */
export function DayList({
  day,
  past,
  runs,
  figures,
  tasks,
  onCreate,
  onOpenRun,
  onOpenTotals,
  onOpenTask,
}: DayListProps) {
  // The two notes depend on `past`: a past day without figures says the statistics have none,
  // while a day without runs says so only if it is today or later. An empty task list and an
  // absent one both draw nothing.
  const s = useStyles();
  const t = useTheme();
  // The rows past the first few, shown for the day they were asked for.
  const [allOf, setAllOf] = useState<Date | null>(null);
  // Dates are compared by reference, so picking another day folds the list again without an effect
  // to reset it. With 30 runs, 12 are drawn and the button offers the other 18.
  const shown = allOf === day ? runs : runs.slice(0, DAY_ROWS);
  const platforms = useStore(GatewayState.I, (g) => g.platforms, Object.is);
  // The function reads the store when called, so `platforms` is not used inside; it is a
  // dependency only to produce a new function when the platforms change. That new identity is what
  // gets the memoized run rows to redraw with the new names.
  const platformName = useMemo(() => {
    void platforms;
    return (key: string) => GatewayState.I.platformName(key);
  }, [platforms]);
  // getMonth() counts from 0, hence the added 1: 19 December 2026 gives "12月19日 周六", in the
  // device's time zone.
  const title = `${day.getMonth() + 1}月${day.getDate()}日 ${DAY_NAMES[day.getDay()]}`;
  return (
    <View testID="planner-day">
      <KlText variant="section" style={s.title}>
        {title}
      </KlText>
      {figures ? (
        <KlTap
          onTap={onOpenTotals}
          label={`${totalsText(figures)}，打开任务中心`}
          radius={12}
          style={s.totals}
        >
          <KlIcon name="chart-bar" size={18} color={outcomeInk(t, dayMark(undefined, figures).outcome)} />
          <Text style={[font(t.fontSize.body, 'semibold', t.text), s.totalsText]}>{totalsText(figures)}</Text>
          <KlIcon name="chevron-right" size={18} color={t.textMuted} />
        </KlTap>
      ) : past ? (
        <KlText variant="caption" style={s.note}>
          统计里没有这天的数字
        </KlText>
      ) : null}
      {runs.length > 0 ? (
        <KlCard padding={4} style={s.card}>
          {shown.map((r) => (
            <RunRow
              key={`${r.queue.id}@${r.at.getTime()}`}
              run={r}
              platformName={platformName}
              onOpen={onOpenRun}
            />
          ))}
          {shown.length < runs.length ? (
            <KlBtn
              label={`再显示 ${runs.length - shown.length} 个`}
              kind="ghost"
              small
              expand
              onTap={() => setAllOf(day)}
            />
          ) : null}
        </KlCard>
      ) : past ? null : (
        <KlText variant="caption" style={s.note}>
          这天没有定时
        </KlText>
      )}
      {tasks && tasks.length > 0 ? (
        <KlCard padding={4} style={s.card}>
          {tasks.map((task) => (
            <TaskRow key={task.id} task={task} onOpen={onOpenTask} />
          ))}
        </KlCard>
      ) : null}
      {onCreate ? <KlBtn label="在这天新建定时" kind="soft" icon="plus" expand onTap={onCreate} /> : null}
    </View>
  );
}

/**
 * The minimum width of `time` makes the names in the run rows start at the same place, and a
 * radius of half the 20-point box makes the platform icon round.
 */
const useStyles = themedStyles((t) =>
  StyleSheet.create({
    title: { marginTop: 16, marginBottom: 8 },
    note: { marginBottom: 10 },
    card: { marginBottom: 10 },
    totals: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 14,
      paddingVertical: 12,
      marginBottom: 10,
      backgroundColor: t.fieldFilled,
    },
    totalsText: { flex: 1, marginLeft: 10 },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 10, gap: 10 },
    time: { minWidth: 50 },
    rowBody: { flex: 1, gap: 2 },
    tags: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 4 },
    platform: {
      width: 20,
      height: 20,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.brandTint,
    },
    platformLetter: font(12, 'semibold', t.brand),
  }),
);

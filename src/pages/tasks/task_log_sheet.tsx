import React, { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { errorText } from '@/core/errors';
import { GatewayState } from '@/core/gateway';
import { LogFollower, type LogAnswer, type LogLine } from '@/core/log_follower';
import { EngineStore } from '@/core/engine_store';
import type { TaskInfo } from '@/core/platform_api';
import { accountNames } from '@/core/account_names';
import { taskOrigin, taskStatusStyle } from '@/core/task_view';
import { TaskFeed } from './task_feed';
import {
  KlBtn,
  KlList,
  KlSheetClose,
  KlTag,
  klSheet,
  klToast,
  textSize,
  themedStyles,
  useBusy,
  usePoll,
  useStore,
} from '@/ui/kit';

/** How often a growing log is asked for more. */
export const LOG_POLL_SECONDS = 1.5;

const fetchFor = (id: string) => (offset: number) => EngineStore.I.api.taskLog(id, offset);

/** The execution log of one task in a sheet; resolves when the sheet is closed. */
export async function showTaskLog(task: TaskInfo, feed?: TaskFeed): Promise<void> {
  const follower = new LogFollower(task.running);
  const fetch = fetchFor(task.id);
  const statusFeed = feed ?? new TaskFeed([task]);
  await klSheet<void>(() => <TaskLogView task={task} follower={follower} feed={statusFeed} />, {
    title: '执行日志',
    sub: taskOrigin(task, (k) => GatewayState.I.platformName(k), accountNames(GatewayState.I.accounts)),
    scroll: false,
    height: 0.72,
    headerRight: (close) => (
      <>
        <LiveStatus task={task} feed={statusFeed} />
        <KlSheetClose onTap={() => close()} />
      </>
    ),
    actions: [<RefreshLog key="refresh" follower={follower} fetch={fetch} />],
  });
  follower.close();
}

/** Told when "刷新" brought nothing new. */
export const LOG_UP_TO_DATE = '没有新的日志';

/**
 * "刷新": asks at once, or waits for the pull already out (the same offset is never asked twice); it turns while
 * either runs and ends by telling what came of it: new lines show, otherwise a toast says there were none, or why
 * the log could not be read.
 */
function RefreshLog({
  follower,
  fetch,
}: {
  follower: LogFollower;
  fetch: (offset: number) => Promise<LogAnswer>;
}) {
  const { busy, run } = useBusy();
  const tap = () =>
    run(async (live) => {
      const outcome = await live(follower.refresh(fetch));
      if (!outcome) return;
      // A failure is raised for the guard to toast in its own words.
      if (!outcome.ok) throw outcome.error;
      if (!outcome.added) klToast(LOG_UP_TO_DATE);
    });
  return <KlBtn label="刷新" kind="ghost" icon="refresh" loading={busy} onTap={() => void tap()} />;
}

function useStatus(task: TaskInfo, feed: TaskFeed): string {
  return useStore(feed, (f) => f.statusOf(task.id, task.status));
}

function LiveStatus({ task, feed }: { task: TaskInfo; feed: TaskFeed }) {
  const style = taskStatusStyle(useStatus(task, feed));
  return <KlTag text={style.label} tone={style.tone} small />;
}

export function TaskLogView({
  task,
  follower,
  feed,
}: {
  task: TaskInfo;
  follower: LogFollower;
  feed: TaskFeed;
}) {
  const s = useStyles();
  const { lines, live, error } = useStore(follower, (f) => ({
    lines: f.lines,
    live: f.live,
    error: f.error,
  }));
  const status = useStatus(task, feed);
  const running = status === 'running' || status === 'queued';
  const fetch = useMemo(() => fetchFor(task.id), [task.id]);

  useEffect(() => {
    if (!running) follower.finished();
  }, [running, follower]);
  useEffect(() => {
    void follower.pull(fetch);
  }, [follower, fetch]);
  // Timed pulls only while the log can still grow; the follower itself keeps pulls from overlapping.
  usePoll(() => follower.pull(fetch), LOG_POLL_SECONDS, { enabled: live, immediate: false });

  return (
    // Busy while the log can still grow and is polled; a finished one is read once more and then left alone.
    <View style={s.panel} testID="task-log" aria-busy={live}>
      {lines.length === 0 ? (
        <View style={s.empty}>
          {error ? (
            // Not "no log yet": the log could not be read, and why.
            <>
              <Text style={s.failedTitle}>读不到日志</Text>
              <Text style={s.emptyText}>{errorText(error)}</Text>
            </>
          ) : (
            <Text style={s.emptyText}>暂无日志</Text>
          )}
        </View>
      ) : (
        // Read from the end: a long log opens at its newest line, and new lines follow while the reader is there.
        <KlList
          rows={lines}
          fromEnd
          keyOf={keyOf}
          render={renderLine}
          contentStyle={s.content}
          initialRows={40}
          batchRows={40}
          windowSize={7}
        />
      )}
      {error && lines.length > 0 ? (
        <Text style={s.failedLine} testID="task-log-failed">{`读不到新的日志：${errorText(error)}`}</Text>
      ) : null}
    </View>
  );
}

const keyOf = (l: LogLine) => String(l.no);

// Each new line shifts every row's position in the list; the rows themselves stay as they were.
const LogRow = React.memo(function LogRow({ text }: { text: string }) {
  const s = useStyles();
  return (
    <Text style={s.line} selectable testID="task-log-line">
      {text}
    </Text>
  );
});

const renderLine = (l: LogLine) => <LogRow text={l.text} />;

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    panel: { flex: 1, backgroundColor: t.logPanel },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    emptyText: {
      fontSize: textSize(t.fontSize.note),
      lineHeight: textSize(t.fontSize.note * 1.5),
      color: t.logPanelMuted,
      textAlign: 'center',
      paddingHorizontal: 20,
    },
    failedTitle: {
      fontSize: textSize(t.fontSize.label),
      lineHeight: textSize(t.fontSize.label * 1.5),
      color: t.logPanelText,
      fontWeight: '600',
      marginBottom: 4,
    },
    failedLine: {
      fontSize: textSize(t.fontSize.caption),
      lineHeight: textSize(t.fontSize.caption * 1.5),
      color: t.logPanelMuted,
      paddingHorizontal: 14,
      paddingVertical: 8,
    },
    // Drawn bottom-up, so a short log is pushed to the top of the panel, where reading starts.
    content: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 14, paddingVertical: 10 },
    line: {
      fontFamily: t.monospace,
      fontSize: textSize(t.fontSize.log),
      lineHeight: textSize(t.fontSize.log * 1.6),
      color: t.logPanelText,
    },
  }),
);

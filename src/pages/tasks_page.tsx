import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GatewayState } from '../core/gateway';
import { EngineStore, type TaskInfo } from '../core/platform_api';
import { TaskFailures } from '../core/task_failures';
import { accountNames } from '../core/account_names';
import { anyRunning, taskWhere } from '../core/task_view';
import { ConnectGate } from '../ui/connect_notice';
import { showPairSheet } from '../ui/pair_sheet';
import {
  KlList,
  KlPage,
  KlTopAction,
  klConfirm,
  klToast,
  useBusy,
  useBusyKeys,
  useLoad,
  usePageLife,
  usePoll,
  useStore,
  type KlLoadTexts,
  type KlListEmpty,
} from '../ui/kit';
import { openTaskLog } from './openers';
import { TaskCard } from './tasks/task_card';
import { TaskFeed } from './tasks/task_feed';
import { useScheme } from '../ui/themed';

/** How often the list is asked again while a task runs or waits. */
export const TASKS_POLL_SECONDS = 6;

const GATE_NOTE = '连上执行器后，这里会列出发布、巡检和扫码登录的任务记录。';

const TEXTS: KlLoadTexts & { empty: KlListEmpty } = {
  loading: '读取任务',
  error: '读不到任务列表',
  empty: { title: '还没有任务', subtitle: '发布、巡检、扫码登录都会在这里留下记录', icon: 'list' },
};

/**
 * The executor's recent tasks. Pushed from the home page with its own title bar, or embedded in the publish page
 * as a segment without one.
 */
export function TasksPage({ embedded = false }: { embedded?: boolean }) {
  useScheme();
  const { isShown } = usePageLife();
  const connected = useStore(GatewayState.I, (g) => g.api !== null);
  const platforms = useStore(GatewayState.I, (g) => g.platforms);
  const accounts = useStore(GatewayState.I, (g) => g.accounts);
  // With the executor off, the newest tasks last listed, marked with when they were.
  const offline = useStore(EngineStore.I, (s) => (connected ? null : s.offlineTasks));
  // Without an executor nothing is asked and whatever was listed stays; before anything was ever listed the
  // page says how to connect, as the tasks are unknown then, not absent.
  const listed = useRef<TaskInfo[]>([]);
  const [asked, setAsked] = useState(false);
  // A failed reload while tasks are shown keeps them; the one the user asked for says why, the timer's is quiet
  // (its next tick tries again).
  const load = useLoad(async () => {
    if (!GatewayState.I.api) return listed.current;
    setAsked(true);
    return EngineStore.I.loadTasks();
  }, []);
  useLayoutEffect(() => {
    listed.current = load.data ?? [];
  });
  const reload = load.reload;

  // Paired or back in reach while the page is open: the list is asked for again without a pull.
  const wasConnected = useRef(connected);
  useEffect(() => {
    if (connected && !wasConnected.current) void reload();
    wasConnected.current = connected;
  }, [connected, reload]);

  // Every open log reads its task's status from here, so it can stop polling once the task has finished.
  const [feed] = useState(() => new TaskFeed());
  useEffect(() => {
    if (!load.data) return;
    feed.publish(load.data);
    // The shell tells the user of every task seen failing here, however the page was opened. Only lists the
    // executor gave count: the one kept while it is off is no look at how things stand now.
    if (GatewayState.I.api) TaskFailures.I.report(load.data, GatewayState.I.url);
  }, [load.data, feed]);

  // The poll skips a tick while its previous load still runs, and the loading hook applies only the latest answer.
  usePoll(load.poll, TASKS_POLL_SECONDS, { enabled: anyRunning(load.data), immediate: false });

  const runLog = useBusy().run;
  const showLog = useCallback(
    (task: TaskInfo) =>
      runLog(async (live) => {
        await live(openTaskLog(task, feed));
        void reload(true);
      }),
    [runLog, feed, reload],
  );

  const retries = useBusyKeys();
  const runRetry = retries.run;
  const retry = useCallback(
    (task: TaskInfo) =>
      void runRetry(task.id, async (live) => {
        const ok = await live(
          klConfirm('重发', '重新发一次？', '会新建一条任务，原来的记录保留着方便复盘。'),
        );
        if (!ok) return;
        await live(EngineStore.I.api.retry(task.id));
        await live(reload());
        klToast('已重新提交');
      }),
    [runRetry, reload],
  );
  const openLog = useCallback((task: TaskInfo) => void showLog(task), [showLog]);
  const isRetrying = retries.isBusy;
  const names = useMemo(() => new Map(platforms.map((p) => [p.key, p.name])), [platforms]);
  const accountName = useMemo(() => accountNames(accounts), [accounts]);
  const render = useCallback(
    (t: TaskInfo) => (
      <TaskCard
        task={t}
        where={taskWhere(t, names.get(t.platform) ?? GatewayState.I.platformName(t.platform), accountName)}
        onOpen={openLog}
        onRetry={retry}
        retrying={isRetrying(t.id)}
      />
    ),
    [openLog, retry, isRetrying, names, accountName],
  );

  return (
    <KlPage
      embedded={embedded}
      title="任务中心"
      offlineSince={offline?.at ?? null}
      actions={[
        <KlTopAction
          key="refresh"
          icon="refresh"
          tooltip="刷新"
          busy={load.loading}
          onTap={connected ? () => void reload() : undefined}
        />,
      ]}
    >
      {connected || asked || offline ? (
        <KlList
          testID="tasks-list"
          load={offline ? { ...load, data: offline.list } : load}
          texts={TEXTS}
          keyOf={(t) => t.id}
          render={render}
          contentStyle={embedded ? styles.embedded : styles.pushed}
        />
      ) : (
        <ConnectGate onConnect={() => void showPairSheet(isShown)} footnote={GATE_NOTE} />
      )}
    </KlPage>
  );
}

const styles = StyleSheet.create({
  pushed: { padding: 16, paddingBottom: 24 },
  embedded: { paddingHorizontal: 16, paddingBottom: 24 },
});

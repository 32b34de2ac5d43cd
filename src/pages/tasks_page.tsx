import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { errorText } from '../core/errors';
import { GatewayState } from '../core/gateway';
import { EngineStore, NotConnectedError, type TaskInfo } from '../core/platform_api';
import { TaskFailures } from '../core/task_failures';
import { anyRunning } from '../core/task_view';
import {
  KlBtn,
  KlCard,
  KlEmpty,
  KlList,
  KlLoading,
  KlPage,
  KlTopAction,
  klConfirm,
  klToast,
  type Loaded,
  useBusy,
  useBusyKeys,
  useLoad,
  useMounted,
  usePoll,
  useStore,
} from '../ui/kit';
import { openTaskLog } from './openers';
import { TaskCard } from './tasks/task_card';
import { TaskFeed } from './tasks/task_feed';

/** How often the list is asked again while a task runs or waits. */
export const TASKS_POLL_SECONDS = 6;

/**
 * The executor's recent tasks. Pushed from the home page with its own title bar, or embedded in the publish page
 * as a segment without one.
 */
export function TasksPage({ embedded = false }: { embedded?: boolean }) {
  const mounted = useMounted();
  const connected = useStore(GatewayState.I, (g) => g.api !== null);
  const platforms = useStore(GatewayState.I, (g) => g.platforms);
  // A failed reload while tasks are shown stays quiet: the next timer tick, pull or tap tries again. Without an
  // executor the ask fails at once, sending nothing, and whatever was listed stays.
  const load = useLoad(() => EngineStore.I.api.tasks(), [], { toastStaleErrors: false });
  const tasks = load.data ?? [];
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
    // The shell tells the user of every task seen failing here, however the page was opened.
    TaskFailures.I.report(load.data, GatewayState.I.url);
  }, [load.data, feed]);

  // The poll skips a tick while its previous load still runs, and the loading hook applies only the latest answer.
  usePoll(() => reload(true), TASKS_POLL_SECONDS, { enabled: anyRunning(load.data), immediate: false });

  const runLog = useBusy().run;
  const showLog = useCallback(
    (task: TaskInfo) =>
      runLog(async () => {
        await openTaskLog(task, feed);
        if (mounted.current) void reload(true);
      }),
    [runLog, feed, mounted, reload],
  );

  const retries = useBusyKeys();
  const runRetry = retries.run;
  const retry = useCallback(
    (task: TaskInfo) =>
      void runRetry(task.id, async () => {
        const ok = await klConfirm('重发', '重新发一次？', '会新建一条任务，原来的记录保留着方便复盘。');
        if (!ok || !mounted.current) return;
        await EngineStore.I.api.retry(task.id);
        await reload();
        if (mounted.current) klToast('已重新提交');
      }),
    [runRetry, mounted, reload],
  );
  const openLog = useCallback((task: TaskInfo) => void showLog(task), [showLog]);
  const isRetrying = retries.isBusy;
  const names = useMemo(() => new Map(platforms.map((p) => [p.key, p.name])), [platforms]);
  const render = useCallback(
    (t: TaskInfo) => (
      <TaskCard
        task={t}
        platformName={names.get(t.platform) ?? t.platform}
        onOpen={openLog}
        onRetry={retry}
        retrying={isRetrying(t.id)}
      />
    ),
    [openLog, retry, isRetrying, names],
  );

  const slot = tasks.length > 0 ? null : <TasksSlot load={load} />;
  return (
    <KlPage
      embedded={embedded}
      title="任务中心"
      actions={[
        <KlTopAction
          key="refresh"
          icon="refresh"
          tooltip="刷新"
          busy={load.loading && tasks.length > 0}
          onTap={() => void reload()}
        />,
      ]}
    >
      <KlList
        testID="tasks-list"
        // The list's own slots are replaced by this page's texts in the header.
        load={{ data: tasks.length > 0 ? tasks : undefined, error: null, loading: false, refreshing: load.refreshing, reload }}
        keyOf={(t) => t.id}
        render={render}
        header={slot}
        empty={{ title: '还没有任务' }}
        contentStyle={embedded ? styles.embedded : styles.pushed}
      />
    </KlPage>
  );
}

function TasksSlot({ load }: { load: Loaded<TaskInfo[]> }) {
  if (load.loading) return <KlLoading text="读取任务" />;
  // With no executor in reach there is simply nothing to list yet.
  if (load.error && !(load.error instanceof NotConnectedError)) {
    return (
      <KlCard padding={8}>
        <KlEmpty
          title="读不到任务列表"
          subtitle={errorText(load.error)}
          icon="alert-circle"
          action={<KlBtn label="重试" kind="primary" small onTap={() => void load.reload()} />}
        />
      </KlCard>
    );
  }
  return (
    <KlCard padding={8}>
      <KlEmpty title="还没有任务" subtitle="发布、巡检、扫码登录都会在这里留下记录" icon="list" />
    </KlCard>
  );
}

const styles = StyleSheet.create({
  pushed: { padding: 16, paddingBottom: 24 },
  embedded: { paddingHorizontal: 16, paddingBottom: 24 },
});

import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GatewayState } from '@/core/gateway';
import { EngineStore, TASKS_POLL_SECONDS } from '@/core/engine_store';
import type { TaskToOpen } from '@/core/nav';
import type { TaskInfo } from '@/core/platform_api';
import { accountNames } from '@/core/account_names';
import { taskWhere } from '@/core/task_view';
import {
  KlList,
  KlPage,
  KlTopAction,
  klConfirm,
  klToast,
  useBusy,
  useBusyKeys,
  usePoll,
  useStore,
  useStoreLoad,
  type KlListEmpty,
  type KlLoadTexts,
} from '@/ui/kit';
import { ExecutorGate, useExecutorData } from '@/ui/executor_gate';
import { openTaskLog } from './openers';
import { TaskCard } from './tasks/task_card';
import { TaskFeed } from './tasks/task_feed';

const GATE_NOTE = '连上执行器后，这里会列出发布、巡检和扫码登录的任务记录。';

const TEXTS: KlLoadTexts & { empty: KlListEmpty } = {
  loading: '读取任务',
  error: '读不到任务列表',
  empty: { title: '还没有任务', subtitle: '发布、巡检、扫码登录都会在这里留下记录', icon: 'list' },
};

// Opened (or first answering while open): the list is read afresh, since tasks move on by themselves.
const readTasks = () => EngineStore.I.freshTasks();
const pollTasks = () => EngineStore.I.pollTasks();

/**
 * The executor's recent tasks. Pushed from the home page with its own title bar, or embedded in the publish page
 * as a segment without one. The list is the engine store's: while the executor does not answer, the tasks last
 * listed (kept on the phone) under the offline mark, never an empty list that is not empty.
 */
export interface TasksPageProps {
  embedded?: boolean;
  /** A task whose log to open as the page shows it (a tapped failure notice); its id "" opens none. */
  openTask?: TaskToOpen | null;
  /** `openTask` has been taken: the page will not open it again. */
  onTaskTaken?: () => void;
}

export function TasksPage({ embedded = false, openTask = null, onTaskTaken }: TasksPageProps) {
  const { held } = useExecutorData();
  const platforms = useStore(GatewayState.I, (g) => g.platforms);
  const accounts = useStore(GatewayState.I, (g) => g.accounts);
  const load = useStoreLoad(EngineStore.I, (s) => s.tasksLoad);
  const pollDue = useStore(EngineStore.I, (s) => s.tasksPollDue);
  const reload = load.reload;

  // Every open log reads its task's status from here, so it can stop polling once the task has finished.
  const [feed] = useState(() => new TaskFeed());
  useEffect(() => {
    if (load.data) feed.publish(load.data);
  }, [load.data, feed]);

  // The store says when a poll is due; the poll runs while the page is seen, a tick skipped while its previous
  // read still runs, its failure not told (the next tick tries again).
  usePoll(pollTasks, TASKS_POLL_SECONDS, { enabled: pollDue, immediate: false });

  const runLog = useBusy().run;
  const showLog = useCallback(
    (task: TaskInfo) =>
      runLog(async (live) => {
        await live(openTaskLog(task, feed));
        void EngineStore.I.loadTasks({ silent: true });
      }),
    [runLog, feed],
  );

  // The task is looked for in the list as it stands, else once more in a fresh read: it may have failed since.
  const taken = useRef(onTaskTaken);
  useLayoutEffect(() => {
    taken.current = onTaskTaken;
  });
  useEffect(() => {
    if (openTask === null) return;
    taken.current?.();
    if (openTask.taskId === '') return;
    const find = () => EngineStore.I.tasksLoad.data?.find((t) => t.id === openTask.taskId);
    void runLog(async (live) => {
      let task = find();
      if (!task) {
        await live(EngineStore.I.loadTasks({ silent: true }));
        task = find();
      }
      if (!task) return void klToast('这个任务已经不在最近的任务里了', true);
      await live(openTaskLog(task, feed));
      void EngineStore.I.loadTasks({ silent: true });
    });
  }, [openTask, runLog, feed]);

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
      actions={[
        <KlTopAction
          key="refresh"
          icon="refresh"
          tooltip="刷新"
          busy={load.loading}
          onTap={held ? () => void reload() : undefined}
        />,
      ]}
    >
      {/* Without an executor and nothing kept, the tasks are unknown, not absent: how to connect. */}
      <ExecutorGate kept="tasks" footnote={GATE_NOTE} ensure={readTasks}>
        <KlList
          testID="tasks-list"
          load={load}
          texts={TEXTS}
          keyOf={(t) => t.id}
          render={render}
          contentStyle={embedded ? styles.embedded : styles.pushed}
        />
      </ExecutorGate>
    </KlPage>
  );
}

const styles = StyleSheet.create({
  pushed: { padding: 16, paddingBottom: 24 },
  embedded: { paddingHorizontal: 16, paddingBottom: 24 },
});

import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { reconnect } from '@/core/connect';
import { EngineStore } from '@/core/engine_store';
import { Nav, NavTab, type TaskToOpen } from '@/core/nav';
import type { DraftSaver } from '@/core/publish_draft';
import { countedTicks, pageSubtitle } from '@/core/publish_form';
import { KlPage, KlTopAction, useBusy, useStore } from '@/ui/kit';
import { ExecutorGate } from '@/ui/executor_gate';
import { NoticesBell } from './notices_bell';
import { PublishFormView } from './publish/publish_form_view';
import { useListedAccounts, usePublishForm } from './publish/use_publish_form';
import { SchedulePage } from './schedule_page';
import { ShareDropZone } from './share/drop_zone';
import { TasksPage } from './tasks_page';

const SEGMENTS = ['发布', '定时', '任务'];
const FORM = 0;
const SCHEDULES = 1;
const TASKS = 2;

// The form picks from the library: an empty one is filled when the form is first shown.
const fillLibrary = () => (EngineStore.I.assets.length === 0 ? EngineStore.I.ensureLoaded() : undefined);

export interface PublishPageProps {
  /** where the form's draft is kept; the preference store by default */
  draftSaver?: DraftSaver;
}

/**
 * The third tab: one video or one set of images to many accounts in one request, with the timed queues and the
 * task center beside it as segments. The form lives as long as the shell and is kept as a draft between runs.
 */
export function PublishPage({ draftSaver }: PublishPageProps = {}) {
  const [tab, setTab] = useState(FORM);
  const state = usePublishForm({ onHandOver: () => setTab(FORM), saver: draftSaver });
  const listed = useListedAccounts();
  const subtitle = useStore(state.box, (b) => pageSubtitle(countedTicks(b.value.selected, listed)));
  const refreshing = useBusy();
  // A tapped failure notice: the task centre, with that task's log opened there.
  const [taskToOpen, setTaskToOpen] = useState<TaskToOpen | null>(null);
  useEffect(() => {
    const take = () => {
      const task = Nav.pendingTaskLog.value;
      if (task === null) return;
      Nav.pendingTaskLog.value = null;
      // The tap may have come before the shell was drawn, which starts at its first tab.
      Nav.go(NavTab.publish);
      setTab(TASKS);
      setTaskToOpen(task);
    };
    Nav.pendingTaskLog.addListener(take);
    take();
    return () => Nav.pendingTaskLog.removeListener(take);
  }, []);

  // The executor's check and then the lists; a check that fails says why (the page shows the notice then).
  const refresh = () => refreshing.run(() => reconnect());

  // The queues and the tasks say themselves how to connect, and show their last data while the executor is off.
  let body: React.ReactElement;
  if (tab === SCHEDULES) {
    body = <SchedulePage embedded />;
  } else if (tab === TASKS) {
    // Mounted when chosen, so it asks for the list then: a submit's new tasks are there at once.
    body = <TasksPage embedded openTask={taskToOpen} onTaskTaken={() => setTaskToOpen(null)} />;
  } else {
    // The form offers the executor's accounts and library: without a client, nothing to pick from. It is the
    // user's own work in progress, not a readout of the executor: it carries no offline mark that would move it.
    body = (
      <ExecutorGate
        footnote="连接后可以先选素材、勾平台，再一键发出去；定时队列和任务记录也在上面的标签里。"
        ensure={fillLibrary}
      >
        <PublishFormView state={state} onSubmitted={() => setTab(TASKS)} />
      </ExecutorGate>
    );
  }

  return (
    <ShareDropZone testID="publish-drop">
      <KlPage
        title="发布"
        subtitle={subtitle}
        actions={[
          <NoticesBell key="bell" />,
          <KlTopAction
            key="refresh"
            icon="refresh"
            tooltip="刷新账号和素材"
            busy={refreshing.busy}
            onTap={() => void refresh()}
          />,
        ]}
        tabs={SEGMENTS}
        tabIndex={tab}
        onTab={setTab}
      >
        <View style={styles.fill}>{body}</View>
      </KlPage>
    </ShareDropZone>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { EngineStore } from '@/core/engine_store';
import type { ScheduleInfo } from '@/core/platform_api';
import { ScheduleViewChoice, type ScheduleView } from '@/core/schedule_view';
import { KlBanner, KlBtn, KlList, KlPage, KlSegmented, KlTopAction, useStore, useStoreLoad } from '@/ui/kit';
import { ExecutorGate, useExecutorData } from '@/ui/executor_gate';
import { PlannerView } from './planner/planner_view';
import { ScheduleCard } from './schedule_card';
import { useScheduleActions } from './schedule_actions';

const ensureLoaded = () => EngineStore.I.ensureLoaded();

const BANNER =
  '定时由执行器触发：只要那台电脑开着客户端，队列就会自己跑。关机错过的周期不补跑——补跑会把当天的计划冲掉。';

const VIEWS: readonly ScheduleView[] = ['list', 'calendar'];
const VIEW_NAMES = ['列表', '日历'];

/** The switch between the list and the calendar; the choice is kept for the next time. */
function ViewSwitch({ view }: { view: ScheduleView }) {
  return (
    <View style={styles.switch}>
      <KlSegmented
        items={VIEW_NAMES}
        index={VIEWS.indexOf(view)}
        onChanged={(i) => void ScheduleViewChoice.I.choose(VIEWS[i])}
      />
    </View>
  );
}

export interface SchedulePageProps {
  /** inside another page (the publish tab): no title bar of its own */
  embedded?: boolean;
}

/** The executor's timed publishing queues, as the engine store holds them. */
export function SchedulePage({ embedded = false }: SchedulePageProps) {
  const { held } = useExecutorData();
  const schedules = useStoreLoad(EngineStore.I, (s) => s.schedulesLoad);
  const actions = useScheduleActions();
  const view = useStore(ScheduleViewChoice.I, (c) => c.view);
  useEffect(() => void ScheduleViewChoice.I.restore(), []);

  const card = (info: ScheduleInfo) => (
    <ScheduleCard
      info={info}
      enabled={actions.shownEnabled(info)}
      switching={actions.isSwitching(info)}
      running={actions.isRunning(info)}
      onToggle={(on) => void actions.toggle(info, on)}
      onRun={() => void actions.run(info)}
      onEdit={() => void actions.edit(info)}
      onDelete={() => void actions.delete(info)}
    />
  );
  const create = () => void actions.edit();

  // Creating needs the executor: the last queues shown while it is off offer no "新建定时".
  return (
    <KlPage
      embedded={embedded}
      title="定时队列"
      actions={held ? [<KlTopAction key="add" icon="plus" tooltip="新建定时" onTap={create} />] : undefined}
    >
      {/* An unreachable executor's queues are unknown, not empty. */}
      <ExecutorGate kept="schedules" footnote="连上执行器后，这里会列出它的定时队列。" ensure={ensureLoaded}>
        {view === 'calendar' ? (
          <PlannerView
            header={<ViewSwitch view={view} />}
            held={held}
            onOpenQueue={(q) => void actions.edit(q)}
            onCreateAt={(at) => void actions.edit(undefined, at)}
          />
        ) : (
          <KlList
            load={schedules}
            keyOf={(q) => q.id}
            render={card}
            header={
              <>
                <ViewSwitch view={view} />
                <KlBanner text={BANNER} tone="blue" icon="clock" style={styles.banner} />
              </>
            }
            texts={{
              loading: '读取定时队列',
              error: '读不到定时队列',
              empty: {
                title: '队列还是空的',
                subtitle: '把「明早八点发这条」交给队列，不用守着点发送',
                icon: 'clock',
                action: held ? <KlBtn label="新建定时" icon="plus" small onTap={create} /> : undefined,
              },
            }}
            footer={
              held && (schedules.data?.length ?? 0) > 0 ? (
                <KlBtn label="新建定时" kind="soft" icon="plus" expand onTap={create} />
              ) : null
            }
            contentStyle={[styles.content, embedded && styles.contentEmbedded]}
          />
        )}
      </ExecutorGate>
    </KlPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  contentEmbedded: { paddingTop: 0 },
  banner: { marginBottom: 12 },
  switch: { marginBottom: 12 },
});

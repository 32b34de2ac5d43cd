import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GatewayState } from '../core/gateway';
import { EngineStore, type ScheduleInfo } from '../core/platform_api';
import { ConnectGate } from '../ui/connect_notice';
import { showPairSheet } from '../ui/pair_sheet';
import { KlBanner, KlBtn, KlList, KlPage, KlTopAction, useMounted, useStore, useVisible } from '../ui/kit';
import { ScheduleCard } from './schedule_card';
import { useScheduleActions } from './schedule_actions';

const BANNER =
  '定时由执行器触发：只要那台电脑开着客户端，队列就会自己跑。关机错过的周期不补跑——补跑会把当天的计划冲掉。';

export interface SchedulePageProps {
  /** inside another page (the publish tab): no title bar of its own */
  embedded?: boolean;
}

/** The executor's timed publishing queues, as the engine store holds them. */
export function SchedulePage({ embedded = false }: SchedulePageProps) {
  const connected = useStore(GatewayState.I, (g) => g.api !== null);
  const schedules = useStore(EngineStore.I, (s) => s.schedules, Object.is);
  const actions = useScheduleActions();
  const { refreshing, reload, firstLoad } = useScheduleLoad(connected);
  const mounted = useMounted();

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

  const body = connected ? (
    <KlList
      load={{ data: schedules, error: null, loading: firstLoad, refreshing, reload }}
      keyOf={(q) => q.id}
      render={card}
      header={<KlBanner text={BANNER} tone="blue" icon="clock" style={styles.banner} />}
      empty={{
        title: '队列还是空的',
        subtitle: '把「明早八点发这条」交给队列，不用守着点发送',
        icon: 'clock',
        action: <KlBtn label="新建定时" icon="plus" small onTap={create} />,
      }}
      footer={
        schedules.length > 0 ? <KlBtn label="新建定时" kind="soft" icon="plus" expand onTap={create} /> : null
      }
      contentStyle={[styles.content, embedded && styles.contentEmbedded]}
    />
  ) : (
    // An unreachable executor's queues are unknown, not empty.
    <ConnectGate
      onConnect={() => void showPairSheet(() => mounted.current)}
      footnote="连上执行器后，这里会列出它的定时队列。"
    />
  );

  return (
    <KlPage
      embedded={embedded}
      title="定时队列"
      actions={
        connected ? [<KlTopAction key="add" icon="plus" tooltip="新建定时" onTap={create} />] : undefined
      }
    >
      {body}
    </KlPage>
  );
}

/**
 * The store's quiet reload: once when the page is first shown (if the executor answers), and on every pull. Until
 * the store has ever loaded, that first reload shows as loading rather than as an empty list.
 */
function useScheduleLoad(connected: boolean) {
  const visible = useVisible();
  const mounted = useMounted();
  const started = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const [firstLoad, setFirstLoad] = useState(() => EngineStore.I.loadedAt === null);

  useEffect(() => {
    if (!visible || started.current || !connected) return;
    started.current = true;
    void EngineStore.I.ensureLoaded().then(() => {
      if (mounted.current) setFirstLoad(false);
    });
  }, [visible, connected, mounted]);

  const reload = useCallback(async () => {
    setRefreshing(true);
    await EngineStore.I.load({ silent: true });
    if (mounted.current) setRefreshing(false);
  }, [mounted]);

  return { refreshing, reload, firstLoad };
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  contentEmbedded: { paddingTop: 0 },
  banner: { marginBottom: 12 },
});

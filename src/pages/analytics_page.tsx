import React from 'react';
import { StyleSheet, View } from 'react-native';
import { GatewayState } from '@/core/gateway';
import { EngineStore } from '@/core/engine_store';
import {
  DataFootnote,
  KlPage,
  KlScroll,
  KlTopAction,
  loadSlot,
  useStore,
  useStoreLoad,
  type KlLoadTexts,
} from '@/ui/kit';
import { ExecutorGate, useExecutorData } from '@/ui/executor_gate';
import { AccountsCard, PlatformsCard, RangeBar, SummaryCard, TrendCard } from './analytics/blocks';

const GATE_NOTE = '连接后这里会显示近 7 / 30 天的发布量、成功率、平台分布和账号健康度。';
const TEXTS: KlLoadTexts = { loading: '读取统计', error: '读不到统计数据' };
const ensureLoaded = () => EngineStore.I.ensureLoaded();

/**
 * The executor's publishing statistics for 7 or 30 days. It keeps no data: everything is the engine store's, so
 * the dashboard's chips and these show the same period.
 */
export function AnalyticsPage({ embedded = false }: { embedded?: boolean }) {
  const { held } = useExecutorData();
  useStore(GatewayState.I, (g) => g.platforms);
  const store = useStore(EngineStore.I, (e) => ({
    days: e.days,
    statsDays: e.statsDays,
    loadedAt: e.loadedAt,
  }));
  const load = useStoreLoad(EngineStore.I, (e) => e.statsLoad);
  const stats = load.data;

  return (
    <KlPage
      embedded={embedded}
      title="数据看板"
      actions={[
        <KlTopAction
          key="refresh"
          icon="refresh"
          tooltip="刷新"
          busy={load.loading || load.refreshing}
          onTap={held ? () => void load.reload(true) : undefined}
        />,
      ]}
    >
      <ExecutorGate kept="stats" footnote={GATE_NOTE} ensure={ensureLoaded}>
        <KlScroll
          load={load}
          loadingText={TEXTS.loading}
          contentStyle={embedded ? styles.embedded : styles.pushed}
          testID="analytics-body"
        >
          <RangeBar
            days={store.days}
            shownDays={load.loading || load.refreshing ? store.days : store.statsDays}
            loadedAt={store.loadedAt}
            onDays={(days) => void load.track(() => EngineStore.I.load({ days, silent: true }), true)}
          />
          <View style={styles.gap} />
          {stats ? (
            <>
              <SummaryCard stats={stats} />
              <View style={styles.gap} />
              <TrendCard stats={stats} />
              <View style={styles.gap} />
              <PlatformsCard stats={stats} nameOf={(k) => GatewayState.I.platformName(k)} />
              <View style={styles.gap} />
              <AccountsCard stats={stats} />
              <DataFootnote />
            </>
          ) : (
            // Nothing read yet, or the first read failed: said where the figures go, never as zeros.
            loadSlot(load, TEXTS, false)
          )}
        </KlScroll>
      </ExecutorGate>
    </KlPage>
  );
}

const styles = StyleSheet.create({
  pushed: { padding: 16, paddingBottom: 24 },
  embedded: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  gap: { height: 12 },
});

import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GatewayState } from '../core/gateway';
import { EngineStore } from '../core/platform_api';
import { ConnectGate } from '../ui/connect_notice';
import { DataFootnote, KlPage, klRefresh, KlTopAction, useMounted, useStore } from '../ui/kit';
import { showPairSheet } from '../ui/pair_sheet';
import { AccountsCard, PlatformsCard, RangeBar, SummaryCard, TrendCard } from './analytics/blocks';

const GATE_NOTE = '连接后这里会显示近 7 / 30 天的发布量、成功率、平台分布和账号健康度。';

/**
 * The executor's publishing statistics for 7 or 30 days. It keeps no data: everything is the engine store's, so
 * the dashboard's chips and these show the same period.
 */
export function AnalyticsPage({ embedded = false }: { embedded?: boolean }) {
  const mounted = useMounted();
  const isShown = () => mounted.current;
  const connected = useStore(GatewayState.I, (g) => g.api !== null);
  useStore(GatewayState.I, (g) => g.platforms);
  const store = useStore(EngineStore.I, (e) => ({ stats: e.stats, days: e.days, loadedAt: e.loadedAt }));
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    if (GatewayState.I.api) void EngineStore.I.ensureLoaded();
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await EngineStore.I.load({ silent: true });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted]);

  return (
    <KlPage
      embedded={embedded}
      title="数据看板"
      actions={[
        <KlTopAction
          key="refresh"
          icon="refresh"
          tooltip="刷新"
          busy={refreshing}
          onTap={() => void refresh()}
        />,
      ]}
    >
      {connected ? (
        <ScrollView
          contentContainerStyle={embedded ? styles.embedded : styles.pushed}
          refreshControl={klRefresh(refreshing, refresh)}
          testID="analytics-body"
        >
          <RangeBar
            days={store.days}
            loadedAt={store.loadedAt}
            onDays={(days) => void EngineStore.I.load({ days, silent: true })}
          />
          <View style={styles.gap} />
          <SummaryCard stats={store.stats} />
          <View style={styles.gap} />
          <TrendCard stats={store.stats} />
          <View style={styles.gap} />
          <PlatformsCard stats={store.stats} nameOf={(k) => GatewayState.I.platformName(k)} />
          <View style={styles.gap} />
          <AccountsCard stats={store.stats} />
          <DataFootnote />
        </ScrollView>
      ) : (
        <ConnectGate onConnect={() => showPairSheet(isShown)} footnote={GATE_NOTE} />
      )}
    </KlPage>
  );
}

const styles = StyleSheet.create({
  pushed: { padding: 16, paddingBottom: 24 },
  embedded: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  gap: { height: 12 },
});

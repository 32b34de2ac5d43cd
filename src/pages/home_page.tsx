import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppSide } from '@/core/app_side';
import { GatewayState } from '@/core/gateway';
import { reconnectHome, refreshHome, type HomeSources } from '@/core/home_refresh';
import { Nav } from '@/core/nav';
import { EngineStore } from '@/core/engine_store';
import { Session } from '@/core/session';
import { GatewayNotice, useReconnect } from '@/ui/connect_notice';
import {
  DataFootnote,
  KlBtn,
  KlDivider,
  KlOfflineMark,
  KlScroll,
  KlTabs,
  loadSlot,
  themedStyles,
  useInsets,
  usePageLife,
  useStore,
  useStoreLoad,
  useTheme,
  type KlLoadTexts,
} from '@/ui/kit';
import { useExecutorData } from '@/ui/executor_gate';
import { showPairSheet } from '@/ui/pair_sheet';
import { scanAndHandle } from '@/ui/scan';
import { AnalyticsPage } from './analytics_page';
import { AccountsCard, HeroStats, PlatformCard, Shortcuts, TrendCard, type Shortcut } from './home/cards';
import { HomeHeader } from './home/header';
import {
  openAccountsPage,
  openAnalyticsPage,
  openDownloadPage,
  openNoticesPage,
  openProfilePage,
  openSchedulePage,
  openServicePage,
  openTasksPage,
} from './openers';

const SOURCES: HomeSources = {
  gateway: GatewayState.I,
  engine: EngineStore.I,
  notices: AppSide.I,
  token: () => Session.I.token,
};

const refresh = (silent: boolean, initial = false) => refreshHome(SOURCES, silent, initial);
const reconnectHere = () => reconnectHome(SOURCES);

const FIGURES: KlLoadTexts = { loading: '读取执行器的数据', error: '读不到执行器的数据' };

/**
 * The first tab: the greeting, the executor link and, while it answers, the executor's figures, with the
 * shortcuts to the other pages. It owns no data: it draws the gateway, the engine store, the session and the
 * console's notices.
 */
export function HomePage() {
  const styles = useStyles();
  const t = useTheme();
  const { isShown } = usePageLife();
  const insets = useInsets();
  const [tab, setTab] = useState(0);
  const gw = useStore(GatewayState.I, (g) => ({
    paired: g.paired,
    url: g.url,
    connected: g.reachable,
    isCloud: g.isCloud,
    status: g.status,
    accounts: g.accounts.length,
    valid: g.validAccounts,
  }));
  const user = useStore(Session.I, (s) => s.user);
  const badge = useStore(AppSide.I, (a) => a.badge);

  useEffect(() => {
    void refresh(true, true);
  }, []);

  const pair = () => showPairSheet(isShown);
  const scan = () => void scanAndHandle(isShown);

  return (
    <View style={styles.page}>
      <View style={{ paddingTop: insets.top, backgroundColor: t.hero.from }}>
        <HomeHeader
          name={user?.username ?? ''}
          initial={user?.initial ?? '柯'}
          badge={badge}
          paired={gw.paired}
          url={gw.url}
          isCloud={gw.isCloud}
          status={gw.status}
          onAvatar={() => void openProfilePage()}
          onScan={scan}
          onBell={() => void openNoticesPage()}
          onDownload={() => void openDownloadPage()}
          onPill={pair}
        />
      </View>
      <View style={styles.panel}>
        <KlTabs items={['概览', '数据']} index={tab} onTap={setTab} />
        <KlDivider />
        <View style={styles.views}>
          <View style={[StyleSheet.absoluteFill, tab === 0 ? null : styles.hidden]}>
            <Overview
              connected={gw.connected}
              paired={gw.paired}
              accounts={gw.accounts}
              valid={gw.valid}
              onPair={pair}
              onScan={scan}
            />
          </View>
          <View style={[StyleSheet.absoluteFill, tab === 1 ? null : styles.hidden]}>
            <AnalyticsPage embedded />
          </View>
        </View>
      </View>
    </View>
  );
}

function Overview({
  connected,
  paired,
  accounts,
  valid,
  onPair,
  onScan,
}: {
  connected: boolean;
  paired: boolean;
  accounts: number;
  valid: number;
  onPair: () => void;
  onScan: () => void;
}) {
  const s = useStyles();
  // The dashboard's own sequence (the executor's check first) is what its reloads run; the figures are the store's.
  const load = useStoreLoad(EngineStore.I, (e) => e.statsLoad, { reload: refresh });
  const days = useStore(EngineStore.I, (e) => e.days);
  const statsDays = useStore(EngineStore.I, (e) => e.statsDays);
  // With the executor off, the figures last loaded are shown under the mark of when they were; decided as on
  // every page of executor data.
  const { since, shown } = useExecutorData('stats');
  useStore(GatewayState.I, (g) => g.platforms);

  const stats = load.data;
  const shortcuts: Shortcut[] = [
    { label: '账号矩阵', icon: 'link', onTap: () => void openAccountsPage() },
    { label: '内容库', icon: 'video', onTap: () => Nav.go(1) },
    { label: '社区交流', icon: 'forum', onTap: () => Nav.go(3) },
    { label: '定时队列', icon: 'calendar-clock', onTap: () => void openSchedulePage() },
    { label: '任务中心', icon: 'list', onTap: () => void openTasksPage() },
    { label: '一键发布', icon: 'lightning', onTap: () => void openServicePage() },
    { label: '扫一扫', icon: 'qrcode-scan', onTap: onScan },
  ];

  return (
    <KlScroll load={load} loadingText={FIGURES.loading} contentStyle={s.body} testID="home-overview">
      {shown && stats ? (
        <>
          <KlOfflineMark since={since} />
          <HeroStats
            stats={stats}
            onToday={() => Nav.go(1)}
            onRunning={() => void openTasksPage()}
            onRate={() => void openAnalyticsPage()}
          />
          <View style={s.gap} />
          {/* The accounts are the gateway's, unknown while the executor is off: the kept figures stand in. */}
          <AccountsCard
            valid={connected ? valid : stats.accountsValid}
            total={connected ? accounts : stats.accountsTotal}
            onTap={() => void openAccountsPage()}
          />
          <View style={s.gap} />
          <TrendCard
            stats={stats}
            days={days}
            shownDays={load.loading || load.refreshing ? days : statsDays}
            onDays={(d) => void load.track(() => EngineStore.I.load({ days: d, silent: true }), true)}
          />
          <View style={s.gap} />
          <PlatformCard slices={stats.byPlatform} nameOf={(k) => GatewayState.I.platformName(k)} />
          <View style={s.gap} />
          <Shortcuts items={shortcuts} />
          {connected ? null : <Reconnect paired={paired} />}
          <DataFootnote />
        </>
      ) : connected ? (
        // Nothing read yet, or the first read failed: say so where the figures go, never show zeros.
        <>
          {loadSlot(load, FIGURES, false)}
          <View style={s.gap} />
          <AccountsCard valid={valid} total={accounts} onTap={() => void openAccountsPage()} />
          <View style={s.gap} />
          <Shortcuts items={shortcuts} />
        </>
      ) : (
        <>
          <GatewayNotice onConnect={onPair} showSteps reconnect={reconnectHere} />
          <View style={s.gap} />
          <Shortcuts items={shortcuts} />
          <Reconnect paired={paired} />
        </>
      )}
    </KlScroll>
  );
}

/** The way back to a saved executor that does not answer. */
function Reconnect({ paired }: { paired: boolean }) {
  const s = useStyles();
  const again = useReconnect(reconnectHere);
  if (!paired) return null;
  return (
    <View style={s.reconnect}>
      <KlBtn
        label="重新连接"
        kind="soft"
        icon="refresh"
        expand
        loading={again.busy}
        onTap={again.reconnect}
      />
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: t.hero.from },
    panel: {
      flex: 1,
      marginTop: -16,
      backgroundColor: t.page,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      overflow: 'hidden',
    },
    views: { flex: 1 },
    hidden: { display: 'none' },
    body: { padding: 16, paddingBottom: 24 },
    gap: { height: 12 },
    reconnect: { marginTop: 14 },
  }),
);

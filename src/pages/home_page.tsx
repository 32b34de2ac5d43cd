import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GatewayState } from '../core/gateway';
import { GatewayNotice } from '../ui/connect_notice';
import { showPairSheet } from '../ui/pair_sheet';
import { scanAndHandle } from '../ui/scan';
import {
  KlBtn,
  KlCard,
  KlListGroup,
  KlPage,
  KlTag,
  KlText,
  KlTile,
  KlTopAction,
  useBusy,
  useMounted,
  useStore,
} from '../ui/kit';
import { openAccountsPage, openSchedulePage, openTasksPage } from './openers';

/** The first tab: the executor link until the dashboard's figures join it. */
export function HomePage() {
  const mounted = useMounted();
  const isShown = () => mounted.current;
  const gw = useStore(GatewayState.I, (g) => ({
    connected: g.api !== null,
    paired: g.paired,
    url: g.url,
    status: g.status,
    modeLabel: g.modeLabel,
    engineReady: g.engineReady,
    platforms: g.platforms.length,
    accounts: g.accounts.length,
    valid: g.validAccounts,
  }));
  const { busy: checking, run } = useBusy();
  const recheck = () => run(() => GatewayState.I.refresh());

  return (
    <KlPage
      title="工作台"
      subtitle={gw.paired ? `${gw.modeLabel} · ${gw.status}` : gw.status}
      actions={[
        <KlTopAction key="scan" icon="qrcode-scan" tooltip="扫一扫" onTap={() => scanAndHandle(isShown)} />,
      ]}
    >
      <ScrollView contentContainerStyle={styles.body}>
        {gw.connected ? (
          <KlCard padding={16}>
            <View style={styles.row}>
              <KlText variant="section">执行器</KlText>
              <KlTag text={gw.status} tone={gw.engineReady ? 'green' : 'orange'} />
              <View style={styles.grow} />
              <KlTag text={gw.modeLabel} tone="brand" small />
            </View>
            <KlText variant="secondary" style={styles.url} selectable>
              {gw.url}
            </KlText>
            <KlText variant="caption" style={styles.meta}>
              平台 {gw.platforms} 个 · 账号 {gw.accounts} 个（有效 {gw.valid} 个）
            </KlText>
            <View style={styles.buttons}>
              <View style={styles.grow}>
                <KlBtn
                  label="重新检查"
                  kind="soft"
                  icon="refresh"
                  small
                  expand
                  loading={checking}
                  onTap={recheck}
                />
              </View>
              <View style={styles.grow}>
                <KlBtn label="更换执行器" kind="ghost" small expand onTap={() => showPairSheet(isShown)} />
              </View>
            </View>
          </KlCard>
        ) : (
          <GatewayNotice onConnect={() => showPairSheet(isShown)} showSteps />
        )}
        <KlListGroup style={styles.shortcuts}>
          <KlTile
            title="账号矩阵"
            subtitle="分组、检测、扫码登录"
            icon="account-outline"
            onTap={() => void openAccountsPage()}
          />
          <KlTile
            title="定时队列"
            subtitle="按时间自动发布"
            icon="calendar-clock"
            onTap={() => void openSchedulePage()}
          />
          <KlTile
            title="任务中心"
            subtitle="进度、日志与重发"
            icon="checklist"
            onTap={() => void openTasksPage()}
          />
        </KlListGroup>
      </ScrollView>
    </KlPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  url: { marginTop: 10 },
  meta: { marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  shortcuts: { marginTop: 16 },
});

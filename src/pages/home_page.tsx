import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../core/errors';
import { GatewayState } from '../core/gateway';
import { GatewayNotice } from '../ui/connect_notice';
import { useListen, useMounted } from '../ui/hooks';
import { showPairSheet } from '../ui/pair_sheet';
import { scanAndHandle } from '../ui/scan';
import { KlBtn, KlCard, KlTag, KlTopAction, KlTopBar, klToast } from '../ui/widgets';

/** The first tab: the executor link until the dashboard's figures join it. */
export function HomePage() {
  useListen(GatewayState.I);
  const mounted = useMounted();
  const isShown = () => mounted.current;
  const gw = GatewayState.I;
  const [checking, setChecking] = useState(false);

  const recheck = async () => {
    setChecking(true);
    try {
      await gw.refresh();
    } catch (e) {
      if (mounted.current) klToast(errorText(e), true);
    } finally {
      if (mounted.current) setChecking(false);
    }
  };

  return (
    <View style={styles.page}>
      <KlTopBar
        title="工作台"
        subtitle={gw.paired ? `${gw.modeLabel} · ${gw.status}` : gw.status}
        actions={[<KlTopAction key="scan" icon="qrcode-scan" tooltip="扫一扫" onTap={() => scanAndHandle(isShown)} />]}
      />
      <ScrollView contentContainerStyle={styles.body}>
        {gw.api ? (
          <KlCard padding={16}>
            <View style={styles.row}>
              <Text style={styles.title}>执行器</Text>
              <KlTag text={gw.status} tone={gw.engineReady ? 'green' : 'orange'} />
              <View style={styles.grow} />
              <KlTag text={gw.modeLabel} tone="brand" small />
            </View>
            <Text style={styles.url} selectable>
              {gw.url}
            </Text>
            <Text style={styles.meta}>
              平台 {gw.platforms.length} 个 · 账号 {gw.accounts.length} 个（有效 {gw.validAccounts} 个）
            </Text>
            <View style={styles.buttons}>
              <View style={styles.grow}>
                <KlBtn label="重新检查" kind="soft" icon="refresh" small expand loading={checking} onTap={recheck} />
              </View>
              <View style={styles.grow}>
                <KlBtn label="更换执行器" kind="ghost" small expand onTap={() => showPairSheet(isShown)} />
              </View>
            </View>
          </KlCard>
        ) : (
          <GatewayNotice onConnect={() => showPairSheet(isShown)} showSteps />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: '#1E2233', lineHeight: 21 },
  url: { fontSize: 13, color: '#5B6172', marginTop: 10, lineHeight: 19 },
  meta: { fontSize: 12, color: '#9AA1B2', marginTop: 4, lineHeight: 17 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
});

import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { APP_TITLE, APP_VERSION } from '@/core/env';
import { GatewayState } from '@/core/gateway';
import { Log } from '@/core/log';
import { reconnect } from '@/core/connect';
import { FailureAlerts } from '@/core/failures';
import { executorCard } from '@/core/me_view';
import { refreshAll } from '@/core/refresh_all';
import { Session } from '@/core/session';
import { SCHEME_CHOICES, ThemeState, type SchemeChoice } from '@/core/theme_state';
import { logTileSubtitle, showLogSheet } from '@/ui/log_sheet';
import { openLink } from '@/ui/open_link';
import { showPairSheet } from '@/ui/pair_sheet';
import {
  KlBtn,
  KlCard,
  KlIcon,
  KlListGroup,
  KlPage,
  KlSectionTitle,
  KlSegmented,
  KlSpinner,
  KlSwitch,
  KlText,
  KlTile,
  klConfirm,
  klToast,
  textSize,
  useBusy,
  usePageLife,
  useStore,
  useVisible,
  useSchemeChoice,
  useTheme,
} from '@/ui/kit';
import { SignOutTile } from './me/sign_out_tile';
import { openDownloadPage } from './openers';

const EXECUTOR_NOTE =
  '手机连的是「跑执行器的那台机器」：同一个 WiFi 时填它的局域网地址，开了云托管时填平台给的地址。填 127.0.0.1 会连到手机自己。';

export interface SettingsPageProps {
  embedded?: boolean;
  /** Drawn above the settings (the "me" page's account group). */
  header?: React.ReactNode;
}

/** The run log's tile; redrawn alone when the page comes back, so its count is the current one. */
function LogTile({ isShown }: { isShown: () => boolean }) {
  useVisible();
  return (
    <KlTile
      title="运行日志"
      subtitle={logTileSubtitle(Log.entries.length)}
      icon="file"
      onTap={() => void showLogSheet(isShown)}
    />
  );
}

/** The executor link, the data and the run log, the links to the console's pages, and sign-out. */
export function SettingsPage({ embedded = false, header }: SettingsPageProps) {
  const { isShown } = usePageLife();
  const base = useStore(Session.I, (s) => s.base);
  const refreshing = useBusy();

  const refresh = () =>
    refreshing.run(async (live) => {
      const outcome = await live(refreshAll());
      if (outcome.ok) klToast('已刷新');
      else klToast(outcome.text, true);
    });

  const open = (url: string) => void openLink(url, isShown);

  return (
    <KlPage title="设置" embedded={embedded}>
      <ScrollView contentContainerStyle={styles.body} testID="settings-page">
        {header}
        <KlSectionTitle title="执行器" icon="server" />
        <ExecutorCard />
        <KlText variant="caption" style={styles.note}>
          {EXECUTOR_NOTE}
        </KlText>

        <KlSectionTitle title="数据" icon="database" />
        <KlListGroup style={styles.group}>
          <KlTile
            title="刷新全部数据"
            subtitle="统计、素材、模板、队列一起重拉"
            icon="refresh"
            onTap={refreshing.busy ? undefined : () => void refresh()}
            trailing={refreshing.busy ? <KlSpinner /> : undefined}
          />
          <LogTile isShown={isShown} />
          <SignOutTile testID="settings-sign-out" />
        </KlListGroup>

        <KlSectionTitle title="提醒" icon="bell" />
        <FailureAlertsCard />

        <KlSectionTitle title="外观" icon="cellphone" />
        <SchemeCard />

        <KlSectionTitle title="关于" icon="information" />
        <KlListGroup style={styles.group}>
          <KlTile title={APP_TITLE} subtitle={`版本 ${APP_VERSION}`} icon="cellphone" />
          <KlTile
            title="下载与更新"
            subtitle={`当前 v${APP_VERSION} · 手机包 / 电脑包都在这里`}
            icon="download"
            onTap={() => void openDownloadPage()}
          />
          <KlTile title="用户协议" icon="file" onTap={() => open(`${base}/console/pages/agreement.php`)} />
          <KlTile title="隐私政策" icon="shield" onTap={() => open(`${base}/console/pages/privacy.php`)} />
          <KlTile
            title="官网 / 网页控制台"
            subtitle={base}
            icon="web"
            onTap={() => open(`${base}/console/`)}
          />
        </KlListGroup>
        <KlText variant="caption" style={styles.footer}>
          内容与账号，一个 App 管好
        </KlText>
      </ScrollView>
    </KlPage>
  );
}

const SCHEME_LABELS: Record<SchemeChoice, string> = { system: '跟随系统', light: '浅色', dark: '深色' };

/** Light, dark, or as the phone is; the whole app changes at once. */
function SchemeCard() {
  const choice = useSchemeChoice();
  return (
    <KlCard style={styles.group} testID="settings-scheme">
      <KlSegmented
        items={SCHEME_CHOICES.map((c) => SCHEME_LABELS[c])}
        index={SCHEME_CHOICES.indexOf(choice)}
        onChanged={(i) => void ThemeState.I.choose(SCHEME_CHOICES[i])}
      />
      <KlText variant="caption" style={styles.schemeNote}>
        跟随系统时，手机切换深色模式，这里也一起变
      </KlText>
    </KlCard>
  );
}

const ALERTS_TITLE = '任务失败提醒';

/**
 * "任务失败提醒": off until turned on, which asks for the notification permission first. While that is asked the
 * switch shows the state asked for and takes no second turn; refused, it is off again with where to allow it.
 */
function FailureAlertsCard() {
  const alerts = useStore(FailureAlerts.I, (a) => ({ on: a.on, asking: a.busy, note: a.note }));
  const { busy, run } = useBusy();
  const [asked, setAsked] = useState(false);
  const turning = busy || alerts.asking;
  const turn = (on: boolean) => {
    if (turning) return;
    setAsked(on);
    void run(async (live) => {
      if (!on) return void (await live(FailureAlerts.I.turnOff()));
      if (await live(FailureAlerts.I.turnOn())) klToast('已开启：任务失败时会发通知');
    });
  };
  return (
    <KlCard style={styles.group} testID="settings-alerts">
      <View style={styles.row}>
        <View style={styles.grow}>
          <KlText variant="body" style={styles.bold}>
            {ALERTS_TITLE}
          </KlText>
          <KlText variant="caption" style={styles.alertsSub}>
            发布或巡检失败时发一条通知，App 不在前台也会提醒
          </KlText>
        </View>
        <KlSwitch
          value={turning ? asked : alerts.on}
          onChange={turn}
          disabled={turning}
          label={ALERTS_TITLE}
          testID="settings-alerts-switch"
        />
      </View>
      {alerts.note !== null ? (
        <KlText variant="error" style={styles.alertsNote} testID="settings-alerts-note">
          {alerts.note}
        </KlText>
      ) : null}
    </KlCard>
  );
}

/** Whether the executor answers, its address, and connect / reconnect, change, disconnect. */
function ExecutorCard() {
  const t = useTheme();
  const { isShown } = usePageLife();
  const gw = useStore(GatewayState.I, (g) => ({
    connected: g.reachable,
    url: g.url,
    modeLabel: g.modeLabel,
  }));
  const view = executorCard(gw);
  const checking = useBusy();
  const leaving = useBusy();

  const connect = () => {
    if (!GatewayState.I.paired) return void showPairSheet(isShown);
    void checking.run(async (live) => {
      try {
        await live(reconnect());
      } catch {
        // The status below says what came of it.
      }
      klToast(GatewayState.I.status, !GatewayState.I.reachable);
    });
  };

  const disconnect = () =>
    void leaving.run(async () => {
      if (!(await klConfirm('断开', '断开执行器？', '不会影响执行器上的任何数据。', true))) return;
      await GatewayState.I.unpair();
    });

  const look = t.tones[gw.connected ? 'green' : 'orange'];
  return (
    <KlCard style={styles.group} testID="settings-executor">
      <View style={styles.row}>
        <View style={[styles.square, { backgroundColor: look.bg }]}>
          <KlIcon name={gw.connected ? 'check' : 'link-off'} size={20} color={look.fg} />
        </View>
        <View style={styles.grow}>
          <KlText variant="body" style={styles.bold}>
            {view.title}
          </KlText>
          <KlText variant="caption" numberOfLines={1}>
            {view.address}
          </KlText>
        </View>
        <KlBtn label={view.action} kind="soft" small loading={checking.busy} onTap={connect} />
      </View>
      <View style={[styles.row, styles.buttons]}>
        <View style={styles.grow}>
          <KlBtn
            label="换个地址 / 配对"
            kind="ghost"
            small
            expand
            onTap={() => void showPairSheet(isShown)}
          />
        </View>
        {gw.url !== '' ? (
          <View style={styles.grow}>
            <KlBtn label="断开" kind="danger" small expand loading={leaving.busy} onTap={disconnect} />
          </View>
        ) : null}
      </View>
    </KlCard>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 24 },
  group: { marginBottom: 12 },
  note: { marginBottom: 16, paddingHorizontal: 4, lineHeight: textSize(18) },
  footer: { textAlign: 'center', marginTop: 8 },
  schemeNote: { marginTop: 10 },
  alertsSub: { marginTop: 2, lineHeight: textSize(18) },
  alertsNote: { marginTop: 10, lineHeight: textSize(19) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  buttons: { marginTop: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '600' },
  square: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
});

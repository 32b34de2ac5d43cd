import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppSide } from '@/core/app_side';
import { APP_TITLE, APP_VERSION } from '@/core/env';
import { GatewayState } from '@/core/gateway';
import { Session } from '@/core/session';
import { scanAndHandle } from '@/ui/scan';
import {
  KlCard,
  KlListGroup,
  KlSectionTitle,
  KlTag,
  KlText,
  KlTile,
  KlTopAction,
  KlTopBar,
  badgeText,
  usePageLife,
  usePublishStatus,
  useStore,
  themedStyles,
} from '@/ui/kit';
import { AccountsPage } from './accounts_page';
import { BrandSquare } from './me/brand_square';
import { ProgressLine } from './me/progress_line';
import { ServiceTab } from './me/service_tab';
import { SignOutTile } from './me/sign_out_tile';
import { openDevicesPage, openNoticesPage, openProfilePage, openServicePage } from './openers';
import { NoticesBell } from './notices_bell';
import { OrdersPage } from './orders_page';
import { SettingsPage } from './settings_page';

const TABS = ['账号', '权益', '订单', '设置'] as const;

/** The fifth tab: who is signed in, the executor link, the bell, and the accounts, service, orders and settings. */
export function MePage() {
  const styles = useStyles();
  const { live, isShown } = usePageLife();
  const user = useStore(Session.I, (s) => s.user);
  const connected = useStore(GatewayState.I, (g) => g.reachable);
  const [tab, setTab] = useState(0);
  const [noticesRead, setNoticesRead] = useState(false);
  // The sign-in's one status, for the card and the usage figures and shared with the service page; read as the
  // page is built, beside the notices, not after them.
  const status = usePublishStatus();
  const loading = !noticesRead || status.firstRead;

  useEffect(() => {
    void live(AppSide.I.loadNotices(Session.I.token)).then(() => setNoticesRead(true));
  }, [live]);

  const { poll } = status;
  const openService = async () => {
    await live(openServicePage());
    // A change made elsewhere meanwhile (the console's web page) shows too; a switch there already does.
    void poll();
  };

  return (
    <View style={styles.page}>
      <KlTopBar
        leading={
          <View style={styles.avatar}>
            <BrandSquare letter={user ? user.initial : '柯'} size={38} />
          </View>
        }
        title={user ? user.username : '未登录'}
        subtitle={connected ? '执行器已连接' : '执行器未连接'}
        actions={[
          <KlTopAction
            key="scan"
            icon="qrcode-scan"
            tooltip="扫一扫"
            onTap={() => void scanAndHandle(isShown)}
          />,
          <NoticesBell key="bell" />,
        ]}
        tabs={TABS}
        tabIndex={tab}
        onTab={setTab}
      />
      {loading ? <ProgressLine /> : <View style={styles.noLine} />}
      <View style={styles.body}>
        {[
          <AccountsPage key="accounts" embedded />,
          <ServiceTab key="service" status={status} onOpenService={() => void openService()} />,
          <OrdersPage key="orders" embedded />,
          <SettingsPage key="settings" embedded header={<MoreGroup />} />,
        ].map((page, i) => (
          <View
            key={page.key}
            style={[StyleSheet.absoluteFill, i === tab ? null : styles.hidden]}
            pointerEvents={i === tab ? 'auto' : 'none'}
            accessibilityElementsHidden={i !== tab}
            importantForAccessibility={i === tab ? 'auto' : 'no-hide-descendants'}
          >
            {page}
          </View>
        ))}
      </View>
    </View>
  );
}

/** The settings' head: profile, devices, notices, sign-out and the version. */
function MoreGroup() {
  const styles = useStyles();
  const badge = useStore(AppSide.I, (s) => s.badge);
  const pill = badge >= 1 ? badgeText(badge) : null;
  return (
    <View>
      <KlSectionTitle title="账户" icon="person" />
      <KlListGroup style={styles.group}>
        <KlTile
          title="个人资料"
          subtitle="昵称、头像、联系方式"
          icon="account-edit"
          onTap={() => void openProfilePage()}
        />
        <KlTile
          title="登录设备"
          subtitle="看哪些设备登录过，可下线"
          icon="cellphone"
          onTap={() => void openDevicesPage()}
        />
        <KlTile
          title="站内通知"
          subtitle="审核结果、到期提醒"
          icon="bell"
          trailing={pill ? <KlTag text={pill} tone="red" small /> : undefined}
          onTap={() => void openNoticesPage()}
          testID="me-notices-tile"
        />
      </KlListGroup>
      <KlCard padding={0} style={styles.group}>
        <SignOutTile testID="me-sign-out" />
      </KlCard>
      <KlText variant="caption" style={styles.version}>
        {`${APP_TITLE} v${APP_VERSION}`}
      </KlText>
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: t.page },
    avatar: { paddingLeft: 12 },
    body: { flex: 1 },
    hidden: { display: 'none' },
    noLine: { height: 2 },
    group: { marginBottom: 12 },
    version: { textAlign: 'center', marginBottom: 16 },
  }),
);

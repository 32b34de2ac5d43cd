import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppDevice } from '@/core/app_api';
import { canRevoke, deviceGlyph } from '@/core/devices_view';
import {
  KlBtn,
  KlCard,
  KlIcon,
  KlList,
  KlPage,
  KlTag,
  KlText,
  klConfirm,
  klToast,
  textSize,
  useBusyKeys,
  useConsole,
  useDevices,
  useTheme,
  type KlListEmpty,
  type KlLoadTexts,
} from '@/ui/kit';

const FALLBACK_TEXT =
  '完整的登录设备列表要等 console/api/client_app.php 部署；现在显示的是发布服务里真实记录的执行器与云空间。';
const ONLINE_NOTE =
  '在线判定：最近 5 分钟内心跳过的设备算在线。这个数字和网页端「客户端在线」用的是同一个来源。';

const TEXTS: KlLoadTexts & { empty: KlListEmpty } = {
  loading: '读取设备',
  error: '读不到登录设备',
  empty: { title: '没有已绑定的设备', subtitle: '在电脑上登录客户端后，这里会出现它', icon: 'desktop' },
};

/** The devices the account is signed in on; one of them can be signed out from here. */
export function DevicesPage() {
  const { app } = useConsole();
  const load = useDevices();
  const revoking = useBusyKeys();
  const reload = load.reload;

  const revoke = useCallback(
    (d: AppDevice) =>
      void revoking.run(d.deviceId, async (live) => {
        const ok = await live(
          klConfirm(
            '下线',
            `下线「${d.deviceName}」？`,
            '那台设备上的客户端会被登出，需要重新登录才能继续用。',
            true,
          ),
        );
        if (!ok) return;
        await live(app.revokeDevice(d.deviceId));
        await live(reload(false));
        klToast('已下线');
      }),
    [revoking, reload, app],
  );

  const note = load.data?.note ?? '';
  const fallback = note !== '';
  const render = useCallback(
    (d: AppDevice) => (
      <DeviceCard
        device={d}
        revocable={canRevoke(d, fallback)}
        busy={revoking.isBusy(d.deviceId)}
        onRevoke={() => revoke(d)}
      />
    ),
    [fallback, revoking, revoke],
  );

  return (
    <KlPage title="登录设备">
      <KlList
        load={load}
        rows={load.data?.devices}
        texts={TEXTS}
        keyOf={(d) => `${d.deviceId}|${d.deviceName}`}
        render={render}
        header={fallback ? <FallbackCard reason={note} /> : null}
        footer={
          <KlText variant="caption" style={styles.footnote}>
            {ONLINE_NOTE}
          </KlText>
        }
        contentStyle={styles.list}
        testID="devices-list"
      />
    </KlPage>
  );
}

/** The list is the publish service's record, not the sign-ins; the reason says why the console did not list them. */
function FallbackCard({ reason }: { reason: string }) {
  const t = useTheme();
  const orange = t.tones.orange;
  return (
    <KlCard color={orange.bg} style={styles.gap} testID="devices-fallback">
      <View style={styles.row}>
        <KlIcon name="information" size={18} color={orange.fg} />
        <KlText variant="body" style={[styles.grow, styles.bold]}>
          这里只列出了执行器绑定的设备
        </KlText>
      </View>
      <KlText variant="secondary" style={styles.fallbackText}>
        {FALLBACK_TEXT}
      </KlText>
      <KlText variant="caption" style={styles.fallbackText} testID="devices-fallback-reason">
        {`读不到完整列表的原因：${reason}`}
      </KlText>
    </KlCard>
  );
}

function DeviceCard({
  device,
  revocable,
  busy,
  onRevoke,
}: {
  device: AppDevice;
  revocable: boolean;
  busy: boolean;
  onRevoke: () => void;
}) {
  const t = useTheme();
  const look = t.tones[device.online ? 'green' : 'gray'];
  return (
    <KlCard style={styles.gap} testID={`device-${device.deviceId}`}>
      <View style={styles.row}>
        <View style={[styles.square, { backgroundColor: look.bg }]}>
          <KlIcon
            name={deviceGlyph(device.platform) === 'desktop' ? 'desktop' : 'cellphone'}
            size={20}
            color={look.fg}
          />
        </View>
        <View style={styles.grow}>
          <View style={styles.row}>
            <KlText variant="body" numberOfLines={1} style={[styles.name, styles.bold]}>
              {device.deviceName || '未命名设备'}
            </KlText>
            {device.current ? <KlTag text="本机" tone="brand" small /> : null}
            <KlTag text={device.online ? '在线' : '离线'} tone={device.online ? 'green' : 'gray'} small />
          </View>
          <KlText variant="caption" style={styles.seen}>
            {device.lastSeen !== '' ? `最近在线 ${device.lastSeen}` : '没有心跳记录'}
          </KlText>
        </View>
        {revocable ? <KlBtn label="下线" kind="danger" small loading={busy} onTap={onRevoke} /> : null}
      </View>
    </KlCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { marginBottom: 9 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  name: { flexShrink: 1 },
  bold: { fontWeight: '600' },
  square: {
    width: 38,
    height: 38,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  seen: { marginTop: 2 },
  fallbackText: { marginTop: 6 },
  footnote: { marginTop: 8, lineHeight: textSize(18) },
});

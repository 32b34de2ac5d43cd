import React from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '@/core/errors';
import type { PublishMode, PublishState } from '@/core/publish_api';
import {
  font,
  KlBar,
  KlBtn,
  KlCard,
  KlGradient,
  KlIcon,
  KlPage,
  KlScroll,
  KlSectionTitle,
  KlTag,
  KlText,
  klToast,
  KlTopAction,
  loadSlot,
  useConsole,
  usePageLife,
  usePublishStatus,
  themedStyles,
  useTheme,
  type KlLoadTexts,
} from '@/ui/kit';
import { openLink } from '@/ui/open_link';

const TEXTS: KlLoadTexts = { loading: '正在读取服务状态…', error: '读不到服务状态' };

/** The console page where the service is managed in full. */
export const servicePageUrl = (base: string) => `${base}/console/pages/publish.php`;

interface ModeText {
  mode: PublishMode;
  title: string;
  description: string;
  points: (s: PublishState) => string[];
}

const LOCAL: ModeText = {
  mode: 'local',
  title: '本地客户端模式',
  description:
    '用你自己的电脑跑浏览器自动化：家用网络 IP、本机登录态，不加钱。代价是电脑得开着、且不能关机。',
  points: () => ['发布在两台设备之间不出局域网', '登录态留在你电脑上，不经平台', '电脑关了就发不了'],
};

const CLOUD: ModeText = {
  mode: 'cloud',
  title: '云空间托管模式',
  description:
    '平台在云端替你开一台 Windows 执行器：电脑不用开，人在外面也能发。素材存平台，换设备直接接着用。',
  points: (s) => ['7×24 在线，手机关了也照跑', '素材跨设备同步', `单条素材上限 ${s.maxMb} MB`],
};

/** "一键发布服务": which mode the console runs, the bound computer or the cloud space, and the switch between them. */
export function ServicePage() {
  const s = useStyles();
  const { live, isShown } = usePageLife();
  const { base } = useConsole();
  const status = usePublishStatus();

  const switchTo = async (mode: PublishMode) => {
    try {
      const after = await live(status.switchMode(mode));
      if (after) klToast(`已切到${mode === 'cloud' ? '云托管' : '本地'}模式`);
    } catch (e) {
      klToast(errorText(e), true);
    }
  };

  const openWeb = () => void openLink(servicePageUrl(base), isShown);

  const state = status.data;
  return (
    <KlPage
      title="一键发布服务"
      testID="service-page"
      actions={[
        <KlTopAction
          key="refresh"
          icon="refresh"
          tooltip="刷新"
          busy={status.refreshing}
          onTap={() => void status.reload(true)}
        />,
      ]}
    >
      <KlScroll load={status} loadingText={TEXTS.loading} contentStyle={s.body}>
        {state ? (
          <>
            <StatusCard state={state} />
            <ModeCard text={LOCAL} state={state} busy={status.busy} onSwitch={switchTo} />
            <ModeCard text={CLOUD} state={state} busy={status.busy} onSwitch={switchTo} highlighted />
            {state.isLocal && state.local.deviceName ? <BindCard state={state} /> : null}
            {state.isCloud ? <CloudCard state={state} /> : null}
          </>
        ) : (
          // Nothing read yet, or the read failed: no mode is claimed until the console has told one.
          <View style={s.gap}>{loadSlot(status, TEXTS, false)}</View>
        )}
        <KlBtn label="去网页端管理" kind="ghost" icon="open-in-new" expand onTap={openWeb} />
      </KlScroll>
    </KlPage>
  );
}

function StatusCard({ state }: { state: PublishState }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={[s.status, s.gap]}>
      <KlGradient radius={t.radius.card} from={t.hero.from} to={t.hero.to} />
      <View style={s.statusIcon}>
        <KlIcon name="lightning" size={22} color={t.hero.text} />
      </View>
      <KlText style={s.statusText}>{state.isCloud ? '当前：云托管模式' : '当前：本地客户端模式'}</KlText>
    </View>
  );
}

interface ModeCardProps {
  text: ModeText;
  state: PublishState;
  busy: boolean;
  onSwitch(mode: PublishMode): void;
  highlighted?: boolean;
}

function ModeCard({ text, state, busy, onSwitch, highlighted = false }: ModeCardProps) {
  const s = useStyles();
  const t = useTheme();
  const current = state.mode === text.mode;
  return (
    <KlCard padding={16} style={[s.gap, highlighted ? s.highlighted : null]} testID={`mode-${text.mode}`}>
      <View style={s.row}>
        <KlText variant="section" style={s.grow}>
          {text.title}
        </KlText>
        {current ? <KlTag text="当前模式" tone="green" /> : null}
      </View>
      <KlText variant="secondary" style={s.description}>
        {text.description}
      </KlText>
      {text.points(state).map((p) => (
        <View key={p} style={s.point}>
          <KlIcon name="check-circle" size={15} color={t.tones.green.fg} />
          <KlText variant="secondary" style={s.pointText}>
            {p}
          </KlText>
        </View>
      ))}
      <View style={s.modeButton}>
        {current ? (
          <KlBtn label="正在使用" kind="ghost" expand disabled />
        ) : (
          <KlBtn
            label="切到这个模式"
            kind={highlighted ? 'primary' : 'soft'}
            expand
            loading={busy}
            onTap={() => onSwitch(text.mode)}
          />
        )}
      </View>
    </KlCard>
  );
}

function BindCard({ state }: { state: PublishState }) {
  const s = useStyles();
  const t = useTheme();
  const { local } = state;
  return (
    <View style={s.gap}>
      <KlSectionTitle title="已绑定设备" icon="desktop" />
      <KlCard padding={16}>
        <View style={s.row}>
          <KlIcon
            name={local.online ? 'desktop' : 'monitor-off'}
            size={26}
            color={local.online ? t.tones.green.fg : t.textMuted}
          />
          <View style={[s.grow, s.deviceText]}>
            <KlText variant="body" numberOfLines={1}>
              {local.deviceName}
            </KlText>
            {local.lastSeen ? <KlText variant="caption">{`最近在线 ${local.lastSeen}`}</KlText> : null}
          </View>
          <KlTag text={local.online ? '在线' : '离线'} tone={local.online ? 'green' : 'gray'} />
        </View>
        <KlText variant="muted" style={s.note}>
          本地模式的发布由这台电脑执行。手机只发指令，材料还在电脑上。
        </KlText>
      </KlCard>
    </View>
  );
}

function CloudCard({ state }: { state: PublishState }) {
  const s = useStyles();
  const t = useTheme();
  const { cloud } = state;
  const high = cloud.usage > 0.85;
  return (
    <View style={s.gap}>
      <KlSectionTitle title="云托管空间" icon="cloud" />
      <KlCard padding={16}>
        <KlText variant="body" style={{ color: cloud.running ? t.tones.green.fg : t.tones.orange.fg }}>
          {cloud.statusText}
        </KlText>
        {cloud.host ? (
          <KlText variant="secondary" selectable style={s.note}>{`执行器地址 ${cloud.host}`}</KlText>
        ) : null}
        {cloud.quota > 0 ? (
          <View style={s.quota}>
            <KlBar value={cloud.usage} color={high ? t.tones.orange.fg : t.brand} label="任务用量" />
            <KlText variant="caption" style={s.note}>{`已用 ${cloud.used} / ${cloud.quota} 条任务`}</KlText>
          </View>
        ) : null}
      </KlCard>
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    body: { padding: 16, paddingBottom: 28 },
    gap: { marginBottom: 14 },
    row: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    status: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: t.radius.card,
      overflow: 'hidden',
      paddingHorizontal: 18,
      paddingVertical: 20,
    },
    statusIcon: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.hero.glass,
      marginRight: 12,
    },
    statusText: font(t.fontSize.dialogTitle, 'semibold', t.hero.text),
    highlighted: { borderColor: t.brandOutline, borderWidth: 1.4 },
    description: { ...font(t.fontSize.label, 'regular', t.textSecondary, 1.6), marginTop: 8 },
    point: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
    pointText: { marginLeft: 6, flex: 1 },
    modeButton: { marginTop: 14 },
    deviceText: { marginLeft: 12, marginRight: 8 },
    note: { marginTop: 8 },
    quota: { marginTop: 12 },
  }),
);

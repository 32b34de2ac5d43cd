import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { reconnect } from '@/core/connect';
import { GatewayState } from '@/core/gateway';
import { KlIcon } from './icons';
import { useBusy, useStore } from './page';
import { font, scaled } from './theme';
import { KlBtn, KlCard } from './widgets';
import { themedStyles, useTheme } from './themed';

const STEPS: [string, string][] = [
  ['在电脑上打开客户端', '或双击「启动网关.bat」，执行器就跑在那台电脑上'],
  ['设置 → 手机连接', '复制配对串，或直接生成二维码'],
  ['回到手机粘贴 / 扫码', '连上后账号、素材、任务都会自动出现'],
];

const CAPABILITIES = ['11 个平台一键分发', '多账号矩阵管理', '定时发布与重发'];

/**
 * "重新连接", the same wherever it is offered: busy while any check of the executor runs, the failure's own text
 * in a toast, and once the executor answers, the store's load, as after pairing.
 */
export function useReconnect(action: () => Promise<void> = reconnect): {
  busy: boolean;
  reconnect: () => void;
} {
  const checking = useStore(GatewayState.I, (g) => g.checking);
  const { busy, run } = useBusy();
  return { busy: busy || checking, reconnect: () => void run(() => action()) };
}

/**
 * Why the page has no content yet, drawn from the gateway state each time the host page re-renders. `reconnect`
 * is what its "重新连接" runs, where a page reads more than the store once the executor answers (the dashboard).
 */
export function GatewayNotice({
  onConnect,
  showSteps,
  reconnect: action,
}: {
  onConnect: () => void;
  showSteps: boolean;
  reconnect?: () => Promise<void>;
}) {
  const s = useStyles();
  const t = useTheme();
  const gw = useStore(GatewayState.I, (g) => ({ paired: g.paired, url: g.url, status: g.status }));
  const again = useReconnect(action);
  const paired = gw.paired;
  const iconTone = paired ? t.tones.orange : { bg: t.colors.brandTint, fg: t.colors.brand };
  return (
    <KlCard padding={20}>
      <View style={s.center}>
        <View style={[s.icon, { backgroundColor: iconTone.bg }]}>
          <KlIcon name={paired ? 'cloud-off' : 'link-off'} size={24} color={iconTone.fg} />
        </View>
        <Text style={s.title}>{paired ? '连不上执行器' : '还没连接执行器'}</Text>
        <Text style={s.text}>
          {paired
            ? `地址 ${gw.url}\n${gw.status}。确认那台电脑开着客户端、和执行器在同一个网络。`
            : '手机上的发布、账号、内容库都由「执行器」完成——\n它可能是你的电脑，也可能是云托管空间。'}
        </Text>
      </View>
      {showSteps && !paired ? (
        <>
          <View style={s.steps}>
            {STEPS.map(([line, detail], n) => (
              <View key={line} style={s.step}>
                <View style={s.num}>
                  <Text style={s.numText}>{n + 1}</Text>
                </View>
                <View style={s.grow}>
                  <Text style={s.stepLine}>{line}</Text>
                  <Text style={s.stepDetail}>{detail}</Text>
                </View>
              </View>
            ))}
          </View>
          <View style={s.caps}>
            {CAPABILITIES.map((c) => (
              <View key={c} style={s.cap}>
                <Text style={s.capText}>{c}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
      <View style={s.buttons}>
        {paired ? (
          <>
            <KlBtn
              label="重新连接"
              kind="primary"
              icon="refresh"
              loading={again.busy}
              onTap={again.reconnect}
            />
            <KlBtn label="换个地址" kind="ghost" onTap={onConnect} />
          </>
        ) : (
          <KlBtn label="去连接" kind="primary" icon="link" onTap={onConnect} />
        )}
      </View>
    </KlCard>
  );
}

/** A page body for pages that need the executor: the notice, centred, then the page's own footnote. */
export function ConnectGate({ onConnect, footnote }: { onConnect: () => void; footnote: string }) {
  const s = useStyles();
  const t = useTheme();
  const [height, setHeight] = useState(0);
  return (
    <ScrollView contentContainerStyle={s.gatePad} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <View style={[s.gateBody, { minHeight: Math.max(0, height - 40) }]}>
        <GatewayNotice onConnect={onConnect} showSteps={false} />
        {footnote ? (
          <View style={s.foot}>
            <KlIcon name="information" size={13} color={t.colors.textMuted} />
            <Text style={s.footText}>{footnote}</Text>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    center: { alignItems: 'center' },
    icon: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 12,
    },
    title: font(16, 'semibold', t.text),
    text: { ...font(t.fontSize.note, 'regular', t.textMuted, 1.6), textAlign: 'center', marginTop: 6 },
    steps: { backgroundColor: t.fieldFilled, borderRadius: 12, padding: 14, marginTop: 16 },
    step: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 5 },
    num: {
      width: scaled(20),
      height: scaled(20),
      borderRadius: scaled(20) / 2,
      backgroundColor: t.brandTint,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 10,
      marginTop: 1,
    },
    numText: font(t.fontSize.footnote, 'semibold', t.brand),
    grow: { flex: 1 },
    stepLine: font(t.fontSize.label, 'bold', t.text),
    stepDetail: { ...font(t.fontSize.caption, 'regular', t.textMuted), marginTop: 1 },
    caps: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 12, gap: 8 },
    cap: { backgroundColor: t.brandTint, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
    capText: font(t.fontSize.caption, 'regular', t.brand),
    buttons: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 18 },
    gatePad: { paddingHorizontal: 16, paddingVertical: 20, flexGrow: 1 },
    gateBody: { justifyContent: 'center' },
    foot: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 14, gap: 6 },
    footText: {
      ...font(t.fontSize.caption, 'regular', t.textMuted, 1.56),
      textAlign: 'center',
      flexShrink: 1,
    },
  }),
);

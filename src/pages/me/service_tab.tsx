import React from 'react';
import { StyleSheet, View } from 'react-native';
import { serviceModeText } from '@/core/me_view';
import type { PublishState } from '@/core/publish_api';
import {
  font,
  KlCard,
  KlIcon,
  KlScroll,
  KlSectionTitle,
  KlText,
  loadSlot,
  themedStyles,
  useTheme,
  type KlLoadTexts,
  type PublishStatus,
} from '@/ui/kit';

const TEXTS: KlLoadTexts = { loading: '读取发布服务状态', error: '读不到发布服务状态' };

/** "一键发布服务" and the mode in force; a tap opens the service page. */
export function ServiceCard({ state, onOpen }: { state: PublishState; onOpen: () => void }) {
  const s = useStyles();
  const t = useTheme();
  const green = t.tones.green;
  return (
    <KlCard onTap={onOpen} testID="me-service-card">
      <View style={s.row}>
        <View style={[s.square, { backgroundColor: green.bg }]}>
          <KlIcon name="rocket" size={20} color={green.fg} />
        </View>
        <View style={s.grow}>
          <KlText variant="body" style={s.bold}>
            一键发布服务
          </KlText>
          <KlText variant="caption">{serviceModeText(state)}</KlText>
        </View>
        <KlIcon name="chevron-right" size={20} color={t.textMuted} />
      </View>
    </KlCard>
  );
}

/** The "权益" sub-tab: the service card and how much of the cloud space the assets take. */
export function ServiceTab({ status, onOpenService }: { status: PublishStatus; onOpenService: () => void }) {
  const s = useStyles();
  const state = status.data;
  return (
    <KlScroll load={status} loadingText={TEXTS.loading} contentStyle={s.body}>
      {state ? (
        <>
          <ServiceCard state={state} onOpen={onOpenService} />
          <UsageCard state={state} />
        </>
      ) : (
        loadSlot(status, TEXTS, false)
      )}
    </KlScroll>
  );
}

/**
 * What the assets take. The status names only the limit of one file, not a total quota, so the figure stands
 * alone: a bar over the per-file limit would read as full for any library.
 */
function UsageCard({ state }: { state: PublishState }) {
  const s = useStyles();
  return (
    <KlCard style={s.usage} testID="me-usage-card">
      <KlSectionTitle title="云空间用量" icon="cloud" />
      <View style={s.figures}>
        <KlText style={s.big}>{state.assetText}</KlText>
        <KlText variant="caption" style={s.grow}>{` / 单条上限 ${state.maxMb} MB`}</KlText>
        <KlText variant="secondary">{`${state.assetCount} 个素材`}</KlText>
      </View>
      <KlText variant="caption" style={s.note}>
        {state.isCloud
          ? '当前用云托管：素材存在平台侧，换设备也能看到'
          : '当前用本地模式：素材存在你自己的电脑上'}
      </KlText>
    </KlCard>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    body: { padding: 16, paddingBottom: 24 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    grow: { flex: 1 },
    bold: { fontWeight: '600' },
    square: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    usage: { marginTop: 12 },
    figures: { flexDirection: 'row', alignItems: 'baseline', marginTop: 6 },
    big: font(22, 'bold', t.text),
    note: { marginTop: 8 },
  }),
);

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PlatformSlice, StatsData } from '@/core/platform_api';
import {
  ago,
  healthTone,
  rateText,
  rateTone,
  shownPeriodNote,
  sliceRate,
  validRatio,
} from '@/core/stats_view';
import { KlBar, KlCard, KlChip, KlChipRow, KlSectionTitle, font, themedStyles, useTheme } from '@/ui/kit';
import { Legend, TrendPainter } from '@/ui/charts';
import { hasTrendData } from '@/ui/trend_geometry';

/** The two period chips and, once the figures have been fetched, how long ago that was. */
export function RangeBar({
  days,
  shownDays = days,
  loadedAt,
  onDays,
}: {
  /** The period chosen. */
  days: number;
  /** The period the figures belong to; while it is not the chosen one (and no load runs), the bar says so. */
  shownDays?: number;
  loadedAt: Date | null;
  onDays: (days: 7 | 30) => void;
}) {
  const s = useStyles();
  const note = shownPeriodNote(days, shownDays);
  return (
    <View>
      <View style={s.range}>
        <KlChipRow kind="tabs" style={s.range}>
          <KlChip label="近 7 天" selected={days === 7} onTap={() => onDays(7)} />
          <KlChip label="近 30 天" selected={days === 30} onTap={() => onDays(30)} />
        </KlChipRow>
        <View style={s.grow} />
        {loadedAt ? <Text style={s.ago}>{ago(loadedAt)}</Text> : null}
      </View>
      {note ? <Text style={[s.ago, s.periodNote]}>{note}</Text> : null}
    </View>
  );
}

/** One figure: the value over its label. */
export function Mini({ label, value, color }: { label: string; value: string; color?: string }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.mini}>
      <Text style={[font(17, 'bold', color ?? t.text), s.num]} testID={`figure-${label}`}>
        {value}
      </Text>
      <Text style={font(t.fontSize.caption, 'regular', t.textMuted)}>{label}</Text>
    </View>
  );
}

export function VDivider() {
  const s = useStyles();
  return <View style={s.vdivider} />;
}

/** A small grey label over its value. */
export function Kv({ label, value }: { label: string; value: string }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.grow}>
      <Text style={font(t.fontSize.caption, 'regular', t.textMuted)}>{label}</Text>
      <Text style={[font(t.fontSize.body, 'semibold', t.text), s.kvValue]}>{value}</Text>
    </View>
  );
}

export function SummaryCard({ stats }: { stats: StatsData }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <KlCard padding={16}>
      <View style={s.rateRow}>
        <Text style={font(32, 'bold', t.text)}>{rateText(stats)}</Text>
        <Text style={[font(15, 'semibold', t.textMuted), s.pct]}>%</Text>
        <Text style={[font(t.fontSize.label, 'regular', t.textMuted), s.rateLabel]}>发布成功率</Text>
      </View>
      <View style={s.minis}>
        <Mini label="提交" value={String(stats.total)} />
        <VDivider />
        <Mini label="成功" value={String(stats.success)} color={t.tones.green.fg} />
        <VDivider />
        <Mini label="失败" value={String(stats.failed)} color={t.tones.red.fg} />
        <VDivider />
        <Mini label="平均耗时" value={stats.avgText} />
      </View>
    </KlCard>
  );
}

export function TrendCard({ stats }: { stats: StatsData }) {
  const s = useStyles();
  const t = useTheme();
  const data = hasTrendData(stats.daily);
  return (
    <KlCard padding={14}>
      <KlSectionTitle title="每日提交" icon="chart-bar" />
      {data ? (
        <>
          <TrendPainter days={stats.daily} height={132} />
          <View style={s.legendRow}>
            <Legend color={t.tones.green.fg} text="成功" />
            <Legend color={t.tones.red.fg} text="失败" />
            <View style={s.grow} />
            <Text
              style={font(t.fontSize.caption, 'regular', t.textMuted)}
            >{`峰值 ${stats.maxDaily} 条/天`}</Text>
          </View>
        </>
      ) : (
        <View style={[s.noData, { height: 132 }]}>
          <Text style={font(t.fontSize.note, 'regular', t.textMuted)}>这段时间没有发布记录</Text>
        </View>
      )}
    </KlCard>
  );
}

function SliceRow({ slice, name }: { slice: PlatformSlice; name: string }) {
  const s = useStyles();
  const t = useTheme();
  const rate = sliceRate(slice);
  return (
    <View style={s.slice}>
      <Text numberOfLines={1} style={[font(t.fontSize.label, 'regular', t.text), s.sliceName]}>
        {name}
      </Text>
      <View style={s.grow}>
        <KlBar value={rate / 100} color={t.tones[rateTone(rate)].fg} label={`${name} 成功率`} />
      </View>
      <Text style={[font(t.fontSize.caption, 'regular', t.textSecondary), s.sliceNum]}>
        {`${slice.success}/${slice.total}`}
      </Text>
    </View>
  );
}

export function PlatformsCard({ stats, nameOf }: { stats: StatsData; nameOf: (key: string) => string }) {
  const styles = useStyles();
  const t = useTheme();
  return (
    <KlCard padding={14}>
      <KlSectionTitle title="按平台" icon="web" />
      {stats.byPlatform.length === 0 ? (
        <Text style={[font(t.fontSize.note, 'regular', t.textMuted), styles.hint]}>
          发过之后这里会按平台拆开
        </Text>
      ) : (
        stats.byPlatform.map((s) => <SliceRow key={s.platform} slice={s} name={nameOf(s.platform)} />)
      )}
    </KlCard>
  );
}

export function AccountsCard({ stats }: { stats: StatsData }) {
  const s = useStyles();
  const t = useTheme();
  const ratio = validRatio(stats.accountsValid, stats.accountsTotal);
  const pctColor = ratio >= 0.8 ? t.tones.green.fg : t.tones.orange.fg;
  return (
    <KlCard padding={14}>
      <KlSectionTitle title="账号健康" icon="shield-check" />
      <View style={s.health}>
        <Text style={font(24, 'bold', t.tones.green.fg)}>{stats.accountsValid}</Text>
        <Text style={font(t.fontSize.body, 'regular', t.textMuted)}>{` / ${stats.accountsTotal}`}</Text>
        <Text style={[font(t.fontSize.label, 'regular', t.textMuted), s.healthText]}>个账号可用</Text>
        <View style={s.grow} />
        <Text style={font(t.fontSize.body, 'semibold', pctColor)}>{`${Math.round(ratio * 100)}%`}</Text>
      </View>
      <KlBar value={ratio} color={t.tones[healthTone(ratio)].fg} label="可用账号" />
      <View style={s.kvs}>
        <Kv label="支持平台" value={`${stats.accountsPlatforms} 个`} />
        <Kv label="定时队列" value={`${stats.schedulesEnabled}/${stats.schedulesTotal} 启用`} />
      </View>
    </KlCard>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    grow: { flex: 1 },
    range: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    ago: font(t.fontSize.caption, 'regular', t.textMuted),
    periodNote: { marginTop: 6 },
    mini: { flex: 1, alignItems: 'center' },
    num: { marginBottom: 2 },
    vdivider: { width: 1, height: 26, backgroundColor: t.divider },
    kvValue: { marginTop: 2 },
    rateRow: { flexDirection: 'row', alignItems: 'baseline' },
    pct: { marginLeft: 2 },
    rateLabel: { marginLeft: 10 },
    minis: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
    legendRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
    noData: { alignItems: 'center', justifyContent: 'center' },
    hint: { marginTop: 4, marginBottom: 4 },
    slice: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 10 },
    sliceName: { width: 64 },
    sliceNum: { width: 56, textAlign: 'right' },
    health: { flexDirection: 'row', alignItems: 'baseline', marginTop: 4, marginBottom: 10 },
    healthText: { marginLeft: 6 },
    kvs: { flexDirection: 'row', marginTop: 14 },
  }),
);

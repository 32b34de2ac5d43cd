import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PlatformSlice, StatsData } from '../../core/platform_api';
import { ago, healthTone, rateText, rateTone, shownPeriodNote, sliceRate, validRatio } from '../../core/stats_view';
import { Legend, TrendPainter } from '../../ui/charts';
import { Kl, KlBar, KlCard, KlChip, KlChipRow, KlSectionTitle, font, tone } from '../../ui/kit';
import { hasTrendData } from '../../ui/trend_geometry';
import { useScheme, themed } from '../../ui/themed';

const T = Kl.theme;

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
  useScheme();
  const note = shownPeriodNote(days, shownDays);
  return (
    <View>
      <View style={styles.range}>
        <KlChipRow kind="tabs" style={styles.range}>
          <KlChip label="近 7 天" selected={days === 7} onTap={() => onDays(7)} />
          <KlChip label="近 30 天" selected={days === 30} onTap={() => onDays(30)} />
        </KlChipRow>
        <View style={styles.grow} />
        {loadedAt ? <Text style={styles.ago}>{ago(loadedAt)}</Text> : null}
      </View>
      {note ? <Text style={[styles.ago, styles.periodNote]}>{note}</Text> : null}
    </View>
  );
}

/** One figure: the value over its label. */
export function Mini({ label, value, color = T.text }: { label: string; value: string; color?: string }) {
  useScheme();
  return (
    <View style={styles.mini}>
      <Text style={[font(17, 'bold', color), styles.num]} testID={`figure-${label}`}>
        {value}
      </Text>
      <Text style={font(T.fontSize.caption, 'regular', T.textMuted)}>{label}</Text>
    </View>
  );
}

export function VDivider() {
  useScheme();
  return <View style={styles.vdivider} />;
}

/** A small grey label over its value. */
export function Kv({ label, value }: { label: string; value: string }) {
  useScheme();
  return (
    <View style={styles.grow}>
      <Text style={font(T.fontSize.caption, 'regular', T.textMuted)}>{label}</Text>
      <Text style={[font(T.fontSize.body, 'semibold', T.text), styles.kvValue]}>{value}</Text>
    </View>
  );
}

export function SummaryCard({ stats }: { stats: StatsData }) {
  useScheme();
  return (
    <KlCard padding={16}>
      <View style={styles.rateRow}>
        <Text style={font(32, 'bold', T.text)}>{rateText(stats)}</Text>
        <Text style={[font(15, 'semibold', T.textMuted), styles.pct]}>%</Text>
        <Text style={[font(T.fontSize.label, 'regular', T.textMuted), styles.rateLabel]}>发布成功率</Text>
      </View>
      <View style={styles.minis}>
        <Mini label="提交" value={String(stats.total)} />
        <VDivider />
        <Mini label="成功" value={String(stats.success)} color={tone('green').fg} />
        <VDivider />
        <Mini label="失败" value={String(stats.failed)} color={tone('red').fg} />
        <VDivider />
        <Mini label="平均耗时" value={stats.avgText} />
      </View>
    </KlCard>
  );
}

export function TrendCard({ stats }: { stats: StatsData }) {
  useScheme();
  const data = hasTrendData(stats.daily);
  return (
    <KlCard padding={14}>
      <KlSectionTitle title="每日提交" icon="chart-bar" />
      {data ? (
        <>
          <TrendPainter days={stats.daily} height={132} />
          <View style={styles.legendRow}>
            <Legend color={tone('green').fg} text="成功" />
            <Legend color={tone('red').fg} text="失败" />
            <View style={styles.grow} />
            <Text
              style={font(T.fontSize.caption, 'regular', T.textMuted)}
            >{`峰值 ${stats.maxDaily} 条/天`}</Text>
          </View>
        </>
      ) : (
        <View style={[styles.noData, { height: 132 }]}>
          <Text style={font(T.fontSize.note, 'regular', T.textMuted)}>这段时间没有发布记录</Text>
        </View>
      )}
    </KlCard>
  );
}

function SliceRow({ slice, name }: { slice: PlatformSlice; name: string }) {
  useScheme();
  const rate = sliceRate(slice);
  return (
    <View style={styles.slice}>
      <Text numberOfLines={1} style={[font(T.fontSize.label, 'regular', T.text), styles.sliceName]}>
        {name}
      </Text>
      <View style={styles.grow}>
        <KlBar value={rate / 100} color={tone(rateTone(rate)).fg} label={`${name} 成功率`} />
      </View>
      <Text style={[font(T.fontSize.caption, 'regular', T.textSecondary), styles.sliceNum]}>
        {`${slice.success}/${slice.total}`}
      </Text>
    </View>
  );
}

export function PlatformsCard({ stats, nameOf }: { stats: StatsData; nameOf: (key: string) => string }) {
  useScheme();
  return (
    <KlCard padding={14}>
      <KlSectionTitle title="按平台" icon="web" />
      {stats.byPlatform.length === 0 ? (
        <Text style={[font(T.fontSize.note, 'regular', T.textMuted), styles.hint]}>
          发过之后这里会按平台拆开
        </Text>
      ) : (
        stats.byPlatform.map((s) => <SliceRow key={s.platform} slice={s} name={nameOf(s.platform)} />)
      )}
    </KlCard>
  );
}

export function AccountsCard({ stats }: { stats: StatsData }) {
  useScheme();
  const ratio = validRatio(stats.accountsValid, stats.accountsTotal);
  const pctColor = ratio >= 0.8 ? tone('green').fg : tone('orange').fg;
  return (
    <KlCard padding={14}>
      <KlSectionTitle title="账号健康" icon="shield-check" />
      <View style={styles.health}>
        <Text style={font(24, 'bold', tone('green').fg)}>{stats.accountsValid}</Text>
        <Text style={font(T.fontSize.body, 'regular', T.textMuted)}>{` / ${stats.accountsTotal}`}</Text>
        <Text style={[font(T.fontSize.label, 'regular', T.textMuted), styles.healthText]}>个账号可用</Text>
        <View style={styles.grow} />
        <Text style={font(T.fontSize.body, 'semibold', pctColor)}>{`${Math.round(ratio * 100)}%`}</Text>
      </View>
      <KlBar value={ratio} color={tone(healthTone(ratio)).fg} label="可用账号" />
      <View style={styles.kvs}>
        <Kv label="支持平台" value={`${stats.accountsPlatforms} 个`} />
        <Kv label="定时队列" value={`${stats.schedulesEnabled}/${stats.schedulesTotal} 启用`} />
      </View>
    </KlCard>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    grow: { flex: 1 },
    range: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    ago: font(T.fontSize.caption, 'regular', T.textMuted),
    periodNote: { marginTop: 6 },
    mini: { flex: 1, alignItems: 'center' },
    num: { marginBottom: 2 },
    vdivider: { width: 1, height: 26, backgroundColor: T.divider },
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

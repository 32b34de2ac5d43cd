import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PlatformSlice, StatsData } from '../../core/platform_api';
import {
  accountsLine,
  distributionRows,
  healthTone,
  rateText,
  rateTone,
  shownPeriodNote,
  validRatio,
} from '../../core/stats_view';
import { Legend, TrendPainter } from '../../ui/charts';
import {
  Kl,
  KlBar,
  KlCard,
  KlChip,
  KlChipRow,
  KlIcon,
  KlTap,
  font,
  tone,
  type KlIconName,
} from '../../ui/kit';
import { hasTrendData } from '../../ui/trend_geometry';
import { useScheme, themed } from '../../ui/themed';

const T = Kl.theme;

function Metric({
  value,
  label,
  color,
  onTap,
}: {
  value: string;
  label: string;
  color: string;
  onTap: () => void;
}) {
  useScheme();
  return (
    // The name is what is drawn, in its order (the figure, then what it counts): a screen reader hears the number,
    // and speech input finds the figure by either.
    <KlTap onTap={onTap} label={`${value} ${label}`} radius={10} style={styles.metric}>
      <Text style={font(22, 'bold', color)} testID={`home-${label}`}>
        {value}
      </Text>
      <Text style={[font(T.fontSize.caption, 'regular', T.textMuted), styles.metricLabel]}>{label}</Text>
    </KlTap>
  );
}

export function HeroStats({
  stats,
  onToday,
  onRunning,
  onRate,
}: {
  stats: StatsData;
  onToday: () => void;
  onRunning: () => void;
  onRate: () => void;
}) {
  useScheme();
  const rate = rateText(stats);
  const rateColor = stats.total === 0 ? T.textMuted : tone(rateTone(stats.successRate)).fg;
  return (
    <KlCard padding={8}>
      <View style={styles.hero}>
        <Metric value={String(stats.today)} label="今日发布" color={T.text} onTap={onToday} />
        <View style={styles.vline} />
        <Metric value={String(stats.running)} label="进行中" color={T.text} onTap={onRunning} />
        <View style={styles.vline} />
        <Metric
          value={stats.total === 0 ? rate : `${rate}%`}
          label="发布成功率"
          color={rateColor}
          onTap={onRate}
        />
      </View>
    </KlCard>
  );
}

export function AccountsCard({ valid, total, onTap }: { valid: number; total: number; onTap: () => void }) {
  useScheme();
  const ratio = validRatio(valid, total);
  const color = total === 0 ? T.brand : tone(healthTone(ratio)).fg;
  const bg = total === 0 ? T.brandTint : tone(healthTone(ratio)).bg;
  return (
    <KlCard padding={14} onTap={onTap} testID="home-accounts">
      <View style={styles.row}>
        <View style={[styles.square, { backgroundColor: bg }]}>
          <KlIcon name="accounts" size={20} color={color} />
        </View>
        <View style={styles.grow}>
          <View style={styles.row}>
            <Text style={font(T.fontSize.section, 'semibold', T.text)}>账号矩阵</Text>
            {total > 0 ? (
              <Text
                style={[font(T.fontSize.label, 'semibold', color), styles.note]}
              >{`${valid}/${total} 可用`}</Text>
            ) : null}
          </View>
          <View style={styles.bar}>
            <KlBar value={ratio} color={total === 0 ? T.textMuted : color} label="可用账号" />
          </View>
          <Text style={font(T.fontSize.caption, 'regular', T.textMuted)}>{accountsLine(valid, total)}</Text>
        </View>
        <KlIcon name="chevron-right" size={18} color={T.textMuted} />
      </View>
    </KlCard>
  );
}

export function TrendCard({
  stats,
  days,
  shownDays = days,
  onDays,
}: {
  stats: StatsData;
  /** The period chosen. */
  days: number;
  /** The period the figures belong to; while it is not the chosen one (and no load runs), the card says so. */
  shownDays?: number;
  onDays: (d: 7 | 30) => void;
}) {
  useScheme();
  const data = hasTrendData(stats.daily);
  const note = shownPeriodNote(days, shownDays);
  return (
    <KlCard padding={14}>
      <View style={styles.row}>
        <Text style={[font(T.fontSize.section, 'semibold', T.text), styles.grow]}>发布趋势</Text>
        <KlChipRow kind="tabs" style={styles.chips}>
          <KlChip label="7 天" selected={days === 7} onTap={() => onDays(7)} />
          <KlChip label="30 天" selected={days === 30} onTap={() => onDays(30)} />
        </KlChipRow>
      </View>
      {note ? <Text style={styles.periodNote}>{note}</Text> : null}
      <View style={styles.chart}>
        {data ? (
          <TrendPainter days={stats.daily} height={118} />
        ) : (
          <View style={[styles.noData, { height: 118 }]}>
            <Text style={font(T.fontSize.note, 'regular', T.textMuted)}>还没有发布记录</Text>
          </View>
        )}
      </View>
      {data ? (
        <View style={styles.row}>
          <Legend color={tone('green').fg} text={`成功 ${stats.success}`} />
          <Legend color={tone('red').fg} text={`失败 ${stats.failed}`} />
          <View style={styles.grow} />
          <Text style={font(T.fontSize.caption, 'regular', T.textMuted)}>{`平均 ${stats.avgText}`}</Text>
        </View>
      ) : null}
    </KlCard>
  );
}

export function PlatformCard({
  slices,
  nameOf,
}: {
  slices: readonly PlatformSlice[];
  nameOf: (k: string) => string;
}) {
  useScheme();
  return (
    <KlCard padding={14}>
      <View style={styles.row}>
        <Text style={[font(T.fontSize.section, 'semibold', T.text), styles.grow]}>平台分布</Text>
        {slices.length > 0 ? (
          <Text style={font(T.fontSize.caption, 'regular', T.textMuted)}>{`${slices.length} 个平台`}</Text>
        ) : null}
      </View>
      {slices.length === 0 ? (
        <Text style={[font(T.fontSize.note, 'regular', T.textMuted), styles.hint]}>
          发过之后这里能看到每个平台的成功率
        </Text>
      ) : (
        distributionRows(slices).map(({ slice, share, rate }) => (
          <View key={slice.platform} style={styles.slice}>
            <View style={styles.row}>
              <Text numberOfLines={1} style={[font(T.fontSize.label, 'regular', T.text), styles.grow]}>
                {nameOf(slice.platform)}
              </Text>
              <Text style={font(T.fontSize.caption, 'regular', T.textSecondary)}>
                {`${slice.total} 条 · ${rate}%`}
              </Text>
            </View>
            <View style={styles.sliceBar}>
              <KlBar
                value={share}
                color={tone(rateTone(rate)).fg}
                label={`${nameOf(slice.platform)} 发布占比`}
              />
            </View>
          </View>
        ))
      )}
    </KlCard>
  );
}

export interface Shortcut {
  label: string;
  icon: KlIconName;
  onTap: () => void;
}

export function Shortcuts({ items }: { items: readonly Shortcut[] }) {
  useScheme();
  return (
    <KlCard padding={14}>
      <View style={styles.row}>
        <Text style={[font(T.fontSize.section, 'semibold', T.text), styles.grow]}>常用功能</Text>
        <Text style={font(T.fontSize.caption, 'regular', T.textMuted)}>{`${items.length} 个入口`}</Text>
      </View>
      <View style={styles.grid}>
        {items.map((s) => (
          <KlTap key={s.label} onTap={s.onTap} radius={12} style={styles.cell}>
            <View style={styles.cellIcon}>
              <KlIcon name={s.icon} size={22} color={T.brand} />
            </View>
            <Text numberOfLines={1} style={[font(12, 'regular', T.text), styles.cellLabel]}>
              {s.label}
            </Text>
          </KlTap>
        ))}
      </View>
    </KlCard>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    grow: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center' },
    hero: { flexDirection: 'row', alignItems: 'center' },
    metric: { flex: 1, alignItems: 'center', paddingVertical: 8 },
    metricLabel: { marginTop: 2 },
    vline: { width: 1, height: 32, backgroundColor: T.divider },
    square: {
      width: 40,
      height: 40,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 12,
    },
    note: { marginLeft: 8 },
    bar: { marginTop: 8, marginBottom: 6 },
    chips: { flexDirection: 'row', gap: 8 },
    chart: { marginTop: 10, marginBottom: 6 },
    periodNote: { ...font(T.fontSize.caption, 'regular', T.textMuted), marginTop: 6 },
    noData: { alignItems: 'center', justifyContent: 'center' },
    hint: { marginTop: 8 },
    slice: { marginTop: 12 },
    sliceBar: { marginTop: 6 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
    cell: { width: '25%', aspectRatio: 0.9, alignItems: 'center', justifyContent: 'center' },
    cellIcon: {
      width: 44,
      height: 44,
      borderRadius: 14,
      backgroundColor: T.brandTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cellLabel: { marginTop: 6 },
  }),
);

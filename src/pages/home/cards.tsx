import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PlatformSlice, StatsData } from '@/core/platform_api';
import {
  accountsLine,
  distributionRows,
  healthTone,
  rateText,
  rateTone,
  shownPeriodNote,
  validRatio,
} from '@/core/stats_view';
import {
  KlBar,
  KlCard,
  KlChip,
  KlChipRow,
  KlIcon,
  KlTap,
  font,
  themedStyles,
  useTheme,
  type KlIconName,
} from '@/ui/kit';
import { Legend, TrendPainter } from '@/ui/charts';
import { hasTrendData } from '@/ui/trend_geometry';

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
  const s = useStyles();
  const t = useTheme();
  return (
    // The name is what is drawn, in its order (the figure, then what it counts): a screen reader hears the number,
    // and speech input finds the figure by either.
    <KlTap onTap={onTap} label={`${value} ${label}`} radius={10} style={s.metric}>
      <Text style={font(22, 'bold', color)} testID={`home-${label}`}>
        {value}
      </Text>
      <Text style={[font(t.fontSize.caption, 'regular', t.textMuted), s.metricLabel]}>{label}</Text>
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
  const s = useStyles();
  const t = useTheme();
  const rate = rateText(stats);
  const rateColor = stats.total === 0 ? t.textMuted : t.tones[rateTone(stats.successRate)].fg;
  return (
    <KlCard padding={8}>
      <View style={s.hero}>
        <Metric value={String(stats.today)} label="今日发布" color={t.text} onTap={onToday} />
        <View style={s.vline} />
        <Metric value={String(stats.running)} label="进行中" color={t.text} onTap={onRunning} />
        <View style={s.vline} />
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
  const s = useStyles();
  const t = useTheme();
  const ratio = validRatio(valid, total);
  const color = total === 0 ? t.brand : t.tones[healthTone(ratio)].fg;
  const bg = total === 0 ? t.brandTint : t.tones[healthTone(ratio)].bg;
  return (
    <KlCard padding={14} onTap={onTap} testID="home-accounts">
      <View style={s.row}>
        <View style={[s.square, { backgroundColor: bg }]}>
          <KlIcon name="accounts" size={20} color={color} />
        </View>
        <View style={s.grow}>
          <View style={s.row}>
            <Text style={font(t.fontSize.section, 'semibold', t.text)}>账号矩阵</Text>
            {total > 0 ? (
              <Text
                style={[font(t.fontSize.label, 'semibold', color), s.note]}
              >{`${valid}/${total} 可用`}</Text>
            ) : null}
          </View>
          <View style={s.bar}>
            <KlBar value={ratio} color={total === 0 ? t.textMuted : color} label="可用账号" />
          </View>
          <Text style={font(t.fontSize.caption, 'regular', t.textMuted)}>{accountsLine(valid, total)}</Text>
        </View>
        <KlIcon name="chevron-right" size={18} color={t.textMuted} />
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
  const s = useStyles();
  const t = useTheme();
  const data = hasTrendData(stats.daily);
  const note = shownPeriodNote(days, shownDays);
  return (
    <KlCard padding={14}>
      <View style={s.row}>
        <Text style={[font(t.fontSize.section, 'semibold', t.text), s.grow]}>发布趋势</Text>
        <KlChipRow kind="tabs" style={s.chips}>
          <KlChip label="7 天" selected={days === 7} onTap={() => onDays(7)} />
          <KlChip label="30 天" selected={days === 30} onTap={() => onDays(30)} />
        </KlChipRow>
      </View>
      {note ? <Text style={s.periodNote}>{note}</Text> : null}
      <View style={s.chart}>
        {data ? (
          <TrendPainter days={stats.daily} height={118} />
        ) : (
          <View style={[s.noData, { height: 118 }]}>
            <Text style={font(t.fontSize.note, 'regular', t.textMuted)}>还没有发布记录</Text>
          </View>
        )}
      </View>
      {data ? (
        <View style={s.row}>
          <Legend color={t.tones.green.fg} text={`成功 ${stats.success}`} />
          <Legend color={t.tones.red.fg} text={`失败 ${stats.failed}`} />
          <View style={s.grow} />
          <Text style={font(t.fontSize.caption, 'regular', t.textMuted)}>{`平均 ${stats.avgText}`}</Text>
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
  const s = useStyles();
  const t = useTheme();
  return (
    <KlCard padding={14}>
      <View style={s.row}>
        <Text style={[font(t.fontSize.section, 'semibold', t.text), s.grow]}>平台分布</Text>
        {slices.length > 0 ? (
          <Text style={font(t.fontSize.caption, 'regular', t.textMuted)}>{`${slices.length} 个平台`}</Text>
        ) : null}
      </View>
      {slices.length === 0 ? (
        <Text style={[font(t.fontSize.note, 'regular', t.textMuted), s.hint]}>
          发过之后这里能看到每个平台的成功率
        </Text>
      ) : (
        distributionRows(slices).map(({ slice, share, rate }) => (
          <View key={slice.platform} style={s.slice}>
            <View style={s.row}>
              <Text numberOfLines={1} style={[font(t.fontSize.label, 'regular', t.text), s.grow]}>
                {nameOf(slice.platform)}
              </Text>
              <Text style={font(t.fontSize.caption, 'regular', t.textSecondary)}>
                {`${slice.total} 条 · ${rate}%`}
              </Text>
            </View>
            <View style={s.sliceBar}>
              <KlBar
                value={share}
                color={t.tones[rateTone(rate)].fg}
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
  const styles = useStyles();
  const t = useTheme();
  return (
    <KlCard padding={14}>
      <View style={styles.row}>
        <Text style={[font(t.fontSize.section, 'semibold', t.text), styles.grow]}>常用功能</Text>
        <Text style={font(t.fontSize.caption, 'regular', t.textMuted)}>{`${items.length} 个入口`}</Text>
      </View>
      <View style={styles.grid}>
        {items.map((s) => (
          <KlTap key={s.label} onTap={s.onTap} radius={12} style={styles.cell}>
            <View style={styles.cellIcon}>
              <KlIcon name={s.icon} size={22} color={t.brand} />
            </View>
            <Text numberOfLines={1} style={[font(12, 'regular', t.text), styles.cellLabel]}>
              {s.label}
            </Text>
          </KlTap>
        ))}
      </View>
    </KlCard>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    grow: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center' },
    hero: { flexDirection: 'row', alignItems: 'center' },
    metric: { flex: 1, alignItems: 'center', paddingVertical: 8 },
    metricLabel: { marginTop: 2 },
    vline: { width: 1, height: 32, backgroundColor: t.divider },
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
    periodNote: { ...font(t.fontSize.caption, 'regular', t.textMuted), marginTop: 6 },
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
      backgroundColor: t.brandTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cellLabel: { marginTop: 6 },
  }),
);

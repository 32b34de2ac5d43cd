import React, { memo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { G, Rect, Svg, SvgText } from '@/platform/svg';
import type { DailyPoint } from '@/core/platform_api';
import { font, fontScale, type Theme } from './theme';
import { LABEL_TEXT, trendGeometry, type BarKind } from './trend_geometry';
import { themedStyles, useTheme } from './themed';

const fillOf = (t: Theme): Record<BarKind, string> => ({
  success: t.tones.green.fg,
  failed: t.tones.red.fg,
  empty: t.divider,
});

// Drawn text is not scaled by the platform, so the labels follow the user's font size here, as every other text does.
const SIZE = Math.round(LABEL_TEXT * fontScale * 10) / 10;
// SVG places a text by its baseline; the labels' geometry gives their top edge. Digits stand about three quarters
// of the size above the baseline, so this keeps them inside the box from the top edge down.
const BASELINE_DROP = SIZE * 0.9;

export interface TrendPainterProps {
  /** One bar per entry, in the executor's order. */
  days: readonly DailyPoint[];
  height: number;
}

/**
 * The daily bar chart of the dashboard and the analytics page, as wide as its parent. It redraws only for a new
 * list (the store replaces the list on each load), not when the page around it redraws.
 */
export const TrendPainter = memo(function TrendPainter({ days, height }: TrendPainterProps) {
  const t = useTheme();
  const fill = fillOf(t);
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const g = trendGeometry(days, width, height, SIZE);
  return (
    <View style={{ height }} onLayout={onLayout} testID="trend-chart">
      {g ? (
        <Svg width={width} height={height}>
          {g.grid.map((y, i) => (
            <Rect key={`grid${i}`} x={0} y={y - 0.5} width={width} height={1} fill={t.divider} />
          ))}
          <G>
            {g.bars.map((b, i) => (
              <Rect
                key={`bar${i}`}
                x={b.x}
                y={b.y}
                width={b.width}
                height={b.height}
                rx={Math.min(b.radius, b.height / 2)}
                ry={Math.min(b.radius, b.height / 2)}
                fill={fill[b.kind]}
              />
            ))}
          </G>
          {g.peaks.map((p) => (
            <SvgText
              key={`peak${p.index}`}
              x={p.x}
              y={p.top + BASELINE_DROP}
              fontSize={SIZE}
              fill={t.textMuted}
              fillOpacity={0.9}
              textAnchor="middle"
            >
              {p.text}
            </SvgText>
          ))}
          {g.dates.map((d) => (
            <SvgText
              key={`date${d.index}`}
              x={d.x}
              y={d.top + BASELINE_DROP}
              fontSize={SIZE}
              fill={t.textMuted}
              textAnchor="middle"
            >
              {d.text}
            </SvgText>
          ))}
        </Svg>
      ) : null}
    </View>
  );
});

/** A colour swatch and its text, under the trend chart. */
export function Legend({ color, text }: { color: string; text: string }) {
  const s = useStyles();
  return (
    <View style={s.legend}>
      <View style={[s.swatch, { backgroundColor: color }]} />
      <Text style={s.legendText}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    legend: { flexDirection: 'row', alignItems: 'center', marginRight: 14 },
    swatch: { width: 8, height: 8, borderRadius: 2, marginRight: 5 },
    legendText: font(t.fontSize.caption, 'regular', t.textSecondary),
  }),
);

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AccountSummary } from '@/core/accounts_view';
import { KlBtn, KlCard, KlSpinner, KlText, font, themedStyles } from '@/ui/kit';

export interface SummaryCardProps {
  summary: AccountSummary;
  checking: boolean;
  checkLabel: string;
  onCheckAll: () => void;
}

/** How many log-ins are still valid, over every account whatever the filter, and the batch check. */
export function SummaryCard({ summary, checking, checkLabel, onCheckAll }: SummaryCardProps) {
  const s = useStyles();
  return (
    <KlCard padding={16}>
      <View style={s.row}>
        <View style={s.grow}>
          <Text style={s.figures} testID="accounts-figures">
            <Text style={s.valid}>{summary.valid}</Text>
            <Text style={s.total}>{` / ${summary.total}`}</Text>
            <Text style={s.unit}> 个可用</Text>
          </Text>
          <KlText variant="muted" style={s.line}>
            {summary.line}
          </KlText>
        </View>
        {checking ? (
          <View style={s.checking} testID="accounts-checking">
            <KlSpinner size={14} />
            <KlText variant="secondary" numberOfLines={1} style={s.checkingText}>
              {`巡检 ${checkLabel}`}
            </KlText>
          </View>
        ) : (
          <KlBtn
            label="批量巡检"
            kind="soft"
            small
            icon="checklist"
            disabled={summary.total === 0}
            onTap={onCheckAll}
          />
        )}
      </View>
    </KlCard>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    grow: { flex: 1 },
    figures: { flexDirection: 'row' },
    valid: font(30, 'bold', t.tones.green.fg, 1.2),
    total: font(t.fontSize.topTitle, 'semibold', t.textSecondary, 1.2),
    unit: font(t.fontSize.label, 'regular', t.textMuted),
    line: { marginTop: 2 },
    checking: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: 150 },
    checkingText: { flexShrink: 1 },
  }),
);

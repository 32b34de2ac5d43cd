import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AccountSummary } from '../../core/accounts_view';
import { Kl, KlBtn, KlCard, KlSpinner, KlText, font } from '../../ui/kit';
import { useScheme, themed } from '../../ui/themed';

const T = Kl.theme;

export interface SummaryCardProps {
  summary: AccountSummary;
  checking: boolean;
  checkLabel: string;
  onCheckAll: () => void;
}

/** How many log-ins are still valid, over every account whatever the filter, and the batch check. */
export function SummaryCard({ summary, checking, checkLabel, onCheckAll }: SummaryCardProps) {
  useScheme();
  return (
    <KlCard padding={16}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={styles.figures} testID="accounts-figures">
            <Text style={styles.valid}>{summary.valid}</Text>
            <Text style={styles.total}>{` / ${summary.total}`}</Text>
            <Text style={styles.unit}> 个可用</Text>
          </Text>
          <KlText variant="muted" style={styles.line}>
            {summary.line}
          </KlText>
        </View>
        {checking ? (
          <View style={styles.checking} testID="accounts-checking">
            <KlSpinner size={14} />
            <KlText variant="secondary" numberOfLines={1} style={styles.checkingText}>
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

const styles = themed(() =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    grow: { flex: 1 },
    figures: { flexDirection: 'row' },
    valid: font(30, 'bold', T.tones.green.fg, 1.2),
    total: font(T.fontSize.topTitle, 'semibold', T.textSecondary, 1.2),
    unit: font(T.fontSize.label, 'regular', T.textMuted),
    line: { marginTop: 2 },
    checking: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: 150 },
    checkingText: { flexShrink: 1 },
  }),
);

import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { UpdateInfo } from '@/core/update';
import { KlCard, KlDivider, KlIcon, KlTag, KlTap, KlText, useTheme } from '@/ui/kit';
import { showHistoryDetail, type LinkActions } from './history_sheet';
import { ToneIcon } from './rows';
import { joinParts } from './texts';

/** Rows shown while the history is folded. */
export const HISTORY_FOLDED = 4;

interface HistoryCardProps {
  history: readonly UpdateInfo[];
  showAll: boolean;
  onToggle(): void;
  links: LinkActions;
}

export function HistoryCard({ history, showAll, onToggle, links }: HistoryCardProps) {
  const t = useTheme();
  const shown = showAll ? history : history.slice(0, HISTORY_FOLDED);
  return (
    <KlCard padding={0} style={styles.gap}>
      {shown.map((h, i) => (
        // A version can be listed twice (the same number for both kinds, or a re-release): position joins the key.
        <React.Fragment key={`${h.kind}|${h.version}|${i}`}>
          {i > 0 ? <KlDivider inset={14} /> : null}
          <KlTap
            onTap={() => void showHistoryDetail(h, links)}
            style={styles.row}
            label={`v${h.version} ${h.label}`}
          >
            <ToneIcon
              icon={h.kind === 'mobile' ? 'android' : 'windows'}
              tint={h.kind === 'mobile' ? 'green' : 'blue'}
              size={32}
            />
            <View style={styles.text}>
              <View style={styles.title}>
                <KlText variant="body" style={styles.bold}>{`v${h.version}`}</KlText>
                <KlTag text={h.label} small />
              </View>
              {h.date || h.sizeText ? (
                <KlText variant="caption">{joinParts([h.date, h.sizeText])}</KlText>
              ) : null}
            </View>
            <KlIcon name="chevron-right" size={18} color={t.textMuted} />
          </KlTap>
        </React.Fragment>
      ))}
      {history.length > HISTORY_FOLDED ? (
        <>
          <KlDivider inset={14} />
          <KlTap onTap={onToggle} style={styles.toggle}>
            <KlText variant="link">{showAll ? '收起' : `查看全部 ${history.length} 个版本`}</KlText>
            <KlIcon name={showAll ? 'chevron-up' : 'chevron-down'} size={18} color={t.brand} />
          </KlTap>
        </>
      ) : null}
    </KlCard>
  );
}

const styles = StyleSheet.create({
  gap: { marginBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 11 },
  text: { flex: 1, marginLeft: 10 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bold: { fontWeight: '600' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    gap: 4,
  },
});

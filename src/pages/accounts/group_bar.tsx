import React from 'react';
import { StyleSheet } from 'react-native';
import type { GroupChip } from '@/core/accounts_view';
import { KlChip, KlChipRow, KlText } from '@/ui/kit';

/** The chips of the user's own account groups, or a hint while no account has one. */
export function GroupBar({
  chips,
  onPick,
}: {
  chips: readonly GroupChip[];
  onPick: (filter: string) => void;
}) {
  if (chips.length === 0)
    return (
      <KlText variant="muted" style={styles.hint}>
        给账号分个组（主号 / 矩阵A / 备用），号多了以后好找
      </KlText>
    );
  return (
    <KlChipRow kind="filter" scroll contentStyle={styles.row}>
      {chips.map((c) => (
        <KlChip
          key={`${c.filter}`}
          label={c.label}
          count={c.count}
          selected={c.selected}
          onTap={() => onPick(c.filter)}
        />
      ))}
    </KlChipRow>
  );
}

const styles = StyleSheet.create({
  hint: { paddingHorizontal: 2 },
  row: { gap: 8, paddingRight: 4 },
});

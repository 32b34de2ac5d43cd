import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AccountInfo, PlatformInfo } from '../../core/platform_api';
import { accountKey, allTicked } from '../../core/publish_form';
import {
  Kl,
  KlBtn,
  KlCard,
  KlIcon,
  KlSectionTitle,
  KlTag,
  KlTap,
  KlText,
  font,
  useStore,
} from '../../ui/kit';
import type { FormBox } from './use_publish_form';

const T = Kl.theme;

export interface TargetSectionProps {
  platforms: readonly PlatformInfo[];
  /** the accounts of those platforms, in the executor's order */
  accounts: readonly AccountInfo[];
  box: FormBox;
  onTap: (account: AccountInfo) => void;
  onAll: () => void;
}

/**
 * Step 3: the accounts grouped under their platforms. Rows are memoised on their own tick, so a tap redraws the
 * one row it changed, however many accounts are listed.
 */
export const TargetSection = React.memo(function TargetSection({
  platforms,
  accounts,
  box,
  onTap,
  onAll,
}: TargetSectionProps) {
  const selected = useStore(box, (b) => b.value.selected, Object.is);
  const ticks = new Set(selected);
  return (
    <KlCard style={styles.card}>
      <KlSectionTitle
        title="账号"
        icon="accounts"
        subtitle={`第 3 步 · 已选 ${selected.length}`}
        action={
          accounts.length > 0 ? (
            <KlBtn
              label={allTicked(selected, accounts) ? '全不选' : '全选'}
              kind="ghost"
              small
              onTap={onAll}
            />
          ) : null
        }
      />
      {accounts.length === 0 ? (
        <KlText variant="muted" style={styles.none}>
          还没有登录任何账号，先去「账号矩阵」扫码登录
        </KlText>
      ) : (
        platforms.map((p) => {
          const own = accounts.filter((a) => a.platform === p.key);
          if (own.length === 0) return null;
          return (
            <View key={p.key} style={styles.group}>
              <View style={styles.groupHead}>
                <View style={[styles.dot, { backgroundColor: p.css }]} />
                <Text style={font(T.fontSize.label, 'semibold', T.text)}>{p.name}</Text>
                {!p.video ? <KlTag text="仅图文" small /> : null}
              </View>
              {own.map((a) => {
                const key = accountKey(a);
                return <AccountRow key={key} account={a} ticked={ticks.has(key)} onTap={onTap} />;
              })}
            </View>
          );
        })
      )}
    </KlCard>
  );
});

const AccountRow = memo(function AccountRow({
  account,
  ticked,
  onTap,
}: {
  account: AccountInfo;
  ticked: boolean;
  onTap: (a: AccountInfo) => void;
}) {
  const icon = ticked ? 'check-circle' : account.valid ? 'circle' : 'minus-circle';
  const color = ticked ? T.brand : account.valid ? T.textMuted : T.tones.orange.fg;
  return (
    <KlTap
      onTap={() => onTap(account)}
      radius={10}
      selected={ticked}
      label={account.display}
      testID={`account-${accountKey(account)}`}
      style={[styles.row, ticked && styles.rowOn]}
    >
      <KlIcon name={icon} size={20} color={color} />
      <Text
        numberOfLines={1}
        style={[font(T.fontSize.body, 'regular', account.valid ? T.text : T.textMuted), styles.name]}
      >
        {account.display}
      </Text>
      {account.group !== '' ? <KlTag text={account.group} small /> : null}
      {!account.valid ? <KlTag text="待校验" tone="orange" small /> : null}
    </KlTap>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  none: { marginTop: 6, marginBottom: 4 },
  group: { marginTop: 8 },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  dot: { width: 10, height: 10, borderRadius: 3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 9 },
  rowOn: { backgroundColor: T.brandTint },
  name: { flexShrink: 1 },
});

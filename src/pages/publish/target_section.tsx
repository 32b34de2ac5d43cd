import React, { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AccountInfo, PlatformInfo } from '@/core/platform_api';
import { accountKey, allTicked, countedTicks } from '@/core/publish_form';
import {
  KlBtn,
  KlCard,
  KlIcon,
  KlSectionSubtitle,
  KlSectionTitle,
  KlTag,
  KlTap,
  KlText,
  font,
  useStore,
  themedStyles,
  useTheme,
} from '@/ui/kit';
import type { FormBox } from './use_publish_form';

export interface TargetSectionProps {
  platforms: readonly PlatformInfo[];
  /** the accounts of those platforms, in the executor's order */
  accounts: readonly AccountInfo[];
  box: FormBox;
  onTap: (account: AccountInfo) => void;
  onAll: () => void;
}

/**
 * Step 3: the accounts grouped under their platforms. The heading, each platform's group and each row select only
 * their own part of the ticks, so a tap redraws its row, its group's list and the count, however many accounts
 * are listed.
 */
export const TargetSection = React.memo(function TargetSection({
  platforms,
  accounts,
  box,
  onTap,
  onAll,
}: TargetSectionProps) {
  const s = useStyles();
  const groups = useMemo(
    () =>
      platforms
        .map((p) => ({ platform: p, accounts: accounts.filter((a) => a.platform === p.key) }))
        .filter((g) => g.accounts.length > 0),
    [platforms, accounts],
  );
  return (
    <KlCard style={s.card}>
      <TargetHeading box={box} accounts={accounts} onAll={onAll} />
      {accounts.length === 0 ? (
        <KlText variant="muted" style={s.none}>
          还没有登录任何账号，先去「账号矩阵」扫码登录
        </KlText>
      ) : (
        groups.map((g) => (
          <AccountGroup
            key={g.platform.key}
            platform={g.platform}
            accounts={g.accounts}
            box={box}
            onTap={onTap}
          />
        ))
      )}
    </KlCard>
  );
});

function TargetHeading({
  box,
  accounts,
  onAll,
}: {
  box: FormBox;
  accounts: readonly AccountInfo[];
  onAll: () => void;
}) {
  const all = useStore(box, (b) => allTicked(b.value.selected, accounts));
  return (
    <KlSectionTitle
      title="账号"
      icon="accounts"
      subtitle={<TickCount box={box} accounts={accounts} />}
      action={
        accounts.length > 0 ? (
          <KlBtn label={all ? '全不选' : '全选'} kind="ghost" small onTap={onAll} />
        ) : null
      }
    />
  );
}

/** The count of ticked accounts that are listed: a tap redraws this line, not the heading around it. */
const TickCount = memo(function TickCount({
  box,
  accounts,
}: {
  box: FormBox;
  accounts: readonly AccountInfo[];
}) {
  const count = useStore(box, (b) => countedTicks(b.value.selected, accounts).length);
  return <KlSectionSubtitle text={`第 3 步 · 已选 ${count}`} />;
});

const AccountGroup = memo(function AccountGroup({
  platform: p,
  accounts,
  box,
  onTap,
}: {
  platform: PlatformInfo;
  accounts: readonly AccountInfo[];
  box: FormBox;
  onTap: (a: AccountInfo) => void;
}) {
  const s = useStyles();
  // This platform's ticks as one text: the group redraws only when one of its own rows changes.
  const prefix = `${p.key}|`;
  const mine = useStore(box, (b) => b.value.selected.filter((k) => k.startsWith(prefix)).join('\n'));
  const ticks = new Set(mine.split('\n'));
  return (
    <View style={s.group}>
      <GroupHead platform={p} />
      {accounts.map((a) => {
        const key = accountKey(a);
        return <AccountRow key={key} account={a} ticked={ticks.has(key)} onTap={onTap} />;
      })}
    </View>
  );
});

/** The platform's name over its rows; it stays as drawn while the rows under it are ticked. */
const GroupHead = memo(function GroupHead({ platform: p }: { platform: PlatformInfo }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.groupHead}>
      <View style={[s.dot, { backgroundColor: p.css }]} />
      <Text style={font(t.fontSize.label, 'semibold', t.text)}>{p.name}</Text>
      {!p.video ? <KlTag text="仅图文" small /> : null}
    </View>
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
  const s = useStyles();
  const t = useTheme();
  const icon = ticked ? 'check-circle' : account.valid ? 'circle' : 'minus-circle';
  const color = ticked ? t.brand : account.valid ? t.textMuted : t.tones.orange.fg;
  return (
    <KlTap
      onTap={() => onTap(account)}
      radius={10}
      role="checkbox"
      checked={ticked}
      // Named by what it shows: the account, then its group and state tags.
      testID={`account-${accountKey(account)}`}
      style={[s.row, ticked && s.rowOn]}
    >
      <KlIcon name={icon} size={20} color={color} />
      <Text
        numberOfLines={1}
        style={[font(t.fontSize.body, 'regular', account.valid ? t.text : t.textMuted), s.name]}
      >
        {account.display}
      </Text>
      {account.group !== '' ? <KlTag text={account.group} small /> : null}
      {!account.valid ? <KlTag text="待校验" tone="orange" small /> : null}
    </KlTap>
  );
});

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    card: { marginBottom: 12 },
    none: { marginTop: 6, marginBottom: 4 },
    group: { marginTop: 8 },
    groupHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
    dot: { width: 10, height: 10, borderRadius: 3 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 9 },
    rowOn: { backgroundColor: t.brandTint },
    name: { flexShrink: 1 },
  }),
);

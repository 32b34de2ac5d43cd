import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { avatarChar, lastCheckLine } from '@/core/accounts_view';
import type { AccountInfo, PlatformInfo } from '@/core/platform_api';
import { KlBtn, KlCard, KlTag, KlText, font, themedStyles } from '@/ui/kit';
import { platformInk, platformTint } from './tint';

export interface AccountCardProps {
  account: AccountInfo;
  platform: PlatformInfo;
  checking: boolean;
  onCheck: (a: AccountInfo) => void;
  onEdit: (a: AccountInfo) => void;
  onRemove: (a: AccountInfo) => void;
}

export const AccountCard = memo(function AccountCard({
  account: a,
  platform,
  checking,
  onCheck,
  onEdit,
  onRemove,
}: AccountCardProps) {
  const s = useStyles();
  const ink = platformInk(platform);
  return (
    <KlCard padding={14} testID={`account-${a.platform}-${a.account}`}>
      <View style={s.top}>
        <View style={[s.avatar, { backgroundColor: platformTint(platform, 0x1f) }]}>
          <Text style={[s.letter, { color: ink }]}>{avatarChar(a.display)}</Text>
        </View>
        <View style={s.text}>
          <View style={s.nameRow}>
            <KlText variant="body" numberOfLines={1} style={s.name}>
              {a.display}
            </KlText>
            <KlTag text={a.valid ? '有效' : '待校验'} tone={a.valid ? 'green' : 'orange'} small />
            {a.group !== '' ? <KlTag text={a.group} tone="brand" small /> : null}
          </View>
          <KlText variant="caption" numberOfLines={1}>
            {lastCheckLine(a)}
          </KlText>
          {a.note !== '' ? (
            <KlText variant="secondary" numberOfLines={1} style={s.note}>
              {a.note}
            </KlText>
          ) : null}
        </View>
      </View>
      <View style={s.buttons}>
        <KlBtn label="巡检" kind="ghost" small disabled={checking} onTap={() => onCheck(a)} />
        <KlBtn label="分组" kind="ghost" small onTap={() => onEdit(a)} />
        <View style={s.grow} />
        <KlBtn label="删除" kind="danger" small onTap={() => onRemove(a)} />
      </View>
    </KlCard>
  );
});

/** Said under the heading of a platform the executor does not list, whose accounts it still keeps. */
export const UNLISTED_NOTE = '执行器没有列出这个平台，发布时选不到这些账号';

/**
 * A platform's heading: its colour, its name and how many of its accounts pass the filter; for a platform the
 * executor does not list, a line saying so.
 */
export function PlatformHead({
  platform,
  count,
  listed = true,
}: {
  platform: PlatformInfo;
  count: number;
  listed?: boolean;
}) {
  const s = useStyles();
  return (
    <View style={s.headBlock}>
      <View style={s.head}>
        <View style={[s.square, { backgroundColor: platformInk(platform) }]} />
        <KlText variant="section" numberOfLines={1} style={s.headName}>
          {platform.name}
        </KlText>
        <KlText variant="caption">{String(count)}</KlText>
      </View>
      {listed ? null : (
        <KlText variant="caption" style={s.unlisted}>
          {UNLISTED_NOTE}
        </KlText>
      )}
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    top: { flexDirection: 'row', gap: 12 },
    avatar: { width: 42, height: 42, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
    letter: font(t.fontSize.topTitle, 'semibold', t.text, 1.2),
    text: { flex: 1, gap: 2 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    name: { flexShrink: 1, fontWeight: '600' },
    note: { marginTop: 1 },
    buttons: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
    grow: { flex: 1 },
    headBlock: { paddingTop: 16, paddingBottom: 8, gap: 4 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    unlisted: { paddingLeft: 18 },
    square: { width: 10, height: 10, borderRadius: 3 },
    headName: { flexShrink: 1 },
  }),
);

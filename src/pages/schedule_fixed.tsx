import React from 'react';
import { StyleSheet, View } from 'react-native';
import { GatewayState } from '../core/gateway';
import type { ScheduleInfo } from '../core/platform_api';
import { assetText, targetText, titleText } from '../core/schedule_rules';
import { Kl, KlBtn, KlField, KlIcon, KlText, useStore, type KlIconName } from '../ui/kit';
import { useScheme, themed } from '../ui/themed';

const T = Kl.theme;

/**
 * What an existing queue publishes — its asset, title and accounts — as it is: the executor takes no change of
 * them, so the edit sheet offers none. A different one is a new queue, started from this one.
 */
export function ScheduleFixedContent({ info, onCopy }: { info: ScheduleInfo; onCopy: () => void }) {
  useScheme();
  // Platforms too: a target's line names its platform.
  const { accounts } = useStore(GatewayState.I, (g) => ({ accounts: g.accounts, platforms: g.platforms }));
  const name = (key: string) => GatewayState.I.platformName(key);
  return (
    <KlField label="发布内容">
      <View style={styles.box} testID="schedule-fixed">
        {/* What is missing is greyed, so it does not read as a value. */}
        {row('video', assetText(info.file), 'asset', info.file === '')}
        {row('text', titleText(info.title), 'title', info.title === '')}
        {info.targets.length === 0
          ? row('account-outline', '没有设置发布账号', 'none', true)
          : info.targets.map((t) => row('account-outline', targetText(t, accounts, name), t.key))}
      </View>
      <KlText variant="caption" style={styles.note}>
        素材、标题和账号定下后不能改，要换就复制成一个新队列。
      </KlText>
      <View style={styles.copy}>
        <KlBtn label="复制为新队列" kind="soft" icon="content-copy" small onTap={onCopy} />
      </View>
    </KlField>
  );
}

function row(icon: KlIconName, text: string, key: string, missing = false): React.ReactElement {
  return (
    <View style={styles.row} key={key}>
      <KlIcon name={icon} size={16} color={T.textMuted} />
      <KlText variant="body" numberOfLines={2} style={[styles.rowText, missing && styles.missing]}>
        {text}
      </KlText>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    box: {
      backgroundColor: T.fieldFilled,
      borderRadius: T.radius.input,
      paddingHorizontal: 14,
      paddingVertical: 8,
    },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
    rowText: { flex: 1, marginLeft: 10 },
    missing: { color: T.textMuted },
    note: { color: T.textMuted, marginTop: 8 },
    copy: { flexDirection: 'row', marginTop: 10 },
  }),
);

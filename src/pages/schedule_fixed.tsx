import React from 'react';
import { StyleSheet, View } from 'react-native';
import { GatewayState } from '@/core/gateway';
import type { ScheduleInfo } from '@/core/platform_api';
import { assetText, targetText, titleText } from '@/core/schedule_rules';
import { KlBtn, KlField, KlIcon, KlText, useStore, themedStyles, useTheme, type KlIconName } from '@/ui/kit';

/**
 * What an existing queue publishes — its asset, title and accounts — as it is: the executor takes no change of
 * them, so the edit sheet offers none. A different one is a new queue, started from this one.
 */
export function ScheduleFixedContent({ info, onCopy }: { info: ScheduleInfo; onCopy: () => void }) {
  const s = useStyles();
  // Platforms too: a target's line names its platform.
  const { accounts } = useStore(GatewayState.I, (g) => ({ accounts: g.accounts, platforms: g.platforms }));
  const name = (key: string) => GatewayState.I.platformName(key);
  return (
    <KlField label="发布内容">
      <View style={s.box} testID="schedule-fixed">
        {/* What is missing is greyed, so it does not read as a value. */}
        <FixedRow icon="video" text={assetText(info.file)} missing={info.file === ''} />
        <FixedRow icon="text" text={titleText(info.title)} missing={info.title === ''} />
        {info.targets.length === 0 ? (
          <FixedRow icon="account-outline" text="没有设置发布账号" missing />
        ) : (
          info.targets.map((t) => (
            <FixedRow key={t.key} icon="account-outline" text={targetText(t, accounts, name)} />
          ))
        )}
      </View>
      <KlText variant="caption" style={s.note}>
        素材、标题和账号定下后不能改，要换就复制成一个新队列。
      </KlText>
      <View style={s.copy}>
        <KlBtn label="复制为新队列" kind="soft" icon="content-copy" small onTap={onCopy} />
      </View>
    </KlField>
  );
}

function FixedRow({ icon, text, missing = false }: { icon: KlIconName; text: string; missing?: boolean }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.row}>
      <KlIcon name={icon} size={16} color={t.textMuted} />
      <KlText variant="body" numberOfLines={2} style={[s.rowText, missing && s.missing]}>
        {text}
      </KlText>
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    box: {
      backgroundColor: t.fieldFilled,
      borderRadius: t.radius.input,
      paddingHorizontal: 14,
      paddingVertical: 8,
    },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
    rowText: { flex: 1, marginLeft: 10 },
    missing: { color: t.textMuted },
    note: { color: t.textMuted, marginTop: 8 },
    copy: { flexDirection: 'row', marginTop: 10 },
  }),
);

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AccountInfo, PlatformInfo } from '@/core/platform_api';
import {
  KlField,
  KlIcon,
  KlInput,
  KlListGroup,
  KlTap,
  KlText,
  SheetSave,
  cancelAndSave,
  klSheet,
  useTheme,
} from '@/ui/kit';
import { platformInk, platformTint } from './tint';

/** Answers the key of the platform tapped, or undefined when the sheet is closed otherwise. */
export function choosePlatform(platforms: readonly PlatformInfo[]): Promise<string | undefined> {
  return klSheet<string>((close) => <PlatformChoices platforms={platforms} onPick={close} />, {
    title: '登录哪个平台',
    sub: '选好之后会出一张二维码，用对应 App 扫',
  });
}

function PlatformChoices({
  platforms,
  onPick,
}: {
  platforms: readonly PlatformInfo[];
  onPick: (key: string) => void;
}) {
  const t = useTheme();
  return (
    <KlListGroup>
      {platforms.map((p) => (
        <KlTap key={p.key} onTap={() => onPick(p.key)} label={p.name} style={styles.platformRow}>
          <View style={[styles.globe, { backgroundColor: platformTint(p, 0x1f) }]}>
            <KlIcon name="web" size={18} color={platformInk(p)} />
          </View>
          <KlText variant="body" numberOfLines={1} style={styles.grow}>
            {p.name}
          </KlText>
          <KlIcon name="chevron-right" size={18} color={t.textMuted} />
        </KlTap>
      ))}
    </KlListGroup>
  );
}

export interface GroupNote {
  group: string;
  note: string;
}

/**
 * The group and remark of one account. "保存" hands them as typed (not trimmed) to `save` while the sheet stays
 * open, so a failed save loses nothing typed; answers whether they were saved.
 */
export function editGroupSheet(a: AccountInfo, save: (typed: GroupNote) => Promise<void>): Promise<boolean> {
  // The fields live in the sheet's body and "保存" in its bottom row; both see this one draft.
  let draft: GroupNote = { group: a.group, note: a.note };
  const saver = new SheetSave(save);
  return klSheet<true>(() => <GroupForm initial={draft} onChange={(d) => (draft = d)} />, {
    title: '分组与备注',
    sub: '只存在执行器上，不影响平台侧数据',
    actions: (close) => cancelAndSave(saver, close, () => void saver.submit({ ...draft }, () => close(true))),
  }).then(() => saver.outcome());
}

function GroupForm({ initial, onChange }: { initial: GroupNote; onChange: (typed: GroupNote) => void }) {
  const [group, setGroup] = useState(initial.group);
  const [note, setNote] = useState(initial.note);
  return (
    <View style={styles.form}>
      <KlField label="分组" help="主号 / 矩阵A / 备用">
        <KlInput
          hint="留空表示不分组"
          value={group}
          onChangeText={(t) => {
            onChange({ group: t, note });
            setGroup(t);
          }}
        />
      </KlField>
      <KlField label="备注">
        <KlInput
          hint="只给自己看"
          value={note}
          maxLines={2}
          onChangeText={(t) => {
            onChange({ group, note: t });
            setNote(t);
          }}
        />
      </KlField>
    </View>
  );
}

const styles = StyleSheet.create({
  platformRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  globe: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  form: { gap: 14 },
});

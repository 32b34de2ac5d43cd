/*
 * Draws one queue as a card: its name and switch, its tags, the time and asset lines, what the
 * last run left, and a row of buttons. The card keeps no state: what it shows comes in as props
 * and each tap goes out through a callback, so the caller decides what is sent, opened or
 * reloaded. The switch stands where `enabled` puts it, while the name's colour and the repeat
 * tag's tone follow the stored `info.enabled`, so those two change only when a new `info` is
 * handed in.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScheduleInfo } from '@/core/platform_api';
import { assetText, lastRunText, repeatLabel, runAtText } from '@/core/schedule_rules';
import { KlBtn, KlCard, KlIcon, KlSwitch, KlTag, KlText, font, useTheme, type KlIconName } from '@/ui/kit';

export interface ScheduleCardProps {
  info: ScheduleInfo;
  /** What the switch shows: the stored state, or the new one while its change is on the way. */
  enabled: boolean;
  /**
   * Locks the switch, so a second flip can't start before the first one has been answered.
   */
  switching: boolean;
  /**
   * Puts the run button alone into its loading state; editing and deleting stay open during a run.
   */
  running: boolean;
  /**
   * Gets the position the user asked for, not the current one.
   */
  onToggle: (enabled: boolean) => void;
  onRun: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One icon-and-text line of a card. */
function CardLine({ icon, text }: { icon: KlIconName; text: string }) {
  const t = useTheme();
  return (
    <View style={styles.line}>
      <KlIcon name={icon} size={14} color={t.textMuted} />
      <KlText variant="caption" numberOfLines={1} style={styles.lineText}>
        {text}
      </KlText>
    </View>
  );
}

export function ScheduleCard({
  info,
  enabled,
  switching,
  running,
  onToggle,
  onRun,
  onEdit,
  onDelete,
}: ScheduleCardProps) {
  const t = useTheme();
  // null means there is no run to tell of, and the line is then left out instead of being drawn
  // empty.
  const history = lastRunText(info.lastRun);
  return (
    <KlCard style={styles.card} testID={`schedule-${info.id}`}>
      <View style={styles.head}>
        <Text
          numberOfLines={1}
          style={[font(t.fontSize.section, 'semibold', info.enabled ? t.text : t.textMuted), styles.name]}
        >
          {info.displayName}
        </Text>
        <KlSwitch
          value={enabled}
          onChange={onToggle}
          disabled={switching}
          // Named with its queue: a list of switches all called "启用" tells a screen reader nothing.
          label={`启用「${info.displayName}」`}
        />
      </View>
      <View style={styles.tags}>
        <KlTag text={repeatLabel(info.repeat)} tone={info.enabled ? 'brand' : 'gray'} small />
        <KlTag text={`${info.targets.length} 个账号`} small />
        {info.failed ? <KlTag text="上次失败" tone="red" small /> : null}
      </View>
      <CardLine icon="calendar" text={runAtText(info.runAt)} />
      <CardLine icon="video" text={assetText(info.file)} />
      {history !== null ? <CardLine icon="history" text={history} /> : null}
      {info.lastResult !== '' ? (
        <Text
          numberOfLines={2}
          style={[font(t.fontSize.caption, 'regular', info.failed ? t.red : t.textMuted), styles.result]}
        >
          {info.lastResult}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <KlBtn label="立即执行" kind="soft" icon="play" small loading={running} onTap={onRun} />
        <KlBtn label="改时间" kind="ghost" small onTap={onEdit} />
        <View style={styles.grow} />
        <KlBtn label="删除" kind="danger" small onTap={onDelete} />
      </View>
    </KlCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginRight: 10 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6, marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  lineText: { flex: 1, marginLeft: 6 },
  result: { marginTop: 6 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  grow: { flex: 1 },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { TaskInfo } from '@/core/platform_api';
import { canRetry, taskStatusStyle } from '@/core/task_view';
import { KlBtn, KlCard, KlTag, KlText } from '@/ui/kit';

export interface TaskCardProps {
  task: TaskInfo;
  /** where it ran, as `taskWhere` says it */
  where: string;
  onOpen: (task: TaskInfo) => void;
  onRetry: (task: TaskInfo) => void;
  /** its "重发" is out: the button spins and refuses taps */
  retrying: boolean;
}

const FIELDS: readonly (keyof TaskInfo)[] = [
  'id',
  'platform',
  'account',
  'kind',
  'title',
  'status',
  'message',
  'createdAt',
];

// Every refresh reads all tasks afresh; a card whose task reads the same is not drawn again.
const same = (a: TaskCardProps, b: TaskCardProps) =>
  a.where === b.where &&
  a.retrying === b.retrying &&
  a.onOpen === b.onOpen &&
  a.onRetry === b.onRetry &&
  FIELDS.every((f) => a.task[f] === b.task[f]);

/** One task: status, where it ran, its last words; the whole card opens the log. */
export const TaskCard = React.memo(function TaskCard({
  task,
  where,
  onOpen,
  onRetry,
  retrying,
}: TaskCardProps) {
  const status = taskStatusStyle(task.status);
  const open = () => onOpen(task);
  // The card's own name, what it shows in reading order: its buttons are read apart from it.
  const label = [status.label, where, task.kindText, task.title, task.message, task.createdAt]
    .filter(Boolean)
    .join(' ');
  return (
    <KlCard onTap={open} withControls={{ label }} padding={14} style={styles.card} testID={`task-${task.id}`}>
      <View style={styles.row}>
        <KlTag text={status.label} tone={status.tone} small />
        <KlText variant="body" numberOfLines={1} style={styles.where}>
          {where}
        </KlText>
        <KlTag text={task.kindText} tone="gray" small />
      </View>
      {task.title ? (
        <KlText variant="secondary" numberOfLines={1} style={styles.gap}>
          {task.title}
        </KlText>
      ) : null}
      {task.message ? (
        <KlText variant={task.failed ? 'error' : 'muted'} numberOfLines={2} style={styles.gap}>
          {task.message}
        </KlText>
      ) : null}
      <View style={[styles.row, styles.bottom]}>
        <KlText variant="caption" numberOfLines={1} style={styles.grow}>
          {task.createdAt}
        </KlText>
        {canRetry(task) ? (
          <KlBtn label="重发" kind="soft" small loading={retrying} onTap={() => onRetry(task)} />
        ) : null}
        <KlBtn label="日志" kind="ghost" small onTap={open} />
      </View>
    </KlCard>
  );
}, same);

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  where: { flex: 1, fontWeight: '500' },
  gap: { marginTop: 6 },
  bottom: { marginTop: 10 },
  grow: { flex: 1 },
});

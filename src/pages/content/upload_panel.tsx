import React from 'react';
import { StyleSheet, View } from 'react-native';
import { positionOf, shownProgress, type UploadItem, type UploadQueue } from '@/core/content/upload_queue';
import { sizeText } from '@/core/platform_api';
import { KlBar, KlCard, KlText, KlTextBtn, useStore, useTheme } from '@/ui/kit';

const STATE_TEXT: Record<UploadItem['state'], string> = {
  waiting: '等待上传',
  sending: '上传中',
  done: '已上传',
  failed: '失败',
  cancelled: '已取消',
};

/**
 * The running batch: which file of how many, and each file's bytes sent, with a cancel per file. `inset` false
 * leaves out the page's margins, for a sheet that has its own.
 */
export function UploadPanel({ queue, inset = true }: { queue: UploadQueue; inset?: boolean }) {
  // The rows are replaced on every change, so selecting them alone is enough to follow the batch.
  const items = useStore(queue, (q) => q.items);
  if (items.length === 0) return null;
  const position = positionOf(items);
  return (
    <View style={inset ? styles.wrap : null}>
      <KlCard padding={12} testID="upload-panel">
        <KlText variant="section">
          {position ? `正在上传第 ${position.index} / ${position.count} 个` : `上传 ${items.length} 个文件`}
        </KlText>
        {items.map((item) => (
          <UploadRow key={item.key} item={item} onCancel={() => queue.cancel(item.key)} />
        ))}
      </KlCard>
    </View>
  );
}

/** The row's state; while sending, the bytes sent of the file's size. */
export function rowText(item: UploadItem): string {
  const p = shownProgress(item);
  if (item.state === 'failed') return `${STATE_TEXT.failed}：${item.error}`;
  if (item.state === 'sending' && p.total > 0)
    return `${STATE_TEXT.sending} · ${sizeText(p.sent)} / ${sizeText(p.total)}`;
  if (item.state === 'done' && p.total > 0) return `${STATE_TEXT.done} · ${sizeText(p.total)}`;
  return STATE_TEXT[item.state];
}

function UploadRow({ item, onCancel }: { item: UploadItem; onCancel: () => void }) {
  const t = useTheme();
  const p = shownProgress(item);
  const cancellable = item.state === 'waiting' || item.state === 'sending';
  const failed = item.state === 'failed';
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <KlText variant="body" numberOfLines={1} style={styles.grow}>
          {item.name}
        </KlText>
        {cancellable ? <KlTextBtn label="取消" color="danger" small onTap={onCancel} /> : null}
      </View>
      <KlBar value={p.fraction} color={failed ? t.red : t.brand} label={`${item.name} 上传进度`} />
      <KlText variant={failed ? 'error' : 'caption'} numberOfLines={1} style={styles.meta}>
        {rowText(item)}
      </KlText>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 16, paddingTop: 12 },
  row: { marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  grow: { flex: 1 },
  meta: { marginTop: 4 },
});

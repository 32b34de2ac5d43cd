import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '@/core/errors';
import { canPublish } from '@/core/content/asset_kind';
import { splitTopics, topicsText } from '@/core/content/topics';
import { EngineStore } from '@/core/engine_store';
import type { AssetInfo } from '@/core/platform_api';
import {
  KlBtn,
  KlField,
  KlInput,
  KlListGroup,
  KlTile,
  klConfirm,
  klSheet,
  klToast,
  useBusy,
  type Live,
} from '@/ui/kit';
import { publishAsset } from './hand_over';

type AssetAction = 'publish' | 'edit' | 'delete';

/** The sheet of what can be done with one asset; the chosen action runs once the sheet is gone. */
export async function assetActions(asset: AssetInfo, live: Live): Promise<void> {
  const choice = await live(
    klSheet<AssetAction>(
      (close) => (
        <KlListGroup>
          {canPublish(asset) ? <KlTile icon="send" title="用它发布" onTap={() => close('publish')} /> : null}
          <KlTile icon="pencil" title="标注标题 / 话题" onTap={() => close('edit')} />
          <KlTile icon="delete" title="删除素材" danger onTap={() => close('delete')} />
        </KlListGroup>
      ),
      { title: asset.displayName, sub: `${asset.sizeText} · ${asset.mtime}` },
    ),
  );
  if (!choice) return;
  if (choice === 'publish') publishAsset(asset);
  else if (choice === 'edit') await editAsset(asset);
  else await deleteAsset(asset, live);
}

export function editAsset(asset: AssetInfo): Promise<void> {
  return klSheet<void>((close) => <AssetForm asset={asset} close={close} />, {
    title: '标注素材',
    sub: '只存在执行器上，发布时可以直接套用',
  }).then(() => undefined);
}

/** Title, topics and remark of one asset; a failed save keeps the sheet and what was typed. */
function AssetForm({ asset, close }: { asset: AssetInfo; close: () => void }) {
  const [title, setTitle] = useState(asset.title);
  const [topics, setTopics] = useState(topicsText(asset.tags));
  const [note, setNote] = useState(asset.note);
  const { busy, run } = useBusy();
  const save = () =>
    run(async () => {
      await EngineStore.I.api.patchAsset(asset.path, {
        title: title.trim(),
        tags: splitTopics(topics),
        note: note.trim(),
      });
      await EngineStore.I.onlyAssets();
      klToast('已保存');
      // Closing is a no-op for a sheet already dismissed.
      close();
    });
  return (
    <View>
      <KlField label="标题">
        <KlInput hint="发布标题的默认值" value={title} onChangeText={setTitle} />
      </KlField>
      <KlField label="话题" help="空格分隔，# 可省略">
        <KlInput hint="日常 vlog 城市漫步" value={topics} onChangeText={setTopics} />
      </KlField>
      <KlField label="备注">
        <KlInput hint="只给自己看" value={note} onChangeText={setNote} maxLines={2} />
      </KlField>
      <SheetButtons busy={busy} onCancel={close} onSave={save} />
    </View>
  );
}

export async function deleteAsset(asset: AssetInfo, live: Live): Promise<void> {
  const ok = await live(
    klConfirm('删除', '删除这个素材？', '会从执行器的上传目录里删掉，已经发出去的作品不受影响。', true),
  );
  if (!ok) return;
  try {
    await live(EngineStore.I.api.deleteAsset(asset.path));
  } catch (e) {
    klToast(errorText(e), true);
    return;
  }
  await live(EngineStore.I.onlyAssets());
  klToast('已删除');
}

/** "取消" and "保存" at the foot of a form sheet. */
export function SheetButtons({
  busy,
  onCancel,
  onSave,
}: {
  busy: boolean;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <View style={styles.buttons}>
      <View style={styles.grow}>
        <KlBtn label="取消" kind="ghost" expand onTap={onCancel} />
      </View>
      <View style={styles.grow}>
        <KlBtn label="保存" kind="primary" expand loading={busy} onTap={onSave} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  grow: { flex: 1 },
});

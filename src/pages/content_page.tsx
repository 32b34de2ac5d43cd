import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { UploadQueue } from '@/core/content/upload_queue';
import { Nav } from '@/core/nav';
import { EngineStore } from '@/core/engine_store';
import type { AssetInfo } from '@/core/platform_api';
import { KlPage, KlTopAction, usePageLife, useStore, useStoreLoad } from '@/ui/kit';
import { ExecutorGate, useExecutorData } from '@/ui/executor_gate';
import { AssetList } from './content/asset_list';
import { assetActions } from './content/asset_sheets';
import { pickAndUpload } from './content/pick_and_upload';
import { ShareDropZone } from './share/drop_zone';
import { TemplateList } from './content/template_list';
import { editTemplate } from './content/template_sheet';

const ASSETS = 0;

/** The second tab: the executor's assets and text templates, uploads from the phone, hand-overs to publishing. */
export function ContentPage() {
  // The same functions for the page's life, so the memoised cards keep their callbacks.
  const { live } = usePageLife();
  const { held } = useExecutorData();
  const assets = useStoreLoad(EngineStore.I, (s) => s.assetsLoad);
  const templates = useStoreLoad(EngineStore.I, (s) => s.templatesLoad);
  const segment = useStore(Nav.pendingContentSeg, (n) => n.value);
  const [queue] = useState(() => new UploadQueue());
  const [uploading, setUploading] = useState(false);
  const upload = useCallback(() => void pickAndUpload(queue, live, setUploading), [queue, live]);
  const open = useCallback((a: AssetInfo) => void assetActions(a, live), [live]);

  // The shell and its pages go at sign-out: nothing keeps sending for a page that is gone.
  useEffect(() => () => queue.cancelAll(), [queue]);

  const onAssets = segment === ASSETS;
  // The segment's own list: the assets alone, or the whole store for the templates.
  const shown = onAssets ? assets : templates;
  // Counts only of lists that have been read: "0 个素材" before an answer would claim an empty library.
  const count = (n: number | undefined) => (n === undefined ? '' : ` ${n}`);
  const assetCount = count(assets.data?.length);
  const templateCount = count(templates.data?.length);
  const subtitle =
    assets.data && templates.data ? `${assets.data.length} 个素材 · ${templates.data.length} 个模板` : '';
  const actions = [
    <KlTopAction
      key="refresh"
      icon="refresh"
      tooltip="刷新"
      busy={shown.loading || shown.refreshing}
      // Without an executor there is nothing to ask: the notice's "重新连接" is the way back.
      onTap={held ? () => void shown.reload(true) : undefined}
    />,
    onAssets ? (
      <KlTopAction
        key="upload"
        icon="upload"
        tooltip="上传素材"
        active
        busy={uploading}
        onTap={held ? upload : undefined}
      />
    ) : (
      <KlTopAction
        key="add"
        icon="plus"
        tooltip="新建模板"
        active
        busy={uploading}
        onTap={held ? () => void editTemplate(null) : undefined}
      />
    ),
  ];

  return (
    <ShareDropZone testID="content-drop">
      <KlPage
        title="内容"
        subtitle={subtitle}
        actions={actions}
        tabs={[`素材${assetCount}`, `模板${templateCount}`]}
        tabIndex={segment}
        onTab={(i) => {
          Nav.pendingContentSeg.value = i;
        }}
      >
        {/* While the executor is off, each segment shows its last data, marked with when it was loaded. */}
        <ExecutorGate
          kept={onAssets ? 'assets' : 'templates'}
          footnote="连接后这里会出现手机相册上传的素材，以及可套用的文案模板。"
        >
          <View style={[styles.fill, onAssets ? null : styles.hidden]}>
            <AssetList load={assets} queue={queue} onUpload={upload} onOpen={open} />
          </View>
          {onAssets ? null : <TemplateList load={templates} />}
        </ExecutorGate>
      </KlPage>
    </ShareDropZone>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

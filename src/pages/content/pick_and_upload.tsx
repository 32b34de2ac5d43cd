import React from 'react';
import { errorText } from '@/core/errors';
import {
  hasLocalSource,
  NONE_WITH_LOCAL_PATH,
  summaryToast,
  type UploadQueue,
} from '@/core/content/upload_queue';
import { EngineStore } from '@/core/engine_store';
import type { EngineApi } from '@/core/platform_api';
import { PICK_SOURCES, pickFiles, type PickedFile, type PickSource } from '@/platform/picker';
import { KlListGroup, KlTile, klSheet, klToast, type Live } from '@/ui/kit';

/** Where to pick from, asked only where the device offers more than one place. */
async function chooseSource(): Promise<PickSource | undefined> {
  if (PICK_SOURCES.length === 1) return PICK_SOURCES[0];
  return klSheet<PickSource>(
    (close) => (
      <KlListGroup>
        <KlTile icon="images" title="相册里的照片和视频" onTap={() => close('media')} />
        <KlTile icon="folder" title="手机里的其他文件" onTap={() => close('files')} />
      </KlListGroup>
    ),
    { title: '上传素材' },
  );
}

/**
 * Picks files and sends them through the page's queue, then reloads the assets and sums the batch up in a
 * toast. `setUploading` spans the whole of it, the reload included. The page stays usable meanwhile; once it is
 * gone (`live`), nothing more is shown for it.
 */
export async function pickAndUpload(
  queue: UploadQueue,
  live: Live,
  setUploading: (on: boolean) => void,
): Promise<void> {
  if (queue.running) return;
  let api: EngineApi;
  try {
    api = EngineStore.I.api;
  } catch (e) {
    klToast(errorText(e), true);
    return;
  }
  const source = await live(chooseSource());
  if (!source) return;
  let files: PickedFile[];
  try {
    files = await live(pickFiles(source));
  } catch (e) {
    klToast(`打开文件选择失败：${errorText(e)}`, true);
    return;
  }
  if (files.length === 0) return;
  if (!files.some(hasLocalSource)) {
    klToast(NONE_WITH_LOCAL_PATH, true);
    return;
  }
  setUploading(true);
  try {
    const summary = await live(queue.run(files, (src, options) => api.upload(src, options)));
    if (!summary) return;
    await live(EngineStore.I.onlyAssets());
    const t = summaryToast(summary);
    klToast(t.text, t.error);
    queue.clear();
  } finally {
    setUploading(false);
  }
}

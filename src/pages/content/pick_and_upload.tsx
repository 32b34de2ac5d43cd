import React from 'react';
import { errorText } from '../../core/errors';
import {
  hasLocalSource,
  NONE_WITH_LOCAL_PATH,
  summaryToast,
  type UploadQueue,
} from '../../core/content/upload_queue';
import { EngineStore, type EngineApi } from '../../core/platform_api';
import { PICK_SOURCES, pickFiles, type PickedFile, type PickSource } from '../../platform/picker';
import { KlListGroup, KlTile, klSheet, klToast } from '../../ui/kit';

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
 * toast. `setUploading` spans the whole of it, the reload included. The page stays usable meanwhile.
 */
export async function pickAndUpload(
  queue: UploadQueue,
  isShown: () => boolean,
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
  const source = await chooseSource();
  if (!source || !isShown()) return;
  let files: PickedFile[];
  try {
    files = await pickFiles(source);
  } catch (e) {
    if (isShown()) klToast(`打开文件选择失败：${errorText(e)}`, true);
    return;
  }
  if (files.length === 0 || !isShown()) return;
  if (!files.some(hasLocalSource)) {
    klToast(NONE_WITH_LOCAL_PATH, true);
    return;
  }
  setUploading(true);
  try {
    const summary = await queue.run(files, (src, options) => api.upload(src, options));
    if (!summary) return;
    await EngineStore.I.onlyAssets();
    if (!isShown()) return;
    const t = summaryToast(summary);
    klToast(t.text, t.error);
    queue.clear();
  } finally {
    if (isShown()) setUploading(false);
  }
}

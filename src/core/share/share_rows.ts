import type { AssetShape } from '../content/asset_kind';
import { sizeText } from '../platform_api/records';
import { nameOf, sharedShape, type IncomingFile, type IncomingShare } from './shared_files';
import { planShare } from './share_plan';

/** One shared file as the share sheet lists it, before anything is sent. */
export interface ShareRow {
  readonly file: IncomingFile;
  readonly name: string;
  readonly shape: AssetShape;
  /** "2.4 MB", or "大小未知" when the sender did not tell. */
  readonly size: string;
  /** Why neither action sends it (the app cannot read it); null when it can be sent. */
  readonly refused: string | null;
  /** Why "上传并发布" leaves it out of the post, when only that action does; "存到内容库" still keeps it. */
  readonly notInPost: string | null;
}

export interface ShareSheetView {
  readonly rows: readonly ShareRow[];
  /** The line under the sheet's title. */
  readonly sub: string;
  /** How many files each action would send; with files, an action that would send none is not offered. */
  readonly librarySends: number;
  readonly publishSends: number;
  /** The shared text, trimmed; "" when there is none. */
  readonly text: string;
}

export const SIZE_UNKNOWN = '大小未知';

/** What the share sheet shows of a share: each file with what each action would do with it, and the text. */
export function shareSheetView(share: IncomingShare, imageMax: number): ShareSheetView {
  const library = planShare(share, 'library', imageMax);
  const publish = planShare(share, 'publish', imageMax);
  const rows = share.files.map((file, i): ShareRow => ({
    file,
    name: nameOf(file, i),
    shape: sharedShape(file),
    size: file.size === null ? SIZE_UNKNOWN : sizeText(file.size),
    refused: library.files[i].refused ?? null,
    notInPost: library.files[i].refused === undefined ? (publish.files[i].refused ?? null) : null,
  }));
  const text = share.text.trim();
  const what = rows.length > 0 ? `${rows.length} 个文件${text !== '' ? '和一段文字' : ''}` : '一段文字';
  return {
    rows,
    sub: `${what} · 点下面的按钮才会上传`,
    librarySends: library.sending,
    publishSends: publish.sending,
    text,
  };
}

import type { AssetInfo } from '../platform_api/records';

/** What the library draws an asset as: a video, an image, or any other file. */
export type AssetShape = 'video' | 'image' | 'file';

/**
 * Only videos and images can be published (one video, or images as a note). Any other file the executor keeps
 * is drawn as a file and offers no "发布", as it is counted under neither "视频" nor "图片".
 */
export function assetShape(a: Pick<AssetInfo, 'kind'>): AssetShape {
  return a.kind === 'video' ? 'video' : a.kind === 'image' ? 'image' : 'file';
}

export const canPublish = (a: Pick<AssetInfo, 'kind'>): boolean => assetShape(a) !== 'file';

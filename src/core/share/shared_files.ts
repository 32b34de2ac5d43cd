import type { AssetShape } from '../content/asset_kind';
import { classifyLink } from '../scan_kind';
import type { IncomingFile, IncomingShare } from '@/platform/share_in_types';

export type { IncomingFile, IncomingShare } from '@/platform/share_in_types';

// Names the sender's type leaves open ("" or application/octet-stream) are read by their extension.
const VIDEO_EXT = new Set(['mp4', 'mov', 'm4v', 'avi', 'mkv', 'webm', 'flv', 'wmv', '3gp', 'ts']);
const IMAGE_EXT = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'avif']);

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/** What a shared file will be in the library: by the type its sender gave, else by its name. */
export function sharedShape(f: Pick<IncomingFile, 'name' | 'type'>): AssetShape {
  const type = f.type.toLowerCase();
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('image/')) return 'image';
  const ext = extensionOf(f.name);
  return VIDEO_EXT.has(ext) ? 'video' : IMAGE_EXT.has(ext) ? 'image' : 'file';
}

/** Neither a local address nor a browser handle: nothing the uploader could read. */
export const canRead = (f: IncomingFile): boolean => f.blob !== undefined || f.uri !== null;

/** The reasons a shared file is not sent, each shown beside the file's name ("名字：原因"). */
export const ShareRefusal = {
  unreadable: '读不到这个文件',
  notPublishable: '不是视频或图片，不能发布',
  secondVideo: '一次只能发一个视频',
  mixed: '视频和图片不能一起发',
  tooManyImages: (max: number) => `一条图文最多 ${max} 张`,
} as const;

/** The name shown for a file the sender named not at all. */
export const nameOf = (f: IncomingFile, index: number): string => f.name.trim() || `文件 ${index + 1}`;

const LINK_WORD = /(kelo-pair:\/\/\S+|kelo:\/\/login\S*|\S*\/console\/qr\.php\S*)/;

/**
 * A pairing link or a log-in ticket in shared text, which goes the way a tapped link does: a chat app often
 * shares a link with words around it. Anything else is text to publish.
 */
export function linkInText(text: string): string | null {
  const whole = text.trim();
  if (whole === '') return null;
  if (classifyLink(whole).kind !== 'malformed') return whole;
  const word = LINK_WORD.exec(whole)?.[1];
  return word !== undefined && classifyLink(word).kind !== 'malformed' ? word : null;
}

/**
 * Splits a share into what the link path takes and what the share sheet offers. A link never becomes a post's
 * body: a pairing link carries the executor's token.
 */
export function splitShare(share: IncomingShare): { link: string | null; rest: IncomingShare | null } {
  const link = linkInText(share.text);
  const text = link === null ? share.text : '';
  const rest = share.files.length > 0 || text.trim() !== '' ? { files: share.files, text } : null;
  return { link, rest };
}

import type { QueuedFile } from '../content/upload_queue';
import type { TemplateDraft } from '../platform_api';
import { canRead, nameOf, sharedShape, ShareRefusal, type IncomingShare } from './shared_files';

/** The share sheet's two actions: "存到内容库" and "上传并发布". */
export type ShareAction = 'library' | 'publish';

export interface SharePlan {
  action: ShareAction;
  /**
   * Every shared file, in the order it was shared, which is the order they are sent in (an image note's order).
   * One that will not be sent carries its reason (`refused`); the upload queue lists it with the others.
   */
  files: readonly QueuedFile[];
  /** How many of them will be sent. */
  sending: number;
  /** The shared text: the post's body, or the template's. */
  text: string;
}

const refuse = (f: QueuedFile, refused: string): QueuedFile => ({ ...f, refused });

/**
 * What each action would do with the share, before anything is sent. "存到内容库" keeps any file the app can read,
 * as the library's own upload does. "上传并发布" sends only what one post can hold: the first video alone, or the
 * images (up to `imageMax`) when an image comes first; the rest is kept back, each with why.
 */
export function planShare(share: IncomingShare, action: ShareAction, imageMax: number): SharePlan {
  let mode: 'video' | 'image' | null = null;
  // Every file taken has the mode's shape.
  let taken = 0;
  const files = share.files.map((incoming, i): QueuedFile => {
    const f: QueuedFile = { ...incoming, name: nameOf(incoming, i) };
    if (!canRead(incoming)) return refuse(f, ShareRefusal.unreadable);
    if (action === 'library') return f;
    const shape = sharedShape(incoming);
    if (shape === 'file') return refuse(f, ShareRefusal.notPublishable);
    mode ??= shape;
    if (shape !== mode) return refuse(f, ShareRefusal.mixed);
    if (shape === 'video') return taken++ === 0 ? f : refuse(f, ShareRefusal.secondVideo);
    return ++taken <= imageMax ? f : refuse(f, ShareRefusal.tooManyImages(imageMax));
  });
  return { action, files, sending: files.filter((f) => f.refused === undefined).length, text: share.text };
}

/** Longest template name made from shared text, in characters. */
const TEMPLATE_NAME_MAX = 20;

/**
 * Shared text alone, kept in the library: a template whose body is the text, named after its first line, so that
 * "套模板" offers it when publishing.
 */
export function templateOfText(text: string): TemplateDraft {
  const first = text.trim().split(/\r?\n/)[0].trim();
  const chars = Array.from(first);
  const name = chars.length > TEMPLATE_NAME_MAX ? `${chars.slice(0, TEMPLATE_NAME_MAX).join('')}…` : first;
  return { name: name || '分享的文字', title: '', description: text.trim(), tags: [] };
}

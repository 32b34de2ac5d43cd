import type { IncomingFile } from './share_in_types';

/**
 * An address a picture of `file` can be drawn from, while the calling component is drawn; null when there is none
 * (not an image, or not readable here). The phone draws a shared image from its copy in the app's cache.
 */
export function useFilePreview(file: IncomingFile, isImage: boolean): string | null {
  return isImage && file.uri !== null && file.uri.startsWith('file://') ? file.uri : null;
}

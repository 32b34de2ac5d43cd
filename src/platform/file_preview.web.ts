import { useEffect, useState } from 'react';
import type { IncomingFile } from './share_in_types';

/**
 * The browser: a dropped or pasted image is drawn from an object address of its handle, made when the calling
 * component is first drawn and let go with it, so that the file's bytes are not held after the sheet closes. A
 * row shows one file for its life (the sheet's rows are keyed by file).
 */
export function useFilePreview(file: IncomingFile, isImage: boolean): string | null {
  const [url] = useState(() =>
    isImage && file.blob && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file.blob) : null,
  );
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/**
 * A local file to upload. Android hands over a file:// uri and streams it natively; web and Node hand over a
 * Blob (a picked `File`, or `fs.openAsBlob`), which fetch streams with its length declared.
 */
export interface UploadSource {
  uri: string;
  /** The file name sent in the multipart part: the last segment of the file's path. */
  name: string;
  blob?: Blob;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  source: UploadSource;
  /** Covers sending the file and receiving the answer's headers. */
  timeoutMs: number;
}

/** The last path segment; a URI's segment is percent-decoded, as the native uploader names the part by the file on disk. */
export function fileNameOf(pathOrUri: string): string {
  const isUri = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(pathOrUri) && !/^[a-zA-Z]:[\\/]/.test(pathOrUri);
  const path = isUri ? pathOrUri.replace(/[?#].*$/, '') : pathOrUri;
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (!isUri) return last;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export function uploadSource(uri: string, blob?: Blob): UploadSource {
  return { uri, name: fileNameOf(uri), blob };
}

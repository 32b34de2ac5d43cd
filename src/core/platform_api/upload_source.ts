/**
 * A local file to upload. Android hands over a file:// uri and the native uploader streams it from disk; web
 * and Node hand over a Blob (a picked `File`, or `fs.openAsBlob`), which fetch streams with its length declared.
 */
export interface UploadSource {
  uri: string;
  /** The multipart file name: the last segment of the file's path, blanks kept. */
  name: string;
  blob?: Blob;
}

/**
 * The last path segment. A URI's segment is percent-decoded because the native uploader names the part after
 * the file on disk, so both paths send the same name.
 */
export function fileNameOf(pathOrUri: string): string {
  const isUri = /^[a-zA-Z][a-zA-Z0-9+.-]+:/.test(pathOrUri);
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

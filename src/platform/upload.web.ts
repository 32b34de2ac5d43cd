import type { UploadAnswer, UploadMultipart, UploadRequest, PostForm } from './upload_types';

export type { UploadAnswer, UploadRequest } from './upload_types';

const OCTET = 'application/octet-stream';

/**
 * One multipart POST with the single part "file", sent by `postForm`. A file-backed Blob (a browser `File`,
 * Node's `fs.openAsBlob`) is streamed by fetch and its length declared, so the file is never held in memory whole.
 */
export const uploadMultipart: UploadMultipart = async (
  req: UploadRequest,
  postForm: PostForm,
): Promise<UploadAnswer> => {
  const blob: Blob = req.blob ?? (await fetch(req.uri).then((r) => r.blob()));
  const form = new FormData();
  // `slice` retypes without copying; a blob's own type would otherwise become the part's type.
  form.append('file', blob.slice(0, blob.size, OCTET), req.name);
  return postForm(form);
};

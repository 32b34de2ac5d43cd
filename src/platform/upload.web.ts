import { send, type HttpResponse } from '../core/http';
import type { UploadRequest } from './upload';

export type { UploadRequest } from './upload';

const OCTET = 'application/octet-stream';

/**
 * One multipart POST with the single part "file". A file-backed Blob (a browser `File`, Node's
 * `fs.openAsBlob`) is streamed by fetch and its length declared, so the file is never held in memory whole.
 */
export async function uploadMultipart(req: UploadRequest): Promise<HttpResponse> {
  const blob: Blob = req.blob ?? (await fetch(req.uri).then((r) => r.blob()));
  const form = new FormData();
  // `slice` retypes without copying; a blob's own type would otherwise become the part's type.
  form.append('file', blob.slice(0, blob.size, OCTET), req.name);
  return send({
    method: 'POST',
    url: req.url,
    headers: req.headers,
    body: form,
    timeoutMs: req.timeoutMs,
    timeoutCoversBody: false,
    redirect: 'error',
  });
}

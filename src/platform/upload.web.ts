import {
  UploadCancelled,
  UploadRedirected,
  UploadTimedOut,
  type PostForm,
  type UploadAnswer,
  type UploadMultipart,
  type UploadRequest,
} from './upload_types';

export type { UploadAnswer, UploadRequest } from './upload_types';

const OCTET = 'application/octet-stream';

function formOf(blob: Blob, name: string): FormData {
  const form = new FormData();
  // `slice` retypes without copying; a blob's own type would otherwise become the part's type.
  form.append('file', blob.slice(0, blob.size, OCTET), name);
  return form;
}

/**
 * In a browser: XMLHttpRequest, the one browser request that reports upload progress. A picked `File` is read
 * from disk as it is sent. The time-out ends once the answer's headers are in, like the transport's.
 */
function sendWithXhr(req: UploadRequest, blob: Blob): Promise<UploadAnswer> {
  return new Promise<UploadAnswer>((resolve, reject) => {
    if (req.signal?.aborted) return reject(new UploadCancelled());
    const xhr = new XMLHttpRequest();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      xhr.abort();
    }, req.timeoutMs);
    const onAbort = () => xhr.abort();
    const settle = () => {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    };
    xhr.open('POST', req.url);
    xhr.responseType = 'arraybuffer';
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    const onProgress = req.onProgress;
    if (onProgress) {
      xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : blob.size);
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) clearTimeout(timer);
    };
    xhr.onload = () => {
      settle();
      // XMLHttpRequest follows redirects by itself and cannot be told not to; an answer from elsewhere is refused.
      if (xhr.responseURL && xhr.responseURL !== req.url) return reject(new UploadRedirected(xhr.responseURL));
      resolve({ status: xhr.status, bytes: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)) });
    };
    xhr.onerror = () => {
      settle();
      reject(new Error('upload failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(timedOut ? new UploadTimedOut() : new UploadCancelled());
    };
    req.signal?.addEventListener('abort', onAbort, { once: true });
    xhr.send(formOf(blob, req.name));
  });
}

/**
 * One multipart POST with the single part "file". A file-backed Blob (a browser `File`, Node's `fs.openAsBlob`)
 * is streamed and its length declared, so the file is never held in memory whole. Browsers send it with
 * XMLHttpRequest (progress and cancel); Node, which has none, through `postForm` and the app's own transport,
 * where progress is told only at the end and a cancel takes effect only before the transfer starts.
 */
export const uploadMultipart: UploadMultipart = async (
  req: UploadRequest,
  postForm: PostForm,
): Promise<UploadAnswer> => {
  if (req.signal?.aborted) throw new UploadCancelled();
  const blob: Blob = req.blob ?? (await fetch(req.uri).then((r) => r.blob()));
  if (typeof XMLHttpRequest !== 'undefined') return sendWithXhr(req, blob);
  const answer = await postForm(formOf(blob, req.name));
  req.onProgress?.(blob.size, blob.size);
  return answer;
};

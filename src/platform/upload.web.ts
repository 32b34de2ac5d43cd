import {
  UploadCancelled,
  UploadRedirected,
  UploadTimedOut,
  UploadTooLarge,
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

/** The answer came from where it was sent, compared as the browser writes addresses. */
function answeredFrom(url: string, responseUrl: string): boolean {
  try {
    return !responseUrl || new URL(responseUrl).href === new URL(url).href;
  } catch {
    return false;
  }
}

/**
 * In a browser: XMLHttpRequest, the one browser request that reports upload progress. A picked `File` is read
 * from disk as it is sent. It keeps the rules of the app's own transport as far as the browser lets it:
 *
 * - Redirects. XMLHttpRequest follows them by itself, token headers and file included, and cannot be told not
 *   to; fetch could refuse them, but reports no upload progress, and streams a body only over HTTP/2. So a
 *   redirect is seen from the answer's address, as soon as its headers are in, refused, and never retried.
 * - The answer is dropped as it passes `maxBytes` (declared length, then progress), not read whole first.
 * - `timeoutMs` covers sending; once the body is out (or the answer has begun) `answerTimeoutMs` covers the
 *   rest of the answer, its body included.
 */
function sendWithXhr(req: UploadRequest, blob: Blob): Promise<UploadAnswer> {
  return new Promise<UploadAnswer>((resolve, reject) => {
    if (req.signal?.aborted) return reject(new UploadCancelled());
    const xhr = new XMLHttpRequest();
    // Why the transfer was stopped, when it was not the user.
    let stopped: Error | null = null;
    const stop = (why: Error) => {
      stopped ??= why;
      xhr.abort();
    };
    let timer = setTimeout(() => stop(new UploadTimedOut(req.timeoutMs)), req.timeoutMs);
    let answering = false;
    const answerBegins = () => {
      if (answering) return;
      answering = true;
      clearTimeout(timer);
      timer = setTimeout(() => stop(new UploadTimedOut(req.answerTimeoutMs)), req.answerTimeoutMs);
    };
    const onAbort = () => xhr.abort();
    const settle = () => {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    };
    xhr.open('POST', req.url);
    xhr.responseType = 'arraybuffer';
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    const onProgress = req.onProgress;
    xhr.upload.onprogress = (e) => onProgress?.(e.loaded, e.lengthComputable ? e.total : blob.size);
    xhr.upload.onload = answerBegins;
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      answerBegins();
      if (!answeredFrom(req.url, xhr.responseURL)) return stop(new UploadRedirected(xhr.responseURL));
      if (Number(xhr.getResponseHeader('content-length') ?? NaN) > req.maxBytes)
        stop(new UploadTooLarge(req.maxBytes));
    };
    xhr.onprogress = (e) => {
      if (e.loaded > req.maxBytes) stop(new UploadTooLarge(req.maxBytes));
    };
    xhr.onload = () => {
      settle();
      if (!answeredFrom(req.url, xhr.responseURL)) return reject(new UploadRedirected(xhr.responseURL));
      const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
      if (bytes.byteLength > req.maxBytes) return reject(new UploadTooLarge(req.maxBytes));
      resolve({ status: xhr.status, bytes });
    };
    xhr.onerror = () => {
      settle();
      reject(new Error('upload failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(stopped ?? new UploadCancelled());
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

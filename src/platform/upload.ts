import { createUploadTask, FileSystemUploadType } from 'expo-file-system/legacy';
import {
  UploadCancelled,
  UploadTimedOut,
  type UploadAnswer,
  type UploadMultipart,
  type UploadRequest,
} from './upload_types';

export type { UploadAnswer, UploadRequest } from './upload_types';

/**
 * One multipart POST with the single part "file". The native task streams the file from disk, so a video of
 * any size never passes through JS memory; the form poster is not used. It names the part after the file on
 * disk. Progress comes from the task's own callback; cancelling cancels the task, which closes the connection
 * mid-body. `timeoutMs` covers sending; once the task reports the whole body sent, `answerTimeoutMs` covers the
 * answer. Failures other than the time-outs and the cancel reach the caller as the native layer raised them.
 *
 * What the native task cannot be told, and so this path does not do as the app's transport does:
 * - It follows redirects, token headers and file included: expo-file-system 57 builds its OkHttp client with
 *   OkHttp's defaults (redirects followed, custom headers kept on a redirect to another host) and takes no
 *   option for it, and its answer names no final address, so a redirect can be neither refused nor seen.
 *   expo/fetch could refuse one (redirect "manual"), but it turns every body into one array in JS memory.
 * - It reads the whole answer before handing it over, so `maxBytes` is checked only afterwards.
 */
export const uploadMultipart: UploadMultipart = async (req: UploadRequest): Promise<UploadAnswer> => {
  if (req.signal?.aborted) throw new UploadCancelled();
  const onProgress = req.onProgress;
  let ended: UploadTimedOut | UploadCancelled | null = null;
  let answering = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const task = createUploadTask(
    req.url,
    req.uri,
    {
      httpMethod: 'POST',
      uploadType: FileSystemUploadType.MULTIPART,
      fieldName: 'file',
      mimeType: 'application/octet-stream',
      headers: req.headers,
    },
    (p) => {
      onProgress?.(p.totalBytesSent, p.totalBytesExpectedToSend);
      // The native side always reports the last piece, so the answer's clock starts once the body is out.
      if (!answering && p.totalBytesExpectedToSend > 0 && p.totalBytesSent >= p.totalBytesExpectedToSend) {
        answering = true;
        clearTimeout(timer);
        timer = setTimeout(() => stop(new UploadTimedOut(req.answerTimeoutMs)), req.answerTimeoutMs);
      }
    },
  );
  const stop = (why: UploadTimedOut | UploadCancelled) => {
    ended ??= why;
    task.cancelAsync().catch(() => {});
  };
  timer = setTimeout(() => stop(new UploadTimedOut(req.timeoutMs)), req.timeoutMs);
  const onAbort = () => stop(new UploadCancelled());
  req.signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const res = await task.uploadAsync();
    // A cancelled task answers nothing instead of failing.
    if (ended) throw ended;
    if (!res) throw new UploadCancelled();
    // The native layer hands the body over as text; the strict decoding downstream still sees its bytes.
    return { status: res.status, bytes: new TextEncoder().encode(res.body ?? '') };
  } catch (e) {
    throw ended ?? e;
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', onAbort);
  }
};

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
 * mid-body. Failures other than the time-out and the cancel reach the caller as the native layer raised them.
 */
export const uploadMultipart: UploadMultipart = async (req: UploadRequest): Promise<UploadAnswer> => {
  if (req.signal?.aborted) throw new UploadCancelled();
  const onProgress = req.onProgress;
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
    onProgress ? (p) => onProgress(p.totalBytesSent, p.totalBytesExpectedToSend) : undefined,
  );
  let ended: 'timeout' | 'cancel' | null = null;
  const stop = (why: 'timeout' | 'cancel') => {
    ended ??= why;
    task.cancelAsync().catch(() => {});
  };
  const timer = setTimeout(() => stop('timeout'), req.timeoutMs);
  const onAbort = () => stop('cancel');
  req.signal?.addEventListener('abort', onAbort, { once: true });
  const failure = () => (ended === 'cancel' ? new UploadCancelled() : new UploadTimedOut());
  try {
    const res = await task.uploadAsync();
    // A cancelled task answers nothing instead of failing.
    if (ended || !res) throw failure();
    // The native layer hands the body over as text; the strict decoding downstream still sees its bytes.
    return { status: res.status, bytes: new TextEncoder().encode(res.body ?? '') };
  } catch (e) {
    if (ended) throw failure();
    throw e;
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', onAbort);
  }
};

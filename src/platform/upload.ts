import { createUploadTask, FileSystemUploadType } from 'expo-file-system/legacy';
import { UploadTimedOut, type UploadAnswer, type UploadMultipart, type UploadRequest } from './upload_types';

export type { UploadAnswer, UploadRequest } from './upload_types';

/**
 * One multipart POST with the single part "file". The native task streams the file from disk, so a video of
 * any size never passes through JS memory; the form poster is not used. It names the part after the file on
 * disk. Failures other than the time-out reach the caller as the native layer raised them.
 */
export const uploadMultipart: UploadMultipart = async (req: UploadRequest): Promise<UploadAnswer> => {
  const task = createUploadTask(req.url, req.uri, {
    httpMethod: 'POST',
    uploadType: FileSystemUploadType.MULTIPART,
    fieldName: 'file',
    mimeType: 'application/octet-stream',
    headers: req.headers,
  });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    task.cancelAsync().catch(() => {});
  }, req.timeoutMs);
  try {
    const res = await task.uploadAsync();
    if (timedOut || !res) throw new UploadTimedOut();
    // The native layer hands the body over as text; the strict decoding downstream still sees its bytes.
    return { status: res.status, bytes: new TextEncoder().encode(res.body ?? '') };
  } catch (e) {
    if (timedOut) throw new UploadTimedOut();
    throw e;
  } finally {
    clearTimeout(timer);
  }
};

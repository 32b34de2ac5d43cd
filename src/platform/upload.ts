import { createUploadTask, FileSystemUploadType } from 'expo-file-system/legacy';
import { NetworkError, TimeoutError, type HttpResponse } from '../core/http';

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** A file:// uri on Android; web and Node pass `blob`. */
  uri: string;
  name: string;
  blob?: Blob;
  /** Covers sending the file and receiving the answer. */
  timeoutMs: number;
}

/**
 * One multipart POST with the single part "file". The native task streams the file from disk, so a video of
 * any size never passes through JS memory. It names the part after the file on disk.
 */
export async function uploadMultipart(req: UploadRequest): Promise<HttpResponse> {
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
    if (timedOut || !res) throw new TimeoutError(req.timeoutMs / 1000);
    // The native layer hands the body over as text; the strict decoding downstream still sees its bytes.
    return { status: res.status, bytes: new TextEncoder().encode(res.body ?? '') };
  } catch (e) {
    if (timedOut) throw new TimeoutError(req.timeoutMs / 1000);
    if (e instanceof TimeoutError) throw e;
    throw new NetworkError(e);
  } finally {
    clearTimeout(timer);
  }
}

import { uploadMultipart } from './upload';
import { UploadCancelled, UploadTimedOut, type UploadRequest } from './upload_types';

type Progress = (p: { totalBytesSent: number; totalBytesExpectedToSend: number }) => void;

/** The native task as the adapter sees it: it answers when the test says, and a cancel makes it answer nothing. */
const mockTask = {
  progress: null as Progress | null,
  finish: null as ((v: unknown) => void) | null,
  cancelled: 0,
  args: [] as unknown[],
};
jest.mock('expo-file-system/legacy', () => ({
  FileSystemUploadType: { MULTIPART: 1 },
  createUploadTask: (url: string, uri: string, options: unknown, progress?: Progress) => {
    mockTask.args = [url, uri, options];
    mockTask.progress = progress ?? null;
    return {
      uploadAsync: () => new Promise((resolve) => (mockTask.finish = resolve)),
      cancelAsync: async () => {
        mockTask.cancelled += 1;
        mockTask.finish?.(undefined);
      },
    };
  },
}));

const request = (o: Partial<UploadRequest> = {}): UploadRequest => ({
  url: 'http://127.0.0.1:8765/api/upload',
  headers: { 'X-Kelo-Token': 't' },
  uri: 'file:///cache/a%20b.mp4',
  name: 'a b.mp4',
  timeoutMs: 1000,
  answerTimeoutMs: 300,
  maxBytes: 1024,
  ...o,
});
const noForm = () => Promise.reject(new Error('the form poster is not used on Android'));
const flush = () => new Promise((r) => jest.requireActual<typeof import('timers')>('timers').setImmediate(r));

beforeEach(() => {
  jest.useFakeTimers();
  mockTask.cancelled = 0;
  mockTask.finish = null;
});
afterEach(() => jest.useRealTimers());

test('streams the file with the native task and reports its progress', async () => {
  const seen: [number, number][] = [];
  const answer = uploadMultipart(request({ onProgress: (s, t) => seen.push([s, t]) }), noForm);
  expect(mockTask.args).toEqual([
    'http://127.0.0.1:8765/api/upload',
    'file:///cache/a%20b.mp4',
    {
      httpMethod: 'POST',
      uploadType: 1,
      fieldName: 'file',
      mimeType: 'application/octet-stream',
      headers: { 'X-Kelo-Token': 't' },
    },
  ]);
  mockTask.progress?.({ totalBytesSent: 10, totalBytesExpectedToSend: 40 });
  mockTask.finish?.({ status: 200, body: '{"path":"x"}' });
  await expect(answer).resolves.toEqual({ status: 200, bytes: new TextEncoder().encode('{"path":"x"}') });
  expect(seen).toEqual([[10, 40]]);
});

test('an aborted signal cancels the task, and the upload fails as cancelled', async () => {
  const abort = new AbortController();
  const answer = uploadMultipart(request({ signal: abort.signal }), noForm);
  abort.abort();
  await expect(answer).rejects.toBeInstanceOf(UploadCancelled);
  expect(mockTask.cancelled).toBe(1);
});

test('a signal aborted before the start sends nothing', async () => {
  const abort = new AbortController();
  abort.abort();
  mockTask.args = [];
  await expect(uploadMultipart(request({ signal: abort.signal }), noForm)).rejects.toBeInstanceOf(
    UploadCancelled,
  );
  expect(mockTask.args).toEqual([]);
});

test('no answer within the time-out cancels the task and fails as timed out', async () => {
  const answer = uploadMultipart(request({ timeoutMs: 500 }), noForm);
  await flush();
  jest.advanceTimersByTime(500);
  await expect(answer).rejects.toBeInstanceOf(UploadTimedOut);
  expect(mockTask.cancelled).toBe(1);
});

test('once the whole body is out, the answer has its own time-out instead of the upload’s', async () => {
  const answer = uploadMultipart(request({ timeoutMs: 1000, answerTimeoutMs: 300 }), noForm);
  const failed = answer.catch((e: unknown) => e);
  await flush();
  jest.advanceTimersByTime(900);
  mockTask.progress?.({ totalBytesSent: 20, totalBytesExpectedToSend: 40 });
  mockTask.progress?.({ totalBytesSent: 40, totalBytesExpectedToSend: 40 });
  // Past the upload's own 1000 ms: the answer's 300 ms run from the last piece.
  jest.advanceTimersByTime(299);
  expect(mockTask.cancelled).toBe(0);
  jest.advanceTimersByTime(1);
  const e = await failed;
  expect(e).toBeInstanceOf(UploadTimedOut);
  expect((e as UploadTimedOut).ms).toBe(300);
  expect(mockTask.cancelled).toBe(1);
});

test('an answer within its time-out after the body is out is the result', async () => {
  const answer = uploadMultipart(request({ timeoutMs: 1000, answerTimeoutMs: 300 }), noForm);
  await flush();
  mockTask.progress?.({ totalBytesSent: 40, totalBytesExpectedToSend: 40 });
  jest.advanceTimersByTime(250);
  mockTask.finish?.({ status: 200, body: '{}' });
  await expect(answer).resolves.toEqual({ status: 200, bytes: new TextEncoder().encode('{}') });
  expect(mockTask.cancelled).toBe(0);
});

/** One multipart upload of a local file, the same on every platform. */
export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** A file:// uri on Android; web and Node pass `blob`. */
  uri: string;
  /** The part's file name. */
  name: string;
  blob?: Blob;
  /** Covers sending the file, until the answer's time-out takes over. */
  timeoutMs: number;
  /**
   * From when the body has been sent (or the answer begins, if that comes first) the whole answer must arrive
   * within this, so an executor that sends its answer a byte at a time cannot keep the upload going for ever.
   */
  answerTimeoutMs: number;
  /** The largest answer read; one that is longer is dropped as it arrives, where the platform lets it be. */
  maxBytes: number;
  /** Bytes of the request sent so far, of all it will send; called as the transfer goes on. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it stops the transfer; the upload then fails with `UploadCancelled`. */
  signal?: AbortSignal;
}

/** The peer's answer: its status and the raw body, whatever the status is. */
export interface UploadAnswer {
  status: number;
  bytes: Uint8Array;
}

/** The upload ran out of one of its time-outs (`ms`, the one that ran out); the caller words it. */
export class UploadTimedOut extends Error {
  constructor(readonly ms: number) {
    super('upload timed out');
    this.name = 'UploadTimedOut';
  }
}

/** The answer grew past the request's `maxBytes` and was dropped. */
export class UploadTooLarge extends Error {
  constructor(readonly limit: number) {
    super('upload answer too large');
    this.name = 'UploadTooLarge';
  }
}

/** The transfer was stopped through the request's signal. */
export class UploadCancelled extends Error {
  constructor() {
    super('upload cancelled');
    this.name = 'UploadCancelled';
  }
}

/** The answer came from another address than the one asked: a redirect the browser followed on its own. */
export class UploadRedirected extends Error {
  constructor(readonly to: string) {
    super('upload redirected');
    this.name = 'UploadRedirected';
  }
}

/**
 * How the Node build (benchmarks, tests) posts the form: through the app's own HTTP transport, which the caller
 * hands in, so the upload keeps the transport's time-out, redirect and answer-size rules.
 */
export type PostForm = (form: FormData) => Promise<UploadAnswer>;

export type UploadMultipart = (req: UploadRequest, postForm: PostForm) => Promise<UploadAnswer>;

/** Fixed durations and limits of the development executor. */

/** Three minutes of a platform log-in QR code, on the executor's clock: the wait is for a person, not a browser. */
export const LOGIN_WAIT_MS = 180_000;

/** The app gives an upload 1800 s; the server waits a little longer for the whole request to arrive. */
export const UPLOAD_REQUEST_MS = 35 * 60_000;

/**
 * Uploads one client may have arriving at once: the app sends one file at a time, and each held upload keeps a
 * connection, a file and its buffers open.
 */
export const UPLOADS_PER_CLIENT = 8;

/** Large enough for any phone video; the body is streamed to disk, never held in memory. */
export const MAX_UPLOAD_BYTES = 8 * 1024 ** 3;

/**
 * Longest stored file name in UTF-8 bytes: below the 255 bytes most file systems allow, with room for the
 * " (12)" that keeps a second upload of the same name apart.
 */
export const MAX_NAME_BYTES = 200;

/** Temporary files of uploads still arriving; any left at start are from a run that stopped mid-upload. */
export const PARTIAL_PREFIX = '.upload-';

/**
 * A failure with the HTTP status to answer and a user-readable text. Each server turns it into its own error
 * shape: the executor's {"detail": …}, the console's envelope {"ok": false, "error": …}.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

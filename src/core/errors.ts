/**
 * Every error the app shows carries one user-readable Chinese message, and its text form is exactly that
 * message (plain `Error` would print "Error: …").
 */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** The text form of anything thrown, as pages and the event log show it. */
export function errorText(e: unknown): string {
  if (e instanceof AppError) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

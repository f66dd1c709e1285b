/** A failure the app raises itself; shown as "Exception: " and the message. */
export class AppException extends Error {
  override name = 'Exception';
}

/** The text shown or logged for a failure of any kind. */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return `Exception: ${error.message}`;
  // The HTTP client words a missing reply plainly, with nothing in front.
  if (error instanceof Error && error.name === 'ConnectionFailure') return error.message;
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

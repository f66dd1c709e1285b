/**
 * A failure the app raises itself; shown as "Exception: " and the message.
 * Its kinds (a reply that cannot be read, or has the wrong shape) keep their
 * own name in the text, and every one of them is an `AppException`, so that a
 * caller's failure path takes them all.
 */
export class AppException extends Error {
  override name = 'Exception';
}

/** Text that is not in the format it claims: JSON, Base64, UTF-8. */
export class FormatException extends AppException {
  override name = 'FormatException';
}

/**
 * No reply came from the server: the device is offline or the server
 * unreachable. Worded plainly, with nothing in front, wherever it shows.
 */
export class ConnectionFailure extends Error {
  override name = 'ConnectionFailure';
  constructor(message = 'No connection to the server') {
    super(message);
  }
}

/**
 * A create that got no reply may have been recorded all the same; sent
 * again, it carries the same key, which the server takes as the same record.
 */
export const unconfirmedCreateMessage =
  'No reply from the server: it may or may not have recorded this. Send it again: it will not be recorded twice.';

/** The text shown or logged for a failure of any kind. */
export function failureText(error: unknown): string {
  if (error instanceof ConnectionFailure) return error.message;
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

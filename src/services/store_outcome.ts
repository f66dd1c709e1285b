import { debugLog } from '@/platform/debug_log';
import { failureText } from '@/utils/failure';

/**
 * What a server client tells the store that asked: the record a reply
 * brought, or the failure text the store keeps and its screen shows. The
 * clients never throw; every failure ends as one of these texts.
 */
export type Outcome<T> = { kind: 'done'; value: T } | Failed;

export interface Failed {
  kind: 'failed';
  text: string;
  /** The server refused the session (401). */
  unauthorized?: true;
}

export const done = <T>(value: T): Outcome<T> => ({ kind: 'done', value });

export const failed = (text: string, unauthorized = false): Failed =>
  unauthorized ? { kind: 'failed', text, unauthorized: true } : { kind: 'failed', text };

export const UNAUTHORIZED_TEXT = 'Unauthorized access. Please log in again.';

/** A thrown failure (transport, JSON, decoding): logged under `what`, shown as "An error occurred: " and its text. */
export function caught(what: string, failure: unknown): Failed {
  const text = failureText(failure);
  debugLog(`${what}: ${text}`);
  return failed(`An error occurred: ${text}`);
}

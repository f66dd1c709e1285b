import { checkDateTime, dateTimeMessage, type FieldCheck } from './field_rules';

/**
 * Shared pieces of the record saves that arrive as JSON. As with the
 * multipart forms, a key left out keeps its stored value and null (or an
 * empty text) clears it.
 */

export type JsonRecordErrors = Record<string, string>;

const notJsonObjectMessage = 'Send the record as one JSON object.';

/** The error list of a body that is not a JSON object at all. */
export const notJsonObjectErrors = (): JsonRecordErrors => ({ body: notJsonObjectMessage });

export const isJsonObject = (body: unknown): body is object =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

/** A date-time given as ISO-8601 text, or null / "" to clear it. */
export function checkJsonDateTime(value: unknown): FieldCheck {
  if (value === null) return { ok: true, value: null };
  if (typeof value !== 'string') return { ok: false, message: dateTimeMessage };
  return checkDateTime(value);
}

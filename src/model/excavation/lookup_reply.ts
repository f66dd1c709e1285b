import { DecodeError, expectArray, expectObject } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';

/**
 * A lookup list as the server wraps it: {"success", "data"}. A "success" of
 * false is no failure: it gives none, and the caller keeps what it had.
 */
export function lookupListFromJson<T>(
  json: JsonValue,
  decodeItem: (item: JsonValue, path: string) => T,
): T[] | undefined {
  const reply = expectObject(json, 'reply');
  const success = reply.success;
  if (typeof success !== 'boolean') throw new DecodeError('reply.success', 'a boolean', success);
  if (!success) return undefined;
  return expectArray(reply.data, 'reply.data').map((item, i) => decodeItem(item, `reply.data[${i}]`));
}

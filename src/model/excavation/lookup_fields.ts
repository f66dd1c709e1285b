import { DecodeError } from '@/utils/decode';
import { JsonNumber, type JsonValue } from '@/utils/json';

/** A whole JSON number; 3.0 or "3" is not an identifier of a list entry. */
export function wholeNumberOf(value: JsonValue | undefined, path: string): number {
  if (!(value instanceof JsonNumber) || !value.isInteger) throw new DecodeError(path, 'an integer', value);
  return value.value;
}

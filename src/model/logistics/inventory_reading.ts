import { DecodeError, keyPath, textFormOf } from '@/utils/decode';
import { JsonNumber, type JsonObject, type JsonValue } from '@/utils/json';
import { readDecimal } from '@/utils/number_reading';

/**
 * How the inventory replies are read. A missing key and JSON null take the
 * rule's default; a value of a type the rule does not take fails the whole
 * reply, with the path of the value in the error.
 */

const isAbsent = (value: JsonValue | undefined): value is null | undefined => value === undefined || value === null;

/** "text, default X". */
export function textOr(object: JsonObject, key: string, path: string, fallback = ''): string {
  const value = object[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') throw new DecodeError(keyPath(path, key), 'a string', value);
  return value;
}

/** "text or absent". */
export function textOrAbsent(object: JsonObject, key: string, path: string): string | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new DecodeError(keyPath(path, key), 'a string', value);
  return value;
}

/** A text that must be there. */
export function requiredText(object: JsonObject, key: string, path: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new DecodeError(keyPath(path, key), 'a string', value);
  return value;
}

/** "integer, default 0": a number written without a fractional part. */
export function integerOr0(object: JsonObject, key: string, path: string): number {
  const value = object[key];
  if (isAbsent(value)) return 0;
  if (!(value instanceof JsonNumber) || !value.isInteger)
    throw new DecodeError(keyPath(path, key), 'an integer', value);
  return value.value;
}

/** A JSON number as a double, or absent; any other type fails. */
export function numberOrAbsent(object: JsonObject, key: string, path: string): number | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  if (!(value instanceof JsonNumber)) throw new DecodeError(keyPath(path, key), 'a number', value);
  return value.value;
}

/** "number as decimal": a JSON number, or a text holding one; anything else is absent. */
export function decimalOf(value: JsonValue | undefined): number | undefined {
  if (value instanceof JsonNumber) return value.value;
  if (typeof value === 'string') return readDecimal(value);
  return undefined;
}

/** "text form": any value as its text; absent stays absent. */
export function textForm(object: JsonObject, key: string): string | undefined {
  return textFormOf(object[key]);
}

/** An array, or absent; any other type fails. */
export function arrayOrAbsent(object: JsonObject, key: string, path: string): JsonValue[] | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  if (!Array.isArray(value)) throw new DecodeError(keyPath(path, key), 'an array', value);
  return value;
}

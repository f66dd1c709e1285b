import { DecodeError, expectObject } from '@/utils/decode';
import { JsonNumber, stringifyJson, type JsonObject, type JsonValue } from '@/utils/json';
import { decimalText } from '@/utils/number_text';

/**
 * The ways the record document reads one value. A missing key and JSON null
 * always mean "absent"; a value of a type the rule does not take fails the
 * whole document, with the path of the value in the error.
 */

export const keyPath = (path: string, key: string): string => (path === '' ? key : `${path}.${key}`);

const isAbsent = (value: JsonValue | undefined): value is null | undefined => value === undefined || value === null;

/** A JSON number's text: integers as written, decimals in their shortest form. */
function numberText(number: JsonNumber): string {
  return number.isInteger ? number.source.replace(/^-0$/, '0') : decimalText(number.value);
}

/** "text": a JSON string, or absent. */
export function readText(object: JsonObject, key: string, path: string): string | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new DecodeError(keyPath(path, key), 'a string', value);
  return value;
}

/** "text", where absent fails the document too. */
export function readRequiredText(object: JsonObject, key: string, path: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new DecodeError(keyPath(path, key), 'a string', value);
  return value;
}

/** "text form": whatever the server sent, as text; only absent stays absent. */
export function readTextForm(object: JsonObject, key: string): string | undefined {
  return textFormOf(object[key]);
}

export function textFormOf(value: JsonValue | undefined): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (value instanceof JsonNumber) return numberText(value);
  return stringifyJson(value);
}

/** "decimal or absent": a JSON number of either form, as a double. */
export function readDecimalOrAbsent(object: JsonObject, key: string, path: string): number | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  if (!(value instanceof JsonNumber)) throw new DecodeError(keyPath(path, key), 'a number', value);
  return value.value;
}

/** "decimal, default 0". */
export function readDecimalOrZero(object: JsonObject, key: string, path: string): number {
  return readDecimalOrAbsent(object, key, path) ?? 0;
}

/** "flag": JSON true or false, or absent. */
export function readFlag(object: JsonObject, key: string, path: string): boolean | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') throw new DecodeError(keyPath(path, key), 'a boolean', value);
  return value;
}

/** "record": a JSON object decoded by `decode`, or no record. */
export function readRecord<T>(
  object: JsonObject,
  key: string,
  path: string,
  decode: (json: JsonObject, path: string) => T,
): T | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  const recordPath = keyPath(path, key);
  return decode(expectObject(value, recordPath), recordPath);
}

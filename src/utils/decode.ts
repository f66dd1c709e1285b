import { DateTime } from './date_time';
import { AppException } from './failure';
import { isJsonObject, JsonNumber, jsonTypeName, stringifyJson, type JsonObject, type JsonValue } from './json';
import { readDecimal } from './number_reading';
import { decimalText } from './number_text';

/**
 * The one kit every reader of a server reply decodes with. A missing key and
 * JSON null are "absent" and take the reader's default; a value of a type the
 * reader does not take fails the whole reply, with the path of the value.
 * Paths are only spelt out for a failure: a long reply reads thousands of keys.
 */

/** A reply that does not have the shape we read; says where and what. */
export class DecodeError extends AppException {
  override name = 'DecodeError';
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly got: JsonValue | undefined,
  ) {
    super(`${path}: expected ${expected}, got ${jsonTypeName(got)}`);
  }
}

/** The path of a key under `path`; a key at the top has no leading dot. */
export const keyPath = (path: string, key: string): string => (path === '' ? key : `${path}.${key}`);

const isAbsent = (value: JsonValue | undefined): value is null | undefined => value === undefined || value === null;

// ---------------------------------------------------------------------------
// One value, which must be there.

export function expectObject(value: JsonValue | undefined, path: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(path, 'an object', value);
  return value;
}

export function expectArray(value: JsonValue | undefined, path: string): JsonValue[] {
  if (!Array.isArray(value)) throw new DecodeError(path, 'an array', value);
  return value;
}

export function expectText(value: JsonValue | undefined, path: string): string {
  if (typeof value !== 'string') throw new DecodeError(path, 'a string', value);
  return value;
}

/** A number written without a fractional part: 3.0 or 3.5 is no identifier. */
export function expectInteger(value: JsonValue | undefined, path: string): number {
  if (!(value instanceof JsonNumber) || !value.isInteger) throw new DecodeError(path, 'an integer', value);
  return value.value;
}

/** An ISO-8601 text; a text that names no date-time fails too. */
export function expectDateTime(value: JsonValue | undefined, path: string): DateTime {
  const parsed = DateTime.tryParse(expectText(value, path));
  if (!parsed) throw new DecodeError(path, 'an ISO-8601 date-time', value);
  return parsed;
}

// ---------------------------------------------------------------------------
// One key of an object: absent gives none (or the default named).

export function optionalText(object: JsonObject, key: string, path: string): string | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new DecodeError(keyPath(path, key), 'a string', value);
  return value;
}

export const textOr = (object: JsonObject, key: string, path: string, fallback = ''): string =>
  optionalText(object, key, path) ?? fallback;

/** A text where absent fails the reply too. */
export function requiredText(object: JsonObject, key: string, path: string): string {
  return expectText(object[key], keyPath(path, key));
}

/** The number as it was written. */
export function optionalNumber(object: JsonObject, key: string, path: string): JsonNumber | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  if (!(value instanceof JsonNumber)) throw new DecodeError(keyPath(path, key), 'a number', value);
  return value;
}

/** A JSON number of either form, as a double. */
export const optionalDecimal = (object: JsonObject, key: string, path: string): number | undefined =>
  optionalNumber(object, key, path)?.value;

export const decimalOr = (object: JsonObject, key: string, path: string, fallback = 0): number =>
  optionalDecimal(object, key, path) ?? fallback;

export function optionalInteger(object: JsonObject, key: string, path: string): number | undefined {
  const value = object[key];
  return isAbsent(value) ? undefined : expectInteger(value, keyPath(path, key));
}

export const integerOr = (object: JsonObject, key: string, path: string, fallback = 0): number =>
  optionalInteger(object, key, path) ?? fallback;

export function optionalBool(object: JsonObject, key: string, path: string): boolean | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') throw new DecodeError(keyPath(path, key), 'a boolean', value);
  return value;
}

export function optionalArray(object: JsonObject, key: string, path: string): JsonValue[] | undefined {
  const value = object[key];
  return isAbsent(value) ? undefined : expectArray(value, keyPath(path, key));
}

export function optionalObject(object: JsonObject, key: string, path: string): JsonObject | undefined {
  const value = object[key];
  return isAbsent(value) ? undefined : expectObject(value, keyPath(path, key));
}

export const requiredObject = (object: JsonObject, key: string, path: string): JsonObject =>
  expectObject(object[key], keyPath(path, key));

/** An ISO-8601 text, or none; a text that names no date-time fails. */
export function optionalDateTime(object: JsonObject, key: string, path: string): DateTime | undefined {
  const value = object[key];
  return isAbsent(value) ? undefined : expectDateTime(value, keyPath(path, key));
}

/** A JSON object decoded by `decode` under its own path, or no record. */
export function optionalRecord<T>(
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

/** An array of objects, each decoded under its own path; absent is an empty list. */
export function objectList<T>(
  object: JsonObject,
  key: string,
  path: string,
  decode: (item: JsonObject, path: string) => T,
): T[] {
  const items = optionalArray(object, key, path);
  if (items === undefined) return [];
  const listPath = keyPath(path, key);
  return items.map((item, i) => {
    const itemPath = `${listPath}[${i}]`;
    return decode(expectObject(item, itemPath), itemPath);
  });
}

// ---------------------------------------------------------------------------
// Loose readings, where a rule takes more than one JSON type.

/** A text, or a number as it was written; empty when absent. */
export function textOrNumberAsWritten(object: JsonObject, key: string, path: string): string {
  const value = object[key];
  if (isAbsent(value)) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.source;
  throw new DecodeError(keyPath(path, key), 'a number or a string', value);
}

/** A JSON number's text: integers as written, decimals in their shortest form. */
function numberText(number: JsonNumber): string {
  return number.isInteger ? number.source.replace(/^-0$/, '0') : decimalText(number.value);
}

/** "text form": whatever the server sent, as text; only absent stays absent. */
export function textFormOf(value: JsonValue | undefined): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (value instanceof JsonNumber) return numberText(value);
  return stringifyJson(value);
}

export const textForm = (object: JsonObject, key: string): string | undefined => textFormOf(object[key]);

/** A date-time text; any other type, and a text that names none, gives none. */
export const looseDateTime = (value: JsonValue | undefined): DateTime | undefined =>
  typeof value === 'string' ? DateTime.tryParse(value) : undefined;

/** "number as decimal": a JSON number, or a text holding one; anything else is absent. */
export function decimalOf(value: JsonValue | undefined): number | undefined {
  if (value instanceof JsonNumber) return value.value;
  if (typeof value === 'string') return readDecimal(value);
  return undefined;
}

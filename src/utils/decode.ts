import { AppException } from './failure';
import { isJsonObject, JsonNumber, jsonTypeName, type JsonObject, type JsonValue } from './json';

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

/** A text that may be missing or null; any other type is an error. */
export function optionalText(object: JsonObject, key: string, path: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  // The path is only spelt out for a failure: a long reply reads thousands of these.
  if (typeof value !== 'string') throw new DecodeError(`${path}.${key}`, 'a string', value);
  return value;
}

export function optionalNumber(object: JsonObject, key: string, path: string): JsonNumber | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof JsonNumber)) throw new DecodeError(`${path}.${key}`, 'a number', value);
  return value;
}

export function optionalBool(object: JsonObject, key: string, path: string): boolean | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new DecodeError(`${path}.${key}`, 'a boolean', value);
  return value;
}

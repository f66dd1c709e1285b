import { pickedDateText, type DateSlot } from '@/model/date_field';
import { DateTime } from '@/utils/date_time';
import { DecodeError } from '@/utils/decode';
import { JsonNumber, type JsonObject } from '@/utils/json';

/**
 * What a load leaves in a form: the values read up to the first key that
 * could not be read, and that failure. The forms fill their fields key by key,
 * so a bad key keeps what came before it.
 */
export interface RecordRead<T> {
  values: T;
  failure?: unknown;
}

export type KeyReader<T> = (values: T, record: JsonObject) => T;

export function readInOrder<T>(record: JsonObject, start: T, readers: ReadonlyArray<KeyReader<T>>): RecordRead<T> {
  let values = start;
  for (const read of readers) {
    try {
      values = read(values, record);
    } catch (failure) {
      return { values, failure };
    }
  }
  return { values };
}

/** A text or a number as written; empty when missing or null. */
export function textFormOf(record: JsonObject, key: string, path = 'record'): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.source;
  throw new DecodeError(`${path}.${key}`, 'a number or a string', value);
}

/** A text only; empty when missing or null. */
export function textOf(record: JsonObject, key: string, path = 'record'): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new DecodeError(`${path}.${key}`, 'a string', value);
}

/** A number; unset when missing or null. */
export function numberOf(record: JsonObject, key: string, path = 'record'): number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (value instanceof JsonNumber) return value.value;
  throw new DecodeError(`${path}.${key}`, 'a number', value);
}

/** A yes/no; unset when missing or null. */
export function boolOf(record: JsonObject, key: string, path = 'record'): boolean | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw new DecodeError(`${path}.${key}`, 'a boolean', value);
}

/**
 * A date field as loaded: the moment the server's text names, shown as a
 * picked one is ("yyyy-MM-dd HH:mm", in the clock the text was written in);
 * a text that names none is shown as it came, so that the field is seen to
 * hold something that must be picked again.
 */
export function dateOf(record: JsonObject, key: string, path = 'record'): DateSlot {
  const text = textOf(record, key, path);
  const dateTime = DateTime.tryParse(text);
  return { text: dateTime ? pickedDateText(dateTime) : text, dateTime };
}

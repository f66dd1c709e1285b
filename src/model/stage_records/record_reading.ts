import type { DateSlot } from '@/model/date_field';
import { DateTime } from '@/utils/date_time';
import { textOr } from '@/utils/decode';
import type { JsonObject } from '@/utils/json';
import { minuteText } from '@/utils/date_time_utils';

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

/** The path under which a loaded stage record's failures are named. */
export const RECORD = 'record';

/**
 * A date field as loaded: the moment the server's text names, shown as a
 * picked one is ("yyyy-MM-dd HH:mm", in the clock the text was written in);
 * a text that names none is shown as it came, so that the field is seen to
 * hold something that must be picked again.
 */
export function dateOf(record: JsonObject, key: string, path = RECORD): DateSlot {
  const text = textOr(record, key, path);
  const dateTime = DateTime.tryParse(text);
  return { text: dateTime ? minuteText(dateTime) : text, dateTime };
}

/*
 * Covers the two building blocks of record loading: turning one key into a date slot, and running
 * key readers in order until one fails. Failures are compared by their full text, so the path and
 * the expected and actual types are pinned too.
 */
import { expectObject } from '@/utils/decode';
import { failureText } from '@/utils/failure';
import { parseJson, type JsonObject } from '@/utils/json';
import { dateOf, readInOrder } from './record_reading';
import { textOr } from '@/utils/decode';

const record = (json: string): JsonObject => expectObject(parseJson(json), 'fixture');

/**
 * Returns a marker text when nothing is thrown, so a missing failure shows up as a readable
 * mismatch.
 */
const failureOf = (read: () => unknown): string => {
  try {
    read();
  } catch (failure) {
    return failureText(failure);
  }
  return 'no failure';
};

describe('a loaded date shows the moment it names as a picked one, or the server text when it names none', () => {
  it.each([
    ['a local time', '{"v":"2024-03-05T14:07:00"}', '2024-03-05 14:07', '2024-03-05T14:07:00.000'],
    ['a UTC time', '{"v":"2024-03-05T06:30:00Z"}', '2024-03-05 06:30', '2024-03-05T06:30:00.000Z'],
    ['an offset, read as UTC', '{"v":"2024-03-05T08:30:00+02:00"}', '2024-03-05 06:30', '2024-03-05T06:30:00.000Z'],
    ['a text that names no date', '{"v":"yesterday"}', 'yesterday', undefined],
    ['null', '{"v":null}', '', undefined],
  ])('%s', (_name, json, text, iso) => {
    // With no path given, failures are named under "record".
    const loaded = dateOf(record(json), 'v');
    expect(loaded.text).toBe(text);
    // A slot without a date-time gives undefined here, matching the rows that expect none. For the
    // offset row, 08:30 at +02:00 is 06:30 in UTC.
    expect(loaded.dateTime?.toIso8601String()).toBe(iso);
  });

  it('a date that is not a text fails the load', () => {
    // 20240305 looks like a date, but a number is rejected, not converted.
    expect(failureOf(() => dateOf(record('{"v":20240305}'), 'v'))).toBe(
      'DecodeError: record.v: expected a string, got a number',
    );
  });
});

describe('readInOrder', () => {
  // Each step appends its text, so the resulting array shows which steps ran and in what order.
  const steps = [
    (values: string[], r: JsonObject) => [...values, textOr(r, 'a', 'record')],
    (values: string[], r: JsonObject) => [...values, textOr(r, 'b', 'record')],
    (values: string[], r: JsonObject) => [...values, textOr(r, 'c', 'record')],
  ];

  it('applies every key when all read', () => {
    expect(readInOrder(record('{"v":0,"a":"1","b":"2","c":"3"}'), ['start'], steps)).toEqual({
      values: ['start', '1', '2', '3'],
    });
  });

  it('keeps what came before a key that fails, and stops there', () => {
    // Only "b" is bad. "c" would read well, so its absence from the values proves that reading
    // stopped.
    const read = readInOrder(record('{"v":0,"a":"1","b":2,"c":"3"}'), ['start'], steps);
    expect(read.values).toEqual(['start', '1']);
    expect(failureText(read.failure)).toBe('DecodeError: record.b: expected a string, got a number');
  });
});

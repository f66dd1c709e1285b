/*
 * Follows a date range from JSON text through loading, display, sending and duration. Most cases
 * parse a small fixture, read it into two date slots and compare either the shown text or the
 * fields a save would send. One case skips JSON and builds the span from date-times directly.
 * Clock handling runs through them all: a UTC moment stays in UTC and a text without a zone stays
 * local, both on screen and when sent.
 */
import { DateTime } from '@/utils/date_time';
import { expectObject } from '@/utils/decode';
import { failureText } from '@/utils/failure';
import { parseJson } from '@/utils/json';
import { withPickedDate } from '@/model/date_field';
import {
  dateRangeFields,
  emptyDateRange,
  readDateRangeRecord,
  sentSpan,
  spanDuration,
  storedDateRange,
} from './date_range_record';

/**
 * Only a failed save shows these labels; the keys must match the two ends of the range.
 */
const LABELS = { commenced: 'Commenced On', finished: 'Finished On' };

/**
 * A key that fails to load is reported under "record", not "fixture", because `dateOf` supplies
 * its own path.
 */
const record = (json: string) => expectObject(parseJson(json), 'fixture');

describe('loading a date-range record', () => {
  it('an empty record empties both fields and unsets both date-times', () => {
    // Starting from filled slots proves that a missing key overwrites what was there; an empty
    // start would pass even if the readers skipped it.
    const filled = withPickedDate(
      withPickedDate(emptyDateRange, 'commenced', DateTime.local(2024, 1, 1, 8)),
      'finished',
      DateTime.local(2024, 1, 1, 9),
    );
    expect(readDateRangeRecord(record('{}'), filled)).toEqual({ values: emptyDateRange });
  });

  it('shows the moments of the server texts as picked ones would be, each in its own clock', () => {
    const { values, failure } = readDateRangeRecord(
      record('{"commenced_date":"2024-03-05T08:00:00Z","finished_date":"2024-03-05T10:05:00"}'),
      emptyDateRange,
    );
    expect(failure).toBeUndefined();
    expect(values.commenced.text).toBe('2024-03-05 08:00');
    expect(values.finished.text).toBe('2024-03-05 10:05');
    // Each text is shown in its own clock, so the expected strings hold in whatever zone the tests
    // run.
    expect(values.commenced.dateTime?.isUtc).toBe(true);
    expect(values.finished.dateTime?.isUtc).toBe(false);
  });

  it('a date of another JSON type fails, keeping the date read before it', () => {
    const { values, failure } = readDateRangeRecord(
      record('{"commenced_date":"2024-03-05T08:00:00","finished_date":5}'),
      emptyDateRange,
    );
    expect(values.commenced.text).toBe('2024-03-05 08:00');
    // The failing reader never returns, so the finished slot is still the one passed in, empty
    // here.
    expect(values.finished.text).toBe('');
    expect(failureText(failure)).toBe('DecodeError: record.finished_date: expected a string, got a number');
  });
});

describe('dateRangeFields', () => {
  it.each([
    [
      'picked local times go without a zone',
      '{"commenced_date":"2024-03-05T08:00","finished_date":"2024-03-05T10:05:00.000"}',
      '2024-03-05T08:00:00.000',
      '2024-03-05T10:05:00.000',
    ],
    [
      'loaded UTC and offset times go back in UTC',
      '{"commenced_date":"2024-03-05T08:00:00Z","finished_date":"2024-03-05T12:05:00+02:00"}',
      '2024-03-05T08:00:00.000Z',
      '2024-03-05T10:05:00.000Z',
    ],
  ])('%s', (_name, json, commenced, finished) => {
    const { values } = readDateRangeRecord(record(json), emptyDateRange);
    // Comparing entries rather than the object also pins the order of the keys, which `toEqual` on
    // an object ignores.
    expect(Object.entries(dateRangeFields('p-1', values, LABELS))).toEqual([
      ['panel', 'p-1'],
      ['commenced_date', commenced],
      ['finished_date', finished],
    ]);
  });

  it('a shown date text that names no date-time stops the save and says which field', () => {
    // Loading "soon" is no failure: the slot keeps the text with no date-time, and the error comes
    // only when the save asks for one.
    const { values } = readDateRangeRecord(
      record('{"commenced_date":"2024-03-05T08:00","finished_date":"soon"}'),
      emptyDateRange,
    );
    expect(() => dateRangeFields('p-1', values, LABELS)).toThrow(
      'Finished On could not be read as a date-time; please pick it again',
    );
  });
});

describe('a span held by a store', () => {
  it('shows its date-times as picked ones, sends them back, and the duration follows it', () => {
    const span = storedDateRange(DateTime.tryParse('2024-03-05T08:00:00Z'), DateTime.local(2024, 3, 5, 6, 30));
    expect([span.commenced.text, span.finished.text]).toEqual(['2024-03-05 08:00', '2024-03-05 06:30']);
    expect(sentSpan(span, LABELS).commenced.toIso8601String()).toBe('2024-03-05T08:00:00.000Z');
    // Both ends are local here, so the zone cancels out: 06:30 less 08:00 is -90 minutes, written
    // with the sign on the hours and on the minutes.
    expect(spanDuration(storedDateRange(DateTime.local(2024, 3, 5, 8), DateTime.local(2024, 3, 5, 6, 30)))).toBe(
      '-1 hrs: -30 min',
    );
    expect(spanDuration(storedDateRange(DateTime.local(2024, 3, 5, 8), undefined))).toBe('');
  });
});

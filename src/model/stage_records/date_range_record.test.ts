import { DateTime } from '@/utils/date_time';
import { expectObject } from '@/utils/decode';
import { failureText } from '@/utils/failure';
import { parseJson } from '@/utils/json';
import {
  dateRangeFields,
  dateRangeProblems,
  emptyDateRange,
  pickedDateText,
  readDateRangeRecord,
  withPickedDate,
} from './date_range_record';

const record = (json: string) => expectObject(parseJson(json), 'fixture');

describe('loading a date-range record', () => {
  it('an empty record empties both fields and unsets both date-times', () => {
    const filled = withPickedDate(
      withPickedDate(emptyDateRange, 'commenced', DateTime.local(2024, 1, 1, 8)),
      'finished',
      DateTime.local(2024, 1, 1, 9),
    );
    expect(readDateRangeRecord(record('{}'), filled)).toEqual({ values: emptyDateRange });
  });

  it('shows the server texts unchanged and reads their moments', () => {
    const { values, failure } = readDateRangeRecord(
      record('{"commenced_date":"2024-03-05T08:00:00Z","finished_date":"2024-03-05T10:05:00"}'),
      emptyDateRange,
    );
    expect(failure).toBeUndefined();
    expect(values.commencedText).toBe('2024-03-05T08:00:00Z');
    expect(values.finishedText).toBe('2024-03-05T10:05:00');
    expect(values.commenced?.isUtc).toBe(true);
    expect(values.finished?.isUtc).toBe(false);
  });

  it('a date of another JSON type fails, keeping the date read before it', () => {
    const { values, failure } = readDateRangeRecord(
      record('{"commenced_date":"2024-03-05T08:00:00","finished_date":5}'),
      emptyDateRange,
    );
    expect(values.commencedText).toBe('2024-03-05T08:00:00');
    expect(values.finishedText).toBe('');
    expect(failureText(failure)).toBe('DecodeError: record.finished_date: expected a string, got a number');
  });
});

describe('a picked date-time', () => {
  it.each([
    [DateTime.local(2024, 3, 5, 14, 7), '2024-03-05 14:07'],
    [DateTime.local(2024, 12, 31, 0, 0), '2024-12-31 00:00'],
    [DateTime.local(2000, 1, 1, 23, 59), '2000-01-01 23:59'],
  ])('is written %s', (picked, text) => {
    expect(pickedDateText(picked)).toBe(text);
    expect(withPickedDate(emptyDateRange, 'finished', picked)).toEqual({
      ...emptyDateRange,
      finished: picked,
      finishedText: text,
    });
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
    expect(Object.entries(dateRangeFields('p-1', values))).toEqual([
      ['panel', 'p-1'],
      ['commenced_date', commenced],
      ['finished_date', finished],
    ]);
  });

  it('a shown date text that names no date-time stops the save and says which field', () => {
    const { values } = readDateRangeRecord(
      record('{"commenced_date":"2024-03-05T08:00","finished_date":"soon"}'),
      emptyDateRange,
    );
    expect(() => dateRangeFields('p-1', values)).toThrow(
      'Finished On could not be read as a date-time; please pick it again',
    );
  });
});

describe('dateRangeProblems', () => {
  it.each([
    [
      'both empty',
      '',
      '',
      { commenced: 'Please select Commenced On date', finished: 'Please select Finished On date' },
    ],
    ['no finish', '2024-03-05 08:00', '', { finished: 'Please select Finished On date' }],
    ['an unreadable text still counts as filled', 'soon', 'later', {}],
  ])('%s', (_name, commencedText, finishedText, problems) => {
    expect(dateRangeProblems({ ...emptyDateRange, commencedText, finishedText })).toEqual(problems);
  });
});

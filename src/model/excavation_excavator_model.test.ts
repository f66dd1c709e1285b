/*
 * Checks the excavator record by reading JSON and writing it straight back, so one expected text
 * covers both directions. Further cases make sure that wrong types and unreadable dates fail with
 * the path of the value. The last test covers the fields of a save, which are built from two
 * date-times and a panel identifier instead of a record.
 */
import { DateTime } from '@/utils/date_time';
import { parseJson } from '@/utils/json';
import {
  excavationExcavatorFromJson,
  excavationExcavatorSaveFields,
  excavationExcavatorToJson,
} from './excavation_excavator_model';

describe('excavationExcavatorFromJson and toJson', () => {
  it.each([
    [
      'both dates',
      '{"panel":"p-1","commenced_date":"2024-03-05T08:00:00","finished_date":"2024-03-05T10:05:00Z"}',
      '{"panel":"p-1","commenced_date":"2024-03-05T08:00:00.000","finished_date":"2024-03-05T10:05:00.000Z"}',
    ],
    [
      'null panel and no dates',
      '{"panel":null,"commenced_date":null}',
      '{"panel":"","commenced_date":null,"finished_date":null}',
    ],
    ['an empty object', '{}', '{"panel":"","commenced_date":null,"finished_date":null}'],
  ])('%s', (_name, json, written) => {
    // Comparing the text also fixes the key order and shows the defaults: a missing panel is
    // written as "" and a missing date as null.
    expect(JSON.stringify(excavationExcavatorToJson(excavationExcavatorFromJson(parseJson(json))))).toBe(written);
  });

  it.each([
    ['{"commenced_date":"05/03/2024"}', 'data.commenced_date: expected an ISO-8601 date-time, got a string'],
    ['{"finished_date":true}', 'data.finished_date: expected a string, got a boolean'],
    ['{"panel":12}', 'data.panel: expected a string, got a number'],
    ['null', 'data: expected an object, got null'],
  ])('rejects %s', (json, message) => {
    expect(() => excavationExcavatorFromJson(parseJson(json))).toThrow(message);
  });
});

it('the save fields go in the order panel, commenced, finished', () => {
  const fields = excavationExcavatorSaveFields(
    DateTime.local(2024, 3, 5, 8, 0),
    DateTime.local(2024, 3, 5, 6, 30),
    'p-1',
  );
  // The entries are compared as a list because toEqual on two objects ignores the order of their
  // keys. The finish lies before the start, and the save fields carry both unchanged.
  expect(Object.entries(fields)).toEqual([
    ['panel', 'p-1'],
    ['commenced_date', '2024-03-05T08:00:00.000'],
    ['finished_date', '2024-03-05T06:30:00.000'],
  ]);
});

/*
 * Checks the JSON readers for the latest entry and a neighbour entry, and the writer and reader of
 * a submitted entry. The inputs pass through parseJson first, as the readers take its value types.
 * Failures are matched on the path and the expected type, so the wording of decode errors is part
 * of what is tested. The submitted entry is also written and read back, to show that nothing is
 * lost on the way.
 */
import { DateTime } from '@/utils/date_time';
import { parseJson } from '@/utils/json';
import {
  excavationFromJson,
  lastExcavationRecordFromJson,
  submitExcavationFromJson,
  submitExcavationToJson,
  type SubmitExcavation,
} from './excavation_records';

const read = (text: string) => lastExcavationRecordFromJson(parseJson(text));

describe('LastExcavationRecord', () => {
  it('reads every field, a local time without a zone and a UTC time with one', () => {
    expect(
      read(
        '{"machine":2,"panel_bite":11,"operation_time":"2024-03-05T14:30:00","operator":"op-1","activity":1,"geo_type":3,"depth":12,"memo":"ok"}',
      ),
    ).toMatchObject({ machine: 2, panelBite: 11, operator: 'op-1', activity: 1, geoType: 3, depth: 12 });
    // A time without an offset keeps its clock and gets no "Z", while 14:30 at +02:00 is turned
    // into 12:30 UTC.
    expect(read('{"operation_time":"2024-03-05T14:30:00"}').operationTime?.toIso8601String()).toBe(
      '2024-03-05T14:30:00.000',
    );
    expect(read('{"operation_time":"2024-03-05T14:30:00+02:00"}').operationTime?.toIso8601String()).toBe(
      '2024-03-05T12:30:00.000Z',
    );
  });

  // Missing and null are treated alike: depth falls back to 0 and the other fields become
  // undefined.
  it.each([
    ['everything null', '{"machine":null,"panel_bite":null,"operation_time":null,"operator":null,"depth":null}', 0],
    ['nothing at all', '{}', 0],
    ['a decimal depth', '{"depth":12.5}', 12.5],
  ])('%s', (_name, text, depth) => {
    expect(read(text)).toEqual({
      machine: undefined,
      panelBite: undefined,
      operationTime: undefined,
      operator: undefined,
      activity: undefined,
      geoType: undefined,
      depth,
    });
  });

  // Being optional covers only missing or null values; a wrong type still fails. The memo is
  // checked too, although the record returned does not contain it.
  it.each([
    ['{"machine":"2"}', 'data.machine: expected an integer, got a string'],
    ['{"panel_bite":1.5}', 'data.panel_bite: expected an integer, got a number'],
    ['{"operator":7}', 'data.operator: expected a string, got a number'],
    ['{"depth":"12"}', 'data.depth: expected a number, got a string'],
    ['{"operation_time":"yesterday"}', 'data.operation_time: expected an ISO-8601 date-time, got a string'],
    ['{"memo":3}', 'data.memo: expected a string, got a number'],
  ])('%s fails', (text, message) => {
    expect(() => read(text)).toThrow(message);
  });
});

describe('Excavation', () => {
  const entry =
    '{"id":5,"operation_time":"2024-03-05T06:30:00Z","depth":8,"panel":"p-1","panel_bite":1,"machine":2,"activity":3,"geo_type":4}';

  it('reads a neighbour entry', () => {
    const read = excavationFromJson(parseJson(entry));
    expect(read).toMatchObject({ id: 5, depth: 8, panel: 'p-1', panelBite: 1, machine: 2, activity: 3, geoType: 4 });
    expect(read.operationTime.isUtc).toBe(true);
    // A null depth stays undefined here, unlike in the latest entry, where it becomes 0.
    expect(excavationFromJson(parseJson(entry.replace('"depth":8', '"depth":null'))).depth).toBeUndefined();
  });

  // Each case swaps one member of the valid entry, so the error can only come from that field. The
  // expected text may be just the start of the message, since toThrow matches a substring.
  it.each([
    ['"id":5', '"id":null', 'entry.id: expected an integer, got null'],
    ['"operation_time":"2024-03-05T06:30:00Z"', '"operation_time":null', 'entry.operation_time: expected a string'],
    ['"panel":"p-1"', '"panel":1', 'entry.panel: expected a string, got a number'],
    ['"geo_type":4', '"geo_type":"4"', 'entry.geo_type: expected an integer, got a string'],
  ])('%s as %s fails', (good, bad, message) => {
    expect(() => excavationFromJson(parseJson(entry.replace(good, bad)))).toThrow(message);
  });
});

describe('SubmitExcavation', () => {
  // The values are picked for the writer's edge cases: one UTC and one local time, a whole depth
  // that must keep its point, a zero count, and quotes in the memo that need escaping.
  const entry: SubmitExcavation = {
    operationTimeFrom: DateTime.tryParse('2024-03-05T06:30:00Z')!,
    operationTime: DateTime.local(2024, 3, 5, 14, 30),
    depthFrom: 12,
    depth: 12.5,
    panel: 'p-1',
    panelBite: 11,
    operator: 'op-1',
    isBackDate: false,
    machine: 2,
    activity: 1,
    geoType: 3,
    toothQty: 0,
    memo: 'soft "clay"',
  };

  it('writes the keys in order, times with milliseconds and decimals with a point', () => {
    // The comparison is on the exact text, because parsing it would hide both the key order and
    // the difference between 12.0 and 12.
    expect(submitExcavationToJson(entry)).toBe(
      '{"operation_time_from":"2024-03-05T06:30:00.000Z","operation_time":"2024-03-05T14:30:00.000",' +
        '"depth_from":12.0,"depth":12.5,"panel":"p-1","panel_bite":11,"operator":"op-1","is_back_date":false,' +
        '"machine":2,"activity":1,"geo_type":3,"tooth_qty":0,"memo":"soft \\"clay\\""}',
    );
  });

  it('is valid JSON', () => {
    expect(JSON.parse(submitExcavationToJson({ ...entry, depth: 0, isBackDate: true }))).toMatchObject({
      depth: 0,
      is_back_date: true,
    });
  });

  it('reads back as the entry it was written from, each time on its own clock', () => {
    const back = submitExcavationFromJson(parseJson(submitExcavationToJson(entry)));
    // The times are blanked on both sides and compared below as ISO text, which also shows whether
    // each one stayed UTC or local.
    expect({ ...back, operationTimeFrom: undefined, operationTime: undefined }).toEqual({
      ...entry,
      operationTimeFrom: undefined,
      operationTime: undefined,
    });
    expect(back.operationTimeFrom.toIso8601String()).toBe('2024-03-05T06:30:00.000Z');
    expect(back.operationTime.toIso8601String()).toBe('2024-03-05T14:30:00.000');
  });

  it.each([
    ['depth', '"12"', 'entry.depth: expected a number'],
    ['is_back_date', 'null', 'entry.is_back_date: expected a boolean'],
    ['operation_time', '"soon"', 'entry.operation_time: expected an ISO-8601 date-time'],
  ])('refuses a kept entry whose %s is %s', (key, value, message) => {
    // The pattern replaces everything from the quoted key up to the next comma. The closing quote
    // keeps "depth" from matching "depth_from". A value containing a comma, or the last member,
    // would not be swapped cleanly, so new cases should avoid those.
    const text = submitExcavationToJson(entry).replace(new RegExp(`"${key}":[^,]+`), `"${key}":${value}`);
    expect(() => submitExcavationFromJson(parseJson(text))).toThrow(message);
  });
});

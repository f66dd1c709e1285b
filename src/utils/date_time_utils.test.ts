/*
 * Checks span texts and date parsing through one path: `at` turns text into a `DateTime` or
 * undefined, and the tables compare the result's duration, ISO text or microsecond count. A date
 * that fails to parse doesn't throw here; in the duration table it would surface as an empty text.
 */
import { DateTime } from './date_time';
import { calculateDuration, durationText } from './date_time_utils';

const at = (text: string) => DateTime.tryParse(text);

describe('durationText', () => {
  // Parts are truncated, not floored: minus 90 minutes gives -1 hour and leaves -30 minutes.
  // Offsets count too: 12:00+01:00 is 11:00Z, one hour after 10:00Z.
  it.each([
    ['2024-03-05T10:00:00', '2024-03-05T12:05:00', '2 hrs: 5 min'],
    ['2024-03-05T10:00:00', '2024-03-05T10:00:45', '0 hrs: 0 min'],
    ['2024-03-05T10:00:00', '2024-03-05T10:59:59', '0 hrs: 59 min'],
    ['2024-03-05T10:00:00', '2024-03-05T08:30:00', '-1 hrs: -30 min'],
    ['2024-03-05T10:00:00', '2024-03-07T11:30:00', '49 hrs: 30 min'],
    ['2024-03-05T10:00:00Z', '2024-03-05T12:00:00+01:00', '1 hrs: 0 min'],
  ])('%s to %s is %s', (start, end, expected) => {
    expect(durationText(at(start), at(end))).toBe(expected);
  });

  // The setter must still be called, with an empty text, so that an old duration doesn't stay in
  // the field.
  it('is empty when either end is missing', () => {
    const written: string[] = [];
    calculateDuration(at('2024-03-05T10:00:00'), (text) => written.push(text), undefined);
    calculateDuration(undefined, (text) => written.push(text), at('2024-03-05T10:00:00'));
    expect(written).toEqual(['', '']);
  });
});

describe('DateTime', () => {
  // Digits past the microsecond are cut, not rounded, so .9999999 can't spill into the next year.
  it.each([
    ['2024-03-05T14:07:00', '2024-03-05T14:07:00.000'],
    ['2024-03-05 14:07', '2024-03-05T14:07:00.000'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05T14:07:00.123456', '2024-03-05T14:07:00.123456'],
    ['2024-03-05T23:30:00-02:00', '2024-03-06T01:30:00.000Z'],
    ['2024-03-05T06:30:00Z', '2024-03-05T06:30:00.000Z'],
    ['2024-12-31T23:59:59.9999999', '2024-12-31T23:59:59.999999'],
    ['2024-12-31T23:59:59.9999995Z', '2024-12-31T23:59:59.999999Z'],
    ['2024-03-05T14:07:00.1234567891234', '2024-03-05T14:07:00.123456'],
    ['+002024-03-05T14:07:00', '2024-03-05T14:07:00.000'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['9999-12-31T23:59:59.999999', '9999-12-31T23:59:59.999999'],
  ])('reads %s', (text, iso) => {
    expect(DateTime.tryParse(text)?.toIso8601String()).toBe(iso);
  });

  // The last two rows are refused for their UTC year: 00:30+01:00 on the first day of year 0 falls
  // in the year before.
  it.each([
    '',
    'soon',
    '2024-13-01',
    '2023-02-29',
    '2024-03-05T25:00',
    '05/03/2024',
    '+999999-01-01T00:00:00Z',
    '+275761-01-01T00:00:00Z',
    '+010000-01-01T00:00:00',
    '-000001-01-01T00:00:00',
    '0000-01-01T00:30:00+01:00',
    '9999-12-31T23:30:00-01:00',
  ])('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('epochMicros of a UTC instant', () => {
  // Years before 100 are where the engine's own reading of a year goes wrong (as 19xx).
  it.each([
    ['2026-04-01T06:00:00.250Z', Date.UTC(2026, 3, 1, 6, 0, 0, 250) * 1000],
    ['0050-06-15T00:00:00Z', -60575040000000 * 1000],
    ['0100-01-01T00:00:00.000001Z', (at('0099-12-31T23:59:59Z')?.epochMicros ?? 0) + 1_000_001],
  ])('%s', (text, micros) => {
    expect(at(text)?.epochMicros).toBe(micros);
  });
});

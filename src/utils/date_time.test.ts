/*
 * Checks how DateTime reads ISO texts, writes them back and counts microseconds since the epoch. A
 * property test sends random texts through both readers behind tryParse and wants equal results.
 * Tables then pin single texts to their exact output, or to undefined when the text must be
 * refused.
 */
import fc from 'fast-check';
import { DateTime } from './date_time';

describe("the server's own shape, read the short way", () => {
  // A blank for the "T" is the same date-time to the general reader, and no shape the short way reads.
  const generally = (text: string) => DateTime.tryParse(text.replace('T', ' '));

  it("agrees with the general reader on any time of the server's shape", () => {
    // Mostly fields in range, now and then one that is not.
    const two = (max: number, min = 0) =>
      fc
        .oneof(
          { arbitrary: fc.integer({ min, max }), weight: 9 },
          { arbitrary: fc.integer({ min: 0, max: 99 }), weight: 1 },
        )
        .map((n) => String(n).padStart(2, '0'));
    // Years below 100 and fields out of range leave the short way, so for those both sides end in
    // the general reader. A lone "." is no fraction to either one and gives undefined, while
    // ".12345678" is cut to 123456 microseconds by both.
    const text = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
        two(12, 1),
        two(31, 1),
        two(23),
        two(59),
        two(59),
        fc.constantFrom('', '.', '.0', '.25', '.123456', '.12345678'),
        fc.constantFrom('', 'Z'),
      )
      .map(([y, mo, d, h, mi, s, fraction, zone]) => `${y}-${mo}-${d}T${h}:${mi}:${s}${fraction}${zone}`);
    fc.assert(
      fc.property(text, (t) => {
        expect(DateTime.tryParse(t)).toEqual(generally(t));
      }),
    );
  });
});

const at = (text: string) => DateTime.tryParse(text);

describe('DateTime', () => {
  // An offset is subtracted to reach UTC: 23:30 at -02:00 is 23:30 plus 120 minutes, so 01:30Z on
  // the next day.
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

  // The last two have valid fields and fail only after conversion: 00:30 at +01:00 falls in the
  // year before 0000, and 23:30 at -01:00 in the year 10000.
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

// The last row joins the two branches of utcEpochMillis: year 99 goes through the setters, year
// 100 through Date.UTC.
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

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

/*
 * Checks the median for odd, even, repeated and negative samples, and that a ratio is undefined
 * whenever it has no meaning.
 */
import { median, ratio } from './stats.ts';

describe('median', () => {
  // Four values average the middle two: 1, 2, 3, 4 gives 2.5. The outliers 900 and 5000 leave the
  // median at 100.
  it.each([
    { values: [5], expected: 5 },
    { values: [3, 1, 2], expected: 2 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [900, 100, 100, 100, 5000], expected: 100 },
    { values: [-1, -3, -2], expected: -2 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  it('leaves its input in the order it was measured', () => {
    // Sorting in place would reorder the caller's samples.
    const samples = [3, 1, 2];
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });

  it('refuses an empty list instead of inventing a figure', () => {
    expect(() => median([])).toThrow();
  });
});

describe('ratio', () => {
  it.each([
    { value: 300, base: 200, expected: 1.5 },
    { value: undefined, base: 200, expected: undefined },
    { value: 300, base: undefined, expected: undefined },
    { value: 300, base: 0, expected: undefined },
  ])('$value / $base is $expected', ({ value, base, expected }) => {
    expect(ratio(value, base)).toBe(expected);
  });
});

/*
 * Checks the plain-text table layout, the rounding of figures with a dash for missing ones, and
 * the row that sums up a set of samples.
 */
import { formatNumber, formatTable, samplesRow } from './table.ts';

describe('formatTable', () => {
  it('aligns numeric columns right and text columns left under a rule', () => {
    // Widths come from the longest cell or header: 10, 5 and 5 here. The dash counts as numeric,
    // so the last column stays right-aligned.
    const table = formatTable(
      ['page', 'gz kB', 'vs'],
      [
        ['app', '164.8', '2.44x'],
        ['bare React', '67.6', '-'],
      ],
    );
    expect(table.split('\n')).toEqual([
      'page        gz kB     vs',
      '----------  -----  -----',
      'app         164.8  2.44x',
      'bare React   67.6      -',
    ]);
  });

  it('keeps a column of text left-aligned even when some cells are figures', () => {
    // One text cell, `not measured`, makes the whole column left-aligned; the padding after
    // `299-335` is trimmed from the line end.
    const table = formatTable(['range'], [['299-335'], ['not measured']]);
    expect(table.split('\n')[2]).toBe('299-335');
  });

  it('prints the header alone when there are no rows', () => {
    expect(formatTable(['a', 'b'], []).split('\n')).toEqual(['a  b', '-  -']);
  });
});

describe('formatNumber', () => {
  it.each([
    { value: 1.005, digits: 1, expected: '1.0' },
    { value: 804.4, digits: 0, expected: '804' },
    { value: undefined, digits: 2, expected: '-' },
    { value: Number.NaN, digits: 2, expected: '-' },
    { value: Number.POSITIVE_INFINITY, digits: 2, expected: '-' },
  ])('$value with $digits digits is "$expected"', ({ value, digits, expected }) => {
    expect(formatNumber(value, digits)).toBe(expected);
  });
});

describe('samplesRow', () => {
  // Sorted, the samples are 10.04, 12 and 30, so the median prints as 12.0 and the range as
  // 10.0-30.0.
  it.each([
    ['no samples', [], ['app', '-', '-', '-']],
    ['three samples', [12, 10.04, 30], ['app', 3, '12.0', '10.0-30.0']],
  ])('%s', (_name, samples, expected) => {
    expect(samplesRow('app', samples)).toEqual(expected);
  });
});

/*
 * Pins down the number texts and the rounding as input and output tables, edge cases included.
 */
import { fixedOrNa, fmt, fmtNum, roundHalfAway } from './number_format';

describe('fmt', () => {
  it.each([
    [2.2, '2.2'],
    [2.5, '2.5'],
    [3, '3'],
    [1.25, '1.25'],
    [0.004, '0'],
    [12.1, '12.1'],
    [-28.854, '-28.85'],
    [100, '100'],
  ])('%d shows as %s', (value, text) => {
    expect(fmt(value)).toBe(text);
  });
});

describe('fmtNum', () => {
  it.each([
    [undefined, 2, '-'],
    [2.5, 2, '2.5'],
    [3, 2, '3'],
    [12, 1, '12'],
    [12.5, 1, '12.5'],
    [18, 1, '18'],
    [24.5, 2, '24.5'],
    [10, 0, '10'],
    [0, 2, '0'],
  ])('%s with %d decimals shows as %s', (value, fixed, text) => {
    // Only zeros after a decimal point are dropped: 12 at one decimal goes "12.0", "12.", "12",
    // while 10 at no decimals has no point and must keep its zero.
    expect(fmtNum(value, { fixed })).toBe(text);
  });
});

it.each([
  [2.5, 3],
  [-2.5, -3],
  [0.4, 0],
  [179.5, 180],
  [24.49, 24],
])('rounds %d to %d, halves away from zero', (value, rounded) => {
  expect(roundHalfAway(value)).toBe(rounded);
});

it.each([
  [undefined, 2, 'N/A'],
  [30, 2, '30.00'],
  [4.8, 3, '4.800'],
])('fixedOrNa(%s, %d) is %s', (value, decimals, text) => {
  expect(fixedOrNa(value, decimals)).toBe(text);
});

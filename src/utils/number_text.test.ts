/*
 * Pins the exact text of both formatters, with signs, rounding and missing values.
 */
import { decimalText, formatCurrency } from './number_text';

describe('decimalText', () => {
  // String(-0) is '0', so -0 needs a branch of its own to keep its sign; '1e+21' contains an e and
  // therefore gets no '.0'.
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.8, '0.8'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3.25, '-3.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%d reads %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('formatCurrency', () => {
  it.each([
    [undefined, '-'],
    [null, '-'],
    [12, '$ 12.00'],
    [12.5, '$ 12.50'],
    [0, '$ 0.00'],
    [-3.456, '$ -3.46'],
    [1_000_000, '$ 1,000,000.00'],
  ])('%s gives %s', (value, expected) => {
    expect(formatCurrency(value)).toBe(expected);
  });
});

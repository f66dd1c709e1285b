/*
 * Pins how doubles are written: whole values gain ".0", negative zero keeps its sign, exponent
 * forms stay unchanged.
 */
import { decimalText } from './number_text';

describe('decimalText', () => {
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

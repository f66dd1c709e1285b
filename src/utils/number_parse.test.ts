/*
 * Puts each text through both parsers: "3.5" is a decimal but not whole, while "1e400" matches the
 * decimal pattern yet overflows to Infinity, so neither accepts it.
 */
import { parseDecimal, parseWholeNumber } from './number_parse';

describe('typed numbers', () => {
  it.each([
    [' 12.5 ', 12.5, undefined],
    ['12', 12, 12],
    ['.5', 0.5, undefined],
    ['-3', -3, -3],
    ['3.5', 3.5, undefined],
    ['1e400', undefined, undefined],
    ['abc', undefined, undefined],
    ['', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['1 2', undefined, undefined],
  ])('%j reads as %s, whole %s', (text, decimal, whole) => {
    expect(parseDecimal(text)).toBe(decimal);
    expect(parseWholeNumber(text)).toBe(whole);
  });
});

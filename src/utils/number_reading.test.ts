/*
 * Runs typed texts through both readers at once, so each row shows where the decimal and the whole
 * reading part ways. After that come very long inputs, the edge of the safe integers, and the text
 * decimalPointText gives for sending.
 */
import { decimalPointText, readDecimal, readWholeNumber } from './number_reading';

describe('typed numbers', () => {
  // '12.' and '3,0' come to whole values yet have no whole reading: readWholeNumber goes by how
  // the text is written, digits with an optional sign.
  it.each([
    ['12', 12, 12],
    ['12.75', 12.75, undefined],
    [' 12.5 ', 12.5, undefined],
    [' 7.25 ', 7.25, undefined],
    ['5.5', 5.5, undefined],
    ['75.5', 75.5, undefined],
    [' 6 ', 6, 6],
    ['-0.5', -0.5, undefined],
    ['-3', -3, -3],
    ['+4.25', 4.25, undefined],
    ['.5', 0.5, undefined],
    ['12.', 12, undefined],
    ['1e3', 1000, undefined],
    // A decimal comma reads as a point.
    ['0,8', 0.8, undefined],
    ['4,50', 4.5, undefined],
    ['-27,5', -27.5, undefined],
    [' 24,5 ', 24.5, undefined],
    [',5', 0.5, undefined],
    ['3,0', 3, undefined],
    ['2,75', 2.75, undefined],
    ['12,5', 12.5, undefined],
    // Two separators are no number rather than a guess at which one is meant.
    ['1,234.5', undefined, undefined],
    ['1.234,5', undefined, undefined],
    ['1,2,3', undefined, undefined],
    ['12.5.1', undefined, undefined],
    ['1.2.3', undefined, undefined],
    // Not finite, or no number at all.
    ['1e400', undefined, undefined],
    ['1e999', undefined, undefined],
    ['9'.repeat(400), undefined, undefined],
    ['Infinity', undefined, undefined],
    ['NaN', undefined, undefined],
    ['0x10', undefined, undefined],
    ['abc', undefined, undefined],
    ['x', undefined, undefined],
    ['1a', undefined, undefined],
    ['1 2', undefined, undefined],
    ['', undefined, undefined],
    ['   ', undefined, undefined],
    [',', undefined, undefined],
    ['-', undefined, undefined],
    ['.', undefined, undefined],
  ])('%j reads as %s, whole %s', (text, decimal, whole) => {
    expect(readDecimal(text)).toBe(decimal);
    expect(readWholeNumber(text)).toBe(whole);
  });

  // The trailing x makes the match fail only after the whole run of digits, which is where a
  // backtracking pattern would spend its time.
  it.each([
    ['digits then a letter', `${'1'.repeat(50_000)}x`, undefined],
    ['a long fraction', `0.${'5'.repeat(50_000)}`, 0.5555555555555556],
    ['a long fraction after a comma', `0,${'5'.repeat(50_000)}`, 0.5555555555555556],
  ])('reads a long run of %s', (_name, text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it('takes no whole number beyond the safe range', () => {
    // This is 2^53 + 1, which Number rounds to 9007199254740992; that is above the largest safe
    // integer, so nothing is returned rather than a value one off.
    expect(readWholeNumber('9007199254740993')).toBeUndefined();
  });
});

describe('a number sent as text', () => {
  // Only commas change, so ' 2,25 ' keeps its blanks though reading trims them; '1,2,3' does not
  // read as a number and keeps its commas.
  it.each([
    ['3,0', '3.0'],
    ['15.009', '15.009'],
    [' 2,25 ', ' 2.25 '],
    ['', ''],
    ['high', 'high'],
    ['1,2,3', '1,2,3'],
  ])('%j goes as %j', (typed, sent) => {
    expect(decimalPointText(typed)).toBe(sent);
  });
});

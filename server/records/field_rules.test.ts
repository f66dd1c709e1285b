// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkDecimal, checkFlag, checkText, decimalText, isIsoDateTime, levelText, longestText } from './field_rules';

// The refused dates sit just past a limit: February 2023 has 28 days, hours end at 23, minutes at
// 59 and offset hours at 14. The text with a trailing blank fails because date-times are matched
// untrimmed, unlike decimals.
describe('ISO-8601 date-times', () => {
  it.each([
    ['2024-03-05T14:07:00.000', true],
    ['2024-03-05T14:07:00.000Z', true],
    ['2024-03-05T14:07:00.000+01:00', true],
    ['2024-03-05T14:07:00.000-0330', true],
    ['2024-03-05T14:07:00.123456', true],
    ['2024-03-05T14:07', true],
    ['2024-03-05 14:30:12.345', true],
    ['2024-02-29T00:00:00.000', true],
    ['2023-02-29T00:00:00.000', false],
    ['2024-04-31T08:00:00.000', false],
    ['2024-13-01T08:00:00.000', false],
    ['2024-03-05T24:00:00.000', false],
    ['2024-03-05T14:60:00.000', false],
    ['2024-03-05T14:07:00.000+15:00', false],
    ['2024-03-05', false],
    ['05/03/2024 14:07', false],
    ['2024-03-05T14:07:00.000 ', false],
    ['yesterday', false],
  ])('%j → %s', (text, valid) => {
    expect(isIsoDateTime(text)).toBe(valid);
  });
});

describe('decimal fields', () => {
  // The two ways a decimal is stored: an unsigned quantity as the text that was sent, and a signed
  // level as a number.
  const quantityAsText = { signed: false, asText: true } as const;
  const levelAsNumber = { signed: true, asText: false } as const;

  // As text, "12.0" keeps its zero and " 7 " loses just its blanks. The 400 ones exceed the length
  // limit of parseDecimal and are refused before Number could turn them into Infinity.
  it.each([
    ['12.5', quantityAsText, { ok: true, value: '12.5' }],
    ['12.0', quantityAsText, { ok: true, value: '12.0' }],
    ['0.0', quantityAsText, { ok: true, value: '0.0' }],
    [' 7 ', quantityAsText, { ok: true, value: '7' }],
    ['', quantityAsText, { ok: true, value: null }],
    ['   ', quantityAsText, { ok: true, value: null }],
    ['-0.5', quantityAsText, { ok: false }],
    ['-0.5', levelAsNumber, { ok: true, value: -0.5 }],
    ['+4.25', levelAsNumber, { ok: true, value: 4.25 }],
    ['.5', levelAsNumber, { ok: true, value: 0.5 }],
    ['12,5', quantityAsText, { ok: false }],
    ['1.2.3', quantityAsText, { ok: false }],
    ['1e3', quantityAsText, { ok: false }],
    ['12 m³', quantityAsText, { ok: false }],
    ['NaN', levelAsNumber, { ok: false }],
    ['1'.repeat(400), levelAsNumber, { ok: false }],
  ])('%j with %o', (text, options, expected) => {
    expect(checkDecimal(text, options)).toMatchObject(expected);
  });
});

describe('flags and texts', () => {
  // Only the exact lower-case words count. "1" is refused although 1 is what gets stored for
  // "true".
  it.each([
    ['true', { ok: true, value: 1 }],
    ['false', { ok: true, value: 0 }],
    ['', { ok: true, value: null }],
    ['True', { ok: false }],
    ['1', { ok: false }],
    ['yes', { ok: false }],
  ])('flag %j', (text, expected) => {
    expect(checkFlag(text)).toMatchObject(expected);
  });

  // The last two rows stand on both sides of the length limit. The title uses the row index, which
  // keeps texts of 2000 characters out of the test names.
  it.each([
    ['C35/45', { ok: true, value: 'C35/45' }],
    ['  blanks kept  ', { ok: true, value: '  blanks kept  ' }],
    ['', { ok: true, value: null }],
    ['x'.repeat(longestText), { ok: true }],
    ['x'.repeat(longestText + 1), { ok: false }],
  ])('text %#', (text, expected) => {
    expect(checkText(text)).toMatchObject(expected);
  });
});

describe('numbers written as text', () => {
  // minDecimals pads but does not cut: 32 has no fraction and becomes "32.00", while 4.125 keeps
  // its third digit.
  it.each([
    [32, 2, '32.00'],
    [4.125, 2, '4.125'],
    [4.5, 1, '4.5'],
    [-27.5, 2, '-27.50'],
    [0, 1, '0.0'],
  ])('decimalText(%d, %d) = %s', (value, minDecimals, text) => {
    expect(decimalText(value, minDecimals)).toBe(text);
  });

  // The plus sign is added above zero only, so 0 stays "0.00"; the minus comes from the number
  // itself.
  it.each([
    [4.25, '+4.25'],
    [-27.5, '-27.50'],
    [0, '0.00'],
    [187.125, '+187.125'],
  ])('levelText(%d) = %s', (value, text) => {
    expect(levelText(value)).toBe(text);
  });
});

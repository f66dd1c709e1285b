// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  checkDateTime,
  checkDecimal,
  checkFlag,
  checkText,
  dateTimeMessage,
  dateTimeMillis,
  decimalText,
  isIsoDateTime,
  levelText,
  longestText,
  spanErrors,
  yearMessage,
} from './field_rules';

describe('ISO-8601 date-times', () => {
  // The refused rows fail at different steps. 2023-02-29 and 2024-04-31 fit the pattern but are no
  // calendar days, +15:00 exceeds the largest offset of 14 hours, and the trailing blank misses
  // the anchored pattern. 2000 and 2101 are the outermost years taken.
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
    ['2000-01-01T00:00', true],
    ['2101-12-31T23:59', true],
    ['1999-12-31T23:59', false],
    ['2102-01-01T00:00', false],
    ['0000-01-01T00:00', false],
    ['9999-12-31T23:59', false],
  ])('%j → %s', (text, valid) => {
    // A bad form and a year out of range both come out as false here; the message test further
    // down tells them apart.
    expect(isIsoDateTime(text)).toBe(valid);
  });

  // Each text names its zone, because one without a zone is read as local time and its moment
  // would depend on the machine running the test.
  it.each([
    ['2024-03-05T14:07:00.000Z', '2024-03-05T14:07:00.000Z'],
    ['2024-03-05T14:07:00.000+01:00', '2024-03-05T13:07:00.000Z'],
    ['2024-03-05T14:07:00.000-0330', '2024-03-05T17:37:00.000Z'],
    ['2024-03-05T14:07:00.123456Z', '2024-03-05T14:07:00.123Z'],
  ])('%j is the moment %s', (text, moment) => {
    // The offset is subtracted: 14:07 at -0330 is 14:07 plus 210 minutes, so 17:37 UTC. Digits
    // beyond milliseconds are cut, not rounded, so .123456 gives 123.
    expect(new Date(dateTimeMillis(text)).toISOString()).toBe(moment);
  });

  // The year is judged only once the form holds, so 30 February gets the form message although
  // 2026 is a year in range.
  it('refuses a year the pickers cannot give with its own message', () => {
    expect(checkDateTime('9999-12-31T00:00:00.000')).toEqual({ ok: false, message: yearMessage });
    expect(checkDateTime('2026-02-30T10:00:00.000')).toEqual({ ok: false, message: dateTimeMessage });
  });
});

describe('a finish before its start', () => {
  const start = '2026-03-10T16:15:00.000';
  const earlier = '2026-03-10T16:00:00.000';
  const stored = new Map([
    ['commenced_date', start],
    ['finished_date', '2026-03-10T19:40:00.000'],
  ]);
  // The error lands on finished_date whenever the save gives that key, otherwise on
  // commenced_date. Equal moments pass. A finish cleared with null overrides the stored 19:40,
  // leaving nothing to compare. In the zone row 17:30+01:00 is 16:30 UTC, a quarter of an hour
  // after the start, though the offsets differ.
  it.each([
    ['both given, in order', { commenced_date: start, finished_date: start }, undefined, undefined],
    ['both given, finish first', { commenced_date: start, finished_date: earlier }, undefined, 'finished_date'],
    ['a finish before the stored start', { finished_date: earlier }, stored, 'finished_date'],
    ['a start after the stored finish', { commenced_date: '2026-03-10T20:00:00.000' }, stored, 'commenced_date'],
    [
      'a start when the finish is cleared',
      { commenced_date: '2026-03-11T08:00', finished_date: null },
      stored,
      undefined,
    ],
    ['a form without either', { remarks: 'x' }, stored, undefined],
    [
      'a finish in another zone, later',
      { commenced_date: '2026-03-10T16:15Z', finished_date: '2026-03-10T17:30+01:00' },
      undefined,
      undefined,
    ],
  ])('%s', (_case, changes, before, refusedKey) => {
    // Keys missing from the object stay missing from the map, which means "keep the stored value",
    // while null means "cleared".
    const errors = spanErrors(new Map(Object.entries(changes)), before);
    // The one-element list also proves that no second field is blamed; without a refused key both
    // sides are undefined.
    expect(errors === undefined ? undefined : Object.keys(errors)).toEqual(refusedKey && [refusedKey]);
  });
});

describe('decimal fields', () => {
  const quantityAsText = { signed: false, asText: true } as const;
  const levelAsNumber = { signed: true, asText: false } as const;

  // Every row runs with a limit of 1550. That value itself passes, and -1550.5 fails because the
  // limit applies to the absolute value. The 400 digits are refused earlier, for exceeding the
  // longest decimal text. As text, "12.0" keeps its zero and " 7 " loses only its blanks.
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
    ['1550', quantityAsText, { ok: true, value: '1550' }],
    ['1550.5', quantityAsText, { ok: false, message: 'At most 1550 m³ for this panel.' }],
    ['-1550.5', levelAsNumber, { ok: false, message: 'At most 1550 m³ for this panel.' }],
  ])('%j with %o', (text, options, expected) => {
    expect(checkDecimal(text, options, 1550)).toMatchObject(expected);
  });
});

describe('flags and texts', () => {
  // The match is exact and case-sensitive, so "True" is refused; an empty text unsets the flag
  // instead of storing 0.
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

  // Unlike decimals, texts are not trimmed. The last two rows sit on either side of the limit,
  // 2000 and 2001 characters, and the title shows the row's index to keep such texts out of the
  // test names.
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
  // The digits asked for are a minimum: 32 is padded to "32.00", but 4.125 keeps its third
  // decimal.
  it.each([
    [32, 2, '32.00'],
    [4.125, 2, '4.125'],
    [4.5, 1, '4.5'],
    [-27.5, 2, '-27.50'],
    [0, 1, '0.0'],
  ])('decimalText(%d, %d) = %s', (value, minDecimals, text) => {
    expect(decimalText(value, minDecimals)).toBe(text);
  });

  // Only a value above zero gets a plus; a negative one brings its own sign and zero has none.
  it.each([
    [4.25, '+4.25'],
    [-27.5, '-27.50'],
    [0, '0.00'],
    [187.125, '+187.125'],
  ])('levelText(%d) = %s', (value, text) => {
    expect(levelText(value)).toBe(text);
  });
});

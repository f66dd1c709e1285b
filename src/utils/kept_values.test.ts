/*
 * Checks that form values survive a trip through text, and that a template can judge whether given
 * values still fit it. The first group writes with keptText and reads back with keptValues, then
 * covers values refused on writing. The second calls fitsShape directly, with no text in between.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { fitsShape, keptText, keptValues } from './kept_values';

/**
 * The last argument counts microseconds: 250 comes out as .000250 in the text expected below.
 */
const local = DateTime.local(2026, 3, 21, 9, 5, 0, 250);
const utc = DateTime.tryParse('2026-03-21T08:05:00.000Z');

describe('keptText and keptValues', () => {
  it.each([
    ['a date field left unset', { commenced: { text: '', dateTime: undefined } }],
    ['a local date-time with microseconds', { at: local }],
    ['a UTC date-time', { at: utc }],
    ['rows of numbers and texts typed with a comma', { rows: [{ key: 3, length: 2.2, text: '2,2' }], on: true }],
    ['a missing value written as null', { grade: null }],
  ])('%s comes back the same', (_case, values) => {
    const back = keptValues(keptText(values));
    expect(back).toEqual(values);
    // toEqual counts a key holding undefined as equal to an absent one, so the top-level key names
    // are compared too, in order.
    expect(JSON.stringify(Object.keys(back as object))).toBe(JSON.stringify(Object.keys(values)));
  });

  it('keeps a date-time a date-time, local or UTC', () => {
    const back = keptValues(keptText({ local, utc })) as { local: DateTime; utc: DateTime };
    expect(back.local).toBeInstanceOf(DateTime);
    expect(back.local.toIso8601String()).toBe('2026-03-21T09:05:00.000250');
    expect(back.utc.isUtc).toBe(true);
  });

  it.each([
    ['a Map', { lines: new Map() }, 'values.lines'],
    ['a number that is not finite', { rows: [Number.NaN] }, 'values.rows[0]'],
  ])('refuses %s, saying where', (_case, values, where) => {
    // A string given to toThrow need only occur in the message; here it is the path toTree built
    // up, 'values', then '.rows', then '[0]'.
    expect(() => keptText(values)).toThrow(where);
  });
});

describe('fitsShape', () => {
  // The unset dateTime accepts whatever is there, and the single row is the model for every row
  // given, so { m: 1 } fails for want of n.
  const template = { name: '', on: false, slot: { text: '', dateTime: undefined }, at: local, rows: [{ n: 1 }] };
  it.each([
    ['the same shape', { ...template, name: 'Ana', slot: { text: 'x', dateTime: local } }, true],
    ['extra keys', { ...template, extra: 1 }, true],
    ['an empty list', { ...template, rows: [] }, true],
    ['a key missing', { name: '', on: false, slot: template.slot, at: local }, false],
    ['a text where a flag was', { ...template, on: 'yes' }, false],
    ['a text where a date-time was', { ...template, at: '2026-03-21' }, false],
    ['rows of another shape', { ...template, rows: [{ m: 1 }] }, false],
    ['not an object', 'text', false],
  ])('%s: %s', (_case, value, fits) => {
    expect(fitsShape(template, value)).toBe(fits);
  });
});

/*
 * Pins the text that calculateDuration gives for a pair of date texts, and the debug lines it
 * writes on the way. The tables of readable pairs pass a log that drops its lines and compare the
 * text alone. The tables of absent or unreadable dates collect the lines in an array made afresh
 * for each case, so that both the "-" and the exact log can be checked. The second suite puts
 * silent and logged failures in one table.
 */
import { calculateDuration } from './record_duration';

describe('calculateDuration', () => {
  // The span is cut down to whole minutes, so 59 seconds and 59.999999 seconds both give "0 min".
  // A backward span is negative before wrapping: 90 minutes back is hour -1, wrapped to 23, and
  // minute -90, wrapped to 30. Two days back is day -2, which is below 1 and so not shown, with
  // hours and minutes wrapped to 0.
  it.each([
    ['a day, two hours and a half', '2024-10-01T08:00:00', '2024-10-02T10:30:00', '1 days, 2 hrs, 30 min'],
    ['45 minutes', '2024-10-01T08:00:00', '2024-10-01T08:45:00', '45 min'],
    ['equal times', '2024-10-01T08:00:00', '2024-10-01T08:00:00', '0 min'],
    ['exactly one day and one hour', '2024-10-01T08:00:00', '2024-10-02T09:00:00', '1 days, 1 hrs, 0 min'],
    ['two days, no hours', '2024-10-01T08:00:00', '2024-10-03T08:05:00', '2 days, 5 min'],
    ['59 seconds: no minute yet', '2024-10-01T08:00:00', '2024-10-01T08:00:59', '0 min'],
    ['hours that are not a day', '2024-10-01T08:00:00', '2024-10-01T23:00:00', '15 hrs, 0 min'],
    ['90 minutes backwards', '2024-10-01T10:00:00', '2024-10-01T08:30:00', '23 hrs, 30 min'],
    ['two days backwards', '2024-10-03T08:00:00', '2024-10-01T08:00:00', '0 min'],
    ['UTC texts', '2024-10-01T08:00:00Z', '2024-10-01T09:10:00.500Z', '1 hrs, 10 min'],
    ['a numeric offset against UTC', '2024-10-01T10:00:00+02:00', '2024-10-01T08:20:00Z', '20 min'],
    ['microseconds', '2024-10-01T08:00:00.000001', '2024-10-01T08:01:00', '0 min'],
    ['dates without times', '2024-10-01', '2024-10-04', '3 days, 0 min'],
  ])('%s', (_name, commenced, finished, text) => {
    expect(calculateDuration(commenced, finished, () => undefined)).toBe(text);
  });

  // An absent date or a "-" returns before any parsing, which is why the log stays empty.
  it.each([
    ['no commenced date', undefined, '2024-10-01T08:00:00'],
    ['no finished date', '2024-10-01T08:00:00', undefined],
    ['a commenced date of "-"', '-', '2024-10-01T08:00:00'],
    ['a finished date of "-"', '2024-10-01T08:00:00', '-'],
  ])('is "-" without a debug line for %s', (_name, commenced, finished) => {
    const lines: string[] = [];
    expect(calculateDuration(commenced, finished, (line) => lines.push(line))).toBe('-');
    expect(lines).toEqual([]);
  });

  // An empty text is neither undefined nor "-", so it reaches the parser and is logged; the JSON
  // quoting makes it visible as two quote marks.
  it.each([
    ['a commenced date that is no date', 'yesterday', '2024-10-01T08:00:00', '"yesterday"'],
    ['a finished date that is no date', '2024-10-01T08:00:00', '2024-13-01T08:00:00', '"2024-13-01T08:00:00"'],
    ['an empty commenced date', '', '2024-10-01T08:00:00', '""'],
  ])('is "-" with one debug line for %s', (_name, commenced, finished, shown) => {
    const lines: string[] = [];
    expect(calculateDuration(commenced, finished, (line) => lines.push(line))).toBe('-');
    expect(lines).toEqual([`Error parsing dates: Invalid date format: ${shown}`]);
  });
});

describe('calculateDuration, as the PDF uses it', () => {
  it.each([
    ['a day, two hours and a half', '2024-10-01T08:00:00', '2024-10-02T10:30:00', '1 days, 2 hrs, 30 min'],
    ['one day, one hour and no minutes', '2024-10-01T08:00:00', '2024-10-02T09:00:00', '1 days, 1 hrs, 0 min'],
    ['45 minutes', '2024-10-01T08:00:00', '2024-10-01T08:45:00', '45 min'],
    ['equal times', '2024-10-01T08:00:00', '2024-10-01T08:00:00', '0 min'],
    [
      '90 minutes backwards: no days, hours and minutes wrapped',
      '2024-10-01T10:00:00',
      '2024-10-01T08:30:00',
      '23 hrs, 30 min',
    ],
    [
      'a zoned text against a local one, both UTC when zoned',
      '2024-10-01T10:00:00+02:00',
      '2024-10-01T08:20:00Z',
      '20 min',
    ],
  ])('%s', (_name, commenced, finished, text) => {
    expect(calculateDuration(commenced, finished, () => undefined)).toBe(text);
  });

  // The last column is the whole expected log: empty for a date that is absent or "-", one line
  // for a text that cannot be parsed.
  it.each([
    ['no commenced date', undefined, '2024-10-01T08:00:00', []],
    ['a finished date of "-"', '2024-10-01T08:00:00', '-', []],
    [
      'a commenced date that is no date',
      'yesterday',
      '2024-10-01T08:00:00',
      ['Error parsing dates: Invalid date format: "yesterday"'],
    ],
    [
      'a finished date that is no date',
      '2024-10-01T08:00:00',
      '2024-13-01',
      ['Error parsing dates: Invalid date format: "2024-13-01"'],
    ],
  ])('is "-" for %s', (_name, commenced, finished, logged) => {
    const lines: string[] = [];
    expect(calculateDuration(commenced, finished, (line) => lines.push(line))).toBe('-');
    expect(lines).toEqual(logged);
  });
});

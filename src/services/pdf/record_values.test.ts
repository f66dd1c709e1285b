/*
 * Pins down how calculateDuration words the time between two date texts, and what it does without
 * a usable pair. The second table checks the log too, because a missing date is silent while an
 * unreadable one is reported.
 */
import { calculateDuration } from './record_values';

describe('calculateDuration', () => {
  // Backwards, hours and minutes wrap separately: -90 minutes is -1 whole hour, which wraps to 23,
  // and the minutes wrap to 30. In the zoned case 10:00+02:00 is 08:00 UTC, 20 minutes before
  // 08:20Z.
  it.each([
    ['a day, two hours and a half', '2024-10-01T08:00:00', '2024-10-02T10:30:00', '1 days, 2 hrs, 30 min'],
    ['one day, one hour and no minutes', '2024-10-01T08:00:00', '2024-10-02T09:00:00', '1 days, 1 hrs, 0 min'],
    ['45 minutes', '2024-10-01T08:00:00', '2024-10-01T08:45:00', '45 min'],
    ['equal times', '2024-10-01T08:00:00', '2024-10-01T08:00:00', '0 min'],
    ['90 minutes backwards: no days, hours and minutes wrapped', '2024-10-01T10:00:00', '2024-10-01T08:30:00', '23 hrs, 30 min'],
    ['a zoned text against a local one, both UTC when zoned', '2024-10-01T10:00:00+02:00', '2024-10-01T08:20:00Z', '20 min'],
  ])('%s', (_name, commenced, finished, text) => {
    expect(calculateDuration(commenced, finished, () => undefined)).toBe(text);
  });

  it.each([
    ['no commenced date', undefined, '2024-10-01T08:00:00', []],
    ['a finished date of "-"', '2024-10-01T08:00:00', '-', []],
    ['a commenced date that is no date', 'yesterday', '2024-10-01T08:00:00', ['Error parsing dates: Invalid date format: "yesterday"']],
    ['a finished date that is no date', '2024-10-01T08:00:00', '2024-13-01', ['Error parsing dates: Invalid date format: "2024-13-01"']],
  ])('is "-" for %s', (_name, commenced, finished, logged) => {
    const lines: string[] = [];
    expect(calculateDuration(commenced, finished, (line) => lines.push(line))).toBe('-');
    expect(lines).toEqual(logged);
  });
});

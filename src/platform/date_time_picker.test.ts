/*
 * Checks the picker's limits and how its values are split into numbers. Starting dates outside
 * 2000-01-01 to 2101-01-01 move to the nearer end.
 */
import { DateTime } from '@/utils/date_time';
import { initialPickerDate, pickedParts } from './date_time_picker';

describe('date picker limits', () => {
  it.each([
    [DateTime.local(2024, 3, 5, 14, 7), '2024-03-05'],
    [DateTime.local(1999, 12, 31), '2000-01-01'],
    [DateTime.local(2101, 1, 1), '2101-01-01'],
    [DateTime.local(2101, 1, 2), '2101-01-01'],
    [DateTime.local(2200, 6, 1), '2101-01-01'],
  ])('starts %s on %s', (initial, expected) => {
    expect(initialPickerDate(initial)).toBe(expected);
  });

  it.each([
    ['2024-03-05', { date: [2024, 3, 5] }],
    ['2024-03-05T09:41:00', { date: [2024, 3, 5], time: [9, 41] }],
    ['23:05', { time: [23, 5] }],
  ])('reads the picked value %s', (value, parts) => {
    // Months stay one-based, seconds are dropped, and a part the value lacks is left out.
    expect(pickedParts(value)).toEqual(parts);
  });
});

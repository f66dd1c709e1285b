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
    [DateTime.local(2019, 12, 31), '2020-01-01'],
    [DateTime.local(2026, 3, 21, 12), '2026-03-21'],
    [DateTime.local(2100, 1, 2), '2100-01-01'],
    [DateTime.local(12_000, 1, 1), '2100-01-01'],
  ])('within limits of its own, starts %s on %s', (initial, expected) => {
    expect(initialPickerDate(initial, { min: '2020-01-01', max: '2100-01-01' })).toBe(expected);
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

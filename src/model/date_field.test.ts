/*
 * Checks how a form's date fields are filled, read and sent, with each slot holding a shown text
 * and the date-time behind it. Picks go in through withPickedDate, and sentDateTime hands back the
 * date-time or fails with the field's label. The last group repeats the formatting check around
 * clock changes.
 */
import { onDeviceInZone } from '@/test/device_zone';
import { DateTime } from '@/utils/date_time';
import { emptySlot, sentDateTime, slotIn, slotOf, withPickedDate } from './date_field';
import { minuteText } from '@/utils/date_time_utils';

describe('a picked date-time', () => {
  it.each([
    [DateTime.local(2024, 3, 5, 14, 7), '2024-03-05 14:07'],
    [DateTime.local(2024, 12, 31, 0, 0), '2024-12-31 00:00'],
    [DateTime.local(2000, 1, 1, 23, 59), '2000-01-01 23:59'],
  ])('is written %s', (picked, text) => {
    expect(minuteText(picked)).toBe(text);
    expect(withPickedDate({ commenced: emptySlot, finished: emptySlot, note: 'kept' }, 'finished', picked)).toEqual({
      commenced: emptySlot,
      finished: { text, dateTime: picked },
      note: 'kept',
    });
  });

  // The finish is picked earlier than the start on purpose: a pick is stored without comparing it
  // to the other field.
  it('a pick replaces only its own field', () => {
    const at = (hour: number, minute = 0) => DateTime.local(2024, 3, 5, hour, minute);
    const span = withPickedDate({ commenced: slotOf(at(8)), finished: emptySlot }, 'finished', at(6, 30));
    expect([span.commenced.text, span.finished.text]).toEqual(['2024-03-05 08:00', '2024-03-05 06:30']);
    expect(slotIn(span, 'finished').dateTime).toBe(span.finished.dateTime);
  });
});

describe('sentDateTime', () => {
  it('sends the date-time a filled field names', () => {
    const picked = DateTime.local(2024, 3, 5, 8);
    expect(sentDateTime(slotOf(picked), 'Commenced On')).toBe(picked);
  });

  it('a filled text that names no date-time cannot be sent, and the failure names the field', () => {
    // The text is not empty, yet the send fails, because only the missing dateTime decides.
    expect(() => sentDateTime({ text: 'soon', dateTime: undefined }, 'Finished On')).toThrow(
      'Finished On could not be read as a date-time; please pick it again',
    );
  });
});

describe('a picked date-time in an hour the device zone skips or repeats', () => {
  onDeviceInZone('Europe/Berlin');

  it.each([
    ['skipped', DateTime.local(2024, 3, 31, 2, 30), '2024-03-31 02:30'],
    ['repeated', DateTime.local(2024, 10, 27, 2, 30), '2024-10-27 02:30'],
  ])('an hour the zone %s is written as picked', (_kind, picked, text) => {
    // The native Date moves the missing 02:30 to 03:30. This confirms that the Berlin zone is in
    // force, since in a zone without the gap the text check below would prove nothing about
    // skipped hours.
    expect(new Date(2024, 2, 31, 2, 30).getHours(), 'Berlin skips 02:00-03:00 that day').toBe(3);
    expect(minuteText(picked)).toBe(text);
  });
});

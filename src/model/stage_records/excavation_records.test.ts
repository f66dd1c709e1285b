/*
 * Checks the machine excavation form values in both directions: filled from a record, and turned
 * back into what a save sends. The form values hold a list of machine ids and three date slots,
 * two of which also serve as a date range for the duration. The last case shows that a slot's text
 * alone is not enough to save.
 */
import { emptyRecordMacExc } from '@/model/panel_model/record_mac_exc_model';
import { DateTime } from '@/utils/date_time';
import { spanDuration } from './date_range_record';
import {
  emptyMachineExcavation,
  machineExcavationFromRecord,
  machineExcavationSave,
  type MachineExcavationValues,
} from './excavation_records';

const at = (hour: number, minute = 0) => DateTime.local(2024, 3, 5, hour, minute);
const LABELS = { settingUp: 'Machinery Setup Date', commenced: 'Commenced On', finished: 'Finished On' };

describe('the machine excavation values', () => {
  it('pre-fill from a record shows its date-times as "yyyy-MM-dd HH:mm" and keeps them to send', () => {
    const values = machineExcavationFromRecord({
      rigNo: [5, 1],
      settingUpDate: undefined,
      // Both in UTC: a duration between a UTC and a local time depends on the zone the test runs in.
      commencedDate: DateTime.tryParse('2024-03-05T08:00:00Z'),
      finishedDate: DateTime.tryParse('2024-03-05T10:05:00Z'),
    });
    // The ids keep the record's order; they are not sorted.
    expect(values.machineIds).toEqual([5, 1]);
    expect([values.settingUp.text, values.commenced.text, values.finished.text]).toEqual([
      '',
      '2024-03-05 08:00',
      '2024-03-05 10:05',
    ]);
    // `spanDuration` needs just the commenced and finished slots, so the wider form values can be
    // passed as they are: 08:00 to 10:05 is 125 minutes.
    expect(spanDuration(values)).toBe('2 hrs: 5 min');
    // An empty record must give the same values as a form that was never filled.
    expect(machineExcavationFromRecord(emptyRecordMacExc)).toEqual(emptyMachineExcavation);
  });

  it('a save sends the chosen rigs and the three date-times', () => {
    const values = machineExcavationFromRecord({
      rigNo: [2],
      settingUpDate: at(7),
      commencedDate: at(8),
      finishedDate: at(9),
    });
    expect(machineExcavationSave(values, LABELS)).toEqual({
      rigNos: [2],
      settingUpDate: at(7),
      commencedDate: at(8),
      finishedDate: at(9),
    });
  });

  it('a filled text that names no date-time cannot be sent', () => {
    // The slot is written by hand because an undefined date from a record gives an empty text, not
    // a filled one without a date-time.
    const values: MachineExcavationValues = {
      ...machineExcavationFromRecord({
        rigNo: [2],
        settingUpDate: at(7),
        commencedDate: undefined,
        finishedDate: at(9),
      }),
      commenced: { text: '2024-03-05 08:00', dateTime: undefined },
    };
    // The other two dates are valid, so the message has to carry the commenced label.
    expect(() => machineExcavationSave(values, LABELS)).toThrow(
      'Commenced On could not be read as a date-time; please pick it again',
    );
  });
});

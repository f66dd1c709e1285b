/*
 * Pins down the rules behind the excavation form without rendering it. The tests follow the data:
 * the stores decide what is shown, a record becomes form values, the values are checked, and picks
 * change them. The last group covers the machine dialog's search, names and ticks. Most cases are
 * tables of input and expected output, with times on one fixed day.
 */
import { emptyRecordMacExc } from '@/model/panel_model/record_mac_exc_model';
import { DateTime } from '@/utils/date_time';
import {
  emptyMachineExcavation,
  emptySlot,
  machineExcavationFromRecord,
  machineExcavationProblems,
  machineExcavationSave,
  recordToPrefill,
  slotOf,
  spanDuration,
  spanProblems,
  storeFormView,
  withPicked,
  type MachineExcavationValues,
} from './excavation_form_values';
import { chosenNames, machinesMatching, tickedInListOrder } from './excavation_machine_select';

/**
 * A time on 5 March 2024; only the hour and minute vary, so durations can be read off the
 * arguments.
 */
const at = (hour: number, minute = 0) => DateTime.local(2024, 3, 5, hour, minute);

describe('storeFormView', () => {
  const idle = { loading: false, error: undefined };
  it.each([
    ['every store idle', [idle, idle], { kind: 'form' }],
    [
      'one store loading hides even an error of the other',
      [
        { loading: false, error: 'machines down' },
        { loading: true, error: undefined },
      ],
      { kind: 'loading' },
    ],
    [
      "the first store's error before the second's",
      [
        { loading: false, error: 'machines down' },
        { loading: false, error: 'record down' },
      ],
      { kind: 'failed', text: 'machines down' },
    ],
    [
      "the second store's error",
      [idle, { loading: false, error: 'record down' }],
      { kind: 'failed', text: 'record down' },
    ],
  ])('%s', (_name, stores, view) => {
    // Loading wins over every error, and among errors the order of the stores decides, not which
    // failed first.
    expect(storeFormView(stores)).toEqual(view);
  });
});

describe('recordToPrefill', () => {
  const record = { rigNo: [1] };
  it.each([
    ['a record the server holds, not yet pre-filled', { kind: 'form' } as const, false, true, record],
    ['already pre-filled once', { kind: 'form' } as const, true, true, undefined],
    ['the empty record of a 404', { kind: 'form' } as const, false, false, undefined],
    ['while a store is loading', { kind: 'loading' } as const, false, true, undefined],
    ['while an error shows', { kind: 'failed', text: 'x' } as const, false, true, undefined],
  ])('%s', (_name, view, prefilled, exists, expected) => {
    // toBe requires the very same record object, not a copy. It is returned only when the view is
    // a form, no pre-fill has happened and the record exists; failing one of these gives
    // undefined.
    expect(recordToPrefill(view, prefilled, { exists, record })).toBe(expected);
  });
});

describe('the machine excavation values', () => {
  it('pre-fill from a record shows its date-times as "yyyy-MM-dd HH:mm" and keeps them to send', () => {
    const values = machineExcavationFromRecord({
      rigNo: [5, 1],
      settingUpDate: undefined,
      commencedDate: DateTime.tryParse('2024-03-05T08:00:00Z'),
      finishedDate: at(10, 5),
    });
    // The rigs keep the record's order, 5 before 1; they are not sorted.
    expect(values.machineIds).toEqual([5, 1]);
    // The unset date becomes an empty text, while the other two are padded to two digits, as in
    // 10:05.
    expect(Object.values(values.dates).map((slot) => slot.text)).toEqual(['', '2024-03-05 08:00', '2024-03-05 10:05']);
    // From 08:00 to 10:05 is 125 minutes, written as 2 hours and 5 minutes.
    expect(spanDuration(values.dates)).toBe('2 hrs: 5 min');
    // An empty record and an untouched form must give equal values, so loading nothing changes
    // nothing.
    expect(machineExcavationFromRecord(emptyRecordMacExc)).toEqual(emptyMachineExcavation);
  });

  it.each([
    [
      'an empty form',
      emptyMachineExcavation,
      {
        machines: 'Please select at least one machine.',
        settingUp: 'Please select Machinery Setup date',
        commenced: 'Please select Commenced On date',
        finished: 'Please select Finished On date',
      },
    ],
    [
      'a record without rigs',
      machineExcavationFromRecord({
        ...emptyRecordMacExc,
        settingUpDate: at(7),
        commencedDate: at(8),
        finishedDate: at(9),
      }),
      {
        machines: 'Please select at least one machine.',
      },
    ],
    [
      'a full form',
      { machineIds: [2], dates: { settingUp: slotOf(at(7)), commenced: slotOf(at(8)), finished: slotOf(at(9)) } },
      {},
    ],
  ])('rules of %s', (_name, values: MachineExcavationValues, problems) => {
    // Every missing field is reported at once under its own key, and a complete form gives an
    // empty object, not undefined.
    expect(machineExcavationProblems(values)).toEqual(problems);
  });

  it('a filled text that names no date-time cannot be sent', () => {
    // The text and the date-time of a slot are separate, so a field can look filled and still hold
    // nothing to send. The save must throw and name the field.
    const values: MachineExcavationValues = {
      machineIds: [2],
      dates: {
        settingUp: slotOf(at(7)),
        commenced: { text: '2024-03-05 08:00', dateTime: undefined },
        finished: slotOf(at(9)),
      },
    };
    expect(() => machineExcavationSave(values)).toThrow(
      'Commenced On could not be read as a date-time; please pick it again',
    );
  });

  it('a pick replaces only its own field, and the duration follows the span', () => {
    // The pick is earlier than the start and is still accepted. From 08:00 to 06:30 is -90
    // minutes, and both parts carry the sign: -1 hours and -30 minutes.
    const span = withPicked({ commenced: slotOf(at(8)), finished: emptySlot }, 'finished', at(6, 30));
    expect([span.commenced.text, span.finished.text]).toEqual(['2024-03-05 08:00', '2024-03-05 06:30']);
    expect(spanDuration(span)).toBe('-1 hrs: -30 min');
  });

  it('the duration is empty while either end is unset', () => {
    // A missing end gives no duration text instead of an error; the missing date is reported
    // separately by spanProblems, which leaves the filled end out.
    expect(spanDuration({ commenced: slotOf(at(8)), finished: slotOf(undefined) })).toBe('');
    expect(spanProblems({ commenced: slotOf(at(8)), finished: slotOf(undefined) })).toEqual({
      finished: 'Please select Finished On date',
    });
  });
});

describe('the machine list of the dialog', () => {
  // The names mix upper and lower case so that the searches can show that case is ignored.
  const machines = [
    { id: 1, machineName: 'Grab G-1' },
    { id: 5, machineName: 'Cutter BC-5' },
    { id: 7, machineName: 'grab g-7' },
  ];
  it.each([
    ['', [1, 5, 7]],
    ['  GRAB ', [1, 7]],
    ['bc', [5]],
    ['drill', []],
  ])('search %j', (search, ids) => {
    // Spaces around the search are dropped, so "  GRAB " finds machines 1 and 7. A match may start
    // inside the name, as "bc" does in "Cutter BC-5", and no match gives an empty list.
    expect(machinesMatching(machines, search).map((machine) => machine.id)).toEqual(ids);
  });

  it('names the chosen ones, a machine the list lacks by its number; ticks confirm in list order', () => {
    // Names follow the order of the chosen ids, and an id with no machine still gets a label, so
    // it does not vanish from the display.
    expect(chosenNames(machines, [7, 9, 1])).toEqual(['grab g-7', 'Machine 9', 'Grab G-1']);
    // Here the list decides the order and the content: the ticks 7, 9, 1 become 1, 7, and 9 is
    // dropped because no listed machine has it.
    expect(tickedInListOrder(machines, new Set([7, 9, 1]))).toEqual([1, 7]);
  });
});

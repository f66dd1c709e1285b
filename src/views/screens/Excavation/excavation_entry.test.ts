/*
 * Pins down the rules of an excavation log entry: when it is refused, what is sent, how a sent
 * entry returns to the form, and the texts shown around it. The cases start from one form that
 * passes every check and change only the fields they are about, against shared bounds and a fixed
 * clock. Messages are compared as whole texts, so a changed wording or number format fails here
 * too.
 */
import { DateTime } from '@/utils/date_time';
import { onDeviceInZone } from '@/test/device_zone';
import {
  backDateRangeLines,
  entryFieldProblems,
  entryRefusal,
  entryToSend,
  formOfEntry,
  latestEntryLine,
  noBounds,
  timeBoundText,
  withLatestEntry,
  type EntryBounds,
  type EntryForm,
} from './excavation_entry';
import { minuteText } from '@/utils/date_time_utils';

/**
 * The 25 seconds matter: 14:30 sharp is already past and allowed, while 14:31 is still 35 seconds
 * ahead and refused.
 */
const now = DateTime.local(2024, 3, 5, 14, 30, 25);
const at = (hour: number, minute: number) => DateTime.local(2024, 3, 5, hour, minute);

/**
 * Valid as it stands against `latest`: the depth equals the lower bound of 10 and 14:00 lies
 * between 13:00 and `now`. `changes` is spread last, so a field given as undefined clears the
 * default.
 */
const form = (changes: Partial<EntryForm> = {}): EntryForm => ({
  bite: '1',
  machine: '2',
  operator: 'op-1',
  activity: '3',
  geoType: '4',
  operationTime: at(14, 0),
  operationTimeText: '2024-03-05 14:00',
  depthText: '10.0',
  toothQtyText: '',
  memo: '',
  isBackDate: false,
  ...changes,
});

/**
 * Bounds of a normal entry: the upper ones stay undefined, as nothing follows the latest entry.
 */
const latest: EntryBounds = { ...noBounds, lowerTime: at(13, 0), lowerDepth: 10 };
/**
 * Bounds of a back-dated entry, closed on both sides: 12:00 to 14:00 and 8 to 12 m, with the ends
 * themselves allowed.
 */
const between: EntryBounds = { lowerTime: at(12, 0), lowerDepth: 8, upperTime: at(14, 0), upperDepth: 12 };
/**
 * The time moves to 13:00, the middle of `between`, so a case that changes only the depth is
 * judged on the depth alone.
 */
const backDated = (changes: Partial<EntryForm>) => form({ isBackDate: true, operationTime: at(13, 0), ...changes });

describe('the order of an entry', () => {
  // The order of the checks shows in the messages. A back-dated entry has its time checked before
  // its range: with no neighbours, a missing time gives "between null and null", while a given
  // time passes and meets the missing range instead. With only a previous entry, 15:00 passes too,
  // as there is no upper time to exceed. Times are compared as instants, but a bound is written in
  // its own zone, hence the "Z" in the UTC case.
  it.each<[string, EntryForm, EntryBounds, string | undefined]>([
    // a normal entry after the latest one
    ['the same depth as the latest', form({ depthText: '10.0' }), latest, undefined],
    ['a shallower depth', form({ depthText: '9.99' }), latest, 'Depth cannot be less than 10.0'],
    ['a depth that is no number', form({ depthText: 'abc' }), latest, 'Depth cannot be empty or invalid!'],
    ['a depth of blanks', form({ depthText: '   ' }), latest, 'Depth cannot be empty or invalid!'],
    ['a depth with blanks around it', form({ depthText: ' 12.5 ' }), latest, undefined],
    ['a depth with a decimal comma', form({ depthText: '10,5' }), latest, undefined],
    ['a shallower depth with a decimal comma', form({ depthText: '9,5' }), latest, 'Depth cannot be less than 10.0'],
    ['a depth too large for a number', form({ depthText: '1e400' }), latest, 'Depth cannot be empty or invalid!'],
    ['the same time as the latest', form({ operationTime: at(13, 0) }), latest, undefined],
    [
      'a time before the latest',
      form({ operationTime: at(12, 59) }),
      latest,
      'Operation Time cannot be less than 2024-03-05 13:00:00.000',
    ],
    [
      'a time before a UTC latest',
      form({ operationTime: DateTime.tryParse('2000-01-01T00:00:00Z') }),
      { ...latest, lowerTime: DateTime.tryParse('2024-03-05T06:30:00Z') },
      'Operation Time cannot be less than 2024-03-05 06:30:00.000Z',
    ],
    ['a time in the current minute', form({ operationTime: at(14, 30) }), latest, undefined],
    [
      'a time in the next minute',
      form({ operationTime: at(14, 31) }),
      latest,
      'Operation Time cannot be greater than current time!',
    ],
    // a panel's first entry
    ['a first entry at any depth', form({ depthText: '0' }), noBounds, undefined],
    [
      'a first entry in the future',
      form({ operationTime: at(18, 0) }),
      noBounds,
      'Operation Time cannot be greater than current time!',
    ],
    [
      'a first entry with a depth that is no number',
      form({ depthText: 'abc' }),
      noBounds,
      'Depth cannot be empty or invalid!',
    ],
    // a back-dated entry between its neighbours
    ['back-dated at the lower depth', backDated({ depthText: '8.0' }), between, undefined],
    ['back-dated in between', backDated({ depthText: '10' }), between, undefined],
    ['back-dated at the upper depth', backDated({ depthText: '12.0' }), between, undefined],
    ["back-dated on a neighbour's time", backDated({ operationTime: at(14, 0), depthText: '12' }), between, undefined],
    ['back-dated too deep', backDated({ depthText: '12.5' }), between, 'Depth must be between 8.0 and 12.0'],
    ['back-dated too shallow', backDated({ depthText: '7.9' }), between, 'Depth must be between 8.0 and 12.0'],
    ['back-dated with no depth', backDated({ depthText: 'abc' }), between, 'Depth must be between 8.0 and 12.0'],
    [
      'back-dated before its previous entry',
      backDated({ operationTime: at(11, 59) }),
      between,
      'Selected date must be between 2024-03-05 12:00:00.000 and 2024-03-05 14:00:00.000',
    ],
    [
      'back-dated after its next entry',
      backDated({ operationTime: at(14, 1) }),
      between,
      'Selected date must be between 2024-03-05 12:00:00.000 and 2024-03-05 14:00:00.000',
    ],
    [
      'back-dated with no time',
      backDated({ operationTime: undefined }),
      between,
      'Selected date must be between 2024-03-05 12:00:00.000 and 2024-03-05 14:00:00.000',
    ],
    [
      'back-dated with only a previous entry',
      backDated({ operationTime: at(15, 0) }),
      { ...between, upperTime: undefined, upperDepth: undefined },
      'Please select a valid date range for Back Date!',
    ],
    ['back-dated with no neighbours', backDated({}), noBounds, 'Please select a valid date range for Back Date!'],
    [
      'back-dated with no time and no neighbours',
      backDated({ operationTime: undefined }),
      noBounds,
      'Selected date must be between null and null',
    ],
    // a normal entry ignores the upper bounds a back-dated one left
    ['normal past an old upper bound', form({ depthText: '20' }), { ...latest, upperDepth: 12 }, undefined],
  ])('%s', (_name, entry, bounds, refusal) => {
    // `now` is passed in rather than read from the clock, so the cases about the current and the
    // next minute give the same result whenever they run.
    expect(entryRefusal(entry, bounds, now)).toBe(refusal);
  });
});

describe('what an entry sends', () => {
  // `entryToSend` does not refuse anything: an unreadable depth simply becomes 0. It is
  // `entryRefusal` that turns "abc" down, so it has to be asked before an entry is sent.
  it.each([
    ['3,5', 3.5],
    [' 12.5 ', 12.5],
    ['abc', 0],
  ])('sends the depth %j as %s', (depthText, depth) => {
    expect(entryToSend(form({ depthText }), latest, 'p-1', now).depth).toBe(depth);
  });

  it('takes the bounds and the choices, zero for what cannot be read', () => {
    // A tooth count of "3.5" is no whole number and goes as 0, neither rounded nor cut to 3. The
    // missing bite goes as 0 and the missing operator as an empty text.
    const sent = entryToSend(
      form({ depthText: ' 12.5 ', toothQtyText: '3.5', bite: undefined, operator: undefined, memo: 'soft' }),
      latest,
      'p-1',
      now,
    );
    expect(sent).toEqual({
      operationTimeFrom: at(13, 0),
      operationTime: at(14, 0),
      depthFrom: 10,
      depth: 12.5,
      panel: 'p-1',
      panelBite: 0,
      machine: 2,
      activity: 3,
      geoType: 4,
      operator: '',
      isBackDate: false,
      toothQty: 0,
      memo: 'soft',
    });
  });

  it('a first entry starts from now and depth 0', () => {
    // With no lower bounds the start falls back to `now` and 0. The blanks around the tooth count
    // do not keep it from being read as 4.
    const sent = entryToSend(form({ toothQtyText: ' 4 ' }), noBounds, 'p-1', now);
    expect(sent).toMatchObject({ operationTimeFrom: now, depthFrom: 0, toothQty: 4 });
  });
});

describe('a kept entry back in the form', () => {
  // The depths are typed just as `decimalText` writes them, "10.0" and "12.5". The form gets its
  // text back from the number, so a depth typed as "10" would return as "10.0".
  it.each<[string, Partial<EntryForm>]>([
    ['a full entry', { toothQtyText: '4', memo: 'soft' }],
    ['one with nothing chosen for the operator and no tooth count', { operator: undefined, toothQtyText: '' }],
    ['a back-dated one', { isBackDate: true, depthText: '12.5' }],
  ])('comes back as it was typed: %s', (_case, changes) => {
    const typed = form(changes);
    const back = formOfEntry(entryToSend(typed, latest, 'p-1', now));
    // The operation time is compared by its ISO text, since the form gets back the result of
    // `toLocal()` and not the value typed.
    expect({ ...back, operationTime: back.operationTime?.toIso8601String() }).toEqual({
      ...typed,
      operationTime: typed.operationTime?.toIso8601String(),
    });
  });
});

describe('the latest entry as the log shows it', () => {
  const record = {
    machine: 1,
    panelBite: 2,
    operationTime: at(8, 5),
    operator: 'op',
    activity: 1,
    geoType: 1,
    depth: 5,
  };
  // The bite's name comes from the caller. Without one the line falls back to the record's own
  // number, 2, so the entry can still be told apart.
  it.each([
    ['with its bite', 'B2', 'B2 · 2024-03-05 08:05 · 5.0 m'],
    ['with a bite not in the list', undefined, 'Bite 2 · 2024-03-05 08:05 · 5.0 m'],
  ])('%s', (_case, biteName, line) => {
    expect(latestEntryLine(record, biteName)).toBe(line);
  });
});

describe('the fields', () => {
  it('name each missing choice, the time and the depth', () => {
    // `operationTime` keeps its default of 14:00 here. Only the empty `operationTimeText` brings
    // up the message for the time, so the two have to be changed together.
    const empty = form({
      bite: undefined,
      machine: undefined,
      operator: undefined,
      activity: undefined,
      geoType: undefined,
      operationTimeText: '',
      depthText: '',
    });
    expect(entryFieldProblems(empty)).toEqual({
      bite: 'Please select Panel Bite',
      machine: 'Please select Machine',
      operator: 'Please select Operator',
      activity: 'Please select Activity',
      geoType: 'Please select Geo Type',
      operationTime: 'Please select Operation date',
      depth: 'Please enter Depth',
    });
    expect(entryFieldProblems(form())).toEqual({});
  });

  // The old upper depth of 12 survives, which is harmless for a normal entry because
  // `entryRefusal` reads the upper bounds only for a back-dated one.
  it('the latest entry pre-fills depth and choices and sets the lower bounds only', () => {
    const { bounds, choices, depthText } = withLatestEntry(
      { ...noBounds, upperDepth: 12 },
      {
        machine: 2,
        panelBite: 11,
        operationTime: at(9, 0),
        operator: 'op-1',
        activity: undefined,
        geoType: 3,
        depth: 12,
      },
    );
    expect(depthText).toBe('12.0');
    // Ids turn into text to match the drop-downs, while a missing activity stays undefined instead
    // of becoming the text "undefined", which would count as a choice.
    expect(choices).toEqual({ bite: '11', machine: '2', operator: 'op-1', activity: undefined, geoType: '3' });
    expect(bounds).toEqual({ lowerTime: at(9, 0), lowerDepth: 12, upperTime: undefined, upperDepth: 12 });
  });

  // The same time has two forms: to the minute for the field, to the millisecond in a refusal.
  // Without a time only the refusal's "null" is checked.
  it.each([
    [at(9, 5), '2024-03-05 09:05', '2024-03-05 09:05:00.000'],
    [undefined, undefined, 'null'],
  ])('times read %s', (time, field, bound) => {
    if (time) expect(minuteText(time)).toBe(field);
    expect(timeBoundText(time)).toBe(bound);
  });
});

describe('the range a back-dated entry must lie in, as the form shows it', () => {
  // The lines are written in the device's local time, so the zone has to be fixed: 06:30 UTC reads
  // 14:30 in Singapore, eight hours ahead.
  onDeviceInZone('Asia/Singapore');
  it.each<[string, EntryBounds, [string, string]]>([
    ['both neighbours', between, ['Previous entry: 2024-03-05 12:00, 8.0 m', 'Next entry: 2024-03-05 14:00, 12.0 m']],
    [
      'only a previous one',
      { ...noBounds, lowerTime: at(12, 0), lowerDepth: 8.5 },
      ['Previous entry: 2024-03-05 12:00, 8.5 m', 'Next entry: none'],
    ],
    ['none', noBounds, ['Previous entry: none', 'Next entry: none']],
    [
      'a neighbour written in UTC, on the device clock',
      { ...noBounds, upperTime: DateTime.tryParse('2024-03-05T06:30:00Z'), upperDepth: 9 },
      ['Previous entry: none', 'Next entry: 2024-03-05 14:30, 9.0 m'],
    ],
  ])('%s', (_case, bounds, lines) => {
    // A missing neighbour gives "none" on its own line and leaves the other untouched, so both
    // lines are there in each case.
    expect(backDateRangeLines(bounds)).toEqual(lines);
  });
});

/*
 * Covers the concreting form's values from loading through typing to the fields sent. Each volume
 * lives twice, as the text typed and as the number read from it, and the overcast is worked out
 * from the two numbers, actual less design. Reading a record does not fill the overcast;
 * `withOvercast` has to run afterwards, while `withTypedVolume` updates it with each change. Where
 * it cannot be worked out, a log line comes back beside the values.
 */
import { DateTime } from '@/utils/date_time';
import { expectObject } from '@/utils/decode';
import { failureText } from '@/utils/failure';
import { parseJson } from '@/utils/json';
import { withPickedDate } from '@/model/date_field';
import {
  concretingFields,
  concretingTexts,
  emptyConcreting,
  OVERCAST_UNSET_LINE,
  overcastText,
  readConcretingRecord,
  withOvercast,
  withTypedVolume,
  type ConcretingValues,
} from './concreting_record';

const record = (json: string) => expectObject(parseJson(json), 'fixture');
const LABELS = { commenced: 'Commenced On', finished: 'Finished On' };

/**
 * The overcast of 99 contradicts the two volumes on purpose: 12.75 less 12 is 0.75, so a test can
 * tell a computed overcast from one that was read.
 */
const FULL_RECORD = `{
  "concrete_grade": "C35/45", "final_casting_lvl": 101.25,
  "commenced_date": "2024-03-05T08:00:00Z", "finished_date": "2024-03-05T12:30:00Z",
  "design_volume": 12, "actual_volume": 12.75, "overcast_volume": 99, "remarks": "Tremie kept 2 m in"
}`;

/**
 * Types the design volume first, then the actual one. Only the second result is returned whole, so
 * a log line from the first step is dropped.
 */
const typed = (values: ConcretingValues, design: string, actual: string) =>
  withTypedVolume(withTypedVolume(values, 'designVolume', design).values, 'actualVolume', actual);

describe('loading a concreting record', () => {
  it('fills every field, volumes as written, and works the overcast out again instead of reading it', () => {
    const read = readConcretingRecord(record(FULL_RECORD), emptyConcreting);
    expect(read.failure).toBeUndefined();
    const { values } = withOvercast(read.values);
    expect(values).toMatchObject({
      concreteGrade: 'C35/45',
      finalCastingLevel: '101.25',
      commenced: { text: '2024-03-05 08:00' },
      designVolumeText: '12',
      designVolume: 12,
      actualVolumeText: '12.75',
      actualVolume: 12.75,
      overcastVolume: 0.75,
      remarks: 'Tremie kept 2 m in',
    });
    expect(overcastText(values)).toBe('0.75');
  });

  it('an empty record leaves everything empty and logs that no overcast can be worked out', () => {
    const read = readConcretingRecord(record('{}'), emptyConcreting);
    // `toEqual` passes over undefined properties but not over a set `failure`, so this also shows
    // that an empty record loads without an error.
    expect(read).toEqual({ values: emptyConcreting });
    expect(withOvercast(read.values)).toEqual({ values: emptyConcreting, logLine: OVERCAST_UNSET_LINE });
  });

  // The actual volume of 12 is valid but comes after the bad one, and it stays empty: reading
  // stops at the first failure.
  it('a volume sent as a text fails the load; the fields filled before it stay', () => {
    const read = readConcretingRecord(
      record('{"concrete_grade":"C30","final_casting_lvl":"98.5","design_volume":"12","actual_volume":12}'),
      emptyConcreting,
    );
    expect(failureText(read.failure)).toBe('DecodeError: record.design_volume: expected a number, got a string');
    expect(read.values).toEqual({ ...emptyConcreting, concreteGrade: 'C30', finalCastingLevel: '98.5' });
  });
});

describe('typing the volumes', () => {
  // The overcast is signed: 10 less 10.5 shows as `-0.5`. A whole result is shown with one
  // decimal, so equal volumes give `0.0` and not an empty text.
  it.each([
    ['more than designed', '12', '12.75', '0.75'],
    ['less than designed', '10.5', '10', '-0.5'],
    ['exactly as designed', '10', '10', '0.0'],
  ])('%s', (_name, design, actual, shown) => {
    const { values, logLine } = typed(emptyConcreting, design, actual);
    expect(logLine).toBeUndefined();
    expect(overcastText(values)).toBe(shown);
  });

  it('clearing a volume keeps the last overcast and logs why', () => {
    const before = typed(emptyConcreting, '12', '12.75').values;
    // The 0.75 shown afterwards is left over from before the clearing, when both numbers were
    // known.
    const after = withTypedVolume(before, 'actualVolume', '');
    expect(after.logLine).toBe(OVERCAST_UNSET_LINE);
    expect(after.values.actualVolume).toBeUndefined();
    expect(overcastText(after.values)).toBe('0.75');
    // The rule looks at the text, which is empty now.
    expect(concretingTexts(after.values).actualVolume).toBe('');
  });

  it('a text that is no number passes the rule but sends the volume empty', () => {
    // `12..5` keeps its text but has no number. The rule for empty fields looks at the text and
    // lets it pass, and the field is then sent empty.
    const { values } = typed(emptyConcreting, '12', '12..5');
    expect(concretingTexts(values).actualVolume).toBe('12..5');
    expect(values.actualVolume).toBeUndefined();
  });
});

describe('concretingFields', () => {
  // Picks both dates as local times; they are sent without a zone, whereas the dates loaded from a
  // record further down keep their `Z`.
  const withDates = (values: ConcretingValues) =>
    withPickedDate(
      withPickedDate(values, 'commenced', DateTime.local(2024, 3, 5, 8, 0)),
      'finished',
      DateTime.local(2024, 3, 5, 12, 30),
    );

  it('sends the fields in order, the duration always empty', () => {
    const values = withDates({
      ...typed(emptyConcreting, '12', '12.75').values,
      concreteGrade: 'C35/45',
      finalCastingLevel: '101.25',
      remarks: 'ok',
    });
    // Comparing the entries pins the order of the fields as well as their values. The design
    // volume typed as `12` goes out as `12.0`, since the number is sent and not the text.
    expect(Object.entries(concretingFields('p-7', values, LABELS))).toEqual([
      ['panel', 'p-7'],
      ['concrete_grade', 'C35/45'],
      ['final_casting_lvl', '101.25'],
      ['commenced_date', '2024-03-05T08:00:00.000'],
      ['finished_date', '2024-03-05T12:30:00.000'],
      ['duration', ''],
      ['design_volume', '12.0'],
      ['actual_volume', '12.75'],
      ['overcast_volume', '0.75'],
      ['remarks', 'ok'],
    ]);
  });

  // Zero must not be mistaken for missing: a volume of 0 goes out as `0.0`, and only a volume
  // without a number goes out empty.
  it.each([
    [
      'zero volumes and a zero overcast are real values',
      '0',
      '0',
      { design_volume: '0.0', actual_volume: '0.0', overcast_volume: '0.0' },
    ],
    [
      'equal volumes keep their overcast of zero',
      '10',
      '10',
      { design_volume: '10.0', actual_volume: '10.0', overcast_volume: '0.0' },
    ],
    [
      'an unreadable volume goes empty, and so does the overcast never worked out',
      '12',
      'abc',
      { design_volume: '12.0', actual_volume: '', overcast_volume: '' },
    ],
  ])('%s', (_name, design, actual, sent) => {
    expect(concretingFields('p-7', withDates(typed(emptyConcreting, design, actual).values), LABELS)).toMatchObject(
      sent,
    );
  });

  it('a pre-filled record saved unchanged sends what it loaded', () => {
    // Loading takes both steps, reading and then `withOvercast`; without the second, the overcast
    // of 0.75 would be missing from the fields.
    const loaded = withOvercast(readConcretingRecord(record(FULL_RECORD), emptyConcreting).values).values;
    expect(concretingFields('p-7', loaded, LABELS)).toMatchObject({
      concrete_grade: 'C35/45',
      final_casting_lvl: '101.25',
      commenced_date: '2024-03-05T08:00:00.000Z',
      finished_date: '2024-03-05T12:30:00.000Z',
      design_volume: '12.0',
      actual_volume: '12.75',
      overcast_volume: '0.75',
      remarks: 'Tremie kept 2 m in',
    });
  });
});

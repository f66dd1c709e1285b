/*
 * Follows the two casting volumes from the server's record into the form values and back out as
 * the fields to send. The first cases make that round trip, so loading and saving without a change
 * must give back the same texts; the others cover decimal commas and a value of the wrong type.
 */
import { expectObject } from '@/utils/decode';
import { failureText } from '@/utils/failure';
import { parseJson } from '@/utils/json';
import { castingFields, emptyCasting, readCastingRecord } from './casting_record';

const record = (json: string) => expectObject(parseJson(json), 'fixture');

describe('casting record', () => {
  it.each([
    ['numbers as written', '{"lss_volume":3.50,"backfill_volume":12}', { lssVolume: '3.50', backfillVolume: '12' }],
    [
      'texts as they are',
      '{"lss_volume":"3.5 m3","backfill_volume":"about 12"}',
      { lssVolume: '3.5 m3', backfillVolume: 'about 12' },
    ],
    ['nothing', '{"lss_volume":null}', emptyCasting],
  ])('loads %s, and saved unchanged sends them again', (_name, json, values) => {
    // Starts from typed values to show that loading replaces them, even with an empty text when
    // the record has none.
    const read = readCastingRecord(record(json), { lssVolume: 'typed', backfillVolume: 'typed' });
    expect(read).toEqual({ values });
    expect(Object.entries(castingFields('p-9', read.values))).toEqual([
      ['panel', 'p-9'],
      ['lss_volume', values.lssVolume],
      ['backfill_volume', values.backfillVolume],
    ]);
  });

  it('sends a volume typed with a decimal comma with a point, and a text that is no number as typed', () => {
    expect(castingFields('p-9', { lssVolume: '3,5', backfillVolume: 'about 12' })).toMatchObject({
      lss_volume: '3.5',
      backfill_volume: 'about 12',
    });
  });

  it('a volume of another JSON type fails the load', () => {
    // The error is returned in `failure`, not thrown.
    expect(failureText(readCastingRecord(record('{"lss_volume":{}}'), emptyCasting).failure)).toBe(
      'DecodeError: record.lss_volume: expected a number or a string, got an object',
    );
  });
});

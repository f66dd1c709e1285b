/*
 * Loads a water stop record and sends it back, checking that dates, length and remarks survive the
 * trip and that a failing key keeps the values read before it.
 */
import { expectObject } from '@/utils/decode';
import { failureText } from '@/utils/failure';
import { parseJson } from '@/utils/json';
import { emptyWaterStop, readWaterStopRecord, waterStopFields } from './water_stop_record';

const record = (json: string) => expectObject(parseJson(json), 'fixture');

describe('water stop installation record', () => {
  // Read once while the suite is being set up; the finish is a day before the start, and neither
  // loading nor sending objects.
  const loaded = readWaterStopRecord(
    record(
      '{"commenced_date":"2024-03-05T08:00:00","finished_date":"2024-03-04T08:00:00","total_length":14.5,"remarks":"joint taped"}',
    ),
    emptyWaterStop,
  );

  it('a pre-filled form saved unchanged sends the stored length and remarks again; finished before commenced is fine', () => {
    expect(loaded.failure).toBeUndefined();
    expect(
      Object.entries(waterStopFields('p-2', loaded.values, { commenced: 'Commenced On', finished: 'Finished On' })),
    ).toEqual([
      ['panel', 'p-2'],
      ['commenced_date', '2024-03-05T08:00:00.000'],
      ['finished_date', '2024-03-04T08:00:00.000'],
      ['total_length', '14.5'],
      ['remarks', 'joint taped'],
    ]);
  });

  it('remarks that are not a text fail the load after the rest has been filled', () => {
    // The length is read before the remarks, so "12 m" is already in the values when the number 7
    // is rejected.
    const read = readWaterStopRecord(record('{"total_length":"12 m","remarks":7}'), emptyWaterStop);
    expect(read.values.totalLength).toBe('12 m');
    expect(failureText(read.failure)).toBe('DecodeError: record.remarks: expected a string, got a number');
  });
});

/*
 * Pins the duration and date texts the app shows, row by row. formDurationText is given parsed
 * DateTime values, while recordDurationText is given raw texts and a callback that collects its
 * debug lines. The formatting tests repeat under several device zones with the same expected
 * texts, so a clock time that slipped through the device's zone would show up as a different text.
 */
import { DateTime } from './date_time';
import { onDeviceInZone } from '@/test/device_zone';
import { formatDate, formatDateTime, formDurationText, recordDurationText } from './date_time_utils';

const at = (text: string) => DateTime.tryParse(text);

describe('formDurationText', () => {
  // Hours do not roll over into days (49 hrs), seconds are dropped, and a backwards span carries
  // its sign on both parts: -90 minutes is -1 hrs and -30 min. In the last row 12:00+01:00 is
  // 11:00Z, one hour after the start.
  it.each([
    ['2024-03-05T10:00:00', '2024-03-05T12:05:00', '2 hrs: 5 min'],
    ['2024-03-05T10:00:00', '2024-03-05T10:00:45', '0 hrs: 0 min'],
    ['2024-03-05T10:00:00', '2024-03-05T10:59:59', '0 hrs: 59 min'],
    ['2024-03-05T10:00:00', '2024-03-05T08:30:00', '-1 hrs: -30 min'],
    ['2024-03-05T10:00:00', '2024-03-07T11:30:00', '49 hrs: 30 min'],
    ['2024-03-05T10:00:00Z', '2024-03-05T12:00:00+01:00', '1 hrs: 0 min'],
  ])('%s to %s is %s', (start, end, expected) => {
    expect(formDurationText(at(start), at(end))).toBe(expected);
  });

  it('is empty when either end is missing', () => {
    expect(formDurationText(at('2024-03-05T10:00:00'), undefined)).toBe('');
    expect(formDurationText(undefined, at('2024-03-05T10:00:00'))).toBe('');
  });
});

describe('recordDurationText', () => {
  // Days and hours are left out when they are not above zero, minutes are shown even at 0.
  // Backwards, each part wraps by itself: -90 minutes is -1 whole hours, which wraps to 23 of 24,
  // and -90 wraps to 30 of 60, hence "23 hrs, 30 min" and not 22. In the microseconds row the span
  // is 59.999999 seconds, still short of a minute.
  it.each([
    ['a day, two hours and a half', '2024-10-01T08:00:00', '2024-10-02T10:30:00', '1 days, 2 hrs, 30 min'],
    ['45 minutes', '2024-10-01T08:00:00', '2024-10-01T08:45:00', '45 min'],
    ['equal times', '2024-10-01T08:00:00', '2024-10-01T08:00:00', '0 min'],
    ['exactly one day and one hour', '2024-10-01T08:00:00', '2024-10-02T09:00:00', '1 days, 1 hrs, 0 min'],
    ['two days, no hours', '2024-10-01T08:00:00', '2024-10-03T08:05:00', '2 days, 5 min'],
    ['59 seconds: no minute yet', '2024-10-01T08:00:00', '2024-10-01T08:00:59', '0 min'],
    ['hours that are not a day', '2024-10-01T08:00:00', '2024-10-01T23:00:00', '15 hrs, 0 min'],
    ['90 minutes backwards', '2024-10-01T10:00:00', '2024-10-01T08:30:00', '23 hrs, 30 min'],
    ['two days backwards', '2024-10-03T08:00:00', '2024-10-01T08:00:00', '0 min'],
    ['UTC texts', '2024-10-01T08:00:00Z', '2024-10-01T09:10:00.500Z', '1 hrs, 10 min'],
    ['a numeric offset against UTC', '2024-10-01T10:00:00+02:00', '2024-10-01T08:20:00Z', '20 min'],
    ['microseconds', '2024-10-01T08:00:00.000001', '2024-10-01T08:01:00', '0 min'],
    ['dates without times', '2024-10-01', '2024-10-04', '3 days, 0 min'],
  ])('%s', (_name, commenced, finished, text) => {
    expect(recordDurationText(commenced, finished, () => undefined)).toBe(text);
  });

  // A missing value and the placeholder "-" both mean that no date was given, which is not an
  // error and must stay silent.
  it.each([
    ['no commenced date', undefined, '2024-10-01T08:00:00'],
    ['no finished date', '2024-10-01T08:00:00', undefined],
    ['a commenced date of "-"', '-', '2024-10-01T08:00:00'],
    ['a finished date of "-"', '2024-10-01T08:00:00', '-'],
  ])('is "-" without a debug line for %s', (_name, commenced, finished) => {
    const lines: string[] = [];
    expect(recordDurationText(commenced, finished, (line) => lines.push(line))).toBe('-');
    expect(lines).toEqual([]);
  });

  // An empty text, unlike undefined or "-", counts as a malformed date and is logged. The last
  // column carries its own quotes because the message puts the text in quotes.
  it.each([
    ['a commenced date that is no date', 'yesterday', '2024-10-01T08:00:00', '"yesterday"'],
    ['a finished date that is no date', '2024-10-01T08:00:00', '2024-13-01T08:00:00', '"2024-13-01T08:00:00"'],
    ['an empty commenced date', '', '2024-10-01T08:00:00', '""'],
  ])('is "-" with one debug line for %s', (_name, commenced, finished, shown) => {
    const lines: string[] = [];
    expect(recordDurationText(commenced, finished, (line) => lines.push(line))).toBe('-');
    // Comparing the whole array also proves that the failure is logged once.
    expect(lines).toEqual([`Error parsing dates: Invalid date format: ${shown}`]);
  });
});

describe('recordDurationText, as the PDF uses it', () => {
  it.each([
    ['a day, two hours and a half', '2024-10-01T08:00:00', '2024-10-02T10:30:00', '1 days, 2 hrs, 30 min'],
    ['one day, one hour and no minutes', '2024-10-01T08:00:00', '2024-10-02T09:00:00', '1 days, 1 hrs, 0 min'],
    ['45 minutes', '2024-10-01T08:00:00', '2024-10-01T08:45:00', '45 min'],
    ['equal times', '2024-10-01T08:00:00', '2024-10-01T08:00:00', '0 min'],
    [
      '90 minutes backwards: no days, hours and minutes wrapped',
      '2024-10-01T10:00:00',
      '2024-10-01T08:30:00',
      '23 hrs, 30 min',
    ],
    [
      'a zoned text against a local one, both UTC when zoned',
      '2024-10-01T10:00:00+02:00',
      '2024-10-01T08:20:00Z',
      '20 min',
    ],
  ])('%s', (_name, commenced, finished, text) => {
    expect(recordDurationText(commenced, finished, () => undefined)).toBe(text);
  });

  // The expected debug lines are part of each row here, so silent and logged cases share one test
  // body.
  it.each([
    ['no commenced date', undefined, '2024-10-01T08:00:00', []],
    ['a finished date of "-"', '2024-10-01T08:00:00', '-', []],
    [
      'a commenced date that is no date',
      'yesterday',
      '2024-10-01T08:00:00',
      ['Error parsing dates: Invalid date format: "yesterday"'],
    ],
    [
      'a finished date that is no date',
      '2024-10-01T08:00:00',
      '2024-13-01',
      ['Error parsing dates: Invalid date format: "2024-13-01"'],
    ],
  ])('is "-" for %s', (_name, commenced, finished, logged) => {
    const lines: string[] = [];
    expect(recordDurationText(commenced, finished, (line) => lines.push(line))).toBe('-');
    expect(lines).toEqual(logged);
  });
});

// Node re-reads TZ when it is assigned, so each zone applies to Date within this one process.
describe.each(['UTC', 'Asia/Kolkata', 'America/New_York', 'Europe/Berlin', 'America/Sao_Paulo', 'Australia/Lord_Howe'])(
  'date formatting in %s',
  (zone) => {
    // Registers hooks on the enclosing describe, so it has to be called here and not inside a
    // test. The row tables are built before those hooks set the zone, which does no harm as they
    // hold plain texts.
    onDeviceInZone(zone);

    // Without this check, a zone that failed to apply would leave the tests below passing in the
    // host's zone and proving nothing. Both names come from resolvedOptions because an engine may
    // report an alias, such as Asia/Calcutta for Asia/Kolkata.
    it('runs in that zone', () => {
      const canonical = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(canonical);
    });

    // A zoned text is shown on the UTC clock, not the device's: 06:30+05:30 reads 01:00AM in each
    // of these zones. Fractions are cut, so the last instant of 2024 stays on 31/12.
    it.each([
      ['2024-03-05T14:07:00', '05/03/2024 02:07PM'],
      ['2024-03-05T00:30:00', '05/03/2024 12:30AM'],
      ['2024-03-05T12:00:00', '05/03/2024 12:00PM'],
      ['2024-03-05T06:30:00Z', '05/03/2024 06:30AM'],
      ['2024-03-05T06:30:00+05:30', '05/03/2024 01:00AM'],
      // Hours that a device zone skips or repeats: Berlin, New York, Lord Howe (half an hour), Sao Paulo (midnight).
      ['2024-03-31T02:30:00', '31/03/2024 02:30AM'],
      ['2024-10-27T02:30:00', '27/10/2024 02:30AM'],
      ['2024-03-10T02:30:00', '10/03/2024 02:30AM'],
      ['2024-11-03T01:30:00', '03/11/2024 01:30AM'],
      ['2024-10-06T02:15:00', '06/10/2024 02:15AM'],
      ['2018-11-04T00:30:00', '04/11/2018 12:30AM'],
      ['2024-03-31T02:30:00Z', '31/03/2024 02:30AM'],
      ['2024-03-31T03:30:00+01:00', '31/03/2024 02:30AM'],
      ['2024-12-31T23:59:59.9999999', '31/12/2024 11:59PM'],
      ['2024-12-31T23:59:59.9999999Z', '31/12/2024 11:59PM'],
      ['no date', '-'],
      ['', '-'],
      [undefined, '-'],
    ])('formatDateTime(%j) is %s', (text, expected) => {
      expect(formatDateTime(text)).toBe(expected);
    });

    it('keeps a local clock under a Date stand-in that hands out plain Dates, as a test clock does', async () => {
      vi.useFakeTimers({ now: Date.UTC(2026, 2, 21, 12) });
      try {
        // FieldDate binds to whichever Date is global when its module is evaluated. Clearing the
        // module cache makes the import below evaluate it again on top of the fake Date; the copy
        // imported at the top still extends the real one.
        vi.resetModules();
        const faked = await import('./date_time_utils');
        expect(faked.formatDateTime('2024-03-05T14:07:00')).toBe('05/03/2024 02:07PM');
        expect(faked.formatDateTime('2024-03-05T06:30:00Z')).toBe('05/03/2024 06:30AM');
      } finally {
        // Runs even when an expectation throws, so later tests get the real clock back, and a
        // later dynamic import does not receive the modules built on the fake Date.
        vi.useRealTimers();
        vi.resetModules();
      }
    });

    // The day is also taken after conversion to UTC: 23:59:59-01:00 is 00:59:59Z on 01/01/2025. A
    // date without a time reads as midnight, an hour that Sao Paulo skipped on 2018-11-04.
    // Day-first text is not a form the reader knows and gives "-".
    it.each([
      ['2024-03-05', '05/03/2024'],
      ['2024-12-31T23:59:59', '31/12/2024'],
      ['2024-12-31T23:59:59-01:00', '01/01/2025'],
      ['2018-11-04', '04/11/2018'],
      ['2018-11-04T00:00:00', '04/11/2018'],
      ['31-12-2024', '-'],
    ])('formatDate(%j) is %s', (text, expected) => {
      expect(formatDate(text)).toBe(expected);
    });
  },
);

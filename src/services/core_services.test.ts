/*
 * Checks that formatDateTime and formatDate give the same text whatever zone the device is in. The
 * suite runs once for each of six zones: onDeviceInZone sets the zone, the first test proves that
 * the setting took effect, and the tables then expect one fixed text per input, the same in each
 * zone. One further test loads the module again under a fake clock, so that formatting does not
 * come to depend on the Date global that was there at first load.
 */
import { onDeviceInZone } from '@/test/device_zone';
import { formatDate, formatDateTime } from './core_services';

// Node re-reads TZ when it is assigned, so each zone applies to Date within this one process.
describe.each(['UTC', 'Asia/Kolkata', 'America/New_York', 'Europe/Berlin', 'America/Sao_Paulo', 'Australia/Lord_Howe'])(
  'date formatting in %s',
  (zone) => {
    onDeviceInZone(zone);

    it('runs in that zone', () => {
      // The runtime may report a zone under an older alias, such as Asia/Calcutta for
      // Asia/Kolkata, so the expected name is passed through resolvedOptions as well before the
      // two are compared.
      const canonical = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(canonical);
    });

    // Zoned texts are moved to UTC: 06:30 at +05:30 becomes 01:00AM. Texts without a zone keep
    // their digits, even an hour the device's own clock skips. Seven fraction digits must not
    // round up, or the last instant of 2024 would show as 1 January 2025.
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
        // The copy imported at the top was loaded with the real Date. Dropping it from the module
        // cache makes the import below evaluate the module again with the fake one in place.
        vi.resetModules();
        const faked = await import('./core_services');
        expect(faked.formatDateTime('2024-03-05T14:07:00')).toBe('05/03/2024 02:07PM');
        expect(faked.formatDateTime('2024-03-05T06:30:00Z')).toBe('05/03/2024 06:30AM');
      } finally {
        // Runs even when an expectation fails; otherwise the tests after it would inherit the fake
        // clock.
        vi.useRealTimers();
        vi.resetModules();
      }
    });

    // 23:59:59 at -01:00 is 00:59:59 UTC on the next day, hence 01/01/2025. A day-first text does
    // not parse and gives the dash.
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

/*
 * Checks the day shift of DemoCalendar on fixed examples, then builds whole demo databases as if
 * made at several moments and looks at the dates stored in them. Each database is filled and
 * closed by demoMadeAt before datedValues opens it again and collects its date texts as local or
 * UTC moments. Those moments are compared with the one the demo was made at, so a date written
 * without going through the calendar shows up as lying in the future.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { openDatabase } from '../db/database';
import { createTempDataDir } from '../test_support/test_app';
import { DemoCalendar, demoWrittenAtMs } from './demo_calendar';
import { demoPanelIds } from './demo_panels';
import { loadScenario } from './scenarios';

describe('the demo calendar', () => {
  // The shift is counted in calendar days from 21 March 2026. Made on 3 January 2027 it is 288
  // days, so 20 March 2026 becomes 2 January 2027. The first two rows have shift 0 at both ends of
  // the day, the fifth crosses a leap day, and the last moves 79 days back.
  it.each([
    // made at (local)                 written       moved to
    [new Date(2026, 2, 21, 0, 5), '2026-03-20', '2026-03-20'],
    [new Date(2026, 2, 21, 23, 55), '2026-02-14', '2026-02-14'],
    [new Date(2027, 0, 3, 6, 0), '2026-03-20', '2027-01-02'],
    [new Date(2027, 0, 3, 6, 0), '2026-01-05', '2026-10-20'],
    [new Date(2028, 2, 1, 12, 0), '2026-02-28', '2028-02-09'],
    [new Date(2026, 0, 1, 0, 0), '2026-03-21', '2026-01-01'],
  ])('made at %s, the demo day %s is %s', (madeAt, written, moved) => {
    expect(new DemoCalendar(madeAt.getTime()).day(written)).toBe(moved);
  });

  // From 21 March 2026 to 15 July 2027 is 481 days, which takes 10 March to 4 July. The text after
  // the first ten characters is carried over untouched, be it "T" or a space, with or without
  // milliseconds.
  it('keeps the wall-clock time of a date-time as written, across a change of summer time', () => {
    const calendar = new DemoCalendar(new Date(2027, 6, 15, 9, 0).getTime());
    expect(calendar.dateTime('2026-03-10T18:05:00')).toBe('2027-07-04T18:05:00');
    expect(calendar.dateTime('2026-03-18 14:30:12.345')).toBe('2027-07-12 14:30:12.345');
  });
});

const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

/** Every date-time text of the database, read as the moment it names (local unless it says "Z"). */
function datedValues(file: string): Array<{ where: string; text: string; ms: number }> {
  const db = openDatabase(file);
  try {
    const found: Array<{ where: string; text: string; ms: number }> = [];
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Array<Record<string, unknown>>) {
        for (const [column, value] of Object.entries(row)) {
          if (typeof value !== 'string') continue;
          // Not anchored at the end, so fractions and a zone may follow; a bare day counts as its
          // midnight.
          const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(value);
          if (!m) continue;
          const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
          const ms = value.endsWith('Z')
            ? Date.parse(value)
            : new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime();
          found.push({ where: `${name}.${column}`, text: value, ms });
        }
      }
    }
    return found;
  } finally {
    db.close();
  }
}

async function demoMadeAt(madeAt: Date): Promise<string> {
  // Named by the moment, so each case gets a database of its own.
  const file = join(dataDir.path, `demo-${madeAt.getTime()}.sqlite`);
  const db = openDatabase(file);
  try {
    await loadScenario(db, 'demo', madeAt.getTime());
  } finally {
    db.close();
  }
  return file;
}

describe('the demo, made on any day', () => {
  it.each([
    new Date(demoWrittenAtMs()),
    new Date(2027, 0, 3, 0, 30),
    new Date(2027, 6, 15, 23, 50),
    new Date(2031, 1, 28, 7, 0),
  ])('made at %s, holds nothing after that moment; its pours under way end minutes before it', async (madeAt) => {
    const file = await demoMadeAt(madeAt);
    const values = datedValues(file);
    // Keeps the next check from passing merely because few or no dates were found.
    expect(values.length).toBeGreaterThan(500);
    // Collections are planned a few days ahead of a request, and may lie ahead of today.
    const future = values.filter((v) => v.ms > madeAt.getTime() && !/propose_date|collection_date/.test(v.where));
    expect(future).toEqual([]);

    const db = openDatabase(file);
    try {
      const lastLoadEnd = (panel: string): number => {
        const row = db
          .prepare<[string], { end_time: string }>(
            `SELECT MAX(c.end_time) AS end_time FROM casting_pourings c
             JOIN concrete_castings k ON k.id = c.casting_id JOIN panels p ON p.id = k.panel_id WHERE p.uuid = ?`,
          )
          .get(panel);
        // A panel without pourings gives NaN, which fails the comparisons below instead of
        // slipping through.
        return datedValues(file).find((v) => v.text === row?.end_time)?.ms ?? Number.NaN;
      };
      for (const underWay of [demoPanelIds.lodzSbs13, demoPanelIds.norrebroNt08]) {
        expect(madeAt.getTime() - lastLoadEnd(underWay)).toBeLessThan(20 * 60_000);
      }
      // Local midnight at the start of the day before; day 0 rolls back into the previous month.
      const yesterday = new Date(madeAt.getFullYear(), madeAt.getMonth(), madeAt.getDate() - 1).getTime();
      expect(lastLoadEnd(demoPanelIds.skodaP01)).toBeGreaterThan(yesterday);

      const numbers = db
        .prepare<[], { request_no: string; created_at: string }>(
          'SELECT request_no, created_at FROM material_requests ORDER BY id',
        )
        .all();
      expect(new Set(numbers.map((r) => r.request_no)).size).toBe(numbers.length);
      // Characters 3 to 6 of a request number are its year, which must follow the moved creation
      // date.
      for (const r of numbers) expect(r.request_no.slice(3, 7)).toBe(r.created_at.slice(0, 4));
    } finally {
      db.close();
    }
  });
});

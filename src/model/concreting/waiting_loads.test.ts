/*
 * Builds kept loads as JSON bodies, reads them back with waitingLoadsOf, and merges the result
 * into either the casting data or the report table. The casting path checks numbering, totals and
 * theoretical depth; the table path checks cell text, the running total and the per-row marks.
 * Both paths share the fixtures below, so the expected figures follow from the volumes and dates
 * set there.
 */
import { describe, expect, it } from 'vitest';
import { concreteLoadToJson } from './pouring';
import { totalLoad, tremieSummary } from './pouring';
import type { ReportTable } from './report';
import { waitingLoadsOf, withWaitingLoads, withWaitingRows, type KeptLoad } from './waiting_loads';
import { DateTime } from '@/utils/date_time';
import type { PanelCastingData } from '@/model/casting_models';

/**
 * The first pour carries a removalId and the second does not, so only the second one's 6 m³ counts
 * as poured since the last cut. Width times length gives the 4.8 m² that the depth check divides
 * by.
 */
const data: PanelCastingData = {
  panelNo: 'P-1',
  actualDepth: 30,
  panelWidth: 0.8,
  panelLength: 6,
  castingInfo: { id: 7, concreteGrade: '', sidesPresent: 'left,right' },
  pipeSections: [],
  concretePourings: [
    { id: 1, sequenceNo: 1, side: 'left', volume: 6, truckNo: 'T1', docketNo: 'DO-1', removalId: 3 },
    { id: 2, sequenceNo: 2, side: 'left', volume: 6, truckNo: 'T2', docketNo: 'DO-2' },
  ],
  pipeRemovals: [],
};

/**
 * The body is written with concreteLoadToJson, so these tests read the same JSON shape the app
 * produces. No temperature is given, which is why it comes back as an empty text.
 */
const kept = (key: string, volume: number, refused?: string): KeptLoad => ({
  key,
  body: JSON.stringify(
    concreteLoadToJson({
      concreteCasting: 7,
      side: 'right',
      volume,
      startTime: DateTime.local(2026, 3, 21, 10, 5),
      endTime: DateTime.local(2026, 3, 21, 10, 25),
      docketNo: `DO-${key}`,
      truckNo: 'T9',
      cubeNo: 'CB-1',
      slumpMm: 120,
    }),
  ),
  state: refused === undefined ? { kind: 'waiting' } : { kind: 'refused', reason: refused },
});

describe('withWaitingLoads', () => {
  it('counts the waiting loads, numbered on, in the totals and the theoretical depth, and not a refused one', () => {
    const waiting = waitingLoadsOf([kept('a', 4.8), kept('b', 9, 'Refused by the server (400)'), kept('c', 2.4)]);
    const shown = withWaitingLoads(data, waiting);
    // Refused loads are dropped before numbering, so "c" takes id -2 and number 4 directly after
    // "a", with no gap for "b". The negative ids keep waiting loads apart from the server's ids.
    expect(shown.concretePourings.map((p) => [p.id, p.sequenceNo, p.volume])).toEqual([
      [1, 1, 6],
      [2, 2, 6],
      [-1, 3, 4.8],
      [-2, 4, 2.4],
    ]);
    // 6 + 6 + 4.8 + 2.4 = 19.2 over four loads; the refused 9 m³ is in neither figure.
    expect(tremieSummary(shown)).toMatchObject({ pours: '4 trucks', accum: '19.2 m³' });
    // Open since the last cut: 6 + 4.8 + 2.4 over 4.8 m², below 30 m.
    expect(totalLoad('', shown)).toEqual({ totalLoadText: '19.2', theoDepth: 13.2 / 4.8 - 30 });
  });

  it('keeps the form of a load to correct it', () => {
    const [load] = waitingLoadsOf([kept('a', 4.8, 'Refused by the server (400): signed')]);
    expect(load?.refusal).toBe('Refused by the server (400): signed');
    // Numbers in the body return as form texts, such as 4.8 as "4.8".
    expect(load?.form).toEqual({
      side: 'right',
      startTime: DateTime.local(2026, 3, 21, 10, 5),
      endTime: DateTime.local(2026, 3, 21, 10, 25),
      texts: { load: '4.8', docketNo: 'DO-a', truckNo: 'T9', cubeNo: 'CB-1', slump: '120', temperature: '' },
    });
  });

  it('leaves the casting as it is when nothing waits, and a body it cannot read out', () => {
    // toBe checks identity: with nothing waiting, the same object is returned rather than a copy.
    expect(withWaitingLoads(data, [])).toBe(data);
    expect(waitingLoadsOf([{ key: 'x', body: 'not json', state: { kind: 'waiting' } }])).toEqual([]);
  });
});

describe('withWaitingRows', () => {
  // With two sides the total sits at index 1 + 2 × 2 + 2 = 7, here "12.0", and the running total
  // continues from that cell.
  const serverRow = ['1', '22.0', '', '22.0', '', '', '6.0', '12.0', '09:40', '09:55', 'DO-1', 'T1', '', '', ''];
  const table = (rows: string[][] = [serverRow]): ReportTable => ({
    header: [],
    sides: ['left', 'right'],
    castingDate: '21/03/2026',
    columns: [],
    rows,
    remaining: [],
  });
  // Moves both times of a load to another day by rewriting the date inside its JSON text. The day
  // is inserted unpadded, so it has to have two digits.
  const keptOn = (key: string, volume: number, day: number, refused?: string): KeptLoad => {
    const load = kept(key, volume, refused);
    return { ...load, body: load.body.replaceAll('2026-03-21', `2026-03-${day}`) };
  };

  it('adds the kept loads after the server’s rows, in the order made, marked, a waiting one counted in the total', () => {
    const shown = withWaitingRows(
      table(),
      waitingLoadsOf([keptOn('a', 6, 21), keptOn('b', 4, 21, 'Casting is closed'), keptOn('c', 2.25, 22)]),
    );
    // The total runs 12 + 6 = 18.0, skips the refused load, then 18 + 2.25 = 20.25. Only the last
    // load falls outside the casting day, so only its times carry "22/03".
    expect(shown.rows.slice(1)).toEqual([
      ['Waiting to send', '', '', '', '', '', '6.0', '18.0', '10:05', '10:25', 'DO-a', 'T9', 'CB-1', '120', ''],
      ['Refused', '', '', '', '', '', '4.0', '', '10:05', '10:25', 'DO-b', 'T9', 'CB-1', '120', ''],
      [
        'Waiting to send',
        '',
        '',
        '',
        '',
        '',
        '2.25',
        '20.25',
        '22/03 10:05',
        '22/03 10:25',
        'DO-c',
        'T9',
        'CB-1',
        '120',
        '',
      ],
    ]);
    expect(shown.rows[0]).toBe(serverRow);
    // The table came without a kept list, so its own row is filled in as undefined to keep the
    // marks aligned with the rows.
    expect(shown.kept).toEqual([undefined, 'waiting', 'refused', 'waiting']);
  });

  // An empty table starts the total at 0, giving 6.0. An unreadable last total leaves the cell
  // blank instead of restarting from a wrong figure.
  it.each([
    ['no load of the server', [], '6.0'],
    ['a total it cannot read', [serverRow.map((cell, i) => (i === 7 ? 'n/a' : cell))], ''],
  ])('runs the total on from %s', (_case, rows, total) => {
    expect(withWaitingRows(table(rows), waitingLoadsOf([kept('a', 6)])).rows.at(-1)?.[7]).toBe(total);
  });

  it('leaves the table as it is when nothing is kept', () => {
    const given = table();
    expect(withWaitingRows(given, [])).toBe(given);
  });
});

import type { Database } from 'better-sqlite3';
import type { CastingRepository, Side } from '../concreting/casting_repository';
import { type DemoCalendar, localDateTimeText as localText } from './demo_calendar';
import { demoPanelIds } from './demo_panels';

/*
 * Three more demo castings, for watching a pour: the levels come from the
 * panel's plan area and depth with some extra concrete, and the tremies are
 * cut the way a careful crew cuts them, keeping 3 m or more in the concrete.
 *   NT-07  (Nørrebro)  a normal pour, finished, a few per cent over the line,
 *                      its last load bringing the level to the final casting level
 *   SBS-12 (Łódź)      finished, with an overbreak at mid-depth that took 17 m³ more
 *   NT-08  (Nørrebro)  under way now: the last load ended minutes ago, and
 *                      cutting the next section would leave the tremie too shallow
 */

const CLEARANCE = 0.3;
const KEEP_AT_LEAST = 3;
const CUT_ABOVE = 6;

interface PourDemo {
  readonly panelUuid: string;
  readonly grade: string;
  readonly sides: ReadonlyArray<Side>;
  /** Trucks poured so far, for a pour under way; a finished pour takes as many as reach the final casting level. */
  readonly loads?: number;
  readonly loadVolume: number;
  /** The concrete a real pour takes over the theoretical, as a factor. */
  readonly extra: number;
  /** A cavity of the trench wall: over these depths the section is wider by this factor. */
  readonly overbreak?: { readonly from: number; readonly to: number; readonly factor: number };
  /** Under way, ending this many minutes before the demo was made; else on this day as written. */
  readonly endedMinutesAgo?: number;
  readonly day?: string;
}

const pourDemos: ReadonlyArray<PourDemo> = [
  {
    panelUuid: demoPanelIds.norrebroNt07,
    grade: 'C35/45',
    sides: ['left'],
    loadVolume: 8,
    extra: 1.04,
    day: '2026-02-20',
  },
  {
    panelUuid: demoPanelIds.lodzSbs12,
    grade: 'C30/37',
    sides: ['left', 'right'],
    loadVolume: 8,
    extra: 1.03,
    overbreak: { from: 18, to: 23, factor: 1.6 },
    day: '2026-02-06',
  },
  {
    panelUuid: demoPanelIds.norrebroNt08,
    grade: 'C35/45',
    sides: ['left'],
    loads: 8,
    loadVolume: 8,
    extra: 1.05,
    endedMinutesAgo: 12,
  },
];

const pad = (n: number) => String(n).padStart(2, '0');
const round2 = (value: number) => Number(value.toFixed(2));

/** The depth of the surface once this much has gone in, filling the trench from the bottom. */
function levelAfter(poured: number, depth: number, area: number, demo: PourDemo): number {
  let level = depth;
  let left = poured;
  const step = 0.01;
  while (level > 0 && left > 0) {
    const wide = demo.overbreak && level > demo.overbreak.from && level <= demo.overbreak.to;
    const section = area * demo.extra * (wide ? (demo.overbreak?.factor ?? 1) : 1);
    if (section * step >= left) return round2(level - left / section);
    left -= section * step;
    level -= step;
  }
  return round2(Math.max(0, level));
}

function seedPour(db: Database, castings: CastingRepository, demo: PourDemo, calendar: DemoCalendar): void {
  const panel = db
    .prepare<
      [string],
      { id: number; thickness: number; panel_size: number; actual_depth: number; gw_lvl: number; col: number }
    >(
      `SELECT p.id, p.thickness, p.panel_size, g.actual_depth, g.gw_lvl, g.col FROM panels p
       JOIN record_geo_profile g ON g.panel_id = p.id WHERE p.uuid = ?`,
    )
    .get(demo.panelUuid);
  if (!panel) throw new Error(`demo pour: panel ${demo.panelUuid} has no geometry`);
  const area = panel.thickness * panel.panel_size;
  const finalCastingLvl = round2(panel.col + 0.9);
  const sections = Math.ceil((panel.actual_depth + 1.5) / 2.2);
  const first =
    demo.endedMinutesAgo === undefined
      ? new Date(`${calendar.day(demo.day ?? '')}T07:30:00`)
      : calendar.minutesBefore(demo.endedMinutesAgo + 15 + ((demo.loads ?? 1) - 1) * 25);
  const castingId = castings.createCasting(panel.id, {
    castingDate: localText(first).slice(0, 10) + 'T07:00:00.000',
    finalCastingLvl,
    concreteGrade: demo.grade,
    theoreticalVol: round2(area * (panel.actual_depth - (panel.gw_lvl - finalCastingLvl))),
    lines: demo.sides.flatMap((side) => [
      { side, pipeLength: 2.2, qty: sections },
      { side, pipeLength: 1.5, qty: 1 },
    ]),
  });
  if (castingId === undefined) throw new Error('demo pour: the panel already has a casting');

  const removed = Object.fromEntries(demo.sides.map((side) => [side, 0]));
  const finalDepth = round2(panel.gw_lvl - finalCastingLvl);
  const finishes = demo.loads === undefined;
  let poured = 0;
  for (let i = 0; finishes || i < (demo.loads ?? 0); i += 1) {
    const start = new Date(first.getTime() + i * 25 * 60_000);
    const end = new Date(start.getTime() + 15 * 60_000);
    const side = demo.sides[i % demo.sides.length]!;
    if (i > 500) throw new Error(`demo pour: the final level ${finalDepth} m is never reached`);
    // The last truck of a finished pour is ordered short, to the half cubic metre that reaches the final level.
    let volume = demo.loadVolume;
    const last = finishes && levelAfter(poured + volume, panel.actual_depth, area, demo) <= finalDepth;
    if (last) {
      volume = 0.5;
      while (levelAfter(poured + volume, panel.actual_depth, area, demo) > finalDepth) volume += 0.5;
    }
    castings.addPouring(castingId, {
      side,
      volume,
      startTime: localText(start),
      endTime: localText(end),
      docketNo: `DO-${localText(start).slice(5, 7)}${localText(start).slice(8, 10)}-${pad(i + 1)}`,
      truckNo: `TRK-${String(501 + (i % 4))}`,
      cubeNo: i % 4 === 0 ? `CB-${pad(i / 4 + 1)}` : null,
      slumpMm: 190 + ((i * 7) % 20),
      tempC: 22 + (i % 3) * 0.5,
    });
    poured += volume;
    if (last) {
      // At the final level the crew pulls every tremie out, and that level is the pour's last reading.
      for (const cutSide of demo.sides) {
        if (castings.unremovedSections(castingId, cutSide).length === 0) continue;
        const result = castings.removePipes(
          castingId,
          cutSide,
          finalDepth,
          localText(new Date(end.getTime() + 30_000)),
          (rows) => rows,
        );
        if (!result.ok) throw new Error(`demo pour: ${result.message}`);
      }
      return;
    }
    const level = levelAfter(poured, panel.actual_depth, area, demo);
    for (const cutSide of demo.sides) {
      const embedment = () => panel.actual_depth - CLEARANCE - removed[cutSide]! - level;
      if (embedment() <= CUT_ABOVE) continue;
      const unremoved = castings.unremovedSections(castingId, cutSide);
      let count = 0;
      let length = 0;
      while (count < unremoved.length && embedment() - length - unremoved[count]!.pipe_length >= KEEP_AT_LEAST) {
        length += unremoved[count]!.pipe_length;
        count += 1;
      }
      if (count === 0) continue;
      const result = castings.removePipes(
        castingId,
        cutSide,
        level,
        localText(new Date(end.getTime() + 30_000)),
        (rows) => rows.slice(0, count),
      );
      if (!result.ok) throw new Error(`demo pour: ${result.message}`);
      removed[cutSide] = removed[cutSide]! + length;
    }
  }
}

/** After the other demo castings, in the same transaction. */
export function seedDemoPours(db: Database, castings: CastingRepository, calendar: DemoCalendar): void {
  for (const demo of pourDemos) seedPour(db, castings, demo, calendar);
}

import type { Database } from 'better-sqlite3';
import { CastingRepository, type NewCasting, type Side } from '../concreting/casting_repository';
import { groupsOf, sectionsToCut } from '../concreting/pipe_rule';
import { Store } from '../db/store';
import { type DemoCalendar, localDateTimeText } from './demo_calendar';
import { demoPanelIds } from './demo_panels';
import { seedDemoPours } from './demo_pours';

/*
 * The demo castings, poured through the same repository and cut rule as the
 * API, with levels that follow from each panel's depth and plan area:
 *   P-02B  (Škoda)  no casting yet: ready for the casting info
 *   SBS-13 (Łódź)   mid-pour: three tremies, 12 loads, cuts on every side;
 *                   under way, its first load came an hour before the demo was made
 *   P-01   (Škoda)  finished yesterday: two tremies, 24 loads, every section cut
 * Every other panel has no casting either.
 */

interface DemoLoad {
  readonly side: Side;
  readonly volume: number;
}

interface DemoCasting {
  readonly panelUuid: string;
  /** Poured on this day as written, loads every 25 minutes from 07:30; or under way, see `underWay`. */
  readonly day: string;
  /** Under way: the first load started this many minutes before the demo was made, one every `everyMinutes`. */
  readonly underWay?: {
    readonly startedMinutesAgo: number;
    readonly everyMinutes: number;
    readonly takesMinutes: number;
  };
  readonly grade: string;
  readonly finalCastingLvl: number;
  readonly guideWallLevel: number;
  readonly string: NewCasting['lines'];
  /**
   * Array order is pouring order, and cuts refer to positions in it.
   */
  readonly loads: ReadonlyArray<DemoLoad>;
  /** After which load (1-based) how many sections each side cuts. */
  readonly cuts: ReadonlyArray<{ afterLoad: number; side: Side; count: number }>;
  /** The extra concrete a real pour takes over the theoretical, as a factor. */
  readonly overbreak: number;
}

/**
 * Deals loads out to the sides in turn: 12 loads over three sides gives four each, 96 in total at
 * 8 per load. `sides` must not be empty, or the side would be undefined.
 */
const rotate = (count: number, sides: ReadonlyArray<Side>, volume: number): DemoLoad[] =>
  Array.from({ length: count }, (_, i) => ({ side: sides[i % sides.length]!, volume }));

const demoCastings: ReadonlyArray<DemoCasting> = [
  {
    panelUuid: demoPanelIds.lodzSbs13,
    day: '2026-03-21',
    // Three tremies take a truck each in turn: a load every 6 minutes keeps each side fed every 18.
    underWay: { startedMinutesAgo: 75, everyMinutes: 6, takesMinutes: 5 },
    grade: 'C30/37',
    finalCastingLvl: 3.0,
    guideWallLevel: 6.35,
    string: (['left', 'center', 'right'] as const).flatMap((side) => [
      { side, pipeLength: 2.2, qty: 17 },
      { side, pipeLength: 1.5, qty: 1 },
      { side, pipeLength: 0.5, qty: 1 },
    ]),
    loads: rotate(12, ['left', 'center', 'right'], 8),
    cuts: [
      { afterLoad: 6, side: 'left', count: 1 },
      { afterLoad: 6, side: 'center', count: 1 },
      { afterLoad: 6, side: 'right', count: 1 },
      { afterLoad: 9, side: 'left', count: 2 },
      { afterLoad: 9, side: 'center', count: 1 },
      { afterLoad: 12, side: 'right', count: 1 },
      { afterLoad: 12, side: 'center', count: 1 },
    ],
    overbreak: 1.05,
  },
  {
    panelUuid: demoPanelIds.skodaP01,
    day: '2026-03-20',
    grade: 'C35/45',
    finalCastingLvl: 2.25,
    guideWallLevel: 4.5,
    string: (['left', 'right'] as const).flatMap((side) => [
      { side, pipeLength: 2.2, qty: 13 },
      { side, pipeLength: 1.5, qty: 1 },
      { side, pipeLength: 0.5, qty: 1 },
    ]),
    loads: rotate(24, ['left', 'right'], 8),
    cuts: [4, 8, 12, 16, 20]
      .flatMap((afterLoad) => (['left', 'right'] as const).map((side) => ({ afterLoad, side, count: 2 })))
      .concat((['left', 'right'] as const).map((side) => ({ afterLoad: 24, side, count: 5 }))),
    overbreak: 1.038,
  },
];

const pad = (n: number) => String(n).padStart(2, '0');

/** Loads every 25 minutes from 07:30, each taking 15; a pour under way on its own pace, up to minutes ago. */
function loadTimes(
  demo: DemoCasting,
  day: string,
  index: number,
  calendar: DemoCalendar,
): { start: string; end: string } {
  if (demo.underWay) {
    const { startedMinutesAgo, everyMinutes, takesMinutes } = demo.underWay;
    const start = calendar.minutesBefore(startedMinutesAgo - index * everyMinutes);
    return {
      start: localDateTimeText(start),
      end: localDateTimeText(new Date(start.getTime() + takesMinutes * 60_000)),
    };
  }
  const at = (minutes: number) => `${day}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00.000`;
  const start = 7 * 60 + 30 + index * 25;
  return { start: at(start), end: at(start + 15) };
}

function seedCasting(db: Database, castings: CastingRepository, demo: DemoCasting, calendar: DemoCalendar): void {
  const panel = db
    .prepare<[string], { id: number; thickness: number; panel_size: number; actual_depth: number }>(
      `SELECT p.id, p.thickness, p.panel_size, g.actual_depth FROM panels p
       JOIN record_geo_profile g ON g.panel_id = p.id WHERE p.uuid = ?`,
    )
    .get(demo.panelUuid);
  if (!panel) throw new Error(`demo casting: panel ${demo.panelUuid} has no geometry`);
  const area = panel.thickness * panel.panel_size;
  const surfaceDepth = demo.guideWallLevel - demo.finalCastingLvl;
  const theoretical = Number((area * (panel.actual_depth - surfaceDepth)).toFixed(2));
  const day = demo.underWay
    ? localDateTimeText(calendar.minutesBefore(demo.underWay.startedMinutesAgo)).slice(0, 10)
    : calendar.day(demo.day);
  const castingId = castings.createCasting(panel.id, {
    castingDate: `${day}T07:00:00.000`,
    finalCastingLvl: demo.finalCastingLvl,
    concreteGrade: demo.grade,
    theoreticalVol: theoretical,
    lines: demo.string,
  });
  if (castingId === undefined) throw new Error('demo casting: the panel already has one');

  let poured = 0;
  demo.loads.forEach((load, i) => {
    const { start, end } = loadTimes(demo, day, i, calendar);
    castings.addPouring(castingId, {
      side: load.side,
      volume: load.volume,
      startTime: start,
      endTime: end,
      docketNo: `DO-${day.slice(5, 7)}${day.slice(8, 10)}-${pad(i + 1)}`,
      truckNo: `TRK-${String(401 + (i % 5))}`,
      cubeNo: i % 4 === 0 ? `CB-${pad(i / 4 + 1)}` : null,
      slumpMm: 180 + ((i * 7) % 30),
      tempC: 24 + (i % 4) * 0.5,
    });
    poured += load.volume;
    const belowGw = Number((panel.actual_depth - poured / (area * demo.overbreak)).toFixed(2));
    for (const cut of demo.cuts.filter((c) => c.afterLoad === i + 1)) {
      const result = castings.removePipes(castingId, cut.side, belowGw, `${end.slice(0, 16)}:30.000`, (unremoved) =>
        sectionsToCut(cut.side, unremoved, groupsOf(unremoved.slice(0, cut.count))),
      );
      if (!result.ok) throw new Error(`demo casting: ${result.message}`);
    }
  });
}

/** Run inside the scenario's transaction, after the demo panels. */
export function seedDemoConcreting(db: Database, calendar: DemoCalendar): void {
  const castings = new CastingRepository(new Store(db));
  for (const demo of demoCastings) seedCasting(db, castings, demo, calendar);
  seedDemoPours(db, castings, calendar);
}

import type { Database } from 'better-sqlite3';
import { operationMillis } from '../excavation_log/log_times';
import type { DemoCalendar } from './demo_calendar';
import type { demoPanelIds } from './demo_panels';

/*
 * The daily excavation log of the demo. Every panel is dug in bites of a
 * 2.8 m grab: a 2.8 m panel in one, longer ones in three (two primary bites
 * and the middle one). Three panels have a log:
 *   P-01    B1 and B3 dug 0 to 30 m on 9 March 2026, B2 on the 10th; the
 *           excavation is signed off by aisha (the log takes no entries).
 *   SBS-13  B1 dug 0 to 30 m on 10 February 2026, B2 under way at 12.5 m.
 *   P-02B   its one bite under way at 17.5 m on 16 March 2026.
 * (days as written for the demo's own day: they move with the moment it is made).
 * Times are wall-clock times of the site, written without a zone. Depths
 * grow by 2 to 4 m an hour through fill, soft and stiff clay and sand into
 * weathered rock, where the rig chisels.
 */

type PanelIds = typeof demoPanelIds;

const demoOperators = [
  { id: 'op-ravi', fullName: 'Ravi Kumar' },
  { id: 'op-marta', fullName: 'Marta Nowak' },
  { id: 'op-joao', fullName: 'João Ferreira' },
] as const;
const demoRigs = ['Grab Rig GR-1', 'Grab Rig GR-2'] as const;
const demoGeoTypes = ['Fill', 'Soft Clay', 'Stiff Clay', 'Sand', 'Weathered Rock'] as const;
const demoActivities = ['Excavation', 'Chiselling', 'Trimming', 'Standby'] as const;

/** Ids follow the lists' order, from 1. */
const geoTypeAt = (depth: number): number => (depth <= 3 ? 1 : depth <= 12 ? 2 : depth <= 20 ? 3 : depth <= 27 ? 4 : 5);

interface BiteDay {
  readonly panel: keyof PanelIds;
  readonly bite: number;
  readonly day: string;
  readonly startHour: number;
  readonly rig: number;
  readonly operator: string;
  readonly depths: ReadonlyArray<number>;
}

const fullBite = [0, 2.5, 5, 8, 11.5, 14, 17.5, 20, 23, 25.5, 27.5, 29, 30];

const biteDays: ReadonlyArray<BiteDay> = [
  { panel: 'skodaP01', bite: 1, day: '2026-03-09', startHour: 7, rig: 1, operator: 'op-ravi', depths: fullBite },
  { panel: 'skodaP01', bite: 3, day: '2026-03-09', startHour: 8, rig: 2, operator: 'op-marta', depths: fullBite },
  { panel: 'skodaP01', bite: 2, day: '2026-03-10', startHour: 7, rig: 1, operator: 'op-joao', depths: fullBite },
  { panel: 'lodzSbs13', bite: 1, day: '2026-02-10', startHour: 7, rig: 2, operator: 'op-marta', depths: fullBite },
  {
    panel: 'lodzSbs13',
    bite: 2,
    day: '2026-02-11',
    startHour: 7,
    rig: 1,
    operator: 'op-ravi',
    depths: [0, 3, 6.5, 9, 12.5],
  },
  {
    panel: 'skodaP02B',
    bite: 1,
    day: '2026-03-16',
    startHour: 6,
    rig: 2,
    operator: 'op-joao',
    depths: [0, 2.5, 5.5, 9, 12, 15, 17.5],
  },
];

const pad = (n: number): string => String(n).padStart(2, '0');

/** An entry every 50 minutes from the start of the shift. */
const entryTime = (day: string, startHour: number, index: number): string => {
  const minutes = startHour * 60 + index * 50;
  return `${day}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
};

/** Bites for a panel of this length: one for a single grab length, else three. */
const demoBiteCount = (panelSize: number | null): number => (panelSize === null || panelSize <= 2.8 ? 1 : 3);

export function seedExcavationLog(db: Database, panelIds: PanelIds, signedOffBy: number, calendar: DemoCalendar): void {
  const insertOperator = db.prepare('INSERT INTO excavation_operators (id, full_name, position) VALUES (?, ?, ?)');
  for (const [position, operator] of demoOperators.entries())
    insertOperator.run(operator.id, operator.fullName, position);
  for (const name of demoRigs) db.prepare('INSERT INTO excavation_rigs (machine_name) VALUES (?)').run(name);
  for (const name of demoGeoTypes) db.prepare('INSERT INTO excavation_geo_types (geo_type) VALUES (?)').run(name);
  for (const name of demoActivities) db.prepare('INSERT INTO excavation_activities (activity) VALUES (?)').run(name);

  const insertBite = db.prepare('INSERT INTO panel_bites (panel_id, bite_name, position) VALUES (?, ?, ?)');
  const panels = db.prepare<[], { id: number; panel_size: number | null }>('SELECT id, panel_size FROM panels').all();
  for (const panel of panels) {
    for (let n = 1; n <= demoBiteCount(panel.panel_size); n++) insertBite.run(panel.id, `B${n}`, n);
  }

  const biteOf = db.prepare<[string, string], { id: number; panel_id: number }>(
    `SELECT b.id, b.panel_id FROM panel_bites b JOIN panels p ON p.id = b.panel_id WHERE p.uuid = ? AND b.bite_name = ?`,
  );
  const insertEntry = db.prepare(
    `INSERT INTO excavation_entries (panel_id, panel_bite_id, operation_time, operation_ms, depth, operation_time_from,
       depth_from, machine_id, operator_id, activity_id, geo_type_id, tooth_qty, memo, is_back_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  for (const day of biteDays) {
    const bite = biteOf.get(panelIds[day.panel], `B${day.bite}`);
    if (!bite) throw new Error(`seed: ${day.panel} has no bite B${day.bite}`);
    day.depths.forEach((depth, index) => {
      const onDay = calendar.day(day.day);
      const time = entryTime(onDay, day.startHour, index);
      const from = index === 0 ? time : entryTime(onDay, day.startHour, index - 1);
      const rock = geoTypeAt(depth) === 5;
      insertEntry.run(
        bite.panel_id,
        bite.id,
        time,
        operationMillis(time),
        depth,
        from,
        index === 0 ? 0 : day.depths[index - 1],
        day.rig,
        day.operator,
        rock ? 2 : 1,
        geoTypeAt(depth),
        rock ? 6 : 0,
        index === 0 ? 'Start of bite, guide wall checked' : rock ? 'Chiselling into weathered rock' : '',
      );
    });
  }
  db.prepare(
    'INSERT INTO excavation_signoffs (panel_id, user_id, signed_at) SELECT id, ?, ? FROM panels WHERE uuid = ?',
  ).run(signedOffBy, calendar.dateTime('2026-03-10T18:05:00'), panelIds.skodaP01);
}

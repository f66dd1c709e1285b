/*
 * Writes the excavation machines and the demo panels, with as much of each panel's record as its
 * progress calls for. A table of panels and a table of site levels are the input; figuresOf turns
 * them into depths and volumes, and a panel's geometry, stage forms and remarks share that one set
 * of figures. Times are counted in days from the panel's start day, after the calendar has moved
 * it. seedDemoPanels inserts the machines first, then takes the panels in list order, and that
 * order matters because a panel's position on its site feeds its figures. The castings seeded
 * elsewhere read the geometry stored here.
 */
import type { Database } from 'better-sqlite3';
import type { DemoCalendar } from './demo_calendar';
import { decimalText, levelText } from '../records/field_rules';
import type { SignoffRole } from '../records/record_document';
import { signatureDataUri } from '../records/signature_png';
import {
  cageInstallationStage,
  castingStage,
  concretingStage,
  desandingStage,
  excavatorExcavationRecord,
  kodenTestStage,
  reinforcementStage,
  tremieInstallationStage,
  waterStopInstallationStage,
  type RecordTable,
} from '../records/stage_definitions';
import { parseStageForm } from '../records/stage_form';
import { StageRecordRepository } from '../records/stage_repository';
import { Store } from '../db/store';
import type { demoSiteUuids } from './demo_ids';

/*
 * The demo panels, their values worked out from each site's levels so that
 * depths, volumes and weights agree with each other the way they would on a
 * real site. The stage forms' records go through the same checks as a PATCH;
 * geometry, machine excavation and sign-offs are written directly.
 */

type SiteKey = keyof typeof demoSiteUuids;

/** How far the record of a panel has got. */
type DemoPanelProgress = 'none' | 'halted' | 'half' | 'complete';

/** Fixed, so that tests and the end-to-end journeys can name the panels. */
export const demoPanelIds = {
  skodaP01: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0101',
  skodaP02A: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0102',
  skodaP02B: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0103',
  skodaP03: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0104',
  lodzSbs12: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0201',
  lodzSbs13: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0202',
  lodzSbs14: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0203',
  cafeCm01: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0301',
  cafeCm02: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0302',
  norrebroNt07: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0401',
  norrebroNt08: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0402',
  norrebroNt09: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0403',
  saoBentoSb01: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0501',
  saoBentoSb02: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0502',
  gorlitzG01: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0601',
  gorlitzG02: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b0602',
} as const;

/**
 * Taken from the id table, so a panel can't be listed below without a fixed uuid.
 */
type DemoPanelKey = keyof typeof demoPanelIds;

/**
 * One panel as written in the table below; seedPanel works on a copy whose start day has been
 * moved.
 */
interface DemoPanel {
  readonly key: DemoPanelKey;
  readonly site: SiteKey;
  readonly panelNo: string;
  readonly uuid: string;
  readonly thickness: number | null;
  readonly panelSize: number | null;
  /**
   * 'none' stores just the panel row. 'halted' adds the design geometry and an excavation that
   * began but has no end. 'half' adds the levels reached and the stages up to the Koden test, and
   * 'complete' the remaining stages.
   */
  readonly progress: DemoPanelProgress;
  /**
   * Independent of `progress`, so a complete panel may still lack signatures; for 'none' the list
   * is not read.
   */
  readonly signedBy: ReadonlyArray<SignoffRole>;
  /** The day machine excavation began, "yyyy-MM-dd". */
  readonly startDay: string;
  /** Names from `demoMachines`, in the order they were chosen. */
  readonly rigs: ReadonlyArray<string>;
  /** Write the stage date-times in UTC with "Z", as a client in another zone would have sent them. */
  readonly utcDates?: boolean;
}

/**
 * Levels are heights against one datum, positive upwards, so a depth is an upper level minus a
 * lower one. From top to bottom they run guide wall, ground, cut-off, toe.
 */
interface SiteProfile {
  readonly groundLevel: number;
  readonly guideWallLevel: number;
  readonly cutOffLevel: number;
  readonly designToeLevel: number;
  readonly concreteGrade: string;
  readonly drawingPrefix: string;
  readonly preparer: string;
  readonly checker: string;
  readonly witness: string;
}

/**
 * The guide wall stands 0.25 above the ground on every site. demo_concreting repeats two of these
 * guide wall levels and the casting levels that follow from the cut-off (1.35 + 0.9 = 2.25 and 2.1
 * + 0.9 = 3.0), so a change here has to be made there too.
 */
const siteProfiles: Readonly<Record<SiteKey, SiteProfile>> = {
  skodaQuay: {
    groundLevel: 4.25,
    guideWallLevel: 4.5,
    cutOffLevel: 1.35,
    designToeLevel: -27.5,
    concreteGrade: 'C35/45',
    drawingPrefix: 'SQB-DW',
    preparer: 'Aisha Rahman',
    checker: 'Marek Nowak',
    witness: 'Inês Carvalho',
  },
  lodzRiverside: {
    groundLevel: 6.1,
    guideWallLevel: 6.35,
    cutOffLevel: 2.1,
    designToeLevel: -34.65,
    concreteGrade: 'C30/37',
    drawingPrefix: 'LRS-DW',
    preparer: 'Aisha Rahman',
    checker: 'Tomáš Král',
    witness: 'Zofia Wiśniewska',
  },
  cafeMuller: {
    groundLevel: 3.8,
    guideWallLevel: 4.05,
    cutOffLevel: 0.9,
    designToeLevel: -23.95,
    concreteGrade: 'C35/45',
    drawingPrefix: 'CMT-DW',
    preparer: 'Aisha Rahman',
    checker: 'Marek Nowak',
    witness: 'Lukas Brandt',
  },
  norrebroTunnel: {
    groundLevel: 2.75,
    guideWallLevel: 3,
    cutOffLevel: -0.6,
    designToeLevel: -19,
    concreteGrade: 'C40/50',
    drawingPrefix: 'NCT-DW',
    preparer: 'Aisha Rahman',
    checker: 'Marek Nowak',
    witness: 'Freja Lindqvist',
  },
  saoBentoShaft: {
    groundLevel: 8.4,
    guideWallLevel: 8.65,
    cutOffLevel: 5.2,
    designToeLevel: -46.35,
    concreteGrade: 'C40/50',
    drawingPrefix: 'SBS-SH',
    preparer: 'Aisha Rahman',
    checker: 'Marek Nowak',
    witness: 'Rui Fonseca',
  },
  gorlitzHarbour: {
    groundLevel: 1.9,
    guideWallLevel: 2.15,
    cutOffLevel: 0.4,
    designToeLevel: -15.85,
    concreteGrade: 'C30/37',
    drawingPrefix: 'GHR-RW',
    preparer: 'Tomáš Král',
    checker: 'Aisha Rahman',
    witness: 'Heike Vogel',
  },
};

/**
 * The names in a panel's `rigs` must match these exactly, because the rigs are linked by name.
 */
const demoMachines: ReadonlyArray<string> = ['Cutter C-01', 'Cutter C-02', 'Grab G-03', 'Grab G-04', 'Grab G-05'];

/**
 * Fills in the uuid from the key and splits the pair of dimensions, so that a missing pair gives
 * null for both.
 */
const panel = (
  key: DemoPanelKey,
  site: SiteKey,
  panelNo: string,
  dimensions: readonly [number, number] | null,
  progress: DemoPanelProgress,
  signedBy: ReadonlyArray<SignoffRole>,
  startDay: string,
  rigs: ReadonlyArray<string>,
  utcDates = false,
): DemoPanel => ({
  key,
  site,
  panelNo,
  uuid: demoPanelIds[key],
  thickness: dimensions?.[0] ?? null,
  panelSize: dimensions?.[1] ?? null,
  progress,
  signedBy,
  startDay,
  rigs,
  utcDates,
});

/**
 * The order also numbers the signatures, since seedPanel uses a role's position in this list for
 * the signature's seed.
 */
const allThree: ReadonlyArray<SignoffRole> = ['prepare', 'check', 'witness'];

/**
 * A panel's position among those of its site, counting the ones with no progress, sets its
 * overdig, its extra concrete and its signature seeds. Adding a panel at the end of its site's
 * group leaves the others' figures as they are. The panels that get a casting in demo_concreting
 * must have geometry, so they can't be set back to 'none'.
 */
const demoPanels: ReadonlyArray<DemoPanel> = [
  panel('skodaP01', 'skodaQuay', 'P-01', [1, 6.2], 'complete', allThree, '2026-03-09', ['Grab G-03', 'Grab G-04']),
  panel('skodaP02A', 'skodaQuay', 'P-02A', [1, 2.8], 'complete', [], '2026-03-12', ['Grab G-03']),
  panel('skodaP02B', 'skodaQuay', 'P-02B', [1, 2.8], 'half', [], '2026-03-16', ['Grab G-04']),
  panel('skodaP03', 'skodaQuay', 'P-03', [1, 6.2], 'none', [], '2026-03-18', []),
  panel('lodzSbs12', 'lodzRiverside', 'SBS-12', [1.2, 7], 'complete', ['prepare'], '2026-02-02', ['Grab G-05']),
  panel('lodzSbs13', 'lodzRiverside', 'SBS-13', [1.2, 7], 'half', [], '2026-02-09', ['Grab G-05']),
  panel('lodzSbs14', 'lodzRiverside', 'SBS-14', null, 'none', [], '2026-02-16', []),
  panel('cafeCm01', 'cafeMuller', 'CM-01', [1, 5.6], 'halted', [], '2025-12-01', ['Grab G-03']),
  panel('cafeCm02', 'cafeMuller', 'CM-02', [1, 5.6], 'none', [], '2025-12-08', []),
  panel('norrebroNt07', 'norrebroTunnel', 'NT-07', [0.8, 5], 'complete', allThree, '2026-02-16', ['Grab G-04'], true),
  panel('norrebroNt08', 'norrebroTunnel', 'NT-08', [0.8, 5], 'half', [], '2026-02-23', ['Grab G-04']),
  panel('norrebroNt09', 'norrebroTunnel', 'NT-09', [0.8, 3.4], 'none', [], '2026-03-02', []),
  panel('saoBentoSb01', 'saoBentoShaft', 'SB-01', [1.2, 2.8], 'half', [], '2026-03-02', ['Cutter C-01', 'Cutter C-02']),
  panel('saoBentoSb02', 'saoBentoShaft', 'SB-02', [1.2, 2.8], 'none', [], '2026-03-09', []),
  panel('gorlitzG01', 'gorlitzHarbour', 'G-01', [0.8, 4.2], 'complete', allThree, '2025-07-14', ['Grab G-05']),
  panel('gorlitzG02', 'gorlitzHarbour', 'G-02', [0.8, 4.2], 'none', [], '2025-07-21', []),
];

/**
 * toFixed returns text; turning it back into a number drops the trailing zeros and the noise of
 * binary fractions.
 */
const round = (value: number, digits: number): number => Number(value.toFixed(digits));

/** "yyyy-MM-dd", `days` after `day`. */
function dayAfter(day: string, days: number): string {
  // Read and counted in UTC, so neither the server's zone nor a clock change can move the date. A
  // negative count works as well: -1 from 2026-03-01 gives 2026-02-28.
  const instant = new Date(`${day}T00:00:00.000Z`);
  instant.setUTCDate(instant.getUTCDate() + days);
  return instant.toISOString().slice(0, 10);
}

/**
 * "yyyy-MM-ddTHH:mm:00.000" at `time` on the day `days` after `startDay`; with
 * `utc` the same wall-clock time in Central European winter time, written in
 * UTC with "Z".
 */
function dateTimeAt(startDay: string, days: number, time: string, utc: boolean): string {
  const local = `${dayAfter(startDay, days)}T${time}:00.000`;
  if (!utc) return local;
  // The wall-clock text is read as if it were UTC and then put back one hour, so 12:30 comes out
  // as 11:30 with "Z". A time before 01:00 would land on the previous day.
  return new Date(new Date(`${local}Z`).getTime() - 60 * 60 * 1000).toISOString();
}

/** Each panel digs a little below its design toe, by a few centimetres more for every panel of the site. */
const overdig = (index: number): number => 0.08 + 0.06 * (index % 4);

/**
 * The values worked out once per panel and shared by its geometry and its stage forms, so that the
 * two agree.
 */
interface PanelFigures {
  readonly actualToeLevel: number;
  readonly actualDepth: number;
  readonly finalCastingLevel: number;
  readonly designVolume: number;
  readonly actualVolume: number;
}

/**
 * Worked through for P-01, index 0: the toe is -27.5 - 0.08 = -27.58, the casting level 1.35 + 0.9
 * = 2.25, the depth 4.5 + 27.58 = 32.08. The design volume is 1 × 6.2 × 29.83 = 184.95, and with a
 * factor of 1.04 the actual volume is 192.35.
 */
function figuresOf(demo: DemoPanel, profile: SiteProfile, index: number): PanelFigures {
  // The fallbacks keep the arithmetic going for a panel without dimensions. The one such panel in
  // the table has no progress and never gets here.
  const thickness = demo.thickness ?? 1;
  const length = demo.panelSize ?? 5;
  const actualToeLevel = round(profile.designToeLevel - overdig(index), 2);
  // Concrete is cast some 0.9 m above the cut-off so that the laitance can be broken off.
  const finalCastingLevel = round(profile.cutOffLevel + 0.9, 2);
  // Measured from the toe reached up to the casting level, while the depth is measured from the
  // guide wall; the part above the concrete is therefore in the depth but not in this volume.
  const designVolume = round(thickness * length * (finalCastingLevel - actualToeLevel), 2);
  return {
    actualToeLevel,
    actualDepth: round(profile.guideWallLevel - actualToeLevel, 2),
    finalCastingLevel,
    designVolume,
    actualVolume: round(designVolume * (1.04 + 0.01 * (index % 3)), 2),
  };
}

function seedGeoProfile(
  db: Database,
  panelId: number,
  demo: DemoPanel,
  profile: SiteProfile,
  figures: PanelFigures,
): void {
  // A halted panel has no bottom yet, so its reached level, depth and volume are stored as null
  // while the design values are still written.
  const dug = demo.progress !== 'halted';
  const excavatedVolume = round((demo.thickness ?? 1) * (demo.panelSize ?? 5) * figures.actualDepth, 2);
  db.prepare(
    `INSERT INTO record_geo_profile
       (panel_id, exist_ground_lvl, gw_lvl, col, design_toe_lvl, actual_toe_lvl, design_depth, actual_depth, exc_vol)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    panelId,
    profile.groundLevel,
    profile.guideWallLevel,
    profile.cutOffLevel,
    profile.designToeLevel,
    dug ? figures.actualToeLevel : null,
    round(profile.guideWallLevel - profile.designToeLevel, 2),
    dug ? figures.actualDepth : null,
    dug ? excavatedVolume : null,
  );
}

function seedMachineExcavation(
  db: Database,
  panelId: number,
  demo: DemoPanel,
  at: (days: number, time: string) => string,
): void {
  // Ends on the second day at 15:30, before the desanding that stageForms starts at 16:15.
  const finished = demo.progress === 'halted' ? null : at(1, '15:30');
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO record_mac_exc (panel_id, setting_up_date, commenced_date, finished_date) VALUES (?, ?, ?, ?)',
    )
    .run(panelId, at(0, '07:00'), at(0, '07:45'), finished);
  // The machine's id is looked up while inserting. A name that matches no machine adds no row and
  // raises no error, which is why the machines have to be in the table first and spelled alike.
  const addRig = db.prepare(
    'INSERT INTO record_mac_exc_rigs (record_id, machine_id, position) SELECT ?, id, ? FROM excavation_machines WHERE machine_name = ?',
  );
  // The position counts from 0 and keeps the order in which the rigs were chosen.
  for (const [position, name] of demo.rigs.entries()) addRig.run(lastInsertRowid, position, name);
}

/**
 * The signer's name is stored as text in any case. The account id is searched by that same name
 * and becomes null when no user has it.
 */
function seedSignoff(
  db: Database,
  panelId: number,
  role: SignoffRole,
  signer: string,
  signedDate: string,
  seed: number,
): void {
  // Signed from the account of that name where the demo has one.
  db.prepare(
    `INSERT INTO record_signoffs (panel_id, role, signer_name, signature, signed_date, signed_by_user_id)
     VALUES (?, ?, ?, ?, ?, (SELECT id FROM users WHERE full_name = ?))`,
  ).run(panelId, role, signer, signatureDataUri(seed), signedDate, signer);
}

/** The stage forms' fields as the app sends them. */
function stageForms(
  demo: DemoPanel,
  profile: SiteProfile,
  figures: PanelFigures,
  at: (days: number, time: string) => string,
) {
  const thickness = demo.thickness ?? 1;
  const length = demo.panelSize ?? 5;
  const span = (days: number, from: string, to: string) => ({
    commenced_date: at(days, from),
    finished_date: at(days, to),
  });
  // Height of the open trench between the casting level and the top of the guide wall, for P-01
  // 4.5 - 2.25 = 2.25. The casting stage splits the volume of this part 60 to 40, so its two
  // figures add up to the whole: 8.37 + 5.58 = 13.95.
  const aboveConcrete = profile.guideWallLevel - figures.finalCastingLevel;
  // Work up to the test of the finished trench. Day -1 lies before the start day, because this
  // excavation comes ahead of the machine's.
  const half: Array<[RecordTable, Record<string, string>]> = [
    [excavatorExcavationRecord, span(-1, '13:00', '16:30')],
    [desandingStage, span(1, '16:15', '19:40')],
    [kodenTestStage, span(1, '20:00', '20:45')],
  ];
  // All on day 2, one after the other without overlap. The sign-offs follow on days 3 and 4, so
  // moving a stage later means checking those as well.
  const rest: Array<[RecordTable, Record<string, string>]> = [
    [
      waterStopInstallationStage,
      {
        ...span(2, '06:30', '07:20'),
        total_length: decimalText(round(profile.cutOffLevel - figures.actualToeLevel, 2), 1),
        remarks: 'Water bar in joint former, left end',
      },
    ],
    [cageInstallationStage, span(2, '07:30', '10:05')],
    [tremieInstallationStage, span(2, '10:30', '11:50')],
    [
      concretingStage,
      {
        concrete_grade: profile.concreteGrade,
        final_casting_lvl: levelText(figures.finalCastingLevel),
        ...span(2, '12:30', '17:10'),
        duration: '',
        design_volume: decimalText(figures.designVolume, 1),
        actual_volume: decimalText(figures.actualVolume, 1),
        overcast_volume: decimalText(round(figures.actualVolume - figures.designVolume, 3), 1),
        remarks: `${Math.ceil(figures.actualVolume / 8)} truck loads, slump 180-200 mm`,
      },
    ],
    [
      castingStage,
      {
        lss_volume: decimalText(round(thickness * length * aboveConcrete * 0.6, 2), 1),
        backfill_volume: decimalText(round(thickness * length * aboveConcrete * 0.4, 2), 1),
      },
    ],
    [
      reinforcementStage,
      {
        cage_weight: decimalText(round(thickness * length * figures.actualDepth * 0.12, 1), 1),
        drawing_no: `${profile.drawingPrefix}-${demo.panelNo} Rev B`,
        remarks: 'Cage lifted in two sections, coupled over the guide wall',
        gw_clear_distance: '35mm @ S.F',
        gw_clear_status: 'true',
        dw_verticality: '1:350',
        dw_verticality_status: 'true',
        reinforcement_cover: '75 mm',
        reinforcement_status: 'true',
        another_remarks: 'Spacers checked on both faces',
      },
    ],
  ];
  // A halted panel gets an empty list, so its record stops at the geometry and the machine
  // excavation.
  if (demo.progress === 'half') return half;
  return demo.progress === 'complete' ? [...half, ...rest] : [];
}

function seedStageRecords(
  records: StageRecordRepository,
  panelId: number,
  demo: DemoPanel,
  forms: ReadonlyArray<[RecordTable, Record<string, string>]>,
): void {
  for (const [stage, fields] of forms) {
    // The values go in as text under their field names, together with the panel's uuid, which is
    // also passed separately as the expected one.
    const form = parseStageForm(stage, new Map(Object.entries({ panel: demo.uuid, ...fields })), demo.uuid);
    // Bad demo data stops the seeding with the panel, the table and the field errors named. Thrown
    // inside the scenario's transaction, it keeps a half-written panel from staying behind.
    if (!form.ok) throw new Error(`demo ${demo.panelNo} ${stage.table}: ${JSON.stringify(form.errors)}`);
    records.save(stage, panelId, form.values);
  }
}

function seedPanel(
  db: Database,
  records: StageRecordRepository,
  written: DemoPanel,
  siteId: number,
  index: number,
  calendar: DemoCalendar,
): void {
  // The start day is moved before anything is derived from it, so all later dates, sign-offs
  // included, shift together.
  const demo: DemoPanel = { ...written, startDay: calendar.day(written.startDay) };
  const { lastInsertRowid } = db
    .prepare('INSERT INTO panels (uuid, site_id, panel_no, thickness, panel_size) VALUES (?, ?, ?, ?, ?)')
    .run(demo.uuid, siteId, demo.panelNo, demo.thickness, demo.panelSize);
  const panelId = Number(lastInsertRowid);
  // Must come after the insert: a panel without progress still has to appear on its site.
  if (demo.progress === 'none') return;

  const profile = siteProfiles[demo.site];
  const figures = figuresOf(demo, profile, index);
  // One clock for the machine excavation and the stage forms, so a panel marked `utcDates` has
  // both written in UTC. The sign-off dates below don't pass through it and stay local.
  const at = (days: number, time: string): string => dateTimeAt(demo.startDay, days, time, demo.utcDates ?? false);
  seedGeoProfile(db, panelId, demo, profile, figures);
  seedMachineExcavation(db, panelId, demo, at);
  seedStageRecords(records, panelId, demo, stageForms(demo, profile, figures, at));

  const signers: Readonly<Record<SignoffRole, string>> = {
    prepare: profile.preparer,
    check: profile.checker,
    witness: profile.witness,
  };
  // Written as the sign-off forms send it: a blank instead of the "T", milliseconds, no zone.
  const signedOn: Readonly<Record<SignoffRole, string>> = {
    prepare: `${dayAfter(demo.startDay, 3)} 09:12:05.318`,
    check: `${dayAfter(demo.startDay, 3)} 14:40:51.007`,
    witness: `${dayAfter(demo.startDay, 4)} 10:05:33.250`,
  };
  for (const [order, role] of demo.signedBy.entries()) {
    // Three numbers are set aside for each panel: the first on a site uses 0 to 2, the second 3 to
    // 5. Within a site no two signatures share a seed.
    seedSignoff(db, panelId, role, signers[role], signedOn[role], index * 3 + order);
  }
}

/** Writes the machines and panels into a database that holds the demo sites; run inside the scenario's transaction. */
export function seedDemoPanels(
  db: Database,
  siteUuids: Readonly<Record<SiteKey, string>>,
  calendar: DemoCalendar,
): void {
  const addMachine = db.prepare('INSERT INTO excavation_machines (machine_name) VALUES (?)');
  // Has to run before the panels, which look the machines up by name.
  for (const name of demoMachines) addMachine.run(name);

  const records = new StageRecordRepository(new Store(db));
  const siteIdOf = db.prepare<[string], { id: number }>('SELECT id FROM sites WHERE uuid = ?');
  const indexOnSite = new Map<SiteKey, number>();
  for (const demo of demoPanels) {
    const siteId = siteIdOf.get(siteUuids[demo.site])?.id;
    // Unlike the inventory seeding, which skips an unknown site, this stops: later seeding depends
    // on these panels being there.
    if (siteId === undefined) throw new Error(`demo panel ${demo.panelNo}: site ${demo.site} is not in the database`);
    const index = indexOnSite.get(demo.site) ?? 0;
    // Advances for every panel, including those with no progress, so a panel's index depends on
    // the list alone and not on how far its neighbours have got.
    indexOnSite.set(demo.site, index + 1);
    seedPanel(db, records, demo, siteId, index, calendar);
  }
}

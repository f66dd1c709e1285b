/*
 * Builds the JSON summary of one panel. The SQL is assembled once, when the module loads, from the
 * stage definitions; documentOf runs it and takes the single wide row apart by column prefix into
 * the geometry profile, the machine excavation and the stage records. The machines and the
 * sign-offs come from separate repository reads. The position of a stage in documentStages fixes
 * its table alias, its column prefix and the number by which documentOf asks for it, so these must
 * stay in step.
 */
import type { Store } from '../db/store';
import type { PanelRow } from '../panels/panel_repository';
import { decimalText, levelText } from './field_rules';
import {
  GeoProfileRepository,
  geoProfileKeys,
  geoProfileRecordOf,
  type GeoProfileValues,
} from './geo_profile_repository';
import {
  MachineExcavationRepository,
  machineExcavationDateKeys,
  type ExcavationMachine,
  type MachineExcavationRecord,
} from './machine_excavation_repository';
import { signoffFieldNames } from './signoff_form';
import { SignoffRepository, type Signoff, type SignoffRole } from './signoff_repository';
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
  sqlIdentifier,
  type RecordTable,
} from './stage_definitions';
import { recordJson, storedRecordOf, type RecordJson } from './stage_repository';

export interface PanelGeometryJson {
  readonly thickness: number | null;
  readonly panel_size: number | null;
}

/** Levels and depths as texts (the app reads them so), the volume as a number. */
export interface GeoProfileJson {
  readonly exist_ground_lvl: string | null;
  readonly gw_lvl: string | null;
  readonly col: string | null;
  readonly design_toe_lvl: string | null;
  readonly actual_toe_lvl: string | null;
  readonly design_depth: string | null;
  readonly actual_depth: string | null;
  readonly exc_vol: number | null;
}

export interface MachineExcavationJson {
  /**
   * A list in spite of the singular key: one excavation can have several machines.
   */
  readonly rig_no: ReadonlyArray<ExcavationMachine>;
  readonly setting_up_date: string | null;
  readonly commenced_date: string | null;
  readonly finished_date: string | null;
}

export type { SignoffRole } from './signoff_repository';

/**
 * The keys differ by role, so they are plain strings here and not fixed fields.
 */
export type SignoffJson = Readonly<Record<string, string | null>>;

interface RecordDocument {
  readonly id: string;
  readonly panel_no: string;
  readonly panel_geometry: PanelGeometryJson | null;
  readonly record_geo_profile: GeoProfileJson | null;
  readonly record_max_exc: MachineExcavationJson | null;
  readonly record_excavation: RecordJson | null;
  readonly record_desanding: RecordJson | null;
  readonly record_koden_test: RecordJson | null;
  readonly record_cage_installation: RecordJson | null;
  readonly record_tremie_installation: RecordJson | null;
  readonly record_water_stop_installation: RecordJson | null;
  readonly record_concreting: RecordJson | null;
  readonly record_casting: RecordJson | null;
  readonly record_reinforcement: RecordJson | null;
  readonly record_prepare_by_signoff: SignoffJson | null;
  readonly record_check_by_signoff: SignoffJson | null;
  readonly record_witness_by_signoff: SignoffJson | null;
}

/** Null when neither dimension is known, as a panel that was listed before it was measured. */
export function panelGeometryJson(panel: PanelRow): PanelGeometryJson | null {
  // One known dimension is enough for an object: a thickness of 800 without a size gives {
  // thickness: 800, panel_size: null }.
  if (panel.thickness === null && panel.panelSize === null) return null;
  return { thickness: panel.thickness, panel_size: panel.panelSize };
}

/**
 * Compares with null and not by truthiness, because a level of 0 is a real reading and must be
 * written out.
 */
const levelOrNull = (value: number | null): string | null => (value === null ? null : levelText(value));
const depthOrNull = (value: number | null): string | null => (value === null ? null : decimalText(value, 2));

/** Levels as surveyors write them ("+4.25"), depths with two decimals, the volume as a number. */
function geoProfileJson(values: GeoProfileValues): GeoProfileJson {
  return {
    exist_ground_lvl: levelOrNull(values.exist_ground_lvl),
    gw_lvl: levelOrNull(values.gw_lvl),
    col: levelOrNull(values.col),
    design_toe_lvl: levelOrNull(values.design_toe_lvl),
    actual_toe_lvl: levelOrNull(values.actual_toe_lvl),
    design_depth: depthOrNull(values.design_depth),
    actual_depth: depthOrNull(values.actual_depth),
    exc_vol: values.exc_vol,
  };
}

export function machineExcavationJson(record: MachineExcavationRecord): MachineExcavationJson {
  // Copies only the id and the name of each machine, so other properties of a rig stay out of the
  // reply. The date keys are spread unchanged and must match the names in MachineExcavationJson.
  return { rig_no: record.rigs.map(({ id, machine_name }) => ({ id, machine_name })), ...record.dates };
}

export function signoffJson(role: SignoffRole, signoff: Signoff): SignoffJson {
  // The role chooses the three key names, so the same kind of sign-off appears under different
  // keys for preparer, checker and witness.
  const names = signoffFieldNames(role);
  return {
    [names.name]: signoff.signerName,
    [names.signature]: signoff.signature,
    [names.signedDate]: signoff.signedDate,
  };
}

/** The stages of the document, in its order, each read under its own column prefix. */
const documentStages: ReadonlyArray<RecordTable> = [
  excavatorExcavationRecord,
  desandingStage,
  kodenTestStage,
  cageInstallationStage,
  tremieInstallationStage,
  waterStopInstallationStage,
  concretingStage,
  castingStage,
  reinforcementStage,
];

/**
 * Gives s0_id, s1_id and so on. Every joined table has an id column, and without a prefix these
 * would overwrite each other in the row object.
 */
const stagePrefix = (index: number): string => `s${index}_`;
const geoPrefix = 'g_';
const machinePrefix = 'm_';

/**
 * The geometry profile, the machine excavation and every stage record of a
 * panel in one read: a left join on the panel, each table's columns under a
 * prefix of their own. The document is the app's most frequent large read;
 * one statement instead of a dozen is most of its cost.
 */
const documentSql = (() => {
  // The id is selected along with the fields because it tells whether the left join found a row:
  // it is null when there is no record. Table and column names pass through sqlIdentifier, since a
  // statement can bind values but not identifiers.
  const columnsOf = (alias: string, prefix: string, keys: ReadonlyArray<string>): string[] =>
    ['id', ...keys].map((key) => `${alias}.${sqlIdentifier(key)} AS ${prefix}${sqlIdentifier(key)}`);
  // The stage index used for the alias here must be the one used in the joins below; both come
  // from the position in documentStages.
  const columns = [
    ...columnsOf('g', geoPrefix, geoProfileKeys),
    ...columnsOf('m', machinePrefix, machineExcavationDateKeys),
    ...documentStages.flatMap((stage, index) =>
      columnsOf(
        `s${index}`,
        stagePrefix(index),
        stage.fields.map(({ key }) => key),
      ),
    ),
  ];
  // Counts on at most one row per panel in each table. A second row would multiply the joined
  // result, and the reader takes only the first row of it.
  const joins = [
    'LEFT JOIN record_geo_profile AS g ON g.panel_id = p.id',
    'LEFT JOIN record_mac_exc AS m ON m.panel_id = p.id',
    ...documentStages.map(
      (stage, index) => `LEFT JOIN ${sqlIdentifier(stage.table)} AS s${index} ON s${index}.panel_id = p.id`,
    ),
  ];
  // The left joins keep the panel's row even when no table has a record for it, so an empty result
  // can only mean that the panel itself is not there.
  return `SELECT ${columns.join(', ')} FROM panels AS p ${joins.join(' ')} WHERE p.id = ?`;
})();

function textOrNull(row: object, column: string): string | null {
  // A column that is not in the row reads as undefined and ends in the throw below, so a mistyped
  // prefix or key fails loudly and does not pass for an empty date.
  const value: unknown = Reflect.get(row, column);
  if (value === null || typeof value === 'string') return value;
  throw new Error(`${column} holds a ${typeof value}`);
}

/** The server's summary of one panel: its geometry, every stage record and the three sign-offs, null where nothing is recorded. */
export class RecordDocumentReader {
  readonly #store: Store;
  readonly #geoProfiles: GeoProfileRepository;
  readonly #machineExcavations: MachineExcavationRepository;
  readonly #signoffs: SignoffRepository;

  constructor(store: Store) {
    this.#store = store;
    this.#geoProfiles = new GeoProfileRepository(store);
    this.#machineExcavations = new MachineExcavationRepository(store);
    this.#signoffs = new SignoffRepository(store);
  }

  /**
   * Reads the profile alone, without the large join, but formats it through the same function as
   * the document, so both show the same texts.
   */
  geoProfileOf(panelId: number): GeoProfileJson | null {
    const record = this.#geoProfiles.find(panelId);
    return record ? geoProfileJson(record.values) : null;
  }

  documentOf(panel: PanelRow): RecordDocument {
    const row: unknown = this.#store.statement(documentSql).get(panel.id);
    // Not the case of a panel with nothing recorded, which still yields a row full of nulls.
    if (typeof row !== 'object' || row === null) throw new Error(`panel ${panel.id} is missing from its document read`);
    // Takes stage number index out of the shared row. The result is null when that table has no
    // record for the panel, and also for a number beyond the list.
    const stage = (index: number): RecordJson | null => {
      const table = documentStages[index];
      const record = table && storedRecordOf(row, table, stagePrefix(index));
      return table && record ? recordJson(table, record) : null;
    };
    const geo = geoProfileRecordOf(row, geoPrefix);
    // The id decides whether a record exists, not the dates: an excavation saved with machines but
    // no dates yet must still appear, with three null dates.
    const machineId: unknown = Reflect.get(row, `${machinePrefix}id`);
    // The machines are a list and would multiply the joined row, so they are read separately, and
    // only when there is an excavation to read them for.
    const machine: MachineExcavationJson | null =
      typeof machineId === 'number'
        ? machineExcavationJson({
            id: machineId,
            rigs: this.#machineExcavations.rigsOf(machineId),
            dates: {
              setting_up_date: textOrNull(row, `${machinePrefix}setting_up_date`),
              commenced_date: textOrNull(row, `${machinePrefix}commenced_date`),
              finished_date: textOrNull(row, `${machinePrefix}finished_date`),
            },
          })
        : null;
    // One read fetches the sign-offs of all roles; the helper below only picks from the result.
    const signoffs = this.#signoffs.allOf(panel.id);
    const signoff = (role: SignoffRole): SignoffJson | null => {
      const found = signoffs[role];
      return found ? signoffJson(role, found) : null;
    };
    // The numbers 0 to 8 are positions in documentStages, so stage(4) is the tremie installation.
    // Reordering that list without these lines would put records under the wrong keys, and the
    // compiler would not notice because all the stage fields share one type.
    return {
      id: panel.uuid,
      panel_no: panel.panelNo,
      panel_geometry: panelGeometryJson(panel),
      record_geo_profile: geo ? geoProfileJson(geo.values) : null,
      record_max_exc: machine,
      record_excavation: stage(0),
      record_desanding: stage(1),
      record_koden_test: stage(2),
      record_cage_installation: stage(3),
      record_tremie_installation: stage(4),
      record_water_stop_installation: stage(5),
      record_concreting: stage(6),
      record_casting: stage(7),
      record_reinforcement: stage(8),
      record_prepare_by_signoff: signoff('prepare'),
      record_check_by_signoff: signoff('check'),
      record_witness_by_signoff: signoff('witness'),
    };
  }
}

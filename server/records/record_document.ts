import type { Database } from 'better-sqlite3';
import type { PanelRow } from '../panels/panel_repository';
import { decimalText, levelText } from './field_rules';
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
} from './stage_definitions';
import { recordJson, type RecordJson, type StageRecordRepository } from './stage_repository';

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

export interface RigJson {
  readonly id: number;
  readonly machine_name: string;
}

export interface MachineExcavationJson {
  readonly rig_no: ReadonlyArray<RigJson>;
  readonly setting_up_date: string | null;
  readonly commenced_date: string | null;
  readonly finished_date: string | null;
}

export type SignoffRole = 'prepare' | 'check' | 'witness';

export type SignoffJson = Readonly<Record<string, string | null>>;

export interface RecordDocument {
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

interface GeoProfileRow {
  exist_ground_lvl: number | null;
  gw_lvl: number | null;
  col: number | null;
  design_toe_lvl: number | null;
  actual_toe_lvl: number | null;
  design_depth: number | null;
  actual_depth: number | null;
  exc_vol: number | null;
}

interface MachineExcavationRow {
  id: number;
  setting_up_date: string | null;
  commenced_date: string | null;
  finished_date: string | null;
}

interface SignoffRow {
  signer_name: string | null;
  signature: string | null;
  signed_date: string | null;
}

/** Null when neither dimension is known, as a panel that was listed before it was measured. */
export function panelGeometryJson(panel: PanelRow): PanelGeometryJson | null {
  if (panel.thickness === null && panel.panelSize === null) return null;
  return { thickness: panel.thickness, panel_size: panel.panelSize };
}

const levelOrNull = (value: number | null): string | null => (value === null ? null : levelText(value));
const depthOrNull = (value: number | null): string | null => (value === null ? null : decimalText(value, 2));

export function geoProfileJson(row: GeoProfileRow): GeoProfileJson {
  return {
    exist_ground_lvl: levelOrNull(row.exist_ground_lvl),
    gw_lvl: levelOrNull(row.gw_lvl),
    col: levelOrNull(row.col),
    design_toe_lvl: levelOrNull(row.design_toe_lvl),
    actual_toe_lvl: levelOrNull(row.actual_toe_lvl),
    design_depth: depthOrNull(row.design_depth),
    actual_depth: depthOrNull(row.actual_depth),
    exc_vol: row.exc_vol,
  };
}

export function signoffJson(role: SignoffRole, row: SignoffRow): SignoffJson {
  return { [`${role}_by`]: row.signer_name, [`${role}_by_signature`]: row.signature, [`${role}_signed_date`]: row.signed_date };
}

/** The server's summary of one panel: its geometry, every stage record and the three sign-offs, null where nothing is recorded. */
export class RecordDocumentReader {
  readonly #db: Database;
  readonly #records: StageRecordRepository;

  constructor(db: Database, records: StageRecordRepository) {
    this.#db = db;
    this.#records = records;
  }

  geoProfileOf(panelId: number): GeoProfileJson | null {
    const row = this.#db
      .prepare<[number], GeoProfileRow>(
        `SELECT exist_ground_lvl, gw_lvl, col, design_toe_lvl, actual_toe_lvl, design_depth, actual_depth, exc_vol
           FROM record_geo_profile WHERE panel_id = ?`,
      )
      .get(panelId);
    return row ? geoProfileJson(row) : null;
  }

  machineExcavationOf(panelId: number): MachineExcavationJson | null {
    const row = this.#db
      .prepare<[number], MachineExcavationRow>('SELECT id, setting_up_date, commenced_date, finished_date FROM record_mac_exc WHERE panel_id = ?')
      .get(panelId);
    if (!row) return null;
    const rigs = this.#db
      .prepare<[number], RigJson>(
        `SELECT m.id, m.machine_name
           FROM record_mac_exc_rigs AS r
           JOIN excavation_machines AS m ON m.id = r.machine_id
          WHERE r.record_id = ?
          ORDER BY r.position`,
      )
      .all(row.id)
      .map(({ id, machine_name }) => ({ id, machine_name }));
    return { rig_no: rigs, setting_up_date: row.setting_up_date, commenced_date: row.commenced_date, finished_date: row.finished_date };
  }

  signoffOf(panelId: number, role: SignoffRole): SignoffJson | null {
    const row = this.#db
      .prepare<[number, string], SignoffRow>('SELECT signer_name, signature, signed_date FROM record_signoffs WHERE panel_id = ? AND role = ?')
      .get(panelId, role);
    return row ? signoffJson(role, row) : null;
  }

  #stage(stage: RecordTable, panelId: number): RecordJson | null {
    const record = this.#records.find(stage, panelId);
    return record ? recordJson(stage, record) : null;
  }

  documentOf(panel: PanelRow): RecordDocument {
    const stage = (table: RecordTable): RecordJson | null => this.#stage(table, panel.id);
    return {
      id: panel.uuid,
      panel_no: panel.panelNo,
      panel_geometry: panelGeometryJson(panel),
      record_geo_profile: this.geoProfileOf(panel.id),
      record_max_exc: this.machineExcavationOf(panel.id),
      record_excavation: stage(excavatorExcavationRecord),
      record_desanding: stage(desandingStage),
      record_koden_test: stage(kodenTestStage),
      record_cage_installation: stage(cageInstallationStage),
      record_tremie_installation: stage(tremieInstallationStage),
      record_water_stop_installation: stage(waterStopInstallationStage),
      record_concreting: stage(concretingStage),
      record_casting: stage(castingStage),
      record_reinforcement: stage(reinforcementStage),
      record_prepare_by_signoff: this.signoffOf(panel.id, 'prepare'),
      record_check_by_signoff: this.signoffOf(panel.id, 'check'),
      record_witness_by_signoff: this.signoffOf(panel.id, 'witness'),
    };
  }
}

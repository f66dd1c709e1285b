import type { Store } from '../db/store';
import type { PanelRow } from '../panels/panel_repository';
import { decimalText, levelText } from './field_rules';
import { GeoProfileRepository, type GeoProfileValues } from './geo_profile_repository';
import {
  MachineExcavationRepository,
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

export interface MachineExcavationJson {
  readonly rig_no: ReadonlyArray<ExcavationMachine>;
  readonly setting_up_date: string | null;
  readonly commenced_date: string | null;
  readonly finished_date: string | null;
}

export type { SignoffRole } from './signoff_repository';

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

/** Null when neither dimension is known, as a panel that was listed before it was measured. */
export function panelGeometryJson(panel: PanelRow): PanelGeometryJson | null {
  if (panel.thickness === null && panel.panelSize === null) return null;
  return { thickness: panel.thickness, panel_size: panel.panelSize };
}

const levelOrNull = (value: number | null): string | null => (value === null ? null : levelText(value));
const depthOrNull = (value: number | null): string | null => (value === null ? null : decimalText(value, 2));

/** Levels as surveyors write them ("+4.25"), depths with two decimals, the volume as a number. */
export function geoProfileJson(values: GeoProfileValues): GeoProfileJson {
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
  return { rig_no: record.rigs.map(({ id, machine_name }) => ({ id, machine_name })), ...record.dates };
}

export function signoffJson(role: SignoffRole, signoff: Signoff): SignoffJson {
  const names = signoffFieldNames(role);
  return {
    [names.name]: signoff.signerName,
    [names.signature]: signoff.signature,
    [names.signedDate]: signoff.signedDate,
  };
}

/** The server's summary of one panel: its geometry, every stage record and the three sign-offs, null where nothing is recorded. */
export class RecordDocumentReader {
  readonly #records: StageRecordRepository;
  readonly #geoProfiles: GeoProfileRepository;
  readonly #machineExcavations: MachineExcavationRepository;
  readonly #signoffs: SignoffRepository;

  constructor(store: Store, records: StageRecordRepository) {
    this.#records = records;
    this.#geoProfiles = new GeoProfileRepository(store);
    this.#machineExcavations = new MachineExcavationRepository(store);
    this.#signoffs = new SignoffRepository(store);
  }

  geoProfileOf(panelId: number): GeoProfileJson | null {
    const record = this.#geoProfiles.find(panelId);
    return record ? geoProfileJson(record.values) : null;
  }

  machineExcavationOf(panelId: number): MachineExcavationJson | null {
    const record = this.#machineExcavations.find(panelId);
    return record ? machineExcavationJson(record) : null;
  }

  #stage(stage: RecordTable, panelId: number): RecordJson | null {
    const record = this.#records.find(stage, panelId);
    return record ? recordJson(stage, record) : null;
  }

  documentOf(panel: PanelRow): RecordDocument {
    const stage = (table: RecordTable): RecordJson | null => this.#stage(table, panel.id);
    const signoffs = this.#signoffs.allOf(panel.id);
    const signoff = (role: SignoffRole): SignoffJson | null => {
      const found = signoffs[role];
      return found ? signoffJson(role, found) : null;
    };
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
      record_prepare_by_signoff: signoff('prepare'),
      record_check_by_signoff: signoff('check'),
      record_witness_by_signoff: signoff('witness'),
    };
  }
}

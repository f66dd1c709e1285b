import { expectObject, optionalRecord, requiredText } from '@/utils/decode';
import type { JsonObject, JsonValue } from '@/utils/json';
import { signoffFromJson, type RecordSignoff } from './panel_record/signoff_records';
import {
  panelGeometryFromJson,
  recordCastingFromJson,
  recordConcretingFromJson,
  recordGeoProfileFromJson,
  recordMacExcFromJson,
  recordReinforcementFromJson,
  recordWaterStopInstallationFromJson,
  stagePeriodFromJson,
  type DecodeNotes,
  type PanelGeometry,
  type RecordCasting,
  type RecordConcreting,
  type RecordGeoProfile,
  type RecordMacExc,
  type RecordReinforcement,
  type RecordWaterStopInstallation,
  type StagePeriod,
} from './panel_record/stage_records';

/**
 * The server's summary of everything recorded for one panel. A stage whose
 * record is `undefined` has not been recorded yet: screens tell a new stage
 * from an existing one by the record's presence alone, never its contents.
 */
export interface PanelRecordDocument {
  /**
   * Unlike the records below, these two are read as required texts, and their type leaves no room
   * for `undefined`.
   */
  readonly id: string;
  readonly panelNo: string;
  /**
   * The key is not optional, only its value may be `undefined`: code that builds this object has
   * to write down every stage, so a forgotten one fails type checking.
   */
  readonly panelGeometry: PanelGeometry | undefined;
  readonly recordGeoProfile: RecordGeoProfile | undefined;
  /** Excavation by grab or cutter. */
  readonly recordMacExc: RecordMacExc | undefined;
  /** Excavation by excavator. */
  readonly recordExcavation: StagePeriod | undefined;
  /**
   * This stage and the next three hold no more than a period, so they share `stagePeriodFromJson`
   * with the excavator excavation.
   */
  readonly recordDesanding: StagePeriod | undefined;
  readonly recordKodenTest: StagePeriod | undefined;
  readonly recordCageInstallation: StagePeriod | undefined;
  readonly recordTremieInstallation: StagePeriod | undefined;
  readonly recordWaterStopInstallation: RecordWaterStopInstallation | undefined;
  readonly recordConcreting: RecordConcreting | undefined;
  readonly recordCasting: RecordCasting | undefined;
  readonly recordReinforcement: RecordReinforcement | undefined;
  /**
   * The three sign-offs have one type; while decoding, they differ by the role handed to
   * `signoffFromJson`.
   */
  readonly recordPrepareBySignoff: RecordSignoff | undefined;
  readonly recordCheckBySignoff: RecordSignoff | undefined;
  readonly recordWitnessBySignoff: RecordSignoff | undefined;
}

/**
 * Reads the reply object. Throws a `DecodeError` naming the first value that
 * breaks a rule; what it forgives (a bad "rig_no") goes to `notes`.
 */
export function panelRecordDocumentFromJson(
  json: JsonValue | undefined,
  notes: DecodeNotes,
  path = 'reply',
): PanelRecordDocument {
  const object = expectObject(json, path);
  const record = <T>(key: string, decode: (json: JsonObject, path: string) => T) =>
    optionalRecord(object, key, path, decode);
  return {
    id: requiredText(object, 'id', path),
    panelNo: requiredText(object, 'panel_no', path),
    panelGeometry: record('panel_geometry', panelGeometryFromJson),
    recordGeoProfile: record('record_geo_profile', recordGeoProfileFromJson),
    recordMacExc: record('record_max_exc', (value, at) => recordMacExcFromJson(value, at, notes)),
    recordExcavation: record('record_excavation', stagePeriodFromJson),
    recordDesanding: record('record_desanding', stagePeriodFromJson),
    recordKodenTest: record('record_koden_test', stagePeriodFromJson),
    recordCageInstallation: record('record_cage_installation', stagePeriodFromJson),
    recordTremieInstallation: record('record_tremie_installation', stagePeriodFromJson),
    recordWaterStopInstallation: record('record_water_stop_installation', recordWaterStopInstallationFromJson),
    recordConcreting: record('record_concreting', recordConcretingFromJson),
    recordCasting: record('record_casting', recordCastingFromJson),
    recordReinforcement: record('record_reinforcement', recordReinforcementFromJson),
    recordPrepareBySignoff: record('record_prepare_by_signoff', signoffFromJson('prepare')),
    recordCheckBySignoff: record('record_check_by_signoff', signoffFromJson('check')),
    recordWitnessBySignoff: record('record_witness_by_signoff', signoffFromJson('witness')),
  };
}

/**
 * Who locked the record by signing as its preparer: once that sign-off
 * exists the server takes no more changes to the panel's stages, casting,
 * loads or cuts. None while it is unsigned.
 */
export function recordLockedBy(document: PanelRecordDocument): string | undefined {
  const signoff = document.recordPrepareBySignoff;
  if (signoff === undefined) return undefined;
  const name = signoff.name?.trim() ?? '';
  return name === '' || name === 'NA' ? 'the preparer' : name;
}

/** What a locked record says where its forms would be. */
export const recordLockedText = (signedBy: string): string => `Signed by ${signedBy} — the record is locked`;

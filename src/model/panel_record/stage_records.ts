import { failureText } from '@/utils/failure';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { DecodeError } from '@/utils/decode';
import {
  keyPath,
  readDecimalOrAbsent,
  readDecimalOrZero,
  readFlag,
  readText,
  readTextForm,
  textFormOf,
} from './reading_rules';

/**
 * The stage records of a panel's record document. Every field is kept as the
 * server sent it; `undefined` means the server sent nothing for it, which the
 * screens show with their own fallback texts.
 */

/** Where a decoder reports what it forgave (the one forgiving key is "rig_no"). */
export type DecodeNotes = (line: string) => void;

export interface PanelGeometry {
  /** Metres. */
  readonly thickness: number;
  /** Panel length, metres. */
  readonly panelSize: number;
}

export function panelGeometryFromJson(json: JsonObject, path: string): PanelGeometry {
  return {
    thickness: readDecimalOrZero(json, 'thickness', path),
    panelSize: readDecimalOrZero(json, 'panel_size', path),
  };
}

/** Levels in metres above the site datum (mSHD), depths in metres from the guide wall top. */
export interface RecordGeoProfile {
  readonly existGroundLvl: string | undefined;
  readonly gwLvl: string | undefined;
  readonly col: string | undefined;
  readonly designToeLvl: string | undefined;
  readonly actualToeLvl: string | undefined;
  readonly designDepth: string | undefined;
  readonly actualDepth: string | undefined;
  /** m³. */
  readonly excVol: number;
}

export function recordGeoProfileFromJson(json: JsonObject, path: string): RecordGeoProfile {
  return {
    existGroundLvl: readText(json, 'exist_ground_lvl', path),
    gwLvl: readText(json, 'gw_lvl', path),
    col: readText(json, 'col', path),
    designToeLvl: readText(json, 'design_toe_lvl', path),
    actualToeLvl: readText(json, 'actual_toe_lvl', path),
    designDepth: readText(json, 'design_depth', path),
    actualDepth: readText(json, 'actual_depth', path),
    excVol: readDecimalOrZero(json, 'exc_vol', path),
  };
}

/** Excavation by grab or cutter. */
export interface RecordMacExc {
  /** The rigs used, each as the server sent it; the readers use only "machine_name". */
  readonly rigNo: readonly JsonObject[];
  readonly settingUpDate: string | undefined;
  readonly commencedDate: string | undefined;
  readonly finishedDate: string | undefined;
}

/**
 * The rig list never fails the document: anything but an array is no rigs,
 * and an array with an element that is not an object is no rigs either,
 * with a note saying why.
 */
function rigListFromJson(json: JsonObject, path: string, notes: DecodeNotes): JsonObject[] {
  const value = json.rig_no;
  if (!Array.isArray(value)) return [];
  const badIndex = value.findIndex((element) => !isJsonObject(element));
  if (badIndex === -1) return value.filter(isJsonObject);
  const error = new DecodeError(`${keyPath(path, 'rig_no')}[${badIndex}]`, 'an object', value[badIndex]);
  notes(`Error parsing rigNo: ${failureText(error)}`);
  return [];
}

export function recordMacExcFromJson(json: JsonObject, path: string, notes: DecodeNotes): RecordMacExc {
  return {
    rigNo: rigListFromJson(json, path, notes),
    settingUpDate: readText(json, 'setting_up_date', path),
    commencedDate: readText(json, 'commenced_date', path),
    finishedDate: readText(json, 'finished_date', path),
  };
}

/** "N/A" for a rig without a name; the names joined with ", " (nothing for no rigs). */
export function rigNamesText(rigs: readonly JsonObject[]): string {
  return rigs.map((rig) => textFormOf(rig.machine_name) ?? 'N/A').join(', ');
}

/**
 * The stages that record only when they commenced and finished: excavation
 * by excavator, desanding, Koden test, cage and tremie pipe installation.
 */
export interface StagePeriod {
  readonly commencedDate: string | undefined;
  readonly finishedDate: string | undefined;
}

export function stagePeriodFromJson(json: JsonObject, path: string): StagePeriod {
  return {
    commencedDate: readText(json, 'commenced_date', path),
    finishedDate: readText(json, 'finished_date', path),
  };
}

export type RecordExcavation = StagePeriod;
export type RecordDesanding = StagePeriod;
export type RecordKodenTest = StagePeriod;
export type RecordCageInstallation = StagePeriod;
export type RecordTremieInstallation = StagePeriod;

export interface RecordWaterStopInstallation extends StagePeriod {
  /** Metres. */
  readonly totalLength: string | undefined;
  readonly remarks: string | undefined;
}

export function recordWaterStopInstallationFromJson(json: JsonObject, path: string): RecordWaterStopInstallation {
  return {
    ...stagePeriodFromJson(json, path),
    totalLength: readText(json, 'total_length', path),
    remarks: readText(json, 'remarks', path),
  };
}

export interface RecordConcreting extends StagePeriod {
  readonly concreteGrade: string | undefined;
  /** mSHD. */
  readonly finalCastingLvl: string | undefined;
  /** The three volumes in m³. */
  readonly designVolume: number | undefined;
  readonly actualVolume: number | undefined;
  readonly overcastVolume: number | undefined;
  readonly remarks: string | undefined;
}

export function recordConcretingFromJson(json: JsonObject, path: string): RecordConcreting {
  return {
    concreteGrade: readText(json, 'concrete_grade', path),
    finalCastingLvl: readText(json, 'final_casting_lvl', path),
    ...stagePeriodFromJson(json, path),
    designVolume: readDecimalOrAbsent(json, 'design_volume', path),
    actualVolume: readDecimalOrAbsent(json, 'actual_volume', path),
    overcastVolume: readDecimalOrAbsent(json, 'overcast_volume', path),
    remarks: readText(json, 'remarks', path),
  };
}

/** Casting and backfilling volumes in m³, as the server wrote them. */
export interface RecordCasting {
  readonly lssVolume: string | undefined;
  readonly backfillVolume: string | undefined;
}

export function recordCastingFromJson(json: JsonObject): RecordCasting {
  return {
    lssVolume: readTextForm(json, 'lss_volume'),
    backfillVolume: readTextForm(json, 'backfill_volume'),
  };
}

export interface RecordReinforcement {
  /** Tons. */
  readonly cageWeight: string | undefined;
  readonly drawingNo: string | undefined;
  readonly remarks: string | undefined;
  readonly gwClearDistance: string | undefined;
  readonly gwClearStatus: boolean | undefined;
  readonly dwVerticality: string | undefined;
  readonly dwVerticalityStatus: boolean | undefined;
  readonly reinforcementCover: string | undefined;
  readonly reinforcementStatus: boolean | undefined;
  readonly anotherRemarks: string | undefined;
}

export function recordReinforcementFromJson(json: JsonObject, path: string): RecordReinforcement {
  return {
    cageWeight: readTextForm(json, 'cage_weight'),
    drawingNo: readText(json, 'drawing_no', path),
    remarks: readText(json, 'remarks', path),
    gwClearDistance: readTextForm(json, 'gw_clear_distance'),
    gwClearStatus: readFlag(json, 'gw_clear_status', path),
    dwVerticality: readTextForm(json, 'dw_verticality'),
    dwVerticalityStatus: readFlag(json, 'dw_verticality_status', path),
    reinforcementCover: readTextForm(json, 'reinforcement_cover'),
    reinforcementStatus: readFlag(json, 'reinforcement_status', path),
    anotherRemarks: readText(json, 'another_remarks', path),
  };
}

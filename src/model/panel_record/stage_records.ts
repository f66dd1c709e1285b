import { failureText } from '@/utils/failure';
import { isJsonObject, type JsonObject } from '@/utils/json';
import {
  DecodeError,
  keyPath,
  optionalDecimal,
  decimalOr,
  optionalBool,
  optionalText,
  textForm,
  textFormOf,
} from '@/utils/decode';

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
    thickness: decimalOr(json, 'thickness', path),
    panelSize: decimalOr(json, 'panel_size', path),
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
    existGroundLvl: optionalText(json, 'exist_ground_lvl', path),
    gwLvl: optionalText(json, 'gw_lvl', path),
    col: optionalText(json, 'col', path),
    designToeLvl: optionalText(json, 'design_toe_lvl', path),
    actualToeLvl: optionalText(json, 'actual_toe_lvl', path),
    designDepth: optionalText(json, 'design_depth', path),
    actualDepth: optionalText(json, 'actual_depth', path),
    excVol: decimalOr(json, 'exc_vol', path),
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
    settingUpDate: optionalText(json, 'setting_up_date', path),
    commencedDate: optionalText(json, 'commenced_date', path),
    finishedDate: optionalText(json, 'finished_date', path),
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
    commencedDate: optionalText(json, 'commenced_date', path),
    finishedDate: optionalText(json, 'finished_date', path),
  };
}

export interface RecordWaterStopInstallation extends StagePeriod {
  /** Metres. */
  readonly totalLength: string | undefined;
  readonly remarks: string | undefined;
}

export function recordWaterStopInstallationFromJson(json: JsonObject, path: string): RecordWaterStopInstallation {
  return {
    ...stagePeriodFromJson(json, path),
    totalLength: optionalText(json, 'total_length', path),
    remarks: optionalText(json, 'remarks', path),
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
    concreteGrade: optionalText(json, 'concrete_grade', path),
    finalCastingLvl: optionalText(json, 'final_casting_lvl', path),
    ...stagePeriodFromJson(json, path),
    designVolume: optionalDecimal(json, 'design_volume', path),
    actualVolume: optionalDecimal(json, 'actual_volume', path),
    overcastVolume: optionalDecimal(json, 'overcast_volume', path),
    remarks: optionalText(json, 'remarks', path),
  };
}

/** Casting and backfilling volumes in m³, as the server wrote them. */
export interface RecordCasting {
  readonly lssVolume: string | undefined;
  readonly backfillVolume: string | undefined;
}

export function recordCastingFromJson(json: JsonObject): RecordCasting {
  return {
    lssVolume: textForm(json, 'lss_volume'),
    backfillVolume: textForm(json, 'backfill_volume'),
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
    cageWeight: textForm(json, 'cage_weight'),
    drawingNo: optionalText(json, 'drawing_no', path),
    remarks: optionalText(json, 'remarks', path),
    gwClearDistance: textForm(json, 'gw_clear_distance'),
    gwClearStatus: optionalBool(json, 'gw_clear_status', path),
    dwVerticality: textForm(json, 'dw_verticality'),
    dwVerticalityStatus: optionalBool(json, 'dw_verticality_status', path),
    reinforcementCover: textForm(json, 'reinforcement_cover'),
    reinforcementStatus: optionalBool(json, 'reinforcement_status', path),
    anotherRemarks: optionalText(json, 'another_remarks', path),
  };
}

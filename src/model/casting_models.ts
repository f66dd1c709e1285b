/*
 * Turns the parsed JSON of a casting reply into typed data, and answers a few questions about the
 * sides and about whether casting information exists. Reading starts at
 * panelCastingOverviewFromJson and goes down block by block; each reader gets its object together
 * with the path to it, so that an error can say where the reply went wrong. Missing optional
 * values stay undefined, wrong types throw, and unreadable times become undefined. Some keys are
 * read only to check their type and are not kept. The readers are pure functions without shared
 * state.
 */
import type { DateTime } from '@/utils/date_time';
import {
  decimalOr,
  expectObject,
  integerOr,
  looseDateTime,
  objectList,
  optionalBool,
  optionalDecimal,
  optionalInteger,
  optionalObject,
  optionalText,
  requiredObject,
  textOr,
} from '@/utils/decode';
import type { JsonObject, JsonValue } from '@/utils/json';

/**
 * The casting overview: the server's one read model of a panel's concreting.
 * Every concreting screen works from it; the app never changes one, it
 * fetches a fresh one after each change on the server.
 */

export const SIDES = ['left', 'center', 'right'] as const;
/**
 * Derived from SIDES, so a side added there reaches the type, the guard below and the order of
 * availableSides together.
 */
export type Side = (typeof SIDES)[number];

/**
 * Compares exactly, so 'Left' is no side here; lower-case and trim the text first. The cast is
 * needed because includes on the narrow tuple would accept only a value already typed as Side.
 */
export const isSide = (text: string): text is Side => (SIDES as readonly string[]).includes(text);

/**
 * An absent figure stays undefined and is thus distinct from a measured 0.
 */
export interface CastingInfo {
  /** 0 while the panel has no casting information. */
  id: number;
  /**
   * Held in local time, unlike the times of a pouring, which are held in UTC.
   */
  castingDate?: DateTime;
  finalCastingLvl?: number;
  concreteGrade: string;
  theoreticalVol?: number;
  actualVol?: number;
  overConsumptionVol?: number;
  overConsumptionPercent?: number;
  /** Side names separated by commas, as the server sent them. */
  sidesPresent: string;
}

export interface PipeSection {
  id: number;
  /**
   * Kept as the server wrote it, capitals included ('Left' and 'left' both occur), so compare it
   * without regard to case.
   */
  side: string;
  pipeLength: number;
  /**
   * The list keeps the reply's order and is not sorted by this number; code that needs the
   * sections by position must sort them itself.
   */
  positionOrder: number;
  isRemoved: boolean;
}

export interface ConcretePouringItem {
  id: number;
  /**
   * Not a key on its own: loads of different sides can carry the same number, so a lookup needs
   * the side as well.
   */
  sequenceNo: number;
  side: string;
  volume: number;
  /**
   * In UTC; undefined both when the server sent no time and when the text could not be read.
   */
  startTime?: DateTime;
  endTime?: DateTime;
  truckNo: string;
  docketNo: string;
  slumpMm?: number;
  tempC?: number;
  /** Set once a pipe removal has closed this pouring. */
  removalId?: number;
}

interface RemovalInfo {
  sequence: number;
  side: string;
  /**
   * A text for display, such as "2.2 m × 2"; the length in figures is in PipeStatus.
   */
  pipesRemoved: string;
  /**
   * A depth, so a larger figure lies deeper: the concrete rises as this falls.
   */
  belowGwLevel?: number;
}

interface PipeStatus {
  lengthRemoved?: number;
}

/**
 * The removal's own short record of a load. Everything may be missing, and the times stay as the
 * server's texts, because the accordion uses them only as a fallback for the matching pouring.
 */
interface IncludedPourDetail {
  sequence?: number;
  truckNo?: string;
  docketNo?: string;
  startTime?: string;
  endTime?: string;
}

interface IncludedConcretePours {
  /**
   * Taken from the reply and not counted from poursDetail, so the two can differ.
   */
  poursCount?: number;
  totalVolume?: number;
  poursDetail: IncludedPourDetail[];
}

/**
 * The server's figures as sent; nothing here adds them up or compares them with the included
 * pours.
 */
interface OverallConcreteVolume {
  totalVolume?: number;
  poursCount?: number;
  sequenceRange?: string;
}

interface RemovalDetail {
  id: number;
  pipeSectionId: number;
  removalOrderInSequence: number;
}

/**
 * The first four blocks must be in the reply as objects; null or a missing one fails the whole
 * overview.
 */
export interface PipeRemovalGroup {
  removalInfo: RemovalInfo;
  pipeStatus: PipeStatus;
  includedConcretePours: IncludedConcretePours;
  overallConcreteVolume: OverallConcreteVolume;
  removalDetails: RemovalDetail[];
}

/**
 * The three lists sit inside casting_info in the reply but are lifted beside castingInfo here.
 */
export interface PanelCastingData {
  panelNo: string;
  actualDepth?: number;
  col?: number;
  gwLevel?: number;
  actualToeLevel?: number;
  panelWidth?: number;
  panelLength?: number;
  castingInfo: CastingInfo;
  pipeSections: PipeSection[];
  concretePourings: ConcretePouringItem[];
  /** The last one is the most recent removal. */
  pipeRemovals: PipeRemovalGroup[];
}

export interface PanelCastingOverview {
  data: PanelCastingData;
}

/**
 * Also called with an empty object when the panel has no casting yet, which gives an id of 0 and
 * undefined figures. The date reader gets just the value and no path, so a bad date cannot be
 * reported; it becomes undefined.
 */
function castingInfoFromJson(json: JsonObject, path: string): CastingInfo {
  // Held to their type though no screen reads them.
  const castingDate = looseDateTime(json.casting_date);
  return {
    id: integerOr(json, 'id', path),
    castingDate: castingDate?.toLocal(),
    finalCastingLvl: optionalDecimal(json, 'final_casting_lvl', path),
    concreteGrade: textOr(json, 'concrete_grade', path),
    theoreticalVol: optionalDecimal(json, 'theoretical_vol', path),
    actualVol: optionalDecimal(json, 'actual_vol', path),
    overConsumptionVol: optionalDecimal(json, 'over_consumption_vol', path),
    overConsumptionPercent: optionalDecimal(json, 'over_consumption_percent', path),
    sidesPresent: textOr(json, 'sides_present', path),
  };
}

function pipeSectionFromJson(json: JsonObject, path: string): PipeSection {
  // The result is dropped on purpose in calls like this one: they only make a wrong type fail, so
  // notes sent as 5 are an error although no field holds them.
  optionalText(json, 'removal_reason', path);
  optionalText(json, 'notes', path);
  return {
    id: integerOr(json, 'id', path),
    side: textOr(json, 'side', path),
    pipeLength: decimalOr(json, 'pipe_length', path),
    positionOrder: integerOr(json, 'position_order', path),
    isRemoved: optionalBool(json, 'is_removed', path) ?? false,
  };
}

/**
 * Both times are turned to UTC after reading. A text without a zone counts as device time: 08:00
 * in a Berlin winter is held as 07:00 UTC.
 */
export function concretePouringFromJson(json: JsonObject, path: string): ConcretePouringItem {
  // Only checked; the link to the removal is taken from removal_id.
  optionalInteger(json, 'pipe_removal', path);
  return {
    id: integerOr(json, 'id', path),
    sequenceNo: integerOr(json, 'sequence_no', path),
    side: textOr(json, 'side', path),
    volume: decimalOr(json, 'volume', path),
    startTime: looseDateTime(json.start_time)?.toUtc(),
    endTime: looseDateTime(json.end_time)?.toUtc(),
    truckNo: textOr(json, 'truck_no', path),
    docketNo: textOr(json, 'docket_no', path),
    slumpMm: optionalDecimal(json, 'slump_mm', path),
    tempC: optionalDecimal(json, 'temp_c', path),
    removalId: optionalInteger(json, 'removal_id', path),
  };
}

function removalInfoFromJson(json: JsonObject, path: string): RemovalInfo {
  optionalDecimal(json, 'total_length_removed', path);
  optionalText(json, 'removal_time', path);
  optionalText(json, 'reason', path);
  return {
    sequence: integerOr(json, 'sequence', path),
    side: textOr(json, 'side', path),
    pipesRemoved: textOr(json, 'pipes_removed', path),
    belowGwLevel: optionalDecimal(json, 'below_gw_level', path),
  };
}

/**
 * The lengths before and after the cut are checked but not kept; the removed length is the
 * server's figure, not their difference.
 */
function pipeStatusFromJson(json: JsonObject, path: string): PipeStatus {
  optionalDecimal(json, 'length_before', path);
  optionalDecimal(json, 'length_after', path);
  return { lengthRemoved: optionalDecimal(json, 'length_removed', path) };
}

/**
 * No date is parsed here: start_time and end_time must be texts, but what they say is not checked.
 */
function pourDetailFromJson(json: JsonObject, path: string): IncludedPourDetail {
  optionalDecimal(json, 'volume', path);
  optionalDecimal(json, 'duration_min', path);
  return {
    sequence: optionalInteger(json, 'sequence', path),
    truckNo: optionalText(json, 'truck_no', path),
    docketNo: optionalText(json, 'docket_no', path),
    startTime: optionalText(json, 'start_time', path),
    endTime: optionalText(json, 'end_time', path),
  };
}

/**
 * The details are read one by one through pourDetailFromJson, so a single truck_no sent as a
 * number fails the whole reply.
 */
function includedPoursFromJson(json: JsonObject, path: string): IncludedConcretePours {
  optionalText(json, 'sequence_range', path);
  optionalInteger(json, 'truck_count', path);
  return {
    poursCount: optionalInteger(json, 'pours_count', path),
    totalVolume: optionalDecimal(json, 'total_volume', path),
    poursDetail: objectList(json, 'pours_detail', path, pourDetailFromJson),
  };
}

function overallVolumeFromJson(json: JsonObject, path: string): OverallConcreteVolume {
  return {
    totalVolume: optionalDecimal(json, 'total_volume', path),
    poursCount: optionalInteger(json, 'pours_count', path),
    sequenceRange: optionalText(json, 'sequence_range', path),
  };
}

function removalDetailFromJson(json: JsonObject, path: string): RemovalDetail {
  return {
    id: integerOr(json, 'id', path),
    pipeSectionId: integerOr(json, 'pipe_section_id', path),
    removalOrderInSequence: integerOr(json, 'removal_order_in_sequence', path),
  };
}

/**
 * Each block's path is extended by its key before it is handed on; keep the key and the path in
 * step, or errors will point to the wrong place.
 */
function pipeRemovalFromJson(json: JsonObject, path: string): PipeRemovalGroup {
  return {
    removalInfo: removalInfoFromJson(requiredObject(json, 'removal_info', path), `${path}.removal_info`),
    pipeStatus: pipeStatusFromJson(requiredObject(json, 'pipe_status', path), `${path}.pipe_status`),
    includedConcretePours: includedPoursFromJson(
      requiredObject(json, 'included_concrete_pours', path),
      `${path}.included_concrete_pours`,
    ),
    overallConcreteVolume: overallVolumeFromJson(
      requiredObject(json, 'overall_concrete_volume', path),
      `${path}.overall_concrete_volume`,
    ),
    removalDetails: objectList(json, 'removal_details', path, removalDetailFromJson),
  };
}

function panelCastingDataFromJson(json: JsonObject, path: string): PanelCastingData {
  optionalText(json, 'panel_id', path);
  const castingPath = `${path}.casting_info`;
  // The empty object lets a panel without casting take the same route as the others: its three
  // lists come out empty and its id is 0.
  const casting = optionalObject(json, 'casting_info', path) ?? {};
  return {
    panelNo: textOr(json, 'panel_no', path),
    actualDepth: optionalDecimal(json, 'actual_depth', path),
    col: optionalDecimal(json, 'col', path),
    gwLevel: optionalDecimal(json, 'gw_level', path),
    actualToeLevel: optionalDecimal(json, 'actual_toe_level', path),
    panelWidth: optionalDecimal(json, 'panel_width', path),
    panelLength: optionalDecimal(json, 'panel_length', path),
    castingInfo: castingInfoFromJson(casting, castingPath),
    pipeSections: objectList(casting, 'pipe_sections', castingPath, pipeSectionFromJson),
    concretePourings: objectList(casting, 'concrete_pourings', castingPath, concretePouringFromJson),
    pipeRemovals: objectList(casting, 'pipe_removals', castingPath, pipeRemovalFromJson),
  };
}

/**
 * The overview of a reply, or none when the reply holds none ("success" not
 * true, no "data"); a reply of the wrong shape fails with where it went wrong.
 */
export function panelCastingOverviewFromJson(body: JsonValue): PanelCastingOverview | undefined {
  // This check and the next run before success is looked at, so a reply that is no object, or
  // whose message is no text, throws even when it reports a failure.
  const json = expectObject(body, 'reply');
  optionalText(json, 'message', 'reply');
  // Compared with true itself, so the text "true" or a 1 does not pass.
  if (json.success !== true) return undefined;
  if (json.data === undefined || json.data === null) return undefined;
  // From here on, data of the wrong type throws and no longer gives undefined.
  return { data: panelCastingDataFromJson(expectObject(json.data, 'reply.data'), 'reply.data') };
}

/** The sides that `sidesPresent` names, once each, always in the order left, center, right. */
export function availableSides(info: CastingInfo): Side[] {
  if (info.sidesPresent === '') return [];
  // The set drops repeats, and filtering SIDES by it sets the order and sheds unknown names:
  // "right,left,LEFT,middle" gives left, right.
  const named = new Set(info.sidesPresent.split(',').map((part) => part.trim().toLowerCase()));
  return SIDES.filter((side) => named.has(side));
}

/** The sides in the text's own order, repeats kept: the tremie pipe card and the cut dialog use this form. */
export function sidesInTextOrder(info: CastingInfo): string[] {
  if (info.sidesPresent === '') return [];
  return info.sidesPresent
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => isSide(part));
}

/**
 * False covers two cases, no overview and an overview whose casting id is 0, so a false answer
 * does not mean that nothing was fetched.
 */
export const hasCastingInfo = (overview: PanelCastingOverview | undefined): overview is PanelCastingOverview =>
  overview !== undefined && overview.data.castingInfo.id !== 0;

import { DateTime, daysInMonth } from '@/utils/date_time';
import { DecodeError, expectArray, expectObject, optionalBool, optionalNumber, optionalText } from '@/utils/decode';
import type { JsonObject, JsonValue } from '@/utils/json';

/**
 * The casting overview: the server's one read model of a panel's concreting.
 * Every concreting screen works from it; the app never changes one, it
 * fetches a fresh one after each change on the server.
 */

export const SIDES = ['left', 'center', 'right'] as const;
export type Side = (typeof SIDES)[number];

export const isSide = (text: string): text is Side => (SIDES as readonly string[]).includes(text);

export interface CastingInfo {
  /** 0 while the panel has no casting information. */
  id: number;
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
  side: string;
  pipeLength: number;
  positionOrder: number;
  isRemoved: boolean;
}

export interface ConcretePouringItem {
  id: number;
  sequenceNo: number;
  side: string;
  volume: number;
  startTime?: DateTime;
  endTime?: DateTime;
  truckNo: string;
  docketNo: string;
  slumpMm?: number;
  tempC?: number;
  /** Set once a pipe removal has closed this pouring. */
  removalId?: number;
}

export interface RemovalInfo {
  sequence: number;
  side: string;
  pipesRemoved: string;
  belowGwLevel?: number;
}

export interface PipeStatus {
  lengthRemoved?: number;
}

export interface IncludedPourDetail {
  sequence?: number;
  truckNo?: string;
  docketNo?: string;
  startTime?: string;
  endTime?: string;
}

export interface IncludedConcretePours {
  poursCount?: number;
  totalVolume?: number;
  poursDetail: IncludedPourDetail[];
}

export interface OverallConcreteVolume {
  totalVolume?: number;
  poursCount?: number;
  sequenceRange?: string;
}

export interface RemovalDetail {
  id: number;
  pipeSectionId: number;
  removalOrderInSequence: number;
}

export interface PipeRemovalGroup {
  removalInfo: RemovalInfo;
  pipeStatus: PipeStatus;
  includedConcretePours: IncludedConcretePours;
  overallConcreteVolume: OverallConcreteVolume;
  removalDetails: RemovalDetail[];
}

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

// ---------------------------------------------------------------------------
// Strict readers: a value of another JSON type fails the whole reply.

function optionalInt(object: JsonObject, key: string, path: string): number | undefined {
  const number = optionalNumber(object, key, path);
  if (number === undefined) return undefined;
  if (!number.isInteger) throw new DecodeError(`${path}.${key}`, 'an integer', number);
  return number.value;
}

const intOr = (object: JsonObject, key: string, path: string, fallback = 0): number =>
  optionalInt(object, key, path) ?? fallback;

const optionalReal = (object: JsonObject, key: string, path: string): number | undefined =>
  optionalNumber(object, key, path)?.value;

const textOr = (object: JsonObject, key: string, path: string): string => optionalText(object, key, path) ?? '';

function optionalObject(object: JsonObject, key: string, path: string): JsonObject | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  return expectObject(value, `${path}.${key}`);
}

function requiredObject(object: JsonObject, key: string, path: string): JsonObject {
  return expectObject(object[key], `${path}.${key}`);
}

function objectList<T>(
  object: JsonObject,
  key: string,
  path: string,
  read: (item: JsonObject, path: string) => T,
): T[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  return expectArray(value, `${path}.${key}`).map((item, i) => {
    const itemPath = `${path}.${key}[${i}]`;
    return read(expectObject(item, itemPath), itemPath);
  });
}

/** A date-time text of the server, as the instant it names in the device's local time. */
export function instantToLocal(value: DateTime): DateTime {
  if (!value.isUtc) return value;
  const d = new Date(Math.floor(value.epochMicros / 1000));
  return DateTime.local(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    value.fields.microsecond,
  );
}

/** The same instant in UTC; a text without a zone is read as the device's local time. */
export function instantToUtc(value: DateTime): DateTime {
  if (value.isUtc) return value;
  const f = value.fields;
  // One Date for the common case: a reply holds hundreds of these. The Date constructor reads years
  // before 100 as 19xx, so those go the long way.
  const millis =
    f.year >= 100
      ? new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, Math.floor(f.microsecond / 1000)).getTime()
      : Math.floor(value.epochMicros / 1000);
  return DateTime.fromUtcMillis(millis, f.microsecond % 1000);
}

/** The number written by `count` digits from `at`, or -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const DASH = 45;
const COLON = 58;
const DOT = 46;
const T = 84;
const Z = 90;

/**
 * "2026-04-01T06:00:00", with a fraction and "Z" or without: the shape of
 * every time the server writes, hundreds of them in one reply, read digit by
 * digit. Any other shape, and any field out of range, is left to the general
 * reader (`undefined` here), so that both always give the same answer.
 */
function serverInstant(text: string): DateTime | undefined {
  const length = text.length;
  if (
    length < 19 ||
    text.charCodeAt(4) !== DASH ||
    text.charCodeAt(7) !== DASH ||
    text.charCodeAt(10) !== T ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  // Years before 100 need the general reader's care with Date.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  let at = 19;
  let microsecond = 0;
  if (at < length && text.charCodeAt(at) === DOT) {
    const first = ++at;
    // Digits past the microsecond are cut, as the general reader cuts them.
    for (let scale = 100_000; at < length; at++, scale = Math.floor(scale / 10)) {
      const digit = text.charCodeAt(at) - 48;
      if (digit < 0 || digit > 9) break;
      microsecond += digit * scale;
    }
    if (at === first) return undefined;
  }
  if (at === length) return DateTime.local(year, month, day, hour, minute, second, microsecond);
  if (at !== length - 1 || text.charCodeAt(at) !== Z) return undefined;
  const millis = Date.UTC(year, month - 1, day, hour, minute, second, Math.floor(microsecond / 1000));
  return DateTime.fromUtcMillis(millis, microsecond % 1000);
}

/** Any other type, an empty text or one that does not parse gives no instant. */
function looseInstant(value: JsonValue | undefined): DateTime | undefined {
  if (typeof value !== 'string') return undefined;
  const read = serverInstant(value);
  if (read !== undefined) return read;
  return value.trim() === '' ? undefined : DateTime.tryParse(value);
}

function castingInfoFromJson(json: JsonObject, path: string): CastingInfo {
  // Held to their type though no screen reads them.
  const castingDate = looseInstant(json.casting_date);
  return {
    id: intOr(json, 'id', path),
    castingDate: castingDate && instantToLocal(castingDate),
    finalCastingLvl: optionalReal(json, 'final_casting_lvl', path),
    concreteGrade: textOr(json, 'concrete_grade', path),
    theoreticalVol: optionalReal(json, 'theoretical_vol', path),
    actualVol: optionalReal(json, 'actual_vol', path),
    overConsumptionVol: optionalReal(json, 'over_consumption_vol', path),
    overConsumptionPercent: optionalReal(json, 'over_consumption_percent', path),
    sidesPresent: textOr(json, 'sides_present', path),
  };
}

export function pipeSectionFromJson(json: JsonObject, path: string): PipeSection {
  optionalText(json, 'removal_reason', path);
  optionalText(json, 'notes', path);
  return {
    id: intOr(json, 'id', path),
    side: textOr(json, 'side', path),
    pipeLength: optionalReal(json, 'pipe_length', path) ?? 0,
    positionOrder: intOr(json, 'position_order', path),
    isRemoved: optionalBool(json, 'is_removed', path) ?? false,
  };
}

export function concretePouringFromJson(json: JsonObject, path: string): ConcretePouringItem {
  optionalInt(json, 'pipe_removal', path);
  const start = looseInstant(json.start_time);
  const end = looseInstant(json.end_time);
  return {
    id: intOr(json, 'id', path),
    sequenceNo: intOr(json, 'sequence_no', path),
    side: textOr(json, 'side', path),
    volume: optionalReal(json, 'volume', path) ?? 0,
    startTime: start && instantToUtc(start),
    endTime: end && instantToUtc(end),
    truckNo: textOr(json, 'truck_no', path),
    docketNo: textOr(json, 'docket_no', path),
    slumpMm: optionalReal(json, 'slump_mm', path),
    tempC: optionalReal(json, 'temp_c', path),
    removalId: optionalInt(json, 'removal_id', path),
  };
}

function removalInfoFromJson(json: JsonObject, path: string): RemovalInfo {
  optionalReal(json, 'total_length_removed', path);
  optionalText(json, 'removal_time', path);
  optionalText(json, 'reason', path);
  return {
    sequence: intOr(json, 'sequence', path),
    side: textOr(json, 'side', path),
    pipesRemoved: textOr(json, 'pipes_removed', path),
    belowGwLevel: optionalReal(json, 'below_gw_level', path),
  };
}

function pipeStatusFromJson(json: JsonObject, path: string): PipeStatus {
  optionalReal(json, 'length_before', path);
  optionalReal(json, 'length_after', path);
  return { lengthRemoved: optionalReal(json, 'length_removed', path) };
}

function pourDetailFromJson(json: JsonObject, path: string): IncludedPourDetail {
  optionalReal(json, 'volume', path);
  optionalReal(json, 'duration_min', path);
  return {
    sequence: optionalInt(json, 'sequence', path),
    truckNo: optionalText(json, 'truck_no', path),
    docketNo: optionalText(json, 'docket_no', path),
    startTime: optionalText(json, 'start_time', path),
    endTime: optionalText(json, 'end_time', path),
  };
}

function includedPoursFromJson(json: JsonObject, path: string): IncludedConcretePours {
  optionalText(json, 'sequence_range', path);
  optionalInt(json, 'truck_count', path);
  return {
    poursCount: optionalInt(json, 'pours_count', path),
    totalVolume: optionalReal(json, 'total_volume', path),
    poursDetail: objectList(json, 'pours_detail', path, pourDetailFromJson),
  };
}

function overallVolumeFromJson(json: JsonObject, path: string): OverallConcreteVolume {
  return {
    totalVolume: optionalReal(json, 'total_volume', path),
    poursCount: optionalInt(json, 'pours_count', path),
    sequenceRange: optionalText(json, 'sequence_range', path),
  };
}

function removalDetailFromJson(json: JsonObject, path: string): RemovalDetail {
  return {
    id: intOr(json, 'id', path),
    pipeSectionId: intOr(json, 'pipe_section_id', path),
    removalOrderInSequence: intOr(json, 'removal_order_in_sequence', path),
  };
}

export function pipeRemovalFromJson(json: JsonObject, path: string): PipeRemovalGroup {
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

export function panelCastingDataFromJson(json: JsonObject, path: string): PanelCastingData {
  optionalText(json, 'panel_id', path);
  const castingPath = `${path}.casting_info`;
  const casting = optionalObject(json, 'casting_info', path) ?? {};
  return {
    panelNo: textOr(json, 'panel_no', path),
    actualDepth: optionalReal(json, 'actual_depth', path),
    col: optionalReal(json, 'col', path),
    gwLevel: optionalReal(json, 'gw_level', path),
    actualToeLevel: optionalReal(json, 'actual_toe_level', path),
    panelWidth: optionalReal(json, 'panel_width', path),
    panelLength: optionalReal(json, 'panel_length', path),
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
  const json = expectObject(body, 'reply');
  optionalText(json, 'message', 'reply');
  if (json.success !== true) return undefined;
  if (json.data === undefined || json.data === null) return undefined;
  return { data: panelCastingDataFromJson(expectObject(json.data, 'reply.data'), 'reply.data') };
}

/** The sides that `sidesPresent` names, once each, always in the order left, center, right. */
export function availableSides(info: CastingInfo): Side[] {
  if (info.sidesPresent === '') return [];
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

export const hasCastingInfo = (overview: PanelCastingOverview | undefined): overview is PanelCastingOverview =>
  overview !== undefined && overview.data.castingInfo.id !== 0;

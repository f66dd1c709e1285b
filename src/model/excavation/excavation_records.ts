import type { DateTime } from '@/utils/date_time';
import {
  DecodeError,
  decimalOr,
  expectDateTime,
  expectInteger,
  expectObject,
  expectText,
  optionalDateTime,
  optionalBool,
  optionalDecimal,
  optionalInteger,
  optionalText,
} from '@/utils/decode';
import type { JsonValue } from '@/utils/json';
import { decimalText } from '@/utils/number_text';

/** The panel's latest entry, which a normal entry must not go back from. */
export interface LastExcavationRecord {
  machine: number | undefined;
  panelBite: number | undefined;
  operationTime: DateTime | undefined;
  operator: string | undefined;
  activity: number | undefined;
  geoType: number | undefined;
  /**
   * Unlike the other fields this one has a default: a missing or null depth is read as 0, so a
   * caller cannot tell it from a real 0.
   */
  depth: number;
}

/** An entry of the log next to a back-dated one. */
export interface Excavation {
  id: number;
  operationTime: DateTime;
  /**
   * Undefined when the entry gives no depth, which keeps that case apart from a depth of 0.
   */
  depth: number | undefined;
  panel: string;
  panelBite: number;
  machine: number;
  activity: number;
  geoType: number;
}

/** One new entry of the log as the app sends it. */
export interface SubmitExcavation {
  operationTimeFrom: DateTime;
  operationTime: DateTime;
  depthFrom: number;
  depth: number;
  panel: string;
  panelBite: number;
  operator: string;
  isBackDate: boolean;
  machine: number;
  activity: number;
  geoType: number;
  toothQty: number;
  memo: string;
}

export function lastExcavationRecordFromJson(json: JsonValue | undefined, path = 'data'): LastExcavationRecord {
  const object = expectObject(json, path);
  optionalText(object, 'memo', path);
  return {
    machine: optionalInteger(object, 'machine', path),
    panelBite: optionalInteger(object, 'panel_bite', path),
    operationTime: optionalDateTime(object, 'operation_time', path),
    operator: optionalText(object, 'operator', path),
    activity: optionalInteger(object, 'activity', path),
    geoType: optionalInteger(object, 'geo_type', path),
    depth: decimalOr(object, 'depth', path),
  };
}

export function excavationFromJson(json: JsonValue | undefined, path = 'entry'): Excavation {
  const object = expectObject(json, path);
  return {
    id: expectInteger(object.id, `${path}.id`),
    operationTime: expectDateTime(object.operation_time, `${path}.operation_time`),
    depth: optionalDecimal(object, 'depth', path),
    panel: expectText(object.panel, `${path}.panel`),
    panelBite: expectInteger(object.panel_bite, `${path}.panel_bite`),
    machine: expectInteger(object.machine, `${path}.machine`),
    activity: expectInteger(object.activity, `${path}.activity`),
    geoType: expectInteger(object.geo_type, `${path}.geo_type`),
  };
}

/** A decimal as a JSON number that keeps its point: 12 is written 12.0. */
function decimalJson(value: number): string {
  // JSON has no Infinity or NaN; the screen never builds one, but a stray one must not make the body unreadable.
  return Number.isFinite(value) ? decimalText(value) : '0.0';
}

/**
 * Anything but a safe integer, such as 1.5, NaN or a value above 2^53 - 1, is written as 0, which
 * keeps the body valid JSON.
 */
const wholeJson = (value: number): string => String(Number.isSafeInteger(value) ? value : 0);

/** The entry as JSON text, keys in the order the server lists them. */
export function submitExcavationToJson(entry: SubmitExcavation): string {
  // The second item of each pair is already JSON text, so strings and times must pass through
  // JSON.stringify for their quotes and escapes, while numbers and the boolean go in bare. The
  // array order is the key order of the body. A field added to SubmitExcavation is not sent until
  // it gets a row here, and the compiler does not point that out.
  const members: ReadonlyArray<readonly [string, string]> = [
    ['operation_time_from', JSON.stringify(entry.operationTimeFrom.toIso8601String())],
    ['operation_time', JSON.stringify(entry.operationTime.toIso8601String())],
    ['depth_from', decimalJson(entry.depthFrom)],
    ['depth', decimalJson(entry.depth)],
    ['panel', JSON.stringify(entry.panel)],
    ['panel_bite', wholeJson(entry.panelBite)],
    ['operator', JSON.stringify(entry.operator)],
    ['is_back_date', String(entry.isBackDate)],
    ['machine', wholeJson(entry.machine)],
    ['activity', wholeJson(entry.activity)],
    ['geo_type', wholeJson(entry.geoType)],
    ['tooth_qty', wholeJson(entry.toothQty)],
    ['memo', JSON.stringify(entry.memo)],
  ];
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

/** An entry read back from the JSON it is sent as: one kept on the device until the server has it. */
export function submitExcavationFromJson(json: JsonValue | undefined, path = 'entry'): SubmitExcavation {
  const object = expectObject(json, path);
  const decimal = (key: string) => {
    const value = optionalDecimal(object, key, path);
    if (value === undefined) throw new DecodeError(`${path}.${key}`, 'a number', object[key]);
    return value;
  };
  const flag = optionalBool(object, 'is_back_date', path);
  if (flag === undefined) throw new DecodeError(`${path}.is_back_date`, 'a boolean', object.is_back_date);
  return {
    operationTimeFrom: expectDateTime(object.operation_time_from, `${path}.operation_time_from`),
    operationTime: expectDateTime(object.operation_time, `${path}.operation_time`),
    depthFrom: decimal('depth_from'),
    depth: decimal('depth'),
    panel: expectText(object.panel, `${path}.panel`),
    panelBite: expectInteger(object.panel_bite, `${path}.panel_bite`),
    operator: expectText(object.operator, `${path}.operator`),
    isBackDate: flag,
    machine: expectInteger(object.machine, `${path}.machine`),
    activity: expectInteger(object.activity, `${path}.activity`),
    geoType: expectInteger(object.geo_type, `${path}.geo_type`),
    toothQty: expectInteger(object.tooth_qty, `${path}.tooth_qty`),
    memo: expectText(object.memo, `${path}.memo`),
  };
}

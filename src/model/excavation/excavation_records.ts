/*
 * Reads entries of the excavation log from parsed JSON and writes a new entry as the JSON text to
 * send. Both readers first make sure they have an object, then pass its keys through small helpers
 * that return a typed value or throw an error with the path of the value, such as data.panel_bite.
 * The last record tolerates missing keys, while a neighbouring entry requires everything but its
 * depth. The writer joins the text by hand, because JSON.stringify on the whole entry would write
 * a depth of 12.0 as 12.
 */
import { DateTime } from '@/utils/date_time';
import { DecodeError, expectObject, expectText } from '@/utils/decode';
import { JsonNumber, type JsonObject, type JsonValue } from '@/utils/json';
import { decimalText } from '@/utils/number_text';
import { wholeNumberOf } from './lookup_fields';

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

/**
 * Fails in two ways: a value that is not text is reported as lacking a string, and a text that
 * tryParse rejects, such as "yesterday", as lacking an ISO-8601 date-time.
 */
function dateTimeOf(value: JsonValue | undefined, path: string): DateTime {
  const text = expectText(value, path);
  const parsed = DateTime.tryParse(text);
  if (!parsed) throw new DecodeError(path, 'an ISO-8601 date-time', value);
  return parsed;
}

const isAbsent = (value: JsonValue | undefined): value is null | undefined => value === undefined || value === null;

/**
 * Optional covers absence only: null or a missing key gives undefined, but a value that is present
 * and not whole, such as "2" or 1.5, still throws.
 */
function optionalWhole(object: JsonObject, key: string, path: string): number | undefined {
  const value = object[key];
  return isAbsent(value) ? undefined : wholeNumberOf(value, `${path}.${key}`);
}

function optionalDecimal(object: JsonObject, key: string, path: string): number | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  if (!(value instanceof JsonNumber)) throw new DecodeError(`${path}.${key}`, 'a number', value);
  return value.value;
}

function optionalText(object: JsonObject, key: string, path: string): string | undefined {
  const value = object[key];
  return isAbsent(value) ? undefined : expectText(value, `${path}.${key}`);
}

export function lastExcavationRecordFromJson(json: JsonValue | undefined, path = 'data'): LastExcavationRecord {
  const object = expectObject(json, path);
  // The result is not kept, as the record has no memo. The call is here for its check: {"memo":3}
  // fails the read, and does so before the other keys are looked at.
  optionalText(object, 'memo', path);
  const time = object.operation_time;
  return {
    machine: optionalWhole(object, 'machine', path),
    panelBite: optionalWhole(object, 'panel_bite', path),
    operationTime: isAbsent(time) ? undefined : dateTimeOf(time, `${path}.operation_time`),
    operator: optionalText(object, 'operator', path),
    activity: optionalWhole(object, 'activity', path),
    geoType: optionalWhole(object, 'geo_type', path),
    depth: optionalDecimal(object, 'depth', path) ?? 0,
  };
}

/**
 * Apart from depth, a missing or null key throws. The keys are read in the order below, so the
 * first bad one names the error and no partial entry is returned.
 */
export function excavationFromJson(json: JsonValue | undefined, path = 'entry'): Excavation {
  const object = expectObject(json, path);
  return {
    id: wholeNumberOf(object.id, `${path}.id`),
    operationTime: dateTimeOf(object.operation_time, `${path}.operation_time`),
    depth: optionalDecimal(object, 'depth', path),
    panel: expectText(object.panel, `${path}.panel`),
    panelBite: wholeNumberOf(object.panel_bite, `${path}.panel_bite`),
    machine: wholeNumberOf(object.machine, `${path}.machine`),
    activity: wholeNumberOf(object.activity, `${path}.activity`),
    geoType: wholeNumberOf(object.geo_type, `${path}.geo_type`),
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

import { ownField } from '../http/read_body';
import { decimalMessage, negativeMessage, parseDecimal } from './field_rules';
import { isJsonObject, notJsonObjectErrors, type JsonRecordErrors } from './json_record_body';
import { geoProfileFields, type GeoProfileKey } from './geo_profile_repository';
import { otherPanelMessage, requiredMessage } from './stage_form';

export type GeoProfileBodyResult =
  | { readonly ok: true; readonly changes: ReadonlyMap<GeoProfileKey, number | null> }
  | { readonly ok: false; readonly errors: JsonRecordErrors };

/** Far beyond any wall depth or panel volume; refuses typing slips such as a missing decimal point many times over. */
export const largestMagnitude = 100_000;
export const magnitudeMessage = `Must lie between -${largestMagnitude} and ${largestMagnitude}.`;

type NumberCheck =
  { readonly ok: true; readonly value: number | null } | { readonly ok: false; readonly message: string };

function readNumber(value: unknown): NumberCheck {
  if (value === null) return { ok: true, value: null };
  if (typeof value === 'number')
    return Number.isFinite(value) ? { ok: true, value } : { ok: false, message: decimalMessage };
  if (typeof value !== 'string') return { ok: false, message: decimalMessage };
  const trimmed = value.trim();
  if (trimmed === '') return { ok: true, value: null };
  const parsed = parseDecimal(trimmed);
  return parsed === undefined ? { ok: false, message: decimalMessage } : { ok: true, value: parsed };
}

/** A JSON number or a decimal text; null or "" clears the value. */
export function checkProfileNumber(value: unknown, signed: boolean): NumberCheck {
  const read = readNumber(value);
  if (!read.ok || read.value === null) return read;
  if (Math.abs(read.value) > largestMagnitude) return { ok: false, message: magnitudeMessage };
  if (!signed && read.value < 0) return { ok: false, message: negativeMessage };
  return read;
}

/**
 * The geometry save: "panel_id" must name the panel of the address, and the
 * eight levels, depths and volume are numbers or null. Other keys (the app's
 * form shows the panel's thickness and length but does not send them) are ignored.
 */
export function parseGeoProfileBody(body: unknown, panelUuid: string): GeoProfileBodyResult {
  if (!isJsonObject(body)) return { ok: false, errors: notJsonObjectErrors() };
  const errors: JsonRecordErrors = {};

  const panel = ownField(body, 'panel_id');
  if (panel === undefined || panel === null || panel === '') errors.panel_id = requiredMessage;
  else if (panel !== panelUuid) errors.panel_id = otherPanelMessage;

  const changes = new Map<GeoProfileKey, number | null>();
  for (const { key, signed } of geoProfileFields) {
    const value = ownField(body, key);
    if (value === undefined) continue;
    const check = checkProfileNumber(value, signed);
    if (check.ok) changes.set(key, check.value);
    else errors[key] = check.message;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, changes };
}

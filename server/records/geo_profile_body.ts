import { ownField } from '../http/read_body';
import {
  deepestDepth,
  depthRangeText,
  highestLevel,
  largestVolume,
  levelRangeText,
  lowestLevel,
  type PanelSize,
} from '../panels/panel_bounds';
import { decimalMessage, parseDecimal } from './field_rules';
import { isJsonObject, notJsonObjectErrors, type JsonRecordErrors } from './json_record_body';
import { geoProfileFields, type GeoProfileKey } from './geo_profile_repository';
import { otherPanelMessage, requiredMessage } from './stage_form';

type GeoProfileBodyResult =
  | { readonly ok: true; readonly changes: ReadonlyMap<GeoProfileKey, number | null> }
  | { readonly ok: false; readonly errors: JsonRecordErrors };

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

/** Where a value of the profile may lie: levels either side of the datum, depths and the volume from 0. */
function profileRange(key: GeoProfileKey, panel: PanelSize): { lowest: number; highest: number; text: string } {
  if (key === 'exc_vol') {
    const highest = largestVolume(panel);
    return { lowest: 0, highest, text: `From 0 to ${highest} m³ for this panel.` };
  }
  if (key.endsWith('_depth')) return { lowest: 0, highest: deepestDepth, text: `A depth ${depthRangeText}.` };
  return { lowest: lowestLevel, highest: highestLevel, text: `A level ${levelRangeText} SHD.` };
}

/** A JSON number or a decimal text within the key's range; null or "" clears the value. */
function checkProfileNumber(value: unknown, key: GeoProfileKey, panel: PanelSize): NumberCheck {
  const read = readNumber(value);
  if (!read.ok || read.value === null) return read;
  const range = profileRange(key, panel);
  if (read.value < range.lowest || read.value > range.highest) return { ok: false, message: range.text };
  return read;
}

/**
 * The geometry save: "panel_id" must name the panel of the address, and the
 * eight levels, depths and volume are numbers or null. Other keys (the app's
 * form shows the panel's thickness and length but does not send them) are ignored.
 */
export function parseGeoProfileBody(body: unknown, panel: PanelSize & { readonly uuid: string }): GeoProfileBodyResult {
  if (!isJsonObject(body)) return { ok: false, errors: notJsonObjectErrors() };
  const errors: JsonRecordErrors = {};

  const given = ownField(body, 'panel_id');
  if (given === undefined || given === null || given === '') errors.panel_id = requiredMessage;
  else if (given !== panel.uuid) errors.panel_id = otherPanelMessage;

  const changes = new Map<GeoProfileKey, number | null>();
  for (const { key } of geoProfileFields) {
    const value = ownField(body, key);
    if (value === undefined) continue;
    const check = checkProfileNumber(value, key, panel);
    if (check.ok) changes.set(key, check.value);
    else errors[key] = check.message;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, changes };
}

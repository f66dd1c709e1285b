/*
 * Reads and writes a panel's geometry through one table that pairs each numeric field with its
 * server key. Both directions loop over that table, so a field takes part in reading and saving by
 * being listed there. Absent numbers are undefined in the record and null in the JSON, while an
 * unreadable one fails the read.
 */
import { readDecimal } from '@/utils/number_reading';
import { DecodeError, expectObject } from '@/utils/decode';
import { JsonNumber, type JsonObject, type JsonValue } from '@/utils/json';

/** The geometric profile of a panel: levels (mSHD), depths from the guide wall (m) and the excavation volume (m³). */
export interface Geometry {
  panelId: string;
  existGroundLvl: number | undefined;
  gwLvl: number | undefined;
  col: number | undefined;
  designToeLvl: number | undefined;
  actualToeLvl: number | undefined;
  designDepth: number | undefined;
  actualDepth: number | undefined;
  excVol: number | undefined;
}

/**
 * Leaving out panelId makes each remaining field numeric, which lets the loops assign by a
 * variable field name.
 */
export type GeometryNumberField = Exclude<keyof Geometry, 'panelId'>;

/** The number keys, in the order the server lists them and the save sends them. */
export const GEOMETRY_KEYS: ReadonlyArray<readonly [GeometryNumberField, string]> = [
  ['existGroundLvl', 'exist_ground_lvl'],
  ['gwLvl', 'gw_lvl'],
  ['col', 'col'],
  ['designToeLvl', 'design_toe_lvl'],
  ['actualToeLvl', 'actual_toe_lvl'],
  ['designDepth', 'design_depth'],
  ['actualDepth', 'actual_depth'],
  ['excVol', 'exc_vol'],
];

function panelIdText(value: JsonValue | undefined, path: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  // Takes the number's source text instead of printing its value again.
  if (value instanceof JsonNumber) return value.source;
  if (typeof value === 'boolean') return String(value);
  throw new DecodeError(`${path}.panel_id`, 'a string or a number', value);
}

/** A JSON number, or a text that reads as one ("12.5"); none for null or a missing key. */
function geometryNumber(object: JsonObject, key: string, path: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (value instanceof JsonNumber) return value.value;
  const read = typeof value === 'string' ? readDecimal(value) : undefined;
  // A text that does not read as a number fails here and is not taken as absent, so a bad level
  // cannot pass for a missing one.
  if (read === undefined) throw new DecodeError(`${path}.${key}`, 'a number or a numeric text', value);
  return read;
}

export function geometryFromJson(json: JsonValue | undefined, path = 'geometry'): Geometry {
  const object = expectObject(json, path);
  const geometry: Geometry = {
    panelId: panelIdText(object.panel_id, path),
    existGroundLvl: undefined,
    gwLvl: undefined,
    col: undefined,
    designToeLvl: undefined,
    actualToeLvl: undefined,
    designDepth: undefined,
    actualDepth: undefined,
    excVol: undefined,
  };
  // Replaces the undefined placeholders above; a numeric field missing from the table would stay
  // undefined without an error.
  for (const [field, key] of GEOMETRY_KEYS) geometry[field] = geometryNumber(object, key, path);
  return geometry;
}

export function geometryToJson(geometry: Geometry): Record<string, string | number | null> {
  const json: Record<string, string | number | null> = { panel_id: geometry.panelId };
  // Uses ?? so that a level of 0 is sent as 0; || would turn it into null.
  for (const [field, key] of GEOMETRY_KEYS) json[key] = geometry[field] ?? null;
  return json;
}

import { DecodeError, expectObject, expectText } from '@/utils/decode';
import { isJsonObject, JsonNumber, type JsonValue } from '@/utils/json';

/** One D-wall panel of a site; every panel screen is created with it. */
export interface Panel {
  /** The panel identifier the server takes in every panel request. */
  id: string;
  panelNo: string;
  thickness: string;
  panelSize: string;
}

/** A value's text form whatever its JSON type: numbers as written, texts as they are. */
export function textForm(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof JsonNumber) return value.source;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function panelFromJson(json: JsonValue | undefined, path = 'panel'): Panel {
  const object = expectObject(json, path);
  const geometry = object.panel_geometry;
  if (geometry !== undefined && geometry !== null && !isJsonObject(geometry)) {
    throw new DecodeError(`${path}.panel_geometry`, 'an object', geometry);
  }
  return {
    id: expectText(object.id, `${path}.id`),
    panelNo: expectText(object.panel_no, `${path}.panel_no`),
    thickness: (geometry && textForm(geometry.thickness)) ?? 'N/A',
    panelSize: (geometry && textForm(geometry.panel_size)) ?? 'N/A',
  };
}

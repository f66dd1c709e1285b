import { DecodeError, expectObject, expectText, textFormOf } from '@/utils/decode';
import { isJsonObject, type JsonValue } from '@/utils/json';

/** One D-wall panel of a site; every panel screen is created with it. */
export interface Panel {
  /** The panel identifier the server takes in every panel request. */
  id: string;
  panelNo: string;
  thickness: string;
  panelSize: string;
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
    thickness: (geometry && textFormOf(geometry.thickness)) ?? 'N/A',
    panelSize: (geometry && textFormOf(geometry.panel_size)) ?? 'N/A',
  };
}

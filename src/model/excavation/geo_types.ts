import { expectInteger, expectObject, expectText } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';

/** A kind of ground met while digging (fill, clay, sand, rock...). */
export interface GeoType {
  id: number;
  geoType: string;
}

export function geoTypeFromJson(json: JsonValue | undefined, path = 'geo_type'): GeoType {
  const object = expectObject(json, path);
  return { id: expectInteger(object.id, `${path}.id`), geoType: expectText(object.geo_type, `${path}.geo_type`) };
}

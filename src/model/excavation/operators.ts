import { expectObject, expectText } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';

/** A machine operator; the server knows operators by a text identifier. */
export interface Operator {
  id: string;
  fullName: string;
}

export function operatorFromJson(json: JsonValue | undefined, path = 'operator'): Operator {
  const object = expectObject(json, path);
  return { id: expectText(object.id, `${path}.id`), fullName: expectText(object.full_name, `${path}.full_name`) };
}

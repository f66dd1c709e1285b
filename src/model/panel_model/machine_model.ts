import { DecodeError, expectObject, expectText } from '@/utils/decode';
import { JsonNumber, type JsonValue } from '@/utils/json';

/** One excavation machine (a grab or a cutter) that can dig a panel. */
export interface Machine {
  id: number;
  machineName: string;
}

/** A whole JSON number; 3.0 or 3.5 is not an identifier. */
export function integerOf(value: JsonValue | undefined, path: string): number {
  if (!(value instanceof JsonNumber) || !value.isInteger) throw new DecodeError(path, 'an integer', value);
  return value.value;
}

export function machineFromJson(json: JsonValue | undefined, path = 'machine'): Machine {
  const object = expectObject(json, path);
  return {
    id: integerOf(object.id, `${path}.id`),
    machineName: expectText(object.machine_name, `${path}.machine_name`),
  };
}

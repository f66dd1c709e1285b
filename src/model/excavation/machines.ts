import { expectInteger, expectObject, expectText } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';

/** A rig that an entry of the daily excavation log names. */
export interface Machine {
  id: number;
  machineName: string;
}

export function machineFromJson(json: JsonValue | undefined, path = 'machine'): Machine {
  const object = expectObject(json, path);
  return {
    id: expectInteger(object.id, `${path}.id`),
    machineName: expectText(object.machine_name, `${path}.machine_name`),
  };
}

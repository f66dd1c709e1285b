import { expectObject, expectText } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';
import { wholeNumberOf } from './lookup_fields';

/** A rig that an entry of the daily excavation log names. */
export interface Machine {
  id: number;
  machineName: string;
}

export function machineFromJson(json: JsonValue | undefined, path = 'machine'): Machine {
  const object = expectObject(json, path);
  return {
    id: wholeNumberOf(object.id, `${path}.id`),
    machineName: expectText(object.machine_name, `${path}.machine_name`),
  };
}

import { expectInteger, expectObject, expectText } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';

/** One excavation machine (a grab or a cutter) that can dig a panel. */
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

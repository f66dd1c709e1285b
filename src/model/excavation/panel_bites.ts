import { expectInteger, expectObject, expectText } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';

/** One of the separate grab lengths a panel is dug in. */
export interface PanelBite {
  id: number;
  biteName: string;
}

export function panelBiteFromJson(json: JsonValue | undefined, path = 'bite'): PanelBite {
  const object = expectObject(json, path);
  return { id: expectInteger(object.id, `${path}.id`), biteName: expectText(object.bite_name, `${path}.bite_name`) };
}

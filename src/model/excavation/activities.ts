import { expectInteger, expectObject, expectText } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';

/** What the rig was doing during an entry (excavating, chiselling...). */
export interface Activity {
  id: number;
  activity: string;
}

export function activityFromJson(json: JsonValue | undefined, path = 'activity'): Activity {
  const object = expectObject(json, path);
  return { id: expectInteger(object.id, `${path}.id`), activity: expectText(object.activity, `${path}.activity`) };
}

import { expectObject, expectText } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';
import { wholeNumberOf } from './lookup_fields';

/** What the rig was doing during an entry (excavating, chiselling...). */
export interface Activity {
  id: number;
  activity: string;
}

export function activityFromJson(json: JsonValue | undefined, path = 'activity'): Activity {
  const object = expectObject(json, path);
  return { id: wholeNumberOf(object.id, `${path}.id`), activity: expectText(object.activity, `${path}.activity`) };
}

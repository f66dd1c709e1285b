/*
 * Decodes one site object into six texts, so that a `Project` holds neither null nor `undefined`.
 */
import { expectObject, optionalText } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';

/** One construction site the user is assigned to. */
export interface Project {
  siteName: string;
  description: string;
  internalStatus: string;
  startDate: string;
  constructionType: string;
  /**
   * This can be "-" too, so a filled `uuid` does not prove that the server sent one.
   */
  uuid: string;
}

export function projectFromJson(json: JsonValue | undefined, path = 'site'): Project {
  const object = expectObject(json, path);
  // A value of another type is not converted: the number 20240305 as `start_date` throws.
  const text = (key: string) => optionalText(object, key, path) ?? '-';
  return {
    siteName: text('site_name'),
    description: text('description'),
    internalStatus: text('internal_status'),
    startDate: text('start_date'),
    constructionType: text('construction_type'),
    uuid: text('uuid'),
  };
}

import { expectObject, textFormOf, integerOr, requiredText, textOr } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';

/** One status a request may have. */
export interface RequestItemStatus {
  id: number;
  internalStatus: string;
}

export interface Approver {
  /** Whatever the server sent, in its text form; submitted as text. */
  id: string;
  name: string;
}

export function requestItemStatusFromJson(json: JsonValue | undefined, path = 'status'): RequestItemStatus {
  const object = expectObject(json, path);
  return { id: integerOr(object, 'id', path), internalStatus: textOr(object, 'internal_status', path, 'Unknown') };
}

export function approverFromJson(json: JsonValue | undefined, path = 'approver'): Approver {
  const object = expectObject(json, path);
  // 7 becomes "7"; a missing id becomes an empty text, whereas a missing name fails.
  return { id: textFormOf(object.id) ?? '', name: requiredText(object, 'name', path) };
}

import type { JsonObject } from '@/utils/json';
import { optionalText, textForm } from '@/utils/decode';

/** One of the three sign-offs of a record document: prepared, checked, witnessed. */
export interface RecordSignoff {
  /** Who signed. */
  readonly name: string | undefined;
  /** The drawn signature: Base64 PNG, usually as a "data:image/png;base64," URL. */
  readonly signature: string | undefined;
  /** When it was signed, as the server wrote it. */
  readonly signedDate: string | undefined;
}

export type SignoffRole = 'prepare' | 'check' | 'witness';

/** The sign-off records differ only in their keys' prefix. */
export function signoffFromJson(role: SignoffRole) {
  return (json: JsonObject, path: string): RecordSignoff => ({
    name: optionalText(json, `${role}_by`, path),
    signature: textForm(json, `${role}_by_signature`),
    signedDate: textForm(json, `${role}_signed_date`),
  });
}

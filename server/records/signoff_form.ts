import { checkName } from '../http/text_rules';
import { checkSignatureDataUri } from './signature_check';
import type { SignoffRole } from './signoff_repository';
import { otherPanelMessage, requiredMessage } from './stage_form';

/** The form fields of one sign-off, named after its role. */
interface SignoffFieldNames {
  readonly name: string;
  readonly signature: string;
  readonly signedDate: string;
  /** Ours, in the sign-off's reply only: the user name of the account that signed. */
  readonly account: string;
}

export const signoffFieldNames = (role: SignoffRole): SignoffFieldNames => ({
  name: `${role}_by`,
  signature: `${role}_by_signature`,
  signedDate: `${role}_signed_date`,
  account: `${role}_by_account`,
});

const longestSignerName = 200;
const emptyNameMessage = 'Enter the name of the person signing.';

type SignoffFormResult =
  | { readonly ok: true; readonly signerName: string; readonly signature: string }
  | { readonly ok: false; readonly errors: Readonly<Record<string, string>> };

/**
 * "panel" must name the panel of the address; the name must hold more than
 * blanks and is kept as typed, but for hidden characters (see checkName);
 * the signature must be a sane PNG. The form's
 * own signing date is not taken: the server's clock dates a signature, not
 * the phone's.
 */
export function parseSignoffForm(
  role: SignoffRole,
  fields: ReadonlyMap<string, string>,
  panelUuid: string,
): SignoffFormResult {
  const names = signoffFieldNames(role);
  const errors: Record<string, string> = {};

  const panel = fields.get('panel');
  if (panel === undefined || panel === '') errors.panel = requiredMessage;
  else if (panel !== panelUuid) errors.panel = otherPanelMessage;

  const name = checkName(fields.get(names.name) ?? '', longestSignerName);
  const signerName = name.ok ? name.value : '';
  if (!name.ok) errors[names.name] = name.message;
  else if (signerName.trim() === '') errors[names.name] = emptyNameMessage;

  const signature = fields.get(names.signature);
  if (signature === undefined || signature === '') errors[names.signature] = requiredMessage;
  else {
    const check = checkSignatureDataUri(signature);
    if (!check.ok) errors[names.signature] = check.message;
  }

  if (Object.keys(errors).length > 0 || signature === undefined) return { ok: false, errors };
  return { ok: true, signerName, signature };
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The server's local time as the record document gives signing dates: "2026-03-12 09:12:05.318". */
export function signedDateText(epochMs: number): string {
  const at = new Date(epochMs);
  const day = `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
  return `${day} ${time}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

import { config } from '@/consts/config';
import type { SignoffRole } from '@/model/panel_record/signoff_records';
import { debugLog } from '@/platform/debug_log';
import { DateTime } from '@/utils/date_time';
import { AppException } from '@/utils/failure';
import { ApiClient } from './api_client';
import { AuthService } from './auth_service';

/** How the server knows one sign-off: its address, its field names and its wording. */
export interface SignoffRequestKind {
  url: (panelId: string) => string;
  nameField: string;
  signatureField: string;
  dateField: string;
  successLogLine: string;
  failurePrefix: string;
}

const signoffRequestKinds: Readonly<Record<SignoffRole, SignoffRequestKind>> = {
  prepare: {
    url: config.createPrepareByRecUrl,
    nameField: 'prepare_by',
    signatureField: 'prepare_by_signature',
    dateField: 'prepare_signed_date',
    successLogLine: 'Prepare By Signoff completed',
    failurePrefix: 'Failed to create Prepare By Record: ',
  },
  check: {
    url: config.createCheckByRecUrl,
    nameField: 'check_by',
    signatureField: 'check_by_signature',
    dateField: 'check_signed_date',
    successLogLine: 'Check By Signoff completed',
    failurePrefix: 'Failed to create Check By Record: ',
  },
  witness: {
    url: config.createWitnessByRecUrl,
    nameField: 'witness_by',
    signatureField: 'witness_by_signature',
    dateField: 'witness_signed_date',
    successLogLine: 'Witness By Signoff completed',
    failurePrefix: 'Failed to create Witness By Record: ',
  },
};

/** The signature as the server stores it and the record document gives it back. */
export const signatureDataUri = (pngBase64: string): string => `data:image/png;base64,${pngBase64}`;

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function yearText(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

/**
 * "2024-03-05 14:30:12.345": local wall-clock time with no zone, milliseconds
 * always, and the microseconds appended only when there are any.
 */
export function signedDateText(moment: DateTime): string {
  const f = moment.fields;
  const millis = pad(Math.floor(f.microsecond / 1000), 3);
  const micros = f.microsecond % 1000 === 0 ? '' : pad(f.microsecond % 1000, 3);
  return `${yearText(f.year)}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${millis}${micros}`;
}

/** The multipart fields of one sign-off, in the order the server reads them. */
function signoffFields(
  kind: SignoffRequestKind,
  pngBase64: string,
  name: string,
  panelId: string,
  signedAt: DateTime,
): Record<string, string> {
  return {
    panel: panelId,
    [kind.nameField]: name,
    [kind.signatureField]: signatureDataUri(pngBase64),
    [kind.dateField]: signedDateText(signedAt),
  };
}

const ACCEPTED = new Set([200, 201]);

/** Sends the three sign-offs of a panel record. Keeps no state. */
export class SignoffService {
  constructor(
    private readonly api: ApiClient = new ApiClient(new AuthService()),
    private readonly clock: () => DateTime = DateTime.now,
  ) {}

  /** Completes once the server took the sign-off; any reply but 200 or 201 fails with the reply body. */
  async createSignoff(role: SignoffRole, pngBase64: string, name: string, panelId: string): Promise<void> {
    const kind = signoffRequestKinds[role];
    const reply = await this.api.send({
      method: 'PATCH',
      url: kind.url(panelId),
      headers: 'bearer',
      body: { kind: 'multipart', fields: signoffFields(kind, pngBase64, name, panelId, this.clock()) },
    });
    if (!ACCEPTED.has(reply.status)) throw new AppException(`${kind.failurePrefix}${reply.text}`);
    debugLog(kind.successLogLine);
  }

  createPrepareBySignoff(pngBase64: string, name: string, panelId: string): Promise<void> {
    return this.createSignoff('prepare', pngBase64, name, panelId);
  }

  createCheckBySignoff(pngBase64: string, name: string, panelId: string): Promise<void> {
    return this.createSignoff('check', pngBase64, name, panelId);
  }

  createWitnessBySignoff(pngBase64: string, name: string, panelId: string): Promise<void> {
    return this.createSignoff('witness', pngBase64, name, panelId);
  }
}

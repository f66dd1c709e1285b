import { config } from '@/consts/config';
import type { SignoffRole } from '@/model/panel_record/signoff_records';
import { debugLog } from '@/platform/debug_log';
import { DateTime } from '@/utils/date_time';
import { AppException } from '@/utils/failure';
import { ApiClient } from './api_client';
import { AuthService } from './auth_service';
import { spacedIsoText } from '@/utils/date_time_utils';

/** How the server knows one sign-off: its address, its field names and its wording. */
interface SignoffRequestKind {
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
    [kind.dateField]: spacedIsoText(signedAt),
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

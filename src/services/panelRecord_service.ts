import { ApiClient, replyJson, type ApiReply } from './api_client';
import { AuthService } from './auth_service';
import { config } from '@/consts/config';
import { panelFromJson, type Panel } from '@/model/panel_model';
import { panelRecordDocumentFromJson, type PanelRecordDocument } from '@/model/panel_record_document';
import { debugLog } from '@/platform/debug_log';
import { expectArray } from '@/utils/decode';
import { AppException, failureText } from '@/utils/failure';

/** The decoded panel list of a reply; any item that breaks the rules fails the whole list. */
export function panelsFromReply(reply: ApiReply): Panel[] {
  if (reply.status !== 200) throw new AppException(`Failed to load data. Status code: ${reply.status}`);
  return expectArray(replyJson(reply), 'reply').map((item, i) => panelFromJson(item, `reply[${i}]`));
}

/**
 * The record document of a reply. Debug lines go to `log`: the status and
 * body of a refused request, what the decoder forgave, and why a body could
 * not be read.
 */
export function recordDocumentFromReply(reply: ApiReply, log: (line: string) => void): PanelRecordDocument {
  if (reply.status !== 200) {
    log(`HTTP Error: ${reply.status}, Body: ${reply.text}`);
    throw new AppException('Failed to fetch panel record document.');
  }
  try {
    return panelRecordDocumentFromJson(replyJson(reply), log);
  } catch (error) {
    const text = failureText(error);
    log(`Error parsing PanelRecordDocument: ${text}`);
    throw new AppException(`Failed to parse PanelRecordDocument: ${text}`);
  }
}

/** The panel list of a site and the record document of a panel. Keeps no state. */
export class PanelRecordService {
  constructor(private readonly api: ApiClient = new ApiClient(new AuthService())) {}

  /** Every failure, a transport failure too, comes back as "Error: " and its text. */
  async fetchPanelData(siteId: string): Promise<Panel[]> {
    try {
      return panelsFromReply(await this.api.send({ method: 'GET', url: config.fetchPanelBySiteUrl(siteId) }));
    } catch (error) {
      throw new AppException(`Error: ${failureText(error)}`);
    }
  }

  /** A transport failure reaches the caller as it is; every call is a new request. */
  async fetchPanelRecordDocument(panelId: string): Promise<PanelRecordDocument> {
    const reply = await this.api.send({ method: 'GET', url: config.fetchPanelRecordDocByPanelUrl(panelId) });
    return recordDocumentFromReply(reply, debugLog);
  }
}

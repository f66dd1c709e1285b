import { config } from '@/consts/config';
import { debugLog } from '@/platform/debug_log';
import { failureText } from '@/utils/failure';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { ApiClient, replyJson, type TokenSource } from './api_client';
import { AuthService } from './auth_service';

/** Creating panels on a site. Keeps no state. */
export class PanelService {
  constructor(private readonly tokens: TokenSource = new AuthService()) {}

  /**
   * The reply object whatever its status (the caller decides by its keys),
   * null for a JSON null, none when there is no usable reply. A failure to
   * get the token is passed on.
   */
  async submitPanelData(requestJson: string): Promise<JsonObject | null | undefined> {
    const token = await this.tokens.getAccessToken();
    try {
      const api = new ApiClient({ getAccessToken: async () => token });
      const reply = await api.send({
        method: 'POST',
        url: config.createPanelUrl,
        create: true,
        body: { kind: 'jsonText', text: requestJson },
      });
      const body = replyJson(reply);
      if (body === null || isJsonObject(body)) return body;
      debugLog(`Create panel: the reply is no JSON object (status ${reply.status})`);
      return undefined;
    } catch (error) {
      debugLog(`Create panel: ${failureText(error)}`);
      return undefined;
    }
  }
}

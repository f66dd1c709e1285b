import { config, withQuery } from '@/consts/config';
import {
  excavationFromJson,
  lastExcavationRecordFromJson,
  submitExcavationToJson,
  type Excavation,
  type LastExcavationRecord,
  type SubmitExcavation,
} from '@/model/excavation/excavation_records';
import { debugLog } from '@/platform/debug_log';
import type { DateTime } from '@/utils/date_time';
import { expectObject } from '@/utils/decode';
import { AppException, ConnectionFailure, failureText } from '@/utils/failure';
import { isJsonObject, parseJson } from '@/utils/json';
import { reasonOf, refusalReason } from '@/utils/refusal_reason';
import { ApiClient, replyJson, type TokenSource } from './api_client';
import { AuthService } from './auth_service';
import { deviceUser } from './device_user';
import type { NewEntry } from './outbox';
import { readThroughSeenCopy, type SeenValue } from './seen_copies';
import { accepted, refused, type Verdict } from './verdict';

/** The entries just before and just after a moment of one bite's log. */
interface AdjacentRecords {
  previous: Excavation | undefined;
  next: Excavation | undefined;
}

export function adjacentRecordsUrl(operationTime: DateTime | undefined, panelBiteId: string | undefined): string {
  return withQuery(config.fetchAdjancentRecordsUrl, [
    ['panel_bite', panelBiteId],
    // The server compares the log's times in UTC.
    ['operation_date', operationTime?.toUtc().toIso8601String()],
  ]);
}

export function lastRecordUrl(panelBiteId: string | undefined, panelId: string): string {
  return withQuery(config.fetchLastRecordUrl(panelId), [['panel_bite_id', panelBiteId]]);
}

/** What the entries of a panel's log are kept under on the device. */
export const excavationScope = (panelId: string): string => panelId;

// A 404 says the panel (or bite) has no entry yet: kept as such, it opens the log as empty without a signal too.
const NO_ENTRY_YET = 'null';

/** The daily excavation log of a panel on the server. Keeps no state but the user's last-seen latest entries. */
export class ExcavationService {
  constructor(
    private readonly tokens: TokenSource = new AuthService(),
    private readonly owner: () => string | undefined = deviceUser,
  ) {}

  /** A failure to get the token reaches the caller before anything is sent. */
  private async authorised(): Promise<ApiClient> {
    const token = await this.tokens.getAccessToken();
    return new ApiClient({ getAccessToken: async () => token });
  }

  /** None when the panel (or the bite) has no entry yet; a server error fails. */
  async fetchLastExcavationRecord(
    panelBiteId: string | undefined,
    panelId: string,
  ): Promise<LastExcavationRecord | undefined> {
    return (await this.lastExcavationRecordAsSeen(panelBiteId, panelId)).value;
  }

  /** The same, or, when the server gives no reply, the latest entry last seen on this device, with its time. */
  async lastExcavationRecordAsSeen(
    panelBiteId: string | undefined,
    panelId: string,
  ): Promise<SeenValue<LastExcavationRecord | undefined>> {
    // A token that could not be refreshed for want of a reply leaves the last-seen copy to stand in.
    let api: ApiClient | undefined;
    try {
      api = await this.authorised();
    } catch (error) {
      if (!(error instanceof ConnectionFailure)) throw error;
    }
    const url = lastRecordUrl(panelBiteId, panelId);
    try {
      return await readThroughSeenCopy({
        owner: this.owner(),
        name: url,
        fetch: async () => {
          if (api === undefined) throw new ConnectionFailure();
          const reply = await api.send({ method: 'GET', url });
          if (reply.status === 200) {
            expectObject(replyJson(reply), 'reply');
            return reply.text;
          }
          if (reply.status === 404) {
            debugLog('🔍 No excavation record found.');
            return NO_ENTRY_YET;
          }
          debugLog(`❌ Server error: ${reply.status}`);
          throw new AppException('Failed to fetch last excavation record.');
        },
        decode: (text) => {
          if (text === NO_ENTRY_YET) return undefined;
          const data = expectObject(parseJson(text), 'reply').data;
          if (data === undefined || data === null) {
            debugLog('✅ No excavation record found.');
            return undefined;
          }
          return lastExcavationRecordFromJson(data, 'reply.data');
        },
      });
    } catch (error) {
      // No reply at all is the client's failure, passed on as it is.
      if (!(error instanceof ConnectionFailure)) debugLog(`❌ Error: ${failureText(error)}`);
      throw error;
    }
  }

  /** An entry as the outbox keeps and sends it. */
  excavationEntry(entry: SubmitExcavation): NewEntry {
    return {
      kind: 'excavation',
      scope: excavationScope(entry.panel),
      url: config.submitExcavationRecordUrl,
      body: submitExcavationToJson(entry),
    };
  }

  /** Accepted only when the server created the entry (201); a refusal keeps the server's reason. */
  async submitExcavation(entry: SubmitExcavation): Promise<Verdict> {
    const api = await this.authorised();
    try {
      const reply = await api.send({
        method: 'POST',
        url: config.submitExcavationRecordUrl,
        create: true,
        body: { kind: 'jsonText', text: submitExcavationToJson(entry) },
      });
      if (reply.status === 201) {
        debugLog('Excavation submitted successfully.');
        return accepted;
      }
      debugLog(`Failed: ${reply.status}`);
      debugLog(`Body: ${reply.text}`);
      return refused(refusalReason(reply.text));
    } catch (error) {
      debugLog(`Exception: ${failureText(error)}`);
      return refused();
    }
  }

  /** None when the neighbours could not be had; the reason goes to the debug log. */
  async fetchAdjacentExcavationRecords(
    operationTime: DateTime | undefined,
    panelBiteId: string | undefined,
  ): Promise<AdjacentRecords | undefined> {
    try {
      const api = await this.authorised();
      const reply = await api.send({ method: 'GET', url: adjacentRecordsUrl(operationTime, panelBiteId) });
      if (reply.status !== 200) {
        debugLog(`API failed: ${reply.status}`);
        return undefined;
      }
      const data = expectObject(expectObject(replyJson(reply), 'reply').data, 'reply.data');
      const entry = (key: string) => {
        const value = data[key];
        return value === undefined || value === null ? undefined : excavationFromJson(value, `reply.data.${key}`);
      };
      return { previous: entry('previous_record'), next: entry('next_record') };
    } catch (error) {
      debugLog(`Error fetching adjacent records: ${failureText(error)}`);
      return undefined;
    }
  }

  /** The person in charge signs off the panel's excavation; accepted on 200. */
  async signOffInCharge(panelId: string): Promise<Verdict> {
    const api = await this.authorised();
    try {
      const reply = await api.send({
        method: 'POST',
        url: config.signOffExcavationUrl,
        create: true,
        body: { kind: 'json', value: { panel: panelId } },
      });
      if (reply.status === 200) {
        debugLog('Sign-off successful');
        return accepted;
      }
      const body = replyJson(reply);
      const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : 'null';
      debugLog(`Failed: ${message}`);
      return refused(reasonOf(body));
    } catch (error) {
      debugLog(`Exception during sign-off: ${failureText(error)}`);
      return refused();
    }
  }
}

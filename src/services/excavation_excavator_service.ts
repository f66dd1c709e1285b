/*
 * Reads and saves the one excavator record of a panel, through the same URL for both. Each method
 * sends its request with the bearer token, sorts the reply by status and answers an Outcome, so
 * expected refusals come back as values and not as exceptions. Whatever is thrown on the way, by
 * the request or by decoding, goes through caught into the same kind of result.
 */
import { config, withPanelId } from '@/consts/config';
import {
  excavationExcavatorFromJson,
  excavationExcavatorSaveFields,
  excavationExcavatorToJson,
  newExcavationExcavator,
  type ExcavationExcavator,
} from '@/model/excavation_excavator_model';
import { debugLog } from '@/platform/debug_log';
import type { DateTime } from '@/utils/date_time';
import { expectObject } from '@/utils/decode';
import { isJsonObject, stringifyJson } from '@/utils/json';
import { ApiClient, replyJson } from './api_client';
import { AuthService } from './auth_service';
import { caught, done, failed, UNAUTHORIZED_TEXT, type Outcome } from './store_outcome';

/** A panel's record as the server holds it, or one holding only the panel when it holds none yet (404). */
interface LoadedExcavationExcavator {
  record: ExcavationExcavator;
  exists: boolean;
}

/** A panel's excavation by excavator. Keeps no state. */
export class ExcavationExcavatorService {
  constructor(private readonly api: ApiClient = new ApiClient(new AuthService())) {}

  async fetchExcavationExcavator(panelId: string): Promise<Outcome<LoadedExcavationExcavator>> {
    try {
      const reply = await this.api.send({
        method: 'GET',
        url: withPanelId(config.createExcExcavatorRecUrl, panelId),
        headers: 'bearer',
      });
      if (reply.status === 200) {
        const body = replyJson(reply);
        debugLog(`1 Excavation record ${stringifyJson(body)}`);
        // Status 200 alone is not enough: {"status":"error","data":{}} leaves data undefined and
        // ends in the format failure below, before the decoder sees it.
        const data = isJsonObject(body) && body.status === 'success' ? body.data : undefined;
        if (!isJsonObject(data)) return failed('Unexpected response format');
        const record = excavationExcavatorFromJson(data);
        debugLog(`Excavation record ${stringifyJson(excavationExcavatorToJson(record))}`);
        return done({ record, exists: true });
      }
      // A missing record is a normal answer, not a failure: the caller gets a new record for the
      // panel and tells the two cases apart by exists.
      if (reply.status === 404) return done({ record: newExcavationExcavator(panelId), exists: false });
      if (reply.status === 401) return failed(UNAUTHORIZED_TEXT, true);
      return failed('Failed to load data. Please try again later.');
    } catch (failure) {
      return caught('Excavator record', failure);
    }
  }

  /** One PATCH for a first entry and for a change; 200 and 201 both save. */
  async createOrUpdateExcavationExcavator(
    commencedDate: DateTime,
    finishedDate: DateTime,
    panelId: string,
  ): Promise<Outcome<ExcavationExcavator>> {
    try {
      const reply = await this.api.send({
        method: 'PATCH',
        url: withPanelId(config.createExcExcavatorRecUrl, panelId),
        headers: 'bearer',
        body: { kind: 'multipart', fields: excavationExcavatorSaveFields(commencedDate, finishedDate, panelId) },
      });
      if (reply.status !== 200 && reply.status !== 201) return failed(`Failed to create/update data: ${reply.text}`);
      // The record handed back is read from the reply, not built from the dates sent. A reply that
      // is no object, or a record that does not decode, throws here and goes through the catch
      // below.
      return done(excavationExcavatorFromJson(expectObject(replyJson(reply), 'reply').data));
    } catch (failure) {
      return caught('Excavator record save', failure);
    }
  }
}

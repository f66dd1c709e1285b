/*
 * Loads the excavation machines and loads or saves one panel's excavation record, giving each
 * reply back as an Outcome. The HTTP status is judged first, then the "success" envelope around
 * the body, and only then do the model converters read the data. Loading and saving a record use
 * the same URL and differ by method, GET against PATCH. Whatever is thrown on the way, by the
 * request or by a converter, ends in caught with a label for the operation.
 */
import { config, withPanelId } from '@/consts/config';
import { machineFromJson, type Machine } from '@/model/panel_model/machine_model';
import {
  emptyRecordMacExc,
  recordMacExcFromJson,
  recordMacExcSaveJson,
  type RecordMacExc,
  type RecordMacExcSave,
} from '@/model/panel_model/record_mac_exc_model';
import { isJsonObject, type JsonValue } from '@/utils/json';
import { ApiClient, replyJson } from './api_client';
import { AuthService } from './auth_service';
import { caught, done, failed, UNAUTHORIZED_TEXT, type Outcome } from './store_outcome';

/**
 * Undefined stands for a body that is no object, a status other than "success" and absent data
 * alike, so callers check the shape they need and report one message for all three.
 */
const successData = (body: JsonValue): JsonValue | undefined =>
  isJsonObject(body) && body.status === 'success' ? body.data : undefined;

/** A panel's record as the server holds it, or the empty record when it holds none yet (404). */
interface LoadedRecordMacExc {
  /**
   * On a 404 this is the shared emptyRecordMacExc object itself, so changing it in place would
   * alter later empty loads too.
   */
  record: RecordMacExc;
  exists: boolean;
}

/** The excavation machines and a panel's excavation by grab or cutter. Keeps no state. */
export class RecordMacExcService {
  constructor(private readonly api: ApiClient = new ApiClient(new AuthService())) {}

  async fetchMachines(): Promise<Outcome<Machine[]>> {
    try {
      const reply = await this.api.send({ method: 'GET', url: config.getExcMachinesUrl, headers: 'bearer' });
      if (reply.status === 200) {
        const data = successData(replyJson(reply));
        // An empty array passes and gives an empty list.
        if (!Array.isArray(data)) return failed('Unexpected response format');
        // The label tells the converter which entry it is reading, "data[2]" for the third. If one
        // entry throws, the whole list fails.
        return done(data.map((machine, index) => machineFromJson(machine, `data[${index}]`)));
      }
      if (reply.status === 401) return failed(UNAUTHORIZED_TEXT, true);
      return failed('Failed to load machines. Please try again later.');
    } catch (failure) {
      return caught('Excavation machines', failure);
    }
  }

  async fetchRecordMacExc(panelId: string): Promise<Outcome<LoadedRecordMacExc>> {
    try {
      const reply = await this.api.send({
        method: 'GET',
        url: withPanelId(config.createExcGrabRecUrl, panelId),
        headers: 'bearer',
      });
      if (reply.status === 200) {
        const data = successData(replyJson(reply));
        if (!isJsonObject(data)) return failed('Unexpected response format');
        return done({ record: recordMacExcFromJson(data), exists: true });
      }
      // A panel without a record is a normal result here, whereas the save below reports 404 as
      // "Panel not found."
      if (reply.status === 404) return done({ record: emptyRecordMacExc, exists: false });
      if (reply.status === 401) return failed(UNAUTHORIZED_TEXT, true);
      return failed('Failed to load record. Please try again later.');
    } catch (failure) {
      return caught('Excavation record', failure);
    }
  }

  /** The record as saved; any reply but a 200 with "success" is a failure (201 too). */
  async createRecordMacExc(panelId: string, save: RecordMacExcSave): Promise<Outcome<RecordMacExc>> {
    try {
      const reply = await this.api.send({
        method: 'PATCH',
        url: withPanelId(config.createExcGrabRecUrl, panelId),
        body: { kind: 'json', value: recordMacExcSaveJson(save) },
      });
      if (reply.status === 200) {
        const body = replyJson(reply);
        if (!isJsonObject(body) || body.status !== 'success') return failed('Unexpected response format');
        // Here the shape of the data is left to the converter, and a throw from it reaches the
        // catch below.
        return done(recordMacExcFromJson(body.data));
      }
      if (reply.status === 400) return failed('Invalid data. Please check your input.');
      if (reply.status === 404) return failed('Panel not found.');
      return failed('Failed to create record. Please try again later.');
    } catch (failure) {
      return caught('Excavation record save', failure);
    }
  }
}

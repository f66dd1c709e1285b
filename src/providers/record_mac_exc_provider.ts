import { config, withPanelId } from '@/consts/config';
import {
  emptyRecordMacExc,
  recordMacExcFromJson,
  recordMacExcSaveJson,
  type RecordMacExc,
  type RecordMacExcSave,
} from '@/model/panel_model/record_mac_exc_model';
import { debugLog } from '@/platform/debug_log';
import { ApiClient, replyJson } from '@/services/api_client';
import { AuthService } from '@/services/auth_service';
import type { DateTime } from '@/utils/date_time';
import { failureText } from '@/utils/failure';
import { isJsonObject, type JsonValue } from '@/utils/json';
import { ChangeNotifier } from './change_notifier';

const successData = (body: JsonValue): JsonValue | undefined =>
  isJsonObject(body) && body.status === 'success' ? body.data : undefined;

/** The panel's excavation by grab or cutter, as last read or saved; app-wide. */
export class RecordMacExcProvider extends ChangeNotifier {
  record: RecordMacExc | undefined = undefined;
  // Raised only at start: later fetches leave the form on screen while they run.
  loading = true;
  error: string | undefined = undefined;
  /** The server holds a record for the panel (a 404 means it has none yet). */
  exists = false;

  constructor(private readonly api: ApiClient = new ApiClient(new AuthService())) {
    super();
  }

  /** Leaves an earlier error in place: only a fetch that works (or finds nothing) clears it. */
  async fetchRecordMacExc(panelId: string): Promise<void> {
    try {
      const reply = await this.api.send({
        method: 'GET',
        url: withPanelId(config.createExcGrabRecUrl, panelId),
        headers: 'bearer',
      });
      if (reply.status === 200) {
        const data = successData(replyJson(reply));
        if (isJsonObject(data)) {
          this.record = recordMacExcFromJson(data);
          this.error = undefined;
          this.exists = true;
        } else {
          this.error = 'Unexpected response format';
        }
      } else if (reply.status === 404) {
        this.record = emptyRecordMacExc;
        this.error = undefined;
        this.exists = false;
      } else if (reply.status === 401) {
        this.error = 'Unauthorized access. Please log in again.';
      } else {
        this.error = 'Failed to load record. Please try again later.';
      }
    } catch (failure) {
      this.error = this.failed('Excavation record', failure);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Never fails: the outcome is the error text, none when the record was saved. */
  async createRecordMacExc(
    commencedDate: DateTime,
    finishedDate: DateTime,
    panelId: string,
    rigNos: readonly number[],
    settingUpDate: DateTime,
  ): Promise<void> {
    const save: RecordMacExcSave = { rigNos, settingUpDate, commencedDate, finishedDate };
    try {
      const reply = await this.api.send({
        method: 'PATCH',
        url: withPanelId(config.createExcGrabRecUrl, panelId),
        body: { kind: 'json', value: recordMacExcSaveJson(save) },
      });
      if (reply.status === 200) {
        const body = replyJson(reply);
        if (isJsonObject(body) && body.status === 'success') {
          this.record = recordMacExcFromJson(body.data);
          this.error = undefined;
          this.exists = true;
        } else {
          this.error = 'Unexpected response format';
        }
      } else if (reply.status === 400) {
        this.error = 'Invalid data. Please check your input.';
      } else if (reply.status === 404) {
        this.error = 'Panel not found.';
      } else {
        this.error = 'Failed to create record. Please try again later.';
      }
    } catch (failure) {
      this.error = this.failed('Excavation record save', failure);
    }
    this.notifyListeners();
  }

  clearRecordMacExc(): void {
    this.record = undefined;
    this.exists = false;
    this.notifyListeners();
  }

  private failed(what: string, failure: unknown): string {
    const text = failureText(failure);
    debugLog(`${what}: ${text}`);
    return `An error occurred: ${text}`;
  }
}

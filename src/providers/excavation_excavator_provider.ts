import { config, withPanelId } from '@/consts/config';
import {
  excavationExcavatorFromJson,
  excavationExcavatorSaveFields,
  excavationExcavatorToJson,
  newExcavationExcavator,
  type ExcavationExcavator,
} from '@/model/excavation_excavator_model';
import { debugLog } from '@/platform/debug_log';
import { ApiClient, replyJson } from '@/services/api_client';
import { AuthService } from '@/services/auth_service';
import type { DateTime } from '@/utils/date_time';
import { expectObject } from '@/utils/decode';
import { failureText } from '@/utils/failure';
import { isJsonObject, stringifyJson } from '@/utils/json';
import { ChangeNotifier } from './change_notifier';

/** The panel's excavation by excavator, as last read or saved; app-wide. */
export class ExcavationExcavatorProvider extends ChangeNotifier {
  record: ExcavationExcavator | undefined = undefined;
  loading = false;
  error: string | undefined = undefined;
  /** The server holds a record for the panel (a 404 means it has none yet). */
  exists = false;

  constructor(private readonly api: ApiClient = new ApiClient(new AuthService())) {
    super();
  }

  async fetchExcavationExcavator(panelId: string): Promise<void> {
    this.begin();
    try {
      const reply = await this.api.send({
        method: 'GET',
        url: withPanelId(config.createExcExcavatorRecUrl, panelId),
        headers: 'bearer',
      });
      if (reply.status === 200) {
        const body = replyJson(reply);
        debugLog(`1 Excavation record ${stringifyJson(body)}`);
        const data = isJsonObject(body) && body.status === 'success' ? body.data : undefined;
        if (isJsonObject(data)) {
          const record = excavationExcavatorFromJson(data);
          debugLog(`Excavation record ${stringifyJson(excavationExcavatorToJson(record))}`);
          this.record = record;
          this.error = undefined;
          this.exists = true;
        } else {
          this.error = 'Unexpected response format';
        }
      } else if (reply.status === 404) {
        this.record = newExcavationExcavator(panelId);
        this.error = undefined;
        this.exists = false;
      } else if (reply.status === 401) {
        this.error = 'Unauthorized access. Please log in again.';
      } else {
        this.error = 'Failed to load data. Please try again later.';
      }
    } catch (failure) {
      this.error = this.failed('Excavator record', failure);
    }
    this.end();
  }

  /** One PATCH for a first entry and for a change. Never fails: the outcome is the error text. */
  async createOrUpdateExcavationExcavator(
    commencedDate: DateTime,
    finishedDate: DateTime,
    panelId: string,
  ): Promise<void> {
    this.begin();
    try {
      const reply = await this.api.send({
        method: 'PATCH',
        url: withPanelId(config.createExcExcavatorRecUrl, panelId),
        headers: 'bearer',
        body: { kind: 'multipart', fields: excavationExcavatorSaveFields(commencedDate, finishedDate, panelId) },
      });
      if (reply.status === 200 || reply.status === 201) {
        this.record = excavationExcavatorFromJson(expectObject(replyJson(reply), 'reply').data);
        this.exists = true;
      } else {
        this.error = `Failed to create/update data: ${reply.text}`;
      }
    } catch (failure) {
      this.error = this.failed('Excavator record save', failure);
    }
    this.end();
  }

  clearExcavationExcavator(): void {
    this.record = undefined;
    this.exists = false;
    this.notifyListeners();
  }

  private begin(): void {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
  }

  private end(): void {
    this.loading = false;
    this.notifyListeners();
  }

  private failed(what: string, failure: unknown): string {
    const text = failureText(failure);
    debugLog(`${what}: ${text}`);
    return `An error occurred: ${text}`;
  }
}

import type { RecordMacExc } from '@/model/panel_model/record_mac_exc_model';
import { RecordMacExcService } from '@/services/record_mac_exc_service';
import type { DateTime } from '@/utils/date_time';
import { ChangeNotifier } from './change_notifier';
import { LatestRequest } from './latest_request';

/** The panel's excavation by grab or cutter, as last read or saved; app-wide. */
export class RecordMacExcProvider extends ChangeNotifier {
  record: RecordMacExc | undefined = undefined;
  // Raised only at start: later fetches leave the form on screen while they run.
  loading = true;
  error: string | undefined = undefined;
  /** Whether the error came from reading the record or from saving it. */
  errorFrom: 'load' | 'save' | undefined = undefined;
  /** The server holds a record for the panel (a 404 means it has none yet). */
  exists = false;
  private readonly requests = new LatestRequest();

  constructor(private readonly service: RecordMacExcService = new RecordMacExcService()) {
    super();
  }

  /** Leaves an earlier error in place: only a fetch that works (or finds nothing) clears it. */
  async fetchRecordMacExc(panelId: string): Promise<void> {
    const isLatest = this.requests.begin();
    const outcome = await this.service.fetchRecordMacExc(panelId);
    if (!isLatest()) return;
    if (outcome.kind === 'done') {
      this.record = outcome.value.record;
      this.exists = outcome.value.exists;
      this.setError(undefined);
    } else {
      this.setError(outcome.text, 'load');
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Never fails: the outcome is the error text, none when the record was saved.
   */
  async createRecordMacExc(
    commencedDate: DateTime,
    finishedDate: DateTime,
    panelId: string,
    rigNos: readonly number[],
    settingUpDate: DateTime,
  ): Promise<void> {
    const isLatest = this.requests.begin();
    const outcome = await this.service.createRecordMacExc(panelId, {
      rigNos,
      settingUpDate,
      commencedDate,
      finishedDate,
    });
    if (!isLatest()) return;
    if (outcome.kind === 'done') {
      this.record = outcome.value;
      this.exists = true;
      this.setError(undefined);
    } else {
      this.setError(outcome.text, 'save');
    }
    this.notifyListeners();
  }

  /** Forgets the record, and every reply still on its way for it. */
  clearRecordMacExc(): void {
    this.requests.dropPending();
    this.record = undefined;
    this.exists = false;
    this.notifyListeners();
  }

  private setError(text: string | undefined, from?: 'load' | 'save'): void {
    this.error = text;
    this.errorFrom = text === undefined ? undefined : from;
  }
}

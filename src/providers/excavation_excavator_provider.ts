import type { ExcavationExcavator } from '@/model/excavation_excavator_model';
import { ExcavationExcavatorService } from '@/services/excavation_excavator_service';
import type { Outcome } from '@/services/store_outcome';
import type { DateTime } from '@/utils/date_time';
import { ChangeNotifier } from './change_notifier';
import { LatestRequest } from './latest_request';

/** The panel's excavation by excavator, as last read or saved; app-wide. */
export class ExcavationExcavatorProvider extends ChangeNotifier {
  record: ExcavationExcavator | undefined = undefined;
  loading = false;
  error: string | undefined = undefined;
  /** Whether the error came from reading the record or from saving it. */
  errorFrom: 'load' | 'save' | undefined = undefined;
  /** The server holds a record for the panel (a 404 means it has none yet). */
  exists = false;
  private readonly requests = new LatestRequest();

  constructor(private readonly service: ExcavationExcavatorService = new ExcavationExcavatorService()) {
    super();
  }

  async fetchExcavationExcavator(panelId: string): Promise<void> {
    const isLatest = this.begin();
    const outcome = await this.service.fetchExcavationExcavator(panelId);
    if (!isLatest()) return;
    if (outcome.kind === 'done') {
      this.record = outcome.value.record;
      this.exists = outcome.value.exists;
    }
    this.end(outcome, 'load');
  }

  /**
   * One PATCH for a first entry and for a change. Never fails: the outcome is
   * the error text.
   */
  async createOrUpdateExcavationExcavator(
    commencedDate: DateTime,
    finishedDate: DateTime,
    panelId: string,
  ): Promise<void> {
    const isLatest = this.begin();
    const outcome = await this.service.createOrUpdateExcavationExcavator(commencedDate, finishedDate, panelId);
    if (!isLatest()) return;
    if (outcome.kind === 'done') {
      this.record = outcome.value;
      this.exists = true;
    }
    this.end(outcome, 'save');
  }

  /** Forgets the record, and every reply still on its way for it. */
  clearExcavationExcavator(): void {
    this.requests.dropPending();
    this.record = undefined;
    this.exists = false;
    this.notifyListeners();
  }

  private begin(): () => boolean {
    this.loading = true;
    this.error = undefined;
    this.errorFrom = undefined;
    this.notifyListeners();
    return this.requests.begin();
  }

  private end(outcome: Outcome<unknown>, from: 'load' | 'save'): void {
    if (outcome.kind === 'failed') {
      this.error = outcome.text;
      this.errorFrom = from;
    }
    this.loading = false;
    this.notifyListeners();
  }
}

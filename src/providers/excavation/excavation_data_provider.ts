import type { Excavation, SubmitExcavation } from '@/model/excavation/excavation_records';
import { ExcavationService } from '@/services/excavation_services';
import type { Verdict } from '@/services/verdict';
import type { DateTime } from '@/utils/date_time';
import { ChangeNotifier } from '../change_notifier';
import { LatestRequest } from '../latest_request';

/** The entries before and after a back-dated one; app-wide. */
export class ExcavationProvider extends ChangeNotifier {
  previousRecord: Excavation | undefined = undefined;
  nextRecord: Excavation | undefined = undefined;
  private readonly requests = new LatestRequest();

  constructor(private readonly service: ExcavationService = new ExcavationService()) {
    super();
  }

  /** Replies still on their way are dropped: what is set here is newer than they are. */
  setAdjacentRecords(previous: Excavation | undefined, next: Excavation | undefined): void {
    this.requests.dropPending();
    this.apply(previous, next);
  }

  /**
   * Never fails. A failed request clears both neighbours: keeping those of an
   * earlier reply would check a back-dated entry against another bite, time
   * or panel. For the same reason a reply that a later request overtook (the
   * user chose another bite or time meanwhile) is dropped when it arrives.
   */
  async fetchAdjacentExcavationRecords(
    operationTime: DateTime | undefined,
    panelBiteId: string | undefined,
  ): Promise<void> {
    const isLatest = this.requests.begin();
    const records = await this.service.fetchAdjacentExcavationRecords(operationTime, panelBiteId);
    if (isLatest()) this.apply(records?.previous, records?.next);
  }

  private apply(previous: Excavation | undefined, next: Excavation | undefined): void {
    this.previousRecord = previous;
    this.nextRecord = next;
    this.notifyListeners();
  }
}

/**
 * Sends the entries of the daily excavation log; app-wide. It remembers the
 * panels whose log was signed off here: no reply of the server says so, and
 * it takes no more entries for them.
 */
export class ExcavationSubmitProvider extends ChangeNotifier {
  private readonly signedOff = new Set<string>();

  constructor(private readonly service: ExcavationService = new ExcavationService()) {
    super();
  }

  markSignedOff(panelId: string): void {
    this.signedOff.add(panelId);
    this.notifyListeners();
  }

  isSignedOff(panelId: string): boolean {
    return this.signedOff.has(panelId);
  }

  async submit(entry: SubmitExcavation): Promise<Verdict> {
    this.notifyListeners();
    const verdict = await this.service.submitExcavation(entry);
    this.notifyListeners();
    return verdict;
  }
}

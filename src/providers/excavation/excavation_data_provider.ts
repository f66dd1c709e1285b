import type { Excavation, SubmitExcavation } from '@/model/excavation/excavation_records';
import { ExcavationService } from '@/services/excavation_services';
import type { DateTime } from '@/utils/date_time';
import { ChangeNotifier } from '../change_notifier';

/** The entries before and after a back-dated one; app-wide. */
export class ExcavationProvider extends ChangeNotifier {
  previousRecord: Excavation | undefined = undefined;
  nextRecord: Excavation | undefined = undefined;

  constructor(private readonly service: ExcavationService = new ExcavationService()) {
    super();
  }

  setAdjacentRecords(previous: Excavation | undefined, next: Excavation | undefined): void {
    this.previousRecord = previous;
    this.nextRecord = next;
    this.notifyListeners();
  }

  /**
   * Never fails. A failed request clears both neighbours: keeping those of an
   * earlier reply would check a back-dated entry against another bite, time
   * or panel.
   */
  async fetchAdjacentExcavationRecords(
    operationTime: DateTime | undefined,
    panelBiteId: string | undefined,
  ): Promise<void> {
    const records = await this.service.fetchAdjacentExcavationRecords(operationTime, panelBiteId);
    this.setAdjacentRecords(records?.previous, records?.next);
  }
}

/** Sends the entries of the daily excavation log; app-wide, without state. */
export class ExcavationSubmitProvider extends ChangeNotifier {
  constructor(private readonly service: ExcavationService = new ExcavationService()) {
    super();
  }

  async submit(entry: SubmitExcavation): Promise<boolean> {
    this.notifyListeners();
    const accepted = await this.service.submitExcavation(entry);
    this.notifyListeners();
    return accepted;
  }
}

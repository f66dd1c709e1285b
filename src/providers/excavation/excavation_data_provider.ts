import type { Excavation, SubmitExcavation } from '@/model/excavation/excavation_records';
import { debugLog } from '@/platform/debug_log';
import { ExcavationService } from '@/services/excavation_services';
import { outbox as appOutbox, type Outbox } from '@/services/outbox';
import type { DateTime } from '@/utils/date_time';
import { refusalReason } from '@/utils/refusal_reason';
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

/** An entry the server has; one kept on the device to go when the server answers; or one given back to the form. */
export type EntryOutcome = { kind: 'sent' } | { kind: 'waiting' } | { kind: 'refused'; reason: string | undefined };

/**
 * Sends the entries of the daily excavation log; app-wide. It remembers the
 * panels whose log was signed off here: no reply of the server says so, and
 * it takes no more entries for them.
 */
export class ExcavationSubmitProvider extends ChangeNotifier {
  private readonly signedOff = new Set<string>();

  constructor(
    private readonly service: ExcavationService = new ExcavationService(),
    private readonly outbox: () => Outbox = appOutbox,
  ) {
    super();
  }

  markSignedOff(panelId: string): void {
    this.signedOff.add(panelId);
    this.notifyListeners();
  }

  isSignedOff(panelId: string): boolean {
    return this.signedOff.has(panelId);
  }

  async submit(entry: SubmitExcavation): Promise<EntryOutcome> {
    this.notifyListeners();
    try {
      return await this.send(entry);
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * The entry goes through the outbox, as a truck load does: kept on the
   * device first, then sent after the entries made before it. No reply keeps
   * it there, waiting; a reply that is no success gives it back to the form,
   * which keeps its values. With no user logged in there is nobody to keep
   * it for, and it is posted as it is.
   */
  private async send(entry: SubmitExcavation): Promise<EntryOutcome> {
    const box = this.outbox();
    if (!box.hasOwner()) {
      const verdict = await this.service.submitExcavation(entry);
      return verdict.accepted ? { kind: 'sent' } : { kind: 'refused', reason: verdict.reason };
    }
    const outcome = await box.add(this.service.excavationEntry(entry));
    if (outcome.kind === 'sent') {
      debugLog('Excavation submitted successfully.');
      return { kind: 'sent' };
    }
    if (outcome.kind === 'waiting') {
      debugLog('Excavation entry: no reply, kept on the device');
      return { kind: 'waiting' };
    }
    await box.handBack(outcome.key, outcome);
    debugLog(`Failed: ${outcome.reply.status}`);
    debugLog(`Body: ${outcome.reply.text}`);
    return { kind: 'refused', reason: refusalReason(outcome.reply.text) };
  }
}

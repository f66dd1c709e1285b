import type { PanelCastingOverview } from '@/model/casting_models';
import type { CastingInfoBody } from '@/model/concreting/casting_info_form';
import { describeLoad, type ConcreteLoadRequest } from '@/model/concreting/pouring';
import { debugLog } from '@/platform/debug_log';
import { showMessageBar } from '@/platform/message_bar';
import type { ScreenHandle } from '@/platform/navigation';
import type { CopyStore } from '@/platform/device_store';
import { ConcretingService, overviewCopyName, overviewFromText } from '@/services/concreting_service';
import { deviceUser } from '@/services/device_user';
import { readThroughSeenCopy, type SeenValue } from '@/services/seen_copies';
import { outbox as appOutbox, type Outbox } from '@/services/outbox';
import { failureText } from '@/utils/failure';
import { refusalReason, withReason } from '@/utils/refusal_reason';
import { ChangeNotifier } from './change_notifier';

// No reply text is empty: the stand-in for a reply without an overview.
const NO_OVERVIEW = '';
const inRange = (status: number) => status >= 200 && status <= 299;

/** A load the server has; one kept on the device to go when the server answers; or one given back to the form. */
type PouringOutcome = 'sent' | 'waiting' | 'failed';
const red = { color: 'danger' } as const;

/** The concreting of a panel: the overview fetch and the three posts; app-wide. */
export class ConcretingProvider extends ChangeNotifier {
  /** True while one of the posts runs. */
  isLoading = false;

  constructor(
    private readonly service: ConcretingService = new ConcretingService(),
    private readonly outbox: () => Outbox = appOutbox,
    private readonly copies?: CopyStore,
  ) {
    super();
  }

  /** Never fails towards the caller: no usable overview gives none, and nor does a copy kept on the device. */
  async fetchPanelCastingOverview(panelId: string): Promise<PanelCastingOverview | undefined> {
    const seen = await this.openPanelCastingOverview(panelId);
    return seen?.asOf === undefined ? seen?.value : undefined;
  }

  /**
   * The overview to open the pouring screen with: the server's, kept on the
   * device as the user's copy; when the server cannot be reached, the last
   * copy this user saw, with its time. Never fails towards the caller.
   */
  async openPanelCastingOverview(panelId: string): Promise<SeenValue<PanelCastingOverview> | undefined> {
    try {
      const seen = await readThroughSeenCopy({
        owner: deviceUser(),
        name: overviewCopyName(panelId),
        // A reply other than 200 carries no overview: the server's word, which replaces no copy.
        fetch: async () => (await this.service.fetchOverviewText(panelId)) ?? NO_OVERVIEW,
        decode: (text) => (text === NO_OVERVIEW ? undefined : overviewFromText(text)),
        keep: (overview) => overview !== undefined,
        store: this.copies,
      });
      return seen.value === undefined ? undefined : { value: seen.value, asOf: seen.asOf };
    } catch (error) {
      debugLog(`fetchPanelCastingOverview error: ${failureText(error)}`);
      return undefined;
    }
  }

  async submitCastingInfo(screen: ScreenHandle, body: CastingInfoBody): Promise<void> {
    await this.loading(async () => {
      try {
        const reply = await this.service.postCastingInfo(body);
        if (inRange(reply.status)) {
          void showMessageBar(screen, `Submitted successfully (${reply.status})`, { color: 'success' });
        } else {
          void showMessageBar(screen, `Failed (${reply.status}): ${refusalReason(reply.text) ?? reply.text}`, red);
        }
      } catch (error) {
        void showMessageBar(screen, `Error: ${failureText(error)}`, red);
      }
    });
  }

  /**
   * The load goes through the outbox: kept on the device first, then sent
   * after the loads made before it. No reply keeps it there, waiting; a reply
   * that is no success gives it back to the form, which keeps its values.
   * With no user logged in there is nobody to keep it for, and it is posted
   * as it is.
   */
  async submitConcretePouring(screen: ScreenHandle, load: ConcreteLoadRequest): Promise<PouringOutcome> {
    debugLog(`Submitting ConcreteLoadRequest: ${describeLoad(load)}`);
    return this.loading(async () => {
      try {
        const box = this.outbox();
        if (!box.hasOwner()) {
          const reply = await this.service.postPouring(load);
          if (inRange(reply.status)) return 'sent';
          this.showRefusal(screen, reply.status, reply.text);
          return 'failed';
        }
        const entry = this.service.pouringEntry(load);
        const outcome = await box.add(entry);
        if (outcome.kind === 'sent') return 'sent';
        if (outcome.kind === 'waiting') {
          debugLog('submitConcreteLoad: no reply, kept on the device');
          return 'waiting';
        }
        await box.handBack(outcome.key, outcome);
        this.showRefusal(screen, outcome.reply.status, outcome.reply.text);
        return 'failed';
      } catch (error) {
        debugLog(`submitConcreteLoad error: ${failureText(error)}`);
        void showMessageBar(screen, `Network error: ${failureText(error)}`, red);
        return 'failed';
      }
    });
  }

  private showRefusal(screen: ScreenHandle, status: number, text: string): void {
    debugLog(`submitConcreteLoad failed: ${status} ${text}`);
    void showMessageBar(screen, `Submit failed (${status}): ${refusalReason(text) ?? text}`, red);
  }

  async submitPipeRemoval(
    screen: ScreenHandle,
    castingId: number,
    belowGw: number | undefined,
    groups: ReadonlyMap<number, number>,
    side: string,
  ): Promise<boolean> {
    return this.loading(async () => {
      try {
        const reply = await this.service.postPipeRemoval(castingId, belowGw, groups, side);
        if (inRange(reply.status)) return true;
        debugLog(`submitPipeRemoval failed: ${reply.status} ${reply.text}`);
        void showMessageBar(
          screen,
          withReason(`Pipe removal failed (${reply.status})`, refusalReason(reply.text)),
          red,
        );
        return false;
      } catch (error) {
        debugLog(`submitPipeRemoval error: ${failureText(error)}`);
        void showMessageBar(screen, `Error: ${failureText(error)}`, red);
        return false;
      }
    });
  }

  /**
   * Sets the flag before notifying, both times, because listeners read it during the call. The
   * first notification happens at once, before the work starts.
   */
  private async loading<T>(work: () => Promise<T>): Promise<T> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      // Awaited here so that the finally block runs once the work has settled; a plain return
      // would lower the flag while the request is still on its way.
      return await work();
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}

import type { PanelCastingOverview } from '@/model/casting_models';
import type { CastingInfoBody } from '@/model/concreting/casting_info_form';
import { describeLoad, type ConcreteLoadRequest } from '@/model/concreting/pouring';
import { debugLog } from '@/platform/debug_log';
import { showMessageBar } from '@/platform/message_bar';
import type { ScreenHandle } from '@/platform/navigation';
import { ConcretingService } from '@/services/concreting_service';
import { failureText } from '@/utils/failure';
import { refusalReason, withReason } from '@/utils/refusal_reason';
import { ChangeNotifier } from './change_notifier';

const inRange = (status: number) => status >= 200 && status <= 299;
const red = { color: 'danger' } as const;

/** The concreting of a panel: the overview fetch and the three posts; app-wide. */
export class ConcretingProvider extends ChangeNotifier {
  /** True while one of the posts runs. */
  isLoading = false;

  constructor(private readonly service: ConcretingService = new ConcretingService()) {
    super();
  }

  /** Never fails towards the caller: no usable overview gives none. */
  async fetchPanelCastingOverview(panelId: string): Promise<PanelCastingOverview | undefined> {
    try {
      return await this.service.fetchOverview(panelId);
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

  async submitConcretePouring(screen: ScreenHandle, load: ConcreteLoadRequest): Promise<boolean> {
    debugLog(`Submitting ConcreteLoadRequest: ${describeLoad(load)}`);
    return this.loading(async () => {
      try {
        const reply = await this.service.postPouring(load);
        if (inRange(reply.status)) return true;
        debugLog(`submitConcreteLoad failed: ${reply.status} ${reply.text}`);
        void showMessageBar(screen, `Submit failed (${reply.status}): ${refusalReason(reply.text) ?? reply.text}`, red);
        return false;
      } catch (error) {
        debugLog(`submitConcreteLoad error: ${failureText(error)}`);
        void showMessageBar(screen, `Network error: ${failureText(error)}`, red);
        return false;
      }
    });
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

  private async loading<T>(work: () => Promise<T>): Promise<T> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}

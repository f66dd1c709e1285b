import type { Geometry } from '@/model/geometry_model';
import { showMessageBar } from '@/platform/message_bar';
import type { ScreenHandle } from '@/platform/navigation';
import { AuthService } from '@/services/auth_service';
import { GeometryService } from '@/services/geometry_service';
import type { Outcome } from '@/services/store_outcome';
import { ChangeNotifier } from './change_notifier';
import { LatestRequest } from './latest_request';

/** The panel's geometric profile, as last read or saved; app-wide. */
export class GeometryProvider extends ChangeNotifier {
  record: Geometry | undefined = undefined;
  loading = false;
  /** Why the last fetch or save did not work; shown in place of the form. */
  message: string | undefined = undefined;
  /** Whether the message came from reading the profile or from saving it. */
  errorFrom: 'load' | 'save' | undefined = undefined;
  private readonly requests = new LatestRequest();

  constructor(
    private readonly service: GeometryService = new GeometryService(),
    private readonly logout: (screen: ScreenHandle) => Promise<void> = (screen) => new AuthService().logout(screen),
  ) {
    super();
  }

  /** A reply that arrives after a later fetch or save began is dropped: it is for a screen left behind. */
  async fetchGeometry(screen: ScreenHandle, panelId: string): Promise<void> {
    const isLatest = this.begin();
    const outcome = await this.service.fetchGeometry(panelId);
    if (!isLatest()) return;
    if (outcome.kind === 'done') this.record = outcome.value;
    this.end(screen, outcome, 'load');
  }

  /** One PATCH for a first entry and for every change; the form stays open either way. */
  async createOrUpdateGeometry(screen: ScreenHandle, geometry: Geometry): Promise<void> {
    const isLatest = this.begin();
    const outcome = await this.service.createOrUpdateGeometry(geometry);
    if (!isLatest()) return;
    if (outcome.kind === 'done') {
      this.record = outcome.value;
      void showMessageBar(screen, 'Record updated successfully');
    }
    this.end(screen, outcome, 'save');
  }

  private begin(): () => boolean {
    this.loading = true;
    this.message = undefined;
    this.errorFrom = undefined;
    this.notifyListeners();
    return this.requests.begin();
  }

  private end(screen: ScreenHandle, outcome: Outcome<unknown>, from: 'load' | 'save'): void {
    if (outcome.kind === 'failed') {
      this.message = outcome.text;
      this.errorFrom = from;
      if (outcome.unauthorized) void this.logout(screen);
    }
    this.loading = false;
    this.notifyListeners();
  }
}

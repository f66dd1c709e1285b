import { config, withPanelId } from '@/consts/config';
import { geometryFromJson, geometryToJson, type Geometry } from '@/model/geometry_model';
import { debugLog } from '@/platform/debug_log';
import { showMessageBar } from '@/platform/message_bar';
import type { ScreenHandle } from '@/platform/navigation';
import { ApiClient, replyJson } from '@/services/api_client';
import { AuthService } from '@/services/auth_service';
import { expectArray, expectObject, optionalNumber, optionalText } from '@/utils/decode';
import { failureText } from '@/utils/failure';
import type { JsonValue } from '@/utils/json';
import { ChangeNotifier } from './change_notifier';

const UNAUTHORIZED = 'Unauthorized access. Please log in again.';

/** The first result of the paged reply, or none when the panel has no profile yet. */
export function firstGeometryOf(body: JsonValue): Geometry | undefined {
  const page = expectObject(body, 'reply');
  const count = optionalNumber(page, 'count', 'reply')?.value ?? 0;
  if (count <= 0 || page.results === undefined || page.results === null) return undefined;
  return geometryFromJson(expectArray(page.results, 'reply.results')[0], 'reply.results[0]');
}

/** The panel's geometric profile, as last read or saved; app-wide. */
export class GeometryProvider extends ChangeNotifier {
  record: Geometry | undefined = undefined;
  loading = false;
  /** Why the last fetch or save did not work; shown in place of the form. */
  message: string | undefined = undefined;

  constructor(
    private readonly api: ApiClient = new ApiClient(new AuthService()),
    private readonly logout: (screen: ScreenHandle) => Promise<void> = (screen) => new AuthService().logout(screen),
  ) {
    super();
  }

  async fetchGeometry(screen: ScreenHandle, panelId: string): Promise<void> {
    this.begin();
    try {
      const reply = await this.api.send({ method: 'GET', url: withPanelId(config.panelRecordGeoUrl, panelId) });
      if (reply.status === 200) {
        this.record = firstGeometryOf(replyJson(reply));
      } else if (reply.status === 401) {
        this.unauthorized(screen);
      } else {
        this.message = 'Failed to fetch data. Please try again later.';
      }
    } catch (failure) {
      this.message = this.failed('Geometry', failure);
    }
    this.end();
  }

  /** One PATCH for a first entry and for every change; the form stays open either way. */
  async createOrUpdateGeometry(screen: ScreenHandle, geometry: Geometry): Promise<void> {
    this.begin();
    try {
      const reply = await this.api.send({
        method: 'PATCH',
        url: withPanelId(config.panelRecordGeoUrl, geometry.panelId),
        body: { kind: 'json', value: geometryToJson(geometry) },
      });
      if (reply.status === 200) {
        const body = expectObject(replyJson(reply), 'reply');
        if (body.status === 'success') {
          this.record = geometryFromJson(body.data, 'reply.data');
          void showMessageBar(screen, 'Record updated successfully');
        } else {
          this.message = optionalText(body, 'message', 'reply') ?? 'Failed to update record';
        }
      } else if (reply.status === 401) {
        this.unauthorized(screen);
      } else {
        this.message = 'Failed to update record. Please try again later.';
      }
    } catch (failure) {
      this.message = this.failed('Geometry save', failure);
    }
    this.end();
  }

  private unauthorized(screen: ScreenHandle): void {
    this.message = UNAUTHORIZED;
    void this.logout(screen);
  }

  private begin(): void {
    this.loading = true;
    this.message = undefined;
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

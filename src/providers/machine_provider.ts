import { config } from '@/consts/config';
import { machineFromJson, type Machine } from '@/model/panel_model/machine_model';
import { debugLog } from '@/platform/debug_log';
import { ApiClient, replyJson } from '@/services/api_client';
import { AuthService } from '@/services/auth_service';
import { failureText } from '@/utils/failure';
import { isJsonObject } from '@/utils/json';
import { ChangeNotifier } from './change_notifier';

/** The excavation machines (grabs and cutters) a panel's excavation record can name; app-wide. */
export class MachineProvider extends ChangeNotifier {
  machines: readonly Machine[] = [];
  // Raised only at start: the first fetch is the only one that shows a progress indicator.
  loading = true;
  error: string | undefined = undefined;

  constructor(private readonly api: ApiClient = new ApiClient(new AuthService())) {
    super();
  }

  /** A failed fetch keeps the machines of the last one that worked. */
  async fetchMachines(): Promise<void> {
    try {
      const reply = await this.api.send({ method: 'GET', url: config.getExcMachinesUrl, headers: 'bearer' });
      if (reply.status === 200) {
        const body = replyJson(reply);
        const data = isJsonObject(body) && body.status === 'success' ? body.data : undefined;
        if (Array.isArray(data)) {
          this.machines = data.map((machine, index) => machineFromJson(machine, `data[${index}]`));
          this.error = undefined;
        } else {
          this.error = 'Unexpected response format';
        }
      } else if (reply.status === 401) {
        this.error = 'Unauthorized access. Please log in again.';
      } else {
        this.error = 'Failed to load machines. Please try again later.';
      }
    } catch (failure) {
      const text = failureText(failure);
      debugLog(`Excavation machines: ${text}`);
      this.error = `An error occurred: ${text}`;
    }
    this.loading = false;
    this.notifyListeners();
  }
}

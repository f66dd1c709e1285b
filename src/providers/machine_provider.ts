import type { Machine } from '@/model/panel_model/machine_model';
import { RecordMacExcService } from '@/services/record_mac_exc_service';
import { ChangeNotifier } from './change_notifier';

/** The excavation machines (grabs and cutters) a panel's excavation record can name; app-wide. */
export class MachineProvider extends ChangeNotifier {
  machines: readonly Machine[] = [];
  // Raised only at start: the first fetch is the only one that shows a progress indicator.
  loading = true;
  error: string | undefined = undefined;
  /** The machines are read, never saved: a failure is always one of a load. */
  readonly errorFrom = 'load';

  constructor(private readonly service: RecordMacExcService = new RecordMacExcService()) {
    super();
  }

  /** A failed fetch keeps the machines of the last one that worked. */
  async fetchMachines(): Promise<void> {
    const outcome = await this.service.fetchMachines();
    if (outcome.kind === 'done') {
      this.machines = outcome.value;
      this.error = undefined;
    } else {
      this.error = outcome.text;
    }
    this.loading = false;
    this.notifyListeners();
  }
}

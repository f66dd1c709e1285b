import type { Machine } from '@/model/excavation/machines';
import { LookupProvider } from './lookup_provider';

/** The rigs of the daily excavation log, for one opening of its screen. */
export class MachineProvider extends LookupProvider<Machine> {
  fetchMachines(): Promise<void> {
    return this.load((service) => service.fetchMachines());
  }
}

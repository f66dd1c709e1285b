import type { Operator } from '@/model/excavation/operators';
import { LookupProvider } from './lookup_provider';

/** The operators of the daily excavation log, for one opening of its screen. */
export class OperatorProvider extends LookupProvider<Operator> {
  fetchOperators(): Promise<void> {
    return this.load((service) => service.fetchOperators());
  }
}

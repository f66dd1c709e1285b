import { config } from '@/consts/config';
import { operatorFromJson, type Operator } from '@/model/excavation/operators';
import { LookupProvider } from './lookup_provider';

/** The operators of the daily excavation log, for one opening of its screen. */
export class OperatorProvider extends LookupProvider<Operator> {
  fetchOperators(): Promise<void> {
    return this.load(config.fetchOperatorsUrl, operatorFromJson, 'Failed to load operators: ');
  }
}

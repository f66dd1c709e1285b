import { ExcavationLookupService } from '@/services/excavation_lookup_service';
import { ChangeNotifier } from '../change_notifier';

/**
 * One drop-down list of the daily excavation log. A list the server did not
 * give ("success" false) leaves the one shown.
 */
export abstract class LookupProvider<T> extends ChangeNotifier {
  items: readonly T[] = [];

  constructor(private readonly service: ExcavationLookupService = new ExcavationLookupService()) {
    super();
  }

  protected async load(fetchList: (service: ExcavationLookupService) => Promise<T[] | undefined>): Promise<void> {
    const list = await fetchList(this.service);
    if (list === undefined) return;
    this.items = list;
    this.notifyListeners();
  }
}

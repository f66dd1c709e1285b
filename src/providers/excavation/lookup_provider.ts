import { ExcavationLookupService, type SeenList } from '@/services/excavation_lookup_service';
import { ChangeNotifier } from '../change_notifier';

/**
 * One drop-down list of the daily excavation log. A list the server did not
 * give ("success" false) leaves the one shown.
 */
export abstract class LookupProvider<T> extends ChangeNotifier {
  items: readonly T[] = [];
  /** When the list shown was seen, when it is the device's last copy rather than the server's reply. */
  asOf: number | undefined = undefined;

  constructor(private readonly service: ExcavationLookupService = new ExcavationLookupService()) {
    super();
  }

  protected async load(fetchList: (service: ExcavationLookupService) => Promise<SeenList<T>>): Promise<void> {
    const { value: list, asOf } = await fetchList(this.service);
    if (list === undefined) return;
    this.items = list;
    this.asOf = asOf;
    this.notifyListeners();
  }
}

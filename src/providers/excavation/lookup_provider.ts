import { lookupListFromJson } from '@/model/excavation/lookup_reply';
import { ApiClient, replyJson, type TokenSource } from '@/services/api_client';
import { AuthService } from '@/services/auth_service';
import { AppException, failureText } from '@/utils/failure';
import type { JsonValue } from '@/utils/json';
import { ChangeNotifier } from '../change_notifier';

/**
 * One drop-down list of the daily excavation log. The reply is read whatever
 * its status: the server says in "success" whether "data" holds the list.
 */
export abstract class LookupProvider<T> extends ChangeNotifier {
  items: readonly T[] = [];

  constructor(private readonly tokens: TokenSource = new AuthService()) {
    super();
  }

  protected async load(
    url: string,
    decodeItem: (item: JsonValue, path: string) => T,
    failurePrefix: string,
  ): Promise<void> {
    // A failure to get the token is passed on as it is.
    const token = await this.tokens.getAccessToken();
    let list: T[] | undefined;
    try {
      const api = new ApiClient({ getAccessToken: async () => token });
      list = lookupListFromJson(replyJson(await api.send({ method: 'GET', url })), decodeItem);
    } catch (error) {
      throw new AppException(`${failurePrefix}${failureText(error)}`);
    }
    if (list === undefined) return;
    this.items = list;
    this.notifyListeners();
  }
}

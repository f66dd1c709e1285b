import { config } from '@/consts/config';
import { activityFromJson, type Activity } from '@/model/excavation/activities';
import { geoTypeFromJson, type GeoType } from '@/model/excavation/geo_types';
import { lookupListFromJson } from '@/model/excavation/lookup_reply';
import { machineFromJson, type Machine } from '@/model/excavation/machines';
import { operatorFromJson, type Operator } from '@/model/excavation/operators';
import { panelBiteFromJson, type PanelBite } from '@/model/excavation/panel_bites';
import { AppException, ConnectionFailure, failureText } from '@/utils/failure';
import { parseJson, type JsonValue } from '@/utils/json';
import { ApiClient, type TokenSource } from './api_client';
import { AuthService } from './auth_service';
import { deviceUser } from './device_user';
import { readThroughSeenCopy, type SeenValue } from './seen_copies';

/** A list, or none when the server says "success" false; from the last-seen copy when the server gave no reply. */
export type SeenList<T> = SeenValue<T[] | undefined>;

/**
 * The drop-down lists of the daily excavation log on the server. Keeps no
 * state but the user's last-seen copy of each list. Each gives none when
 * the server says "success" false, so the caller keeps what it had.
 */
export class ExcavationLookupService {
  constructor(
    private readonly tokens: TokenSource = new AuthService(),
    private readonly owner: () => string | undefined = deviceUser,
  ) {}

  fetchActivities(): Promise<SeenList<Activity>> {
    return this.fetchList(config.fetchActivitiesUrl, activityFromJson, 'Failed to load activities: ');
  }

  fetchGeoTypes(): Promise<SeenList<GeoType>> {
    return this.fetchList(config.fetchGeoTypesUrl, geoTypeFromJson, 'Failed to load geo_types: ');
  }

  fetchMachines(): Promise<SeenList<Machine>> {
    return this.fetchList(config.fetchMachinesUrl, machineFromJson, 'Failed to load machines: ');
  }

  fetchOperators(): Promise<SeenList<Operator>> {
    return this.fetchList(config.fetchOperatorsUrl, operatorFromJson, 'Failed to load operators: ');
  }

  fetchPanelBites(panelId: string): Promise<SeenList<PanelBite>> {
    return this.fetchList(config.fetchPanelBitesUrl(panelId), panelBiteFromJson, 'Failed to load Panel Bites: ');
  }

  private async fetchList<T>(
    url: string,
    decodeItem: (item: JsonValue, path: string) => T,
    failurePrefix: string,
  ): Promise<SeenList<T>> {
    // A failure to get the token is passed on as it is, before anything is sent; one that got no reply (an
    // expired token refreshed in a dead spot) leaves the last-seen copy to stand in.
    let api: ApiClient | undefined;
    try {
      const token = await this.tokens.getAccessToken();
      api = new ApiClient({ getAccessToken: async () => token });
    } catch (error) {
      if (!(error instanceof ConnectionFailure)) throw error;
    }
    try {
      return await readThroughSeenCopy({
        owner: this.owner(),
        name: url,
        fetch: async () => {
          if (api === undefined) throw new ConnectionFailure();
          return (await api.send({ method: 'GET', url })).text;
        },
        decode: (text) => lookupListFromJson(parseJson(text), decodeItem),
        // "success" false gives no list: the list seen before stays the one to open with.
        keep: (list) => list !== undefined,
      });
    } catch (error) {
      throw new AppException(`${failurePrefix}${failureText(error)}`);
    }
  }
}

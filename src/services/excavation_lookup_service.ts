import { config } from '@/consts/config';
import { activityFromJson, type Activity } from '@/model/excavation/activities';
import { geoTypeFromJson, type GeoType } from '@/model/excavation/geo_types';
import { lookupListFromJson } from '@/model/excavation/lookup_reply';
import { machineFromJson, type Machine } from '@/model/excavation/machines';
import { operatorFromJson, type Operator } from '@/model/excavation/operators';
import { panelBiteFromJson, type PanelBite } from '@/model/excavation/panel_bites';
import { AppException, failureText } from '@/utils/failure';
import type { JsonValue } from '@/utils/json';
import { ApiClient, replyJson, type TokenSource } from './api_client';
import { AuthService } from './auth_service';

/**
 * The drop-down lists of the daily excavation log on the server. Keeps no
 * state. Each gives none when the server says "success" false, so the caller
 * keeps what it had.
 */
export class ExcavationLookupService {
  constructor(private readonly tokens: TokenSource = new AuthService()) {}

  fetchActivities(): Promise<Activity[] | undefined> {
    return this.fetchList(config.fetchActivitiesUrl, activityFromJson, 'Failed to load activities: ');
  }

  fetchGeoTypes(): Promise<GeoType[] | undefined> {
    return this.fetchList(config.fetchGeoTypesUrl, geoTypeFromJson, 'Failed to load geo_types: ');
  }

  fetchMachines(): Promise<Machine[] | undefined> {
    return this.fetchList(config.fetchMachinesUrl, machineFromJson, 'Failed to load machines: ');
  }

  fetchOperators(): Promise<Operator[] | undefined> {
    return this.fetchList(config.fetchOperatorsUrl, operatorFromJson, 'Failed to load operators: ');
  }

  fetchPanelBites(panelId: string): Promise<PanelBite[] | undefined> {
    return this.fetchList(config.fetchPanelBitesUrl(panelId), panelBiteFromJson, 'Failed to load Panel Bites: ');
  }

  private async fetchList<T>(
    url: string,
    decodeItem: (item: JsonValue, path: string) => T,
    failurePrefix: string,
  ): Promise<T[] | undefined> {
    // A failure to get the token is passed on as it is, before anything is sent.
    const token = await this.tokens.getAccessToken();
    try {
      const api = new ApiClient({ getAccessToken: async () => token });
      return lookupListFromJson(replyJson(await api.send({ method: 'GET', url })), decodeItem);
    } catch (error) {
      throw new AppException(`${failurePrefix}${failureText(error)}`);
    }
  }
}

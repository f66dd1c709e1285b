/*
 * Fetches the user's site list: the reply must have status 200 and be an object whose "sites" is
 * an array, null or absent, otherwise the call throws.
 */
import { ApiClient, replyJson } from './api_client';
import { AuthService } from './auth_service';
import { config } from '@/consts/config';
import { debugLog } from '@/platform/debug_log';
import { expectArray, expectObject } from '@/utils/decode';
import { AppException } from '@/utils/failure';
import { stringifyJson, type JsonValue } from '@/utils/json';

export class SiteService {
  private readonly api = new ApiClient(new AuthService());

  /** The user's sites as the server lists them; none when "sites" is null or missing. */
  async fetchUserSites(): Promise<JsonValue[] | undefined> {
    const reply = await this.api.send({ method: 'GET', url: config.userSitesUrl, alwaysUtf8: true });
    if (reply.status !== 200) throw new AppException(`Failed to fetch user profile. Status code: ${reply.status}`);
    const sites = expectObject(replyJson(reply), 'reply').sites;
    // Runs ahead of the null check, so it also receives null or undefined.
    debugLog(stringifyJson(sites));
    if (sites === undefined || sites === null) return undefined;
    // The elements stay undecoded JSON values; callers must check each one.
    return expectArray(sites, 'reply.sites');
  }
}

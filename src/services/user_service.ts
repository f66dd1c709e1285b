/*
 * Sends one GET for the profile through an `ApiClient` and unpacks the reply. Any status but 200
 * throws an `AppException`, a JSON null gives undefined, and any other body has to get through
 * `expectObject`, so failures reach the caller as exceptions.
 */
import { ApiClient, replyJson } from './api_client';
import { AuthService } from './auth_service';
import { config } from '@/consts/config';
import { expectObject } from '@/utils/decode';
import { AppException } from '@/utils/failure';
import type { JsonObject } from '@/utils/json';

export class ProfileService {
  private readonly api = new ApiClient(new AuthService());

  /** The profile object, or none when the server sends JSON null. */
  async fetchUserProfile(): Promise<JsonObject | undefined> {
    const reply = await this.api.send({ method: 'GET', url: config.profileUrl });
    if (reply.status !== 200) throw new AppException(`Failed to fetch user profile. Status code: ${reply.status}`);
    const body = replyJson(reply);
    return body === null ? undefined : expectObject(body, 'reply');
  }
}

import { config, withPanelId } from '@/consts/config';
import { geometryFromJson, geometryToJson, type Geometry } from '@/model/geometry_model';
import { expectArray, expectObject, optionalNumber, optionalText } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';
import { ApiClient, replyJson } from './api_client';
import { AuthService } from './auth_service';
import { caught, done, failed, UNAUTHORIZED_TEXT, type Outcome } from './store_outcome';

/** The first result of the paged reply, or none when the panel has no profile yet. */
export function firstGeometryOf(body: JsonValue): Geometry | undefined {
  const page = expectObject(body, 'reply');
  const count = optionalNumber(page, 'count', 'reply')?.value ?? 0;
  if (count <= 0 || page.results === undefined || page.results === null) return undefined;
  return geometryFromJson(expectArray(page.results, 'reply.results')[0], 'reply.results[0]');
}

/** A panel's geometric profile. Keeps no state. */
export class GeometryService {
  constructor(private readonly api: ApiClient = new ApiClient(new AuthService())) {}

  /** The panel's profile, none when it has none yet. */
  async fetchGeometry(panelId: string): Promise<Outcome<Geometry | undefined>> {
    try {
      const reply = await this.api.send({ method: 'GET', url: withPanelId(config.panelRecordGeoUrl, panelId) });
      if (reply.status === 200) return done(firstGeometryOf(replyJson(reply)));
      if (reply.status === 401) return failed(UNAUTHORIZED_TEXT, true);
      return failed('Failed to fetch data. Please try again later.');
    } catch (failure) {
      return caught('Geometry', failure);
    }
  }

  /** One PATCH for a first entry and for every change; the profile as the server saved it. */
  async createOrUpdateGeometry(geometry: Geometry): Promise<Outcome<Geometry>> {
    try {
      const reply = await this.api.send({
        method: 'PATCH',
        url: withPanelId(config.panelRecordGeoUrl, geometry.panelId),
        body: { kind: 'json', value: geometryToJson(geometry) },
      });
      if (reply.status === 200) {
        const body = expectObject(replyJson(reply), 'reply');
        if (body.status !== 'success')
          return failed(optionalText(body, 'message', 'reply') ?? 'Failed to update record');
        return done(geometryFromJson(body.data, 'reply.data'));
      }
      if (reply.status === 401) return failed(UNAUTHORIZED_TEXT, true);
      return failed('Failed to update record. Please try again later.');
    } catch (failure) {
      return caught('Geometry save', failure);
    }
  }
}

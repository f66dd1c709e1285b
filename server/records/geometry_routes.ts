/*
 * Serves a panel's geometry profile on one path: GET answers with a page of zero or one result,
 * PATCH saves a JSON body. Both first resolve the panel from the panel_id query text, so a request
 * that fails there never reaches the body or the repository. A save runs inside the record lock,
 * which refuses it once the preparer has signed.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaPlugin } from '../area';
import { requiredQueryText } from '../panels/panel_access';
import type { PanelRow } from '../panels/panel_repository';
import { parseGeoProfileBody } from './geo_profile_body';
import { GeoProfileRepository, type GeoProfileRecord, type GeoProfileValues } from './geo_profile_repository';
import { invalidRecordMessage } from './record_routes';

export const geometryPath = '/panel_record/api/record-geo-profile/';

/** The geometry form reads levels, depths and the volume as numbers, unlike the record document's texts. */
type GeometryReply = { readonly id: number; readonly panel_id: string } & GeoProfileValues;

interface GeometryPage {
  readonly count: number;
  readonly results: ReadonlyArray<GeometryReply>;
}

function geometryReply(panel: PanelRow, record: GeoProfileRecord): GeometryReply {
  return { id: record.id, panel_id: panel.uuid, ...record.values };
}

export const geometryRoutes: AreaPlugin = async (app, area) => {
  const geoProfiles = new GeoProfileRepository(area.store);

  const panelOfRequest = (request: FastifyRequest): PanelRow =>
    area.panelOf(request, requiredQueryText(request, 'panel_id'));

  app.get(geometryPath, async (request): Promise<GeometryPage> => {
    const panel = panelOfRequest(request);
    const record = geoProfiles.find(panel.id);
    // A panel without a profile gives a count of 0 and an empty list, still as a normal reply and
    // not as an error.
    const results = record ? [geometryReply(panel, record)] : [];
    return { count: results.length, results };
  });

  app.patch(geometryPath, async (request, reply) => {
    const panel = panelOfRequest(request);
    const body = parseGeoProfileBody(request.body, panel);
    if (!body.ok) return reply.code(400).send({ message: invalidRecordMessage, errors: body.errors });
    // The lock check and the save share one transaction. On a signed record write throws before
    // save is called, so nothing is stored.
    const { record } = area.recordLock.write(panel.id, () => geoProfiles.save(panel.id, body.changes));
    // 200 for a first save too: the app counts 201 as a failure here.
    return reply.code(200).send({ status: 'success', data: geometryReply(panel, record) });
  });
};

import type { FastifyInstance } from 'fastify';
import type { Authenticator } from '../auth/authenticate';
import {
  panelGeometryJson,
  type GeoProfileJson,
  type PanelGeometryJson,
  type RecordDocumentReader,
} from '../records/record_document';
import { requiredQueryText, type PanelAccess } from './panel_access';
import type { PanelRepository } from './panel_repository';

export interface PanelRouteDependencies {
  readonly authenticator: Authenticator;
  readonly access: PanelAccess;
  readonly panels: PanelRepository;
  readonly documents: RecordDocumentReader;
}

export interface PanelListItem {
  readonly id: string;
  readonly panel_no: string;
  readonly panel_geometry: PanelGeometryJson | null;
  readonly record_geo_profile: GeoProfileJson | null;
}

export function registerPanelRoutes(app: FastifyInstance, deps: PanelRouteDependencies): void {
  const { authenticator, access, panels, documents } = deps;

  app.get(
    '/employee/api/panels/',
    { onRequest: authenticator.requireAccess },
    async (request): Promise<PanelListItem[]> => {
      const { userId } = authenticator.userOf(request);
      const siteId = access.siteOf(userId, requiredQueryText(request, 'site_uuid'));
      return panels.panelsOfSite(siteId).map((panel) => ({
        id: panel.uuid,
        panel_no: panel.panelNo,
        panel_geometry: panelGeometryJson(panel),
        record_geo_profile: documents.geoProfileOf(panel.id),
      }));
    },
  );
}

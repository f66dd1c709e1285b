/*
 * Lists the panels of one site as a JSON array, each with its geometry and its design-level
 * profile. The site named in the query is resolved for the requesting user before any panel is
 * read, and the profiles are then looked up one panel at a time.
 */
import type { AreaPlugin } from '../area';
import {
  panelGeometryJson,
  RecordDocumentReader,
  type GeoProfileJson,
  type PanelGeometryJson,
} from '../records/record_document';
import { requiredQueryText } from './panel_access';
import { PanelRepository } from './panel_repository';

/**
 * `id` carries the panel's uuid; the row id is used only to find the profile.
 */
interface PanelListItem {
  readonly id: string;
  readonly panel_no: string;
  readonly panel_geometry: PanelGeometryJson | null;
  readonly record_geo_profile: GeoProfileJson | null;
}

export const panelRoutes: AreaPlugin = async (app, area) => {
  const panels = new PanelRepository(area.store);
  const documents = new RecordDocumentReader(area.store);

  app.get('/employee/api/panels/', async (request): Promise<PanelListItem[]> => {
    const siteId = area.siteOf(request, requiredQueryText(request, 'site_uuid'));
    return panels.panelsOfSite(siteId).map((panel) => ({
      id: panel.uuid,
      panel_no: panel.panelNo,
      panel_geometry: panelGeometryJson(panel),
      record_geo_profile: documents.geoProfileOf(panel.id),
    }));
  });
};

import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest } from '../http/api_error';
import { ownField } from '../http/read_body';
import type { PanelRepository, PanelRow } from './panel_repository';

export const siteNotFoundMessage = 'Site not found.';
export const panelNotFoundMessage = 'Panel not found.';

/** A query parameter given once as a non-empty text; anything else is refused by name. */
export function requiredQueryText(request: FastifyRequest, key: string): string {
  const value = ownField(request.query, key);
  if (typeof value !== 'string' || value === '') throw badRequest(`The query parameter ${key} is required, once.`);
  return value;
}

/**
 * Panels and their records are visible to the users assigned to the panel's
 * site. A site or panel of a site the user is not assigned to answers
 * exactly as one that does not exist (404, same message), so that nobody can
 * probe which identifiers exist.
 */
export class PanelAccess {
  readonly #panels: PanelRepository;

  constructor(panels: PanelRepository) {
    this.#panels = panels;
  }

  siteOf(userId: number, siteUuid: string): number {
    const siteId = this.visibleSite(userId, siteUuid);
    if (siteId === undefined) throw new ApiError(404, { message: siteNotFoundMessage });
    return siteId;
  }

  panelOf(userId: number, panelUuid: string): PanelRow {
    const panel = this.visiblePanel(userId, panelUuid);
    if (!panel) throw new ApiError(404, { message: panelNotFoundMessage });
    return panel;
  }

  /** For a record found through its site or panel, which answers its own 404 for both. */
  visibleSite(userId: number, siteUuid: string): number | undefined {
    const siteId = this.#panels.siteIdOf(siteUuid);
    return siteId !== undefined && this.#panels.isAssigned(userId, siteId) ? siteId : undefined;
  }

  visiblePanel(userId: number, panelUuid: string): PanelRow | undefined {
    const panel = this.#panels.panelByUuid(panelUuid);
    return panel && this.#panels.isAssigned(userId, panel.siteId) ? panel : undefined;
  }
}

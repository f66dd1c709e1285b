import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest } from '../http/api_error';
import { ownField } from '../http/read_body';
import type { PanelRepository, PanelRow } from './panel_repository';

export const siteNotFoundMessage = 'Site not found.';
export const siteForbiddenMessage = 'You are not assigned to this site.';
export const panelNotFoundMessage = 'Panel not found.';
export const panelForbiddenMessage = 'You are not assigned to the site of this panel.';

/** A query parameter given once as a non-empty text; anything else is refused by name. */
export function requiredQueryText(request: FastifyRequest, key: string): string {
  const value = ownField(request.query, key);
  if (typeof value !== 'string' || value === '') throw badRequest(`The query parameter ${key} is required, once.`);
  return value;
}

/**
 * Panels and their records are visible to the users assigned to the panel's
 * site. A site or panel that does not exist answers 404 before the access is
 * weighed; one that exists on another site answers 403.
 */
export class PanelAccess {
  readonly #panels: PanelRepository;

  constructor(panels: PanelRepository) {
    this.#panels = panels;
  }

  siteOf(userId: number, siteUuid: string): number {
    const siteId = this.#panels.siteIdOf(siteUuid);
    if (siteId === undefined) throw new ApiError(404, { message: siteNotFoundMessage });
    if (!this.#panels.isAssigned(userId, siteId)) throw new ApiError(403, { message: siteForbiddenMessage });
    return siteId;
  }

  panelOf(userId: number, panelUuid: string): PanelRow {
    const panel = this.#panels.panelByUuid(panelUuid);
    if (!panel) throw new ApiError(404, { message: panelNotFoundMessage });
    if (!this.#panels.isAssigned(userId, panel.siteId)) throw new ApiError(403, { message: panelForbiddenMessage });
    return panel;
  }
}

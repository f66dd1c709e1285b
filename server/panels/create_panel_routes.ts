/*
 * Handles the request that creates a panel. The body is parsed into a NewPanel or refused at its
 * first bad field, then the site is resolved for the requesting user. Only after both does the
 * callback given to area.createOnce look for a clash of panel numbers and write the panel, its
 * levels and its bites, in that order, because the later rows need the panel's row id.
 */
import { randomUUID } from 'node:crypto';
import type { AreaPlugin } from '../area';
import { LookupRepository } from '../excavation_log/lookup_repository';
import { badRequest } from '../http/api_error';
import { ownField } from '../http/read_body';
import { checkName, fieldMessage } from '../http/text_rules';
import { highestLevel, levelRangeText, longestPanel, lowestLevel, thickestWall } from './panel_bounds';

const createPanelPath = '/api/p/panel/';

const mostBites = 10;
const longestPanelNo = 50;

interface NewPanel {
  readonly panelNo: string;
  readonly site: string;
  readonly noOfBites: number;
  readonly thickness: number;
  readonly panelSize: number;
  readonly gwLvl: number;
  readonly col: number;
  readonly designToeLvl: number;
  readonly machineBiteSize: number;
}

/**
 * Text is refused, not converted, so '2.1' fails. The finite check matters for JSON too: 1e999
 * parses to Infinity.
 */
function numberField(body: unknown, key: string): number {
  const value = ownField(body, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${key}: expected a number.`);
  return value;
}

/**
 * Both bounds are allowed: -250 and 250 pass, -2750 is refused.
 */
function levelField(body: unknown, key: string): number {
  const value = numberField(body, key);
  if (value < lowestLevel || value > highestLevel) throw badRequest(`${key}: a level ${levelRangeText} SHD.`);
  return value;
}

/** The create request, checked for types and for the ranges the form itself enforces. */
function parseNewPanel(body: unknown): NewPanel {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('Send the panel as one JSON object.');
  const givenPanelNo = ownField(body, 'panel_no');
  if (typeof givenPanelNo !== 'string') throw badRequest('panel_no: the panel number is required.');
  // From here on the value checkName returns is used, not the text as sent.
  const checkedPanelNo = checkName(givenPanelNo, longestPanelNo);
  if (!checkedPanelNo.ok) throw badRequest(fieldMessage('panel_no', checkedPanelNo.message));
  const panelNo = checkedPanelNo.value;
  // Trimmed for this test only; the blanks around a number stay in panelNo and are stored.
  if (panelNo.trim() === '') throw badRequest('panel_no: the panel number is required.');
  const site = ownField(body, 'site');
  if (typeof site !== 'string' || site === '') throw badRequest('site: the site identifier is required.');
  const noOfBites = numberField(body, 'no_of_bites');
  // JSON 3.0 arrives as the integer 3 and passes; 1.5 and 0 do not.
  if (!Number.isInteger(noOfBites) || noOfBites < 1 || noOfBites > mostBites)
    throw badRequest(`no_of_bites: a whole number from 1 to ${mostBites}.`);
  const panelSize = numberField(body, 'panel_size');
  if (panelSize < 1 || panelSize > longestPanel) throw badRequest(`panel_size: from 1 to ${longestPanel} m.`);
  const thickness = numberField(body, 'thickness');
  const machineBiteSize = numberField(body, 'machine_bite_size');
  // Zero passes for both, unlike the panel size, which starts at 1. largestVolume counts a
  // thickness of 0 as not measured.
  if (thickness < 0 || machineBiteSize < 0) throw badRequest('thickness and machine_bite_size cannot be negative.');
  if (thickness > thickestWall) throw badRequest(`thickness: at most ${thickestWall} m.`);
  if (machineBiteSize > longestPanel) throw badRequest(`machine_bite_size: at most ${longestPanel} m.`);
  // The levels are checked while this object is built, so a body with several mistakes reports the
  // earlier fields first.
  return {
    panelNo,
    site,
    noOfBites,
    thickness,
    panelSize,
    gwLvl: levelField(body, 'gw_lvl'),
    col: levelField(body, 'g40_c_o_l'),
    designToeLvl: levelField(body, 'design_toe_lvl'),
    machineBiteSize,
  };
}

const duplicatePanelMessage = (panelNo: string): string => `Panel ${panelNo.trim()} already exists on this site.`;

/**
 * A new panel with its bites (B1 to Bn) and its design levels as the start
 * of its geometry record. Panel numbers are unique on a site, blanks around
 * them aside.
 */
export const createPanelRoutes: AreaPlugin = async (app, area) => {
  const lookups = new LookupRepository(area.store);

  app.post(createPanelPath, async (request, reply) => {
    const panel = parseNewPanel(request.body);
    const siteId = area.siteOf(request, panel.site);
    // Clients know the panel by this uuid, while the other tables refer to its numeric row id.
    const uuid = randomUUID();
    // The check and the inserts run in one callback without an await, so no other request handled
    // by this process can take the number in between.
    return area.createOnce(request, reply, () => {
      // Both sides are trimmed, so ' P-01' finds a stored 'P-01'. The site is part of the
      // condition, which leaves the same number free on other sites.
      const taken = area.store
        .statement<[number, string], { one: number }>(
          'SELECT 1 AS one FROM panels WHERE site_id = ? AND trim(panel_no) = ?',
        )
        .get(siteId, panel.panelNo.trim());
      if (taken) throw badRequest(duplicatePanelMessage(panel.panelNo));
      const { lastInsertRowid } = area.store
        .statement(
          `INSERT INTO panels (uuid, site_id, panel_no, thickness, panel_size, no_of_bites, machine_bite_size)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uuid, siteId, panel.panelNo, panel.thickness, panel.panelSize, panel.noOfBites, panel.machineBiteSize);
      // Converted so that the id is a plain number even if the driver reports a bigint.
      const panelId = Number(lastInsertRowid);
      area.store
        .statement('INSERT INTO record_geo_profile (panel_id, gw_lvl, col, design_toe_lvl) VALUES (?, ?, ?, ?)')
        .run(panelId, panel.gwLvl, panel.col, panel.designToeLvl);
      lookups.createBites(panelId, panel.noOfBites);
      return {
        status: 201,
        body: {
          message: `Panel ${panel.panelNo.trim()} created successfully.`,
          data: { panel: { id: uuid, panel_no: panel.panelNo } },
        },
      };
    });
  });
};

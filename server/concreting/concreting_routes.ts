/*
 * Registers the HTTP routes for casting a panel: creating the casting, adding loads, cutting
 * pipes, and reading the result as an overview, a JSON report or a spreadsheet. A write parses its
 * body first, then finds the panel the user may see, and stores through `area.createOnce` and the
 * panel's record lock. Loads and cuts name a casting, so their access is decided by way of the
 * casting's panel. Both report routes build the same report from the stored state, and the
 * spreadsheet only gives it another form.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AreaContext, AreaPlugin } from '../area';
import { ApiError, badRequest } from '../http/api_error';
import { requiredQueryText } from '../panels/panel_access';
import { largestVolume, volumeRangeText } from '../panels/panel_bounds';
import type { PanelRow } from '../panels/panel_repository';
import { GeoProfileRepository } from '../records/geo_profile_repository';
import { parseCastingInfo, parsePipeRemoval, parsePouring } from './casting_body';
import { CastingRepository, isSide, type CastingRow, type Side } from './casting_repository';
import { overviewJson, panelLevels, type PanelLevels } from './overview';
import { pipesRemovedText, sectionsToCut } from './pipe_rule';
import { concreteReport } from './report';
import { reportWorkbook } from './report_xlsx';

export const concretingPaths = {
  overview: '/concreting/api/panel-c-data/p_casting_overview/',
  castingInfo: '/concreting/api/casting-info/',
  pourings: '/concreting/api/concrete-pourings/',
  pipeRemoval: '/concreting/api/pipe-removal/',
  reportJson: '/concreting/api/report/concrete-tracking/json/:castingId/',
  reportXlsx: '/concreting/api/export/concrete-report/',
} as const;

export const castingExistsMessage = 'This panel already has its casting information.';
/**
 * Used for a casting that does not exist as well as for one the user may not see, so the two
 * answers cannot be told apart.
 */
const castingNotFoundMessage = 'Casting not found.';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The concreting of a panel: casting info, loads, pipe removals, the overview and the report. */
export const concretingRoutes: AreaPlugin = async (app, area: AreaContext) => {
  const castings = new CastingRepository(area.store);
  const geoProfiles = new GeoProfileRepository(area.store);
  // A site without a row gives an empty name rather than an error, so the report can still be
  // built.
  const siteNames = (siteId: number): string =>
    area.store.statement<[number], { site_name: string }>('SELECT site_name FROM sites WHERE id = ?').get(siteId)
      ?.site_name ?? '';
  // Castings refer to their panel by its numeric id, while `area.visiblePanel` takes the uuid.
  // This lookup joins the two.
  const panelById = (id: number): string | undefined =>
    area.store.statement<[number], { uuid: string }>('SELECT uuid FROM panels WHERE id = ?').get(id)?.uuid;

  // A panel may have no geo profile yet; its levels are then worked out from the panel alone.
  const levelsOf = (panel: PanelRow): PanelLevels => panelLevels(panel, geoProfiles.find(panel.id)?.values);

  /** The casting and its panel, for a user of the panel's site only; others learn nothing of it. */
  const castingOfRequest = (request: FastifyRequest, castingId: number): { casting: CastingRow; panel: PanelRow } => {
    const casting = castings.castingById(castingId);
    const uuid = casting && panelById(casting.panel_id);
    const panel = uuid === undefined ? undefined : area.visiblePanel(request, uuid);
    // An unknown id, a panel row that is gone and a panel of another site all end here. Keep it
    // one answer: a separate 403 would reveal that the casting exists.
    if (!casting || !panel) throw new ApiError(404, { message: castingNotFoundMessage });
    return { casting, panel };
  };

  // `sides_present` is a comma-separated list such as "right,left", and it is split so that only a
  // whole name matches. For that casting "center" is a known side but has no tremie, and is
  // refused with the sides that do.
  const sideOf = (casting: CastingRow, side: unknown): Side => {
    if (!isSide(side) || !casting.sides_present.split(',').includes(side)) {
      throw badRequest(`side: this casting has tremie pipes on ${casting.sides_present.split(',').join(', ')} only.`);
    }
    return side;
  };

  app.get(concretingPaths.overview, async (request) => {
    const panel = area.panelOf(request, requiredQueryText(request, 'panel_id'));
    const casting = castings.castingOfPanel(panel.id);
    // Without a casting, undefined is passed on instead of a state, and the reply then carries an
    // empty `casting_info`.
    return overviewJson(panel, levelsOf(panel), casting && castings.state(casting));
  });

  app.post(concretingPaths.castingInfo, async (request, reply) => {
    const parsed = parseCastingInfo(request.body);
    if (!parsed.ok) throw badRequest(parsed.message);
    const panel = area.panelOf(request, parsed.value.panel);
    // The limit depends on the panel's size, so the parser cannot check it; it has to wait until
    // the panel is loaded. A volume equal to the limit still passes.
    const largest = largestVolume(panel);
    if (parsed.value.theoreticalVol > largest)
      throw badRequest(`Theoretical Volume: ${volumeRangeText(largest)} (${panel.panelNo}).`);
    return area.createOnce(request, reply, () => {
      // The casting is part of the panel's record: once the preparer has signed, it is final.
      const id = area.recordLock.write(panel.id, () => castings.createCasting(panel.id, parsed.value));
      // `createCasting` gives undefined when the panel already has a casting.
      if (id === undefined) throw badRequest(castingExistsMessage);
      return { status: 201, body: { id, panel: panel.uuid, sides_present: castings.castingById(id)?.sides_present } };
    });
  });

  app.post(concretingPaths.pourings, async (request, reply) => {
    const parsed = parsePouring(request.body);
    if (!parsed.ok) throw badRequest(parsed.message);
    const { casting } = castingOfRequest(request, parsed.value.castingId);
    const side = sideOf(casting, parsed.value.side);
    return area.createOnce(request, reply, () => {
      // The write is tied to the casting's panel, so a signed record refuses a late load. The
      // checked `side` is spread after the parsed values and replaces the unchecked one.
      const pouring = area.recordLock.write(casting.panel_id, () =>
        castings.addPouring(casting.id, { ...parsed.value, side }),
      );
      return { status: 201, body: { ...pouring, concrete_casting: casting.id } };
    });
  });

  app.post(concretingPaths.pipeRemoval, async (request, reply) => {
    const parsed = parsePipeRemoval(request.body);
    if (!parsed.ok) throw badRequest(parsed.message);
    const { casting } = castingOfRequest(request, parsed.value.castingId);
    const side = sideOf(casting, parsed.value.side);
    return area.createOnce(request, reply, () => {
      // `removePipes` reports only the outcome and the removal's id. The chosen sections are kept
      // here so the reply can describe them.
      let cut: ReturnType<typeof sectionsToCut> = [];
      const result = area.recordLock.write(casting.panel_id, () =>
        castings.removePipes(
          casting.id,
          side,
          parsed.value.belowGw,
          new Date(area.now()).toISOString(),
          (unremoved) => {
            // The choice is made inside the locked write, from the sections still unremoved at
            // that moment. Choosing them earlier could cut from an outdated string. The result is
            // either the list of sections or a text.
            cut = sectionsToCut(side, unremoved, parsed.value.groups);
            return cut;
          },
        ),
      );
      if (!result.ok) throw badRequest(result.message);
      // The `typeof` check narrows `cut` to the list, which becomes a text such as "1 × 2.2 m + 1
      // × 1.5 m (#2–#3)".
      return {
        status: 201,
        body: {
          id: result.removalId,
          side,
          pipes_removed: typeof cut === 'string' ? '' : pipesRemovedText(cut),
          concrete_below_gw_at: parsed.value.belowGw,
        },
      };
    });
  });

  app.get<{ Params: { castingId: string } }>(concretingPaths.reportJson, async (request) => {
    // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so no id is
    // rounded into another. Anything else, such as "-1" or "1e3", becomes 0 and goes through the
    // same lookup.
    const id = /^\d{1,15}$/.test(request.params.castingId) ? Number(request.params.castingId) : 0;
    const { casting, panel } = castingOfRequest(request, id);
    return concreteReport(panel, levelsOf(panel), castings.state(casting), siteNames(panel.siteId));
  });

  app.get(concretingPaths.reportXlsx, async (request, reply: FastifyReply) => {
    const panel = area.panelOf(request, requiredQueryText(request, 'panel_id'));
    const casting = castings.castingOfPanel(panel.id);
    // Access to the panel is settled before this, so the 404 here tells a permitted user that
    // nothing has been cast yet.
    if (!casting) throw new ApiError(404, { message: castingNotFoundMessage });
    const report = concreteReport(panel, levelsOf(panel), castings.state(casting), siteNames(panel.siteId));
    const bytes = await reportWorkbook(report);
    // Characters other than ASCII letters, digits, underscore, dot and hyphen become underscores:
    // "P 02/B" turns into "P_02_B". This keeps quotes and line breaks out of the quoted file name
    // in the header.
    const fileName = `ConcreteCastingReport_${panel.panelNo.replace(/[^\w.-]/g, '_')}.xlsx`;
    return reply
      .header('Content-Type', XLSX)
      .header('Content-Disposition', `attachment; filename="${fileName}"`)
      .send(Buffer.from(bytes));
  });
};

/*
 * Registers the HTTP routes of the excavation log on the scope it is given, with both repositories
 * built on the same store. Reads that concern a panel or a bite first resolve it for the request,
 * then look up rows by its numeric id. A new entry passes its checks in order: the body's shape,
 * the panel, the ids it refers to, then the sign-off and the time order just before the insert. A
 * sign-off needs at least one entry on the panel, and once it is stored the create route refuses
 * further entries.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaPlugin } from '../area';
import { ApiError, badRequest } from '../http/api_error';
import { ownField } from '../http/read_body';
import { requiredQueryText } from '../panels/panel_access';
import type { PanelRow } from '../panels/panel_repository';
import { writeUnlessLocked } from '../records/record_lock';
import { parseEntryBody } from './entry_body';
import { orderRefusal } from './entry_order';
import { EntryRepository, type EntryRow } from './entry_repository';
import { localTimeText, operationMillis } from './log_times';
import { LookupRepository, type BiteRow } from './lookup_repository';

/**
 * Only lastRecord takes a path parameter and ends without a slash. Fastify treats a path with and
 * without the final slash as two routes unless configured otherwise, so keep each ending as
 * clients send it.
 */
const excavationLogPaths = {
  bites: '/api/e/panel-bite/dropdown/',
  operators: '/api/e/operator/dropdown/',
  machines: '/api/e/machine/dropdown/',
  geoTypes: '/api/e/geo-type/dropdown/',
  activities: '/api/e/activity/dropdown/',
  lastRecord: '/api/e/excavation/check_last_record/:panelId',
  entries: '/api/e/excavation/',
  adjacent: '/api/e/excavation/adjacent/',
  signOff: '/api/e/excavation/sign-off-in-charge/',
} as const;

const noRecordMessage = 'No excavation record found.';
const signedOffMessage = 'The excavation of this panel is signed off and takes no more entries.';
const alreadySignedOffMessage = 'The excavation of this panel is already signed off.';
const nothingToSignMessage = 'There are no excavation entries to sign off.';
const signedOffReplyMessage = 'Excavation signed off.';

/**
 * The wire form of an entry. The panel goes out as its UUID, and the operator is a string because
 * operators have text ids, unlike machines, activities and geo types.
 */
interface EntryJson {
  readonly id: number;
  readonly operation_time: string;
  readonly depth: number;
  readonly panel: string;
  readonly panel_bite: number;
  readonly machine: number;
  readonly operator: string;
  readonly activity: number;
  readonly geo_type: number;
  readonly tooth_qty: number;
  readonly memo: string;
}

const entryJson = (panelUuid: string, entry: EntryRow): EntryJson => ({
  id: entry.id,
  operation_time: entry.operationTime,
  depth: entry.depth,
  panel: panelUuid,
  panel_bite: entry.panelBiteId,
  machine: entry.machineId,
  operator: entry.operatorId,
  activity: entry.activityId,
  geo_type: entry.geoTypeId,
  tooth_qty: entry.toothQty,
  memo: entry.memo,
});

/**
 * The same 404 answers an unknown bite and a bite of a panel the user may not see, so the reply
 * does not tell which it was.
 */
const biteNotFound = (): ApiError => new ApiError(404, { message: 'Panel bite not found.' });

/**
 * Takes 1 to 15 digits, so the largest id, 999999999999999, stays below Number.MAX_SAFE_INTEGER
 * and converts exactly. "007" becomes 7; "-1" and "1.5" are a 400.
 */
function biteIdOf(text: string, key: string): number {
  if (!/^\d{1,15}$/.test(text)) throw badRequest(`The query parameter ${key} must be a bite id.`);
  return Number(text);
}

/** The daily excavation log: its lists, the latest entry, the neighbours of a moment, new entries and the sign-off. */
export const excavationLogRoutes: AreaPlugin = async (app, area) => {
  const lookups = new LookupRepository(area.store);
  const entries = new EntryRepository(area.store);
  const list = <T>(data: T[]) => ({ success: true, data });

  /** A bite the user may see: one of a panel of their sites. */
  const visibleBite = (request: FastifyRequest, biteId: number): { bite: BiteRow; panel: PanelRow } => {
    // The bite comes first because it names the panel to check; an unknown bite skips the panel
    // check and ends in the same 404.
    const bite = lookups.bite(biteId);
    const panel = bite && area.visiblePanel(request, bite.panelUuid);
    if (!bite || !panel) throw biteNotFound();
    return { bite, panel };
  };

  app.get(excavationLogPaths.bites, async (request) => {
    const panel = area.panelOf(request, requiredQueryText(request, 'panel_id'));
    return list(lookups.bitesOfPanel(panel.id));
  });
  app.get(excavationLogPaths.operators, async () => list(lookups.operators()));
  app.get(excavationLogPaths.machines, async () => list(lookups.machines()));
  app.get(excavationLogPaths.geoTypes, async () => list(lookups.geoTypes()));
  app.get(excavationLogPaths.activities, async () => list(lookups.activities()));

  app.get<{ Params: { panelId: string } }>(excavationLogPaths.lastRecord, async (request, reply) => {
    const panel = area.panelOf(request, request.params.panelId);
    const biteText = ownField(request.query, 'panel_bite_id');
    let latest: EntryRow | undefined;
    if (biteText === undefined) {
      latest = entries.latestOfPanel(panel.id);
    } else {
      const biteId = biteIdOf(typeof biteText === 'string' ? biteText : '', 'panel_bite_id');
      // An unknown bite yields undefined, which never equals a panel id, so one comparison covers
      // both a missing bite and a bite of another panel.
      if (lookups.bite(biteId)?.panelId !== panel.id) throw biteNotFound();
      latest = entries.latestOfBite(biteId);
    }
    // An empty log is a 404 here, whereas the adjacent route answers 200 with null for a missing
    // neighbour.
    if (!latest) return reply.code(404).send({ message: noRecordMessage });
    return { data: entryJson(panel.uuid, latest) };
  });

  app.get(excavationLogPaths.adjacent, async (request) => {
    const { bite, panel } = visibleBite(request, biteIdOf(requiredQueryText(request, 'panel_bite'), 'panel_bite'));
    // An offset's plus sign must be sent as %2B: a bare "+" in a query decodes to a space, which
    // the time pattern refuses. A date without a time is refused too.
    const moment = operationMillis(requiredQueryText(request, 'operation_date'));
    if (moment === undefined) throw badRequest('The query parameter operation_date must be an ISO-8601 date-time.');
    const previous = entries.previousOf(bite.id, moment);
    const next = entries.nextOf(bite.id, moment);
    return {
      data: {
        previous_record: previous ? entryJson(panel.uuid, previous) : null,
        next_record: next ? entryJson(panel.uuid, next) : null,
      },
    };
  });

  app.post(excavationLogPaths.entries, async (request, reply) => {
    const checked = parseEntryBody(request.body);
    if (!checked.ok) throw badRequest(checked.message);
    const { entry } = checked;
    const panel = area.panelOf(request, entry.panel);
    // The entries table refers to panel and bite separately, so its foreign keys would accept a
    // bite of another panel. This check is what keeps the two consistent.
    if (lookups.bite(entry.panelBite)?.panelId !== panel.id) throw badRequest('panel_bite: not a bite of this panel.');
    // Left to the foreign keys, an unknown id would surface as a database error and be answered
    // with a 500; these checks name the field in a 400.
    if (!lookups.hasMachine(entry.machine)) throw badRequest('machine: no such machine.');
    if (!lookups.hasOperator(entry.operator)) throw badRequest('operator: no such operator.');
    if (!lookups.hasActivity(entry.activity)) throw badRequest('activity: no such activity.');
    if (!lookups.hasGeoType(entry.geoType)) throw badRequest('geo_type: no such geo type.');
    return area.createOnce(request, reply, () => {
      // The lock is passed as a function, so the sign-off is read when the write is attempted and
      // not when the request arrives.
      const saved = writeUnlessLocked(
        area.store,
        { isLocked: () => entries.isSignedOff(panel.id), message: signedOffMessage },
        () => {
          // All three neighbours are of the same bite; other bites of the panel do not count. With
          // entries at 08:00 and 10:00, a new one at 09:00 is judged with 08:00 as previous and
          // 10:00 as both next and latest.
          const refusal = orderRefusal({
            isBackDate: entry.isBackDate,
            operationMs: entry.operationMs,
            fromMs: entry.operationFromMs,
            depth: entry.depth,
            nowMs: area.now(),
            latest: entries.latestOfBite(entry.panelBite),
            previous: entries.previousOf(entry.panelBite, entry.operationMs),
            next: entries.nextOf(entry.panelBite, entry.operationMs),
          });
          if (refusal !== undefined) throw badRequest(refusal);
          return entries.insert({
            panelId: panel.id,
            panelBiteId: entry.panelBite,
            operationTime: entry.operationTime,
            operationMs: entry.operationMs,
            depth: entry.depth,
            operationTimeFrom: entry.operationTimeFrom,
            depthFrom: entry.depthFrom,
            machineId: entry.machine,
            operatorId: entry.operator,
            activityId: entry.activity,
            geoTypeId: entry.geoType,
            toothQty: entry.toothQty,
            memo: entry.memo,
            isBackDate: entry.isBackDate,
          });
        },
      );
      return { status: 201, body: entryJson(panel.uuid, saved) };
    });
  });

  app.post(excavationLogPaths.signOff, async (request, reply) => {
    const panelUuid = ownField(request.body, 'panel');
    if (typeof panelUuid !== 'string' || panelUuid === '') throw badRequest('panel: expected the panel identifier.');
    const panel = area.panelOf(request, panelUuid);
    // Taken once, so the stored time and the one in the reply are the same text. Milliseconds stay
    // in it unless they are zero.
    const signedAt = localTimeText(area.now());
    return area.createOnce(request, reply, () => {
      if (entries.isSignedOff(panel.id)) throw badRequest(alreadySignedOffMessage);
      // Counts over the whole panel, so an entry in a single bite is enough to sign off.
      if (entries.countOfPanel(panel.id) === 0) throw badRequest(nothingToSignMessage);
      entries.signOff(panel.id, area.userOf(request).userId, signedAt);
      return { status: 200, body: { message: signedOffReplyMessage, panel: panel.uuid, signed_at: signedAt } };
    });
  });
};

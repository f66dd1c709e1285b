import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthenticatedUser, Authenticator } from './auth/authenticate';
import type { Store } from './db/store';
import type { CreateReply, IdempotentCreates } from './http/idempotency';
import type { PanelAccess } from './panels/panel_access';
import type { PanelRow } from './panels/panel_repository';
import type { PanelRecordLock } from './records/record_lock';

/*
 * How an area (auth, sites, panels, records, excavation, concreting,
 * logistics...) plugs into the stand-in:
 *
 * - Tables: append a migration to db/schema.ts; applied ones are never edited.
 * - Seed: the demo rows go into seed/ (a `seedX(db, ...)` called from
 *   `loadScenario`, inside its one transaction), with fixed ids that tests
 *   and the end-to-end journeys can name.
 * - Routes: one Fastify plugin per area, `export const xRoutes: AreaPlugin =
 *   async (scope, area) => { ... }`, listed in `areaPlugins` of app.ts. A
 *   plugin is its own scope, so what it registers (a multipart parser and
 *   its limits, a content-type parser) holds for its routes only. The
 *   central error handler answers an `ApiError` with its body; a bad input
 *   is a 400 with a "message".
 * - Storage: repositories take `area.store`; every SQL goes through
 *   `store.statement(sql)` (prepared once) and every write through
 *   `store.write(...)` (an immediate transaction). A large read that every
 *   client repeats may be kept in a `ReadCache` (db/read_cache.ts), which
 *   drops it as soon as anything in the database changes.
 * - Multipart forms: `readTextFields` of records/multipart_fields.ts, with
 *   @fastify/multipart registered in the plugin; a body it cannot read is a 400.
 * - Access: the API scope is closed by default (api_guard.ts): every route
 *   needs an access token unless `publicRoutes` names it, so a route sets
 *   no guard of its own. It finds the user with `area.userOf(request)` and
 *   the panel or site with
 *   `area.panelOf(request, uuid)` / `area.siteOf(request, uuid)`, which
 *   answer 404 alike for what does not exist and what the user may not see.
 * - Lock: a change to a panel's record goes through
 *   `area.recordLock.write(panel.id, () => ...)`, which refuses with a 400
 *   once the preparer has signed. Other locks (a signed excavation, a
 *   submitted request) use `writeUnlessLocked` of records/record_lock.ts
 *   with their own check and message.
 */
export interface AreaContext {
  readonly store: Store;
  readonly authenticator: Authenticator;
  readonly access: PanelAccess;
  readonly recordLock: PanelRecordLock;
  /** Milliseconds since the epoch; tests move it. */
  readonly now: () => number;
  /** Where catalogue pictures are served from when not from this server's own origin. */
  readonly pictureOrigin: string | undefined;
  readonly userOf: (request: FastifyRequest) => AuthenticatedUser;
  readonly panelOf: (request: FastifyRequest, panelUuid: string) => PanelRow;
  readonly siteOf: (request: FastifyRequest, siteUuid: string) => number;
  /**
   * The same, answering undefined for what the user may not see: a record
   * found by its own id (a casting, a request, a bite) then answers its own
   * 404 for both, so that its ids cannot be counted.
   */
  readonly visiblePanel: (request: FastifyRequest, panelUuid: string) => PanelRow | undefined;
  readonly visibleSite: (request: FastifyRequest, siteUuid: string) => number | undefined;
  /**
   * Answers a create once per Idempotency-Key: `work` checks and writes
   * inside the transaction that keeps the key, and returns the reply; a
   * repeat gets that reply without running it.
   */
  readonly createOnce: (request: FastifyRequest, reply: FastifyReply, work: () => CreateReply) => Promise<FastifyReply>;
}

/** An area's routes; `Extra` is what only that area needs (the auth area's token issuer, say). */
export type AreaPlugin<Extra extends object = object> = FastifyPluginAsync<AreaContext & Extra>;

export function areaContext(parts: {
  store: Store;
  authenticator: Authenticator;
  access: PanelAccess;
  recordLock: PanelRecordLock;
  now: () => number;
  pictureOrigin: string | undefined;
  creates: IdempotentCreates;
}): AreaContext {
  const { authenticator, access, creates } = parts;
  const userOf = (request: FastifyRequest): AuthenticatedUser => authenticator.userOf(request);
  return {
    ...parts,
    userOf,
    panelOf: (request, panelUuid) => access.panelOf(userOf(request).userId, panelUuid),
    siteOf: (request, siteUuid) => access.siteOf(userOf(request).userId, siteUuid),
    visiblePanel: (request, panelUuid) => access.visiblePanel(userOf(request).userId, panelUuid),
    visibleSite: (request, siteUuid) => access.visibleSite(userOf(request).userId, siteUuid),
    createOnce: (request, reply, work) => creates.once(request, reply, userOf(request).userId, work),
  };
}

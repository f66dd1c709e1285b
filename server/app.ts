import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { registerAuthRoutes } from './auth/auth_routes';
import { Authenticator } from './auth/authenticate';
import { resolveJwtSecret } from './auth/jwt_secret';
import { LoginThrottle } from './auth/login_throttle';
import { SessionRepository } from './auth/session_repository';
import { TokenIssuer } from './auth/tokens';
import { databasePath, openDatabase, removeDatabase } from './db/database';
import { registerErrorHandlers } from './http/error_handlers';
import { registerFormBodyParser } from './http/form_body';
import { PanelAccess } from './panels/panel_access';
import { PanelRepository } from './panels/panel_repository';
import { registerPanelRoutes } from './panels/panel_routes';
import { excavationRoutes } from './records/excavation_routes';
import { GeoProfileRepository } from './records/geo_profile_repository';
import { registerGeometryRoutes } from './records/geometry_routes';
import { MachineExcavationRepository } from './records/machine_excavation_repository';
import { RecordDocumentReader } from './records/record_document';
import { recordRoutes } from './records/record_routes';
import { SignoffRepository } from './records/signoff_repository';
import { signoffRoutes } from './records/signoff_routes';
import { StageRecordRepository } from './records/stage_repository';
import { loadScenario, type ScenarioName } from './seed/scenarios';
import { SiteRepository } from './sites/site_repository';
import { registerSiteRoutes } from './sites/site_routes';
import { registerProfileRoutes } from './users/profile_routes';
import { UserRepository } from './users/user_repository';
import { registerSecurityHeaders } from './web/security_headers';
import { staticApp } from './web/static_app';

export { demoLogins, demoPanelIds, demoSiteUuids, demoUserIds } from './seed/scenarios';

export interface AppOptions {
  /** Folder holding the SQLite file and the generated JWT secret; created if missing. */
  dataDir: string;
  /** When given: wipe the database and load this named scenario. */
  scenario?: ScenarioName;
  /** Else env TRELVANE_JWT_SECRET, else a random secret generated once per dataDir and kept in a 0600 file there. */
  jwtSecret?: string;
  /** Default 300. */
  accessTokenTtlSeconds?: number;
  /** Default 7 days. */
  refreshTokenTtlSeconds?: number;
  /** Failed logins allowed per account per window, default 5 (window 15 min). */
  loginAttemptsPerWindow?: number;
  /** When given, serve the built app (index.html at "/", assets under it). */
  staticDir?: string;
  /** Default false. */
  logger?: boolean;
  /** The API's origin when the built app calls another one; the page's policy lets it connect there. */
  apiOrigin?: string;
  /** Where catalogue pictures come from, when not from this server. */
  pictureOrigin?: string;
  /** The clock, in milliseconds since the epoch; tests move it to expire tokens and close windows. */
  now?: () => number;
}

export const defaultAccessTokenTtlSeconds = 300;
export const defaultRefreshTokenTtlSeconds = 7 * 24 * 60 * 60;
export const defaultLoginAttemptsPerWindow = 5;
export const loginWindowMs = 15 * 60 * 1000;

function positiveInteger(name: string, value: number | undefined, fallback: number): number {
  const chosen = value ?? fallback;
  if (!Number.isSafeInteger(chosen) || chosen <= 0)
    throw new Error(`${name} must be a positive whole number, got ${chosen}.`);
  return chosen;
}

async function prepareDatabase(dataDir: string, scenario: ScenarioName | undefined): Promise<Database> {
  const file = databasePath(dataDir);
  if (scenario) removeDatabase(file);
  const db = openDatabase(file);
  try {
    if (scenario) await loadScenario(db, scenario);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const nowSeconds = (): number => Math.floor(now() / 1000);
  const accessTtlSeconds = positiveInteger(
    'accessTokenTtlSeconds',
    options.accessTokenTtlSeconds,
    defaultAccessTokenTtlSeconds,
  );
  const refreshTtlSeconds = positiveInteger(
    'refreshTokenTtlSeconds',
    options.refreshTokenTtlSeconds,
    defaultRefreshTokenTtlSeconds,
  );
  const attemptsPerWindow = positiveInteger(
    'loginAttemptsPerWindow',
    options.loginAttemptsPerWindow,
    defaultLoginAttemptsPerWindow,
  );

  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const secret = resolveJwtSecret(options.dataDir, options.jwtSecret, process.env.TRELVANE_JWT_SECRET);
  const db = await prepareDatabase(options.dataDir, options.scenario);
  try {
    return await assembleApp(options, db, {
      secret,
      now,
      nowSeconds,
      accessTtlSeconds,
      refreshTtlSeconds,
      attemptsPerWindow,
    });
  } catch (error) {
    db.close();
    throw error;
  }
}

interface ResolvedSettings {
  readonly secret: Uint8Array;
  readonly now: () => number;
  readonly nowSeconds: () => number;
  readonly accessTtlSeconds: number;
  readonly refreshTtlSeconds: number;
  readonly attemptsPerWindow: number;
}

async function assembleApp(options: AppOptions, db: Database, settings: ResolvedSettings): Promise<FastifyInstance> {
  const { secret, now, nowSeconds, accessTtlSeconds, refreshTtlSeconds, attemptsPerWindow } = settings;
  const app = Fastify({
    logger: options.logger ? { redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
  });
  app.addHook('onClose', () => db.close());

  const users = new UserRepository(db);
  const sites = new SiteRepository(db);
  const sessions = new SessionRepository(db);
  const tokens = new TokenIssuer({ secret, accessTtlSeconds, refreshTtlSeconds, now });
  const authenticator = new Authenticator(tokens, sessions, nowSeconds);
  const throttle = new LoginThrottle({ attemptsPerWindow, windowMs: loginWindowMs, now });

  registerErrorHandlers(app);
  registerSecurityHeaders(app);
  registerFormBodyParser(app);
  // API replies carry tokens and personal data; no cache along the way may
  // keep them. The static files set their own caching.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
  });

  registerAuthRoutes(app, { users, sites, sessions, tokens, throttle, authenticator, nowSeconds });
  registerSiteRoutes(app, { authenticator, sites });
  registerProfileRoutes(app, { authenticator, users, sites });

  const panels = new PanelRepository(db);
  const access = new PanelAccess(panels);
  const records = new StageRecordRepository(db);
  const documents = new RecordDocumentReader(db, records);
  registerPanelRoutes(app, { authenticator, access, panels, documents });
  await app.register(recordRoutes, { authenticator, access, records, documents });
  await app.register(excavationRoutes, {
    authenticator,
    access,
    records,
    machineExcavations: new MachineExcavationRepository(db),
  });
  registerGeometryRoutes(app, { authenticator, access, geoProfiles: new GeoProfileRepository(db) });
  await app.register(signoffRoutes, { authenticator, access, signoffs: new SignoffRepository(db), now });

  if (options.staticDir !== undefined) {
    await app.register(staticApp, {
      root: options.staticDir,
      apiOrigin: options.apiOrigin,
      pictureOrigin: options.pictureOrigin,
    });
  }
  return app;
}

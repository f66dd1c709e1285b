import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { mkdirSync } from 'node:fs';
import { closeByDefault, isPublicRoute } from './api_guard';
import { areaContext, type AreaPlugin } from './area';
import { authRoutes } from './auth/auth_routes';
import { Authenticator } from './auth/authenticate';
import { resolveJwtSecret } from './auth/jwt_secret';
import { LoginThrottle } from './auth/login_throttle';
import { PasswordQueue } from './auth/password_queue';
import { SessionRepository } from './auth/session_repository';
import { TokenIssuer } from './auth/tokens';
import { databasePath, openDatabase, removeDatabase } from './db/database';
import { Store } from './db/store';
import { inventoryRoutes } from './inventory/inventory_routes';
import { compressReplies } from './http/compression';
import { registerErrorHandlers } from './http/error_handlers';
import { registerFormBodyParser } from './http/form_body';
import { IdempotentCreates } from './http/idempotency';
import { keepRouteTable } from './http/route_table';
import { PanelAccess } from './panels/panel_access';
import { PanelRepository } from './panels/panel_repository';
import { createPanelRoutes } from './panels/create_panel_routes';
import { panelRoutes } from './panels/panel_routes';
import { excavationLogRoutes } from './excavation_log/excavation_log_routes';
import { excavationRoutes } from './records/excavation_routes';
import { geometryRoutes } from './records/geometry_routes';
import { PanelRecordLock } from './records/record_lock';
import { recordRoutes } from './records/record_routes';
import { signoffRoutes } from './records/signoff_routes';
import { concretingRoutes } from './concreting/concreting_routes';
import { loadScenario, type ScenarioName } from './seed/scenarios';
import { siteRoutes } from './sites/site_routes';
import { profileRoutes } from './users/profile_routes';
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
  /** Login attempts per user name and client address before each further one waits a doubling delay; default 5. */
  freeLoginAttempts?: number;
  /** Login requests per client address and minute, whatever their names; default 20. */
  loginRequestsPerAddressPerMinute?: number;
  /** Password checks run at once (the rest wait, up to `passwordChecksWaiting`, then 503); default 2. */
  passwordChecksAtOnce?: number;
  /** Default 8. */
  passwordChecksWaiting?: number;
  /** When given, serve the built app (index.html at "/", assets under it). */
  staticDir?: string;
  /** Default false. */
  logger?: boolean;
  /** The API's origin when the built app calls another one; the page's policy lets it connect there. */
  apiOrigin?: string;
  /** Where catalogue pictures come from, when not from this server. */
  pictureOrigin?: string;
  /**
   * The clock, in milliseconds since the epoch; tests move it to expire tokens and close windows.
   * A scenario's demo data is dated from its reading when the database is made.
   */
  now?: () => number;
}

const defaultAccessTokenTtlSeconds = 300;
const defaultRefreshTokenTtlSeconds = 7 * 24 * 60 * 60;
const defaultFreeLoginAttempts = 5;
const defaultLoginRequestsPerAddressPerMinute = 20;
const loginDelays = {
  firstDelayMs: 1000,
  longestDelayMs: 15 * 60 * 1000,
  forgetAfterMs: 60 * 60 * 1000,
} as const;

function positiveInteger(name: string, value: number | undefined, fallback: number): number {
  const chosen = value ?? fallback;
  if (!Number.isSafeInteger(chosen) || chosen <= 0)
    throw new Error(`${name} must be a positive whole number, got ${chosen}.`);
  return chosen;
}

async function prepareDatabase(
  dataDir: string,
  scenario: ScenarioName | undefined,
  now: () => number,
): Promise<Database> {
  const file = databasePath(dataDir);
  if (scenario) removeDatabase(file);
  const db = openDatabase(file);
  try {
    if (scenario) await loadScenario(db, scenario, now());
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
  const login: LoginSettings = {
    freeAttempts: positiveInteger('freeLoginAttempts', options.freeLoginAttempts, defaultFreeLoginAttempts),
    requestsPerAddressPerMinute: positiveInteger(
      'loginRequestsPerAddressPerMinute',
      options.loginRequestsPerAddressPerMinute,
      defaultLoginRequestsPerAddressPerMinute,
    ),
    checksAtOnce: positiveInteger('passwordChecksAtOnce', options.passwordChecksAtOnce, 2),
    checksWaiting: positiveInteger('passwordChecksWaiting', options.passwordChecksWaiting, 8),
  };

  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const secret = resolveJwtSecret(options.dataDir, options.jwtSecret, process.env.TRELVANE_JWT_SECRET);
  const db = await prepareDatabase(options.dataDir, options.scenario, now);
  try {
    return await assembleApp(options, db, {
      secret,
      now,
      nowSeconds,
      accessTtlSeconds,
      refreshTtlSeconds,
      login,
    });
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Every area but auth, which also gets the token issuer and the login throttle. */
const areaPlugins: ReadonlyArray<AreaPlugin> = [
  siteRoutes,
  profileRoutes,
  panelRoutes,
  recordRoutes,
  excavationRoutes,
  geometryRoutes,
  signoffRoutes,
  inventoryRoutes,
  excavationLogRoutes,
  createPanelRoutes,
  concretingRoutes,
];

interface ResolvedSettings {
  readonly secret: Uint8Array;
  readonly now: () => number;
  readonly nowSeconds: () => number;
  readonly accessTtlSeconds: number;
  readonly refreshTtlSeconds: number;
  readonly login: LoginSettings;
}

interface LoginSettings {
  readonly freeAttempts: number;
  readonly requestsPerAddressPerMinute: number;
  readonly checksAtOnce: number;
  readonly checksWaiting: number;
}

async function assembleApp(options: AppOptions, db: Database, settings: ResolvedSettings): Promise<FastifyInstance> {
  const { secret, now, nowSeconds, accessTtlSeconds, refreshTtlSeconds, login } = settings;
  const app = Fastify({
    logger: options.logger ? { redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
  });
  app.addHook('onClose', () => db.close());
  keepRouteTable(app);

  const store = new Store(db);
  const sessions = new SessionRepository(store);
  const tokens = new TokenIssuer({ secret, accessTtlSeconds, refreshTtlSeconds, now });
  const authenticator = new Authenticator(tokens, sessions, nowSeconds);
  const throttle = new LoginThrottle({ freeAttempts: login.freeAttempts, ...loginDelays, now });
  const passwords = new PasswordQueue({ running: login.checksAtOnce, waiting: login.checksWaiting });
  const creates = new IdempotentCreates(store, now);
  const area = areaContext({
    store,
    authenticator,
    access: new PanelAccess(new PanelRepository(store)),
    recordLock: new PanelRecordLock(store),
    now,
    pictureOrigin: options.pictureOrigin,
    creates,
  });

  registerErrorHandlers(app);
  registerSecurityHeaders(app);
  registerFormBodyParser(app);
  // API replies carry tokens and personal data; no cache along the way may
  // keep them. The static files set their own caching.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  // One scope for the whole API, closed by default, its replies compressed.
  const api: FastifyPluginAsync = async (scope) => {
    closeByDefault(scope, authenticator.requireAccess);
    creates.register(scope, (request) =>
      isPublicRoute(request.method, request.routeOptions.url) ? undefined : authenticator.userOf(request).userId,
    );
    await compressReplies(scope);
    await scope.register(authRoutes, {
      ...area,
      sessions,
      tokens,
      throttle,
      passwords,
      loginRequestsPerAddressPerMinute: login.requestsPerAddressPerMinute,
      nowSeconds,
    });
    for (const plugin of areaPlugins) await scope.register(plugin, area);
  };
  await app.register(api);

  if (options.staticDir !== undefined) {
    await app.register(staticApp, {
      root: options.staticDir,
      apiOrigin: options.apiOrigin,
      pictureOrigin: options.pictureOrigin,
    });
  }
  return app;
}

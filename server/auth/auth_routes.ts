import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { AreaPlugin } from '../area';
import { ApiError, badRequest } from '../http/api_error';
import { acceptFormOfAnyContentType } from '../http/form_body';
import { textField } from '../http/read_body';
import { SiteRepository } from '../sites/site_repository';
import { UserRepository } from '../users/user_repository';
import { tooManyAttemptsMessage, type LoginThrottle } from './login_throttle';
import { serverBusyReply, type PasswordQueue } from './password_queue';
import { decoyPasswordHash, verifyPassword } from './passwords';
import type { SessionRepository } from './session_repository';
import type { TokenIssuer } from './tokens';

/** What the auth area shares with the token check of every other area. */
interface AuthParts {
  readonly sessions: SessionRepository;
  readonly tokens: TokenIssuer;
  readonly throttle: LoginThrottle;
  readonly passwords: PasswordQueue;
  /** Login requests one client address may send per minute, whatever their names. */
  readonly loginRequestsPerAddressPerMinute: number;
  readonly nowSeconds: () => number;
}

export const loginPath = '/employee/api/login/';
export const refreshPath = '/employee/api/token/refresh/';

const tooManyRequestsMessage = (retryAfterMs: number): string =>
  `Too many login requests from this address. Please try again in ${Math.max(1, Math.ceil(retryAfterMs / 1000))} seconds.`;

const invalidCredentials = (): ApiError => new ApiError(401, { message: 'Invalid username or password.' });

const refreshRefused = (): ApiError =>
  new ApiError(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });

function tooManyAttempts(retryAfterMs: number): ApiError {
  return new ApiError(
    429,
    { message: tooManyAttemptsMessage(retryAfterMs) },
    { 'Retry-After': String(Math.ceil(retryAfterMs / 1000)) },
  );
}

/** Both fields as sent; an empty one is refused like a missing one, a blank is a valid password. */
function readLoginFields(body: unknown): { username: string; password: string } {
  const username = textField(body, 'username');
  const password = textField(body, 'password');
  if (username === undefined || password === undefined || username === '' || password === '') {
    throw badRequest('Both "username" and "password" are required as non-empty texts.');
  }
  return { username, password };
}

export const authRoutes: AreaPlugin<AuthParts> = async (app, area) => {
  const { sessions, tokens, throttle, passwords, nowSeconds, userOf } = area;
  const users = new UserRepository(area.store);
  const sites = new SiteRepository(area.store);
  // Made now, so that not even the first unknown name pays for it and shows itself.
  decoyPasswordHash().catch((error: unknown) => app.log.error({ err: error }, 'decoy password hash failed'));

  /** Checks the password even for an unknown name, so both refusals take as long. */
  async function checkCredentials(username: string, password: string): Promise<number | undefined> {
    const credentials = users.credentialsOf(username);
    const stored = credentials?.passwordHash ?? (await decoyPasswordHash());
    const matches = await passwords.run(() => verifyPassword(password, stored));
    return matches ? credentials?.id : undefined;
  }

  await app.register(fastifyRateLimit, { global: false });
  const perAddress = {
    max: area.loginRequestsPerAddressPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request: unknown, context: { ttl: number }) =>
      new ApiError(429, { message: tooManyRequestsMessage(context.ttl) }),
  };

  // While the password checks are all taken, a login is refused before its
  // body is even read, and its connection is closed, so that a flood pays
  // for a new connection per guess: it must cost the server less than the
  // requests of the users it would otherwise crowd out.
  const refuseWhileBusy = (_request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    if (!passwords.full) {
      done();
      return;
    }
    reply
      .code(503)
      .headers({ 'retry-after': '1', connection: 'close' })
      .type('application/json; charset=utf-8')
      .send(serverBusyReply);
  };

  app.post(loginPath, { config: { rateLimit: perAddress }, onRequest: refuseWhileBusy }, async (request) => {
    const { username, password } = readLoginFields(request.body);
    const verdict = throttle.beginAttempt(username, request.ip);
    if (!verdict.allowed) throw tooManyAttempts(verdict.retryAfterMs);

    const userId = await checkCredentials(username, password);
    if (userId === undefined) throw invalidCredentials();
    throttle.succeeded(username, request.ip);

    sessions.deleteExpired(nowSeconds());
    const refresh = tokens.issueRefresh(userId);
    sessions.create({ jti: refresh.jti, userId, issuedAt: refresh.issuedAt, expiresAt: refresh.expiresAt });
    const access = tokens.issueAccess(userId, refresh.jti);
    return { data: { access: access.token, refresh: refresh.token, sites: sites.sitesOf(userId) } };
  });

  await app.register(async (formScope) => {
    acceptFormOfAnyContentType(formScope);
    // The refresh token is not rotated: the app keeps the one it stored at login.
    formScope.post(refreshPath, async (request) => {
      const refreshToken = textField(request.body, 'refresh');
      if (refreshToken === undefined) throw refreshRefused();
      const claims = tokens.verify(refreshToken, 'refresh');
      if (!claims || !sessions.isActive(claims.jti, claims.userId, nowSeconds())) throw refreshRefused();
      const access = tokens.issueAccess(claims.userId, claims.jti);
      return { access: access.token };
    });
  });

  app.post('/employee/api/logout/', async (request, reply) => {
    const { userId } = userOf(request);
    const refreshToken = textField(request.body, 'refresh_token');
    if (refreshToken === undefined || refreshToken === '') throw badRequest('"refresh_token" is required.');
    const claims = tokens.verify(refreshToken, 'refresh');
    if (!claims) throw badRequest('The refresh token is invalid or expired.');
    if (claims.userId !== userId) throw badRequest('The refresh token does not belong to this user.');
    // Revoking an already revoked session is still a successful logout.
    sessions.revoke(claims.jti, userId, nowSeconds());
    return reply.code(204).send();
  });
};

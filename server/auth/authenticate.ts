import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { ApiError } from '../http/api_error';
import type { SessionRepository } from './session_repository';
import type { TokenIssuer } from './tokens';

export interface AuthenticatedUser {
  readonly userId: number;
  readonly sessionId: string;
}

const bearerPattern = /^Bearer +(\S+) *$/i;

function bearerToken(authorization: string | undefined): string | undefined {
  return authorization === undefined ? undefined : bearerPattern.exec(authorization)?.[1];
}

export const accessRefused = (): ApiError =>
  new ApiError(
    401,
    { detail: 'Given token not valid for any token type', code: 'token_not_valid' },
    { 'WWW-Authenticate': 'Bearer realm="api"' },
  );

/**
 * Every authenticated endpoint starts here. Besides a valid signature and
 * lifetime, the access token's refresh session must still be open: a logout
 * ends the access tokens issued under it too, and a wiped database ends all.
 *
 * `requireAccess` runs as the API scope's onRequest hook, before the body is read,
 * so a caller without a valid token learns nothing about body handling.
 */
export class Authenticator {
  readonly #authenticated = new WeakMap<FastifyRequest, AuthenticatedUser>();
  readonly #tokens: TokenIssuer;
  readonly #sessions: SessionRepository;
  readonly #nowSeconds: () => number;

  constructor(tokens: TokenIssuer, sessions: SessionRepository, nowSeconds: () => number) {
    this.#tokens = tokens;
    this.#sessions = sessions;
    this.#nowSeconds = nowSeconds;
  }

  // A callback hook rather than an async one: the check is synchronous, and
  // every authenticated request passes here.
  readonly requireAccess = (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    try {
      this.#authenticated.set(request, this.#authenticate(request));
      done();
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)));
    }
  };

  /** The user that `requireAccess` let through for this request. */
  userOf(request: FastifyRequest): AuthenticatedUser {
    const user = this.#authenticated.get(request);
    if (!user)
      throw new Error(`${request.routeOptions.url ?? request.url} reads its user without the requireAccess hook`);
    return user;
  }

  #authenticate(request: FastifyRequest): AuthenticatedUser {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw accessRefused();
    const claims = this.#tokens.verify(token, 'access');
    if (!claims || !this.#sessions.isActive(claims.sessionId, claims.userId, this.#nowSeconds())) throw accessRefused();
    return { userId: claims.userId, sessionId: claims.sessionId };
  }
}

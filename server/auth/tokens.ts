import { randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT, type JWTPayload } from 'jose';

export type TokenType = 'access' | 'refresh';

export interface VerifiedToken {
  readonly tokenType: TokenType;
  readonly userId: number;
  readonly jti: string;
  /** Seconds since the epoch. */
  readonly expiresAt: number;
  /** An access token names the refresh session it was issued for; a refresh token is its own session. */
  readonly sessionId: string;
}

export interface IssuedToken {
  readonly token: string;
  readonly jti: string;
  readonly issuedAt: number;
  readonly expiresAt: number;
}

export interface TokenSettings {
  readonly secret: Uint8Array;
  readonly accessTtlSeconds: number;
  readonly refreshTtlSeconds: number;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

const algorithm = 'HS256';

const isTokenType = (value: unknown): value is TokenType => value === 'access' || value === 'refresh';

function readClaims(payload: JWTPayload): VerifiedToken | undefined {
  const { token_type: tokenType, user_id: userId, jti, exp, sid } = payload;
  if (!isTokenType(tokenType) || typeof jti !== 'string' || jti === '' || typeof exp !== 'number') return undefined;
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) return undefined;
  const sessionId = tokenType === 'refresh' ? jti : sid;
  if (typeof sessionId !== 'string' || sessionId === '') return undefined;
  return { tokenType, userId, jti, expiresAt: exp, sessionId };
}

export class TokenIssuer {
  readonly #settings: TokenSettings;

  constructor(settings: TokenSettings) {
    this.#settings = settings;
  }

  issueRefresh(userId: number): Promise<IssuedToken> {
    return this.#issue('refresh', userId, this.#settings.refreshTtlSeconds, {});
  }

  issueAccess(userId: number, sessionId: string): Promise<IssuedToken> {
    return this.#issue('access', userId, this.#settings.accessTtlSeconds, { sid: sessionId });
  }

  /**
   * The token's claims when its signature, lifetime and type all hold. The
   * algorithm is pinned, so a token signed "none" or with another key type
   * is refused before any claim is read.
   */
  async verify(token: string, expected: TokenType): Promise<VerifiedToken | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.#settings.secret, {
        algorithms: [algorithm],
        currentDate: new Date(this.#settings.now()),
        requiredClaims: ['exp', 'iat', 'jti'],
      });
      const claims = readClaims(payload);
      return claims?.tokenType === expected ? claims : undefined;
    } catch {
      return undefined;
    }
  }

  async #issue(tokenType: TokenType, userId: number, ttlSeconds: number, extra: JWTPayload): Promise<IssuedToken> {
    const issuedAt = Math.floor(this.#settings.now() / 1000);
    const expiresAt = issuedAt + ttlSeconds;
    const jti = randomUUID();
    const token = await new SignJWT({ ...extra, token_type: tokenType, user_id: userId })
      .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .setJti(jti)
      .sign(this.#settings.secret);
    return { token, jti, issuedAt, expiresAt };
  }
}

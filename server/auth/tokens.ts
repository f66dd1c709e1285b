import { createHmac, createSecretKey, randomUUID, timingSafeEqual, type KeyObject } from 'node:crypto';

type TokenType = 'access' | 'refresh';

interface VerifiedToken {
  readonly tokenType: TokenType;
  readonly userId: number;
  readonly jti: string;
  /** Seconds since the epoch. */
  readonly expiresAt: number;
  /** An access token names the refresh session it was issued for; a refresh token is its own session. */
  readonly sessionId: string;
}

interface IssuedToken {
  readonly token: string;
  readonly jti: string;
  readonly issuedAt: number;
  readonly expiresAt: number;
}

interface TokenSettings {
  readonly secret: Uint8Array;
  readonly accessTtlSeconds: number;
  readonly refreshTtlSeconds: number;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

type Claims = Readonly<Record<string, unknown>>;

const algorithm = 'HS256';
const encodedHeader = Buffer.from(JSON.stringify({ alg: algorithm, typ: 'JWT' })).toString('base64url');
const base64urlPart = /^[A-Za-z0-9_-]+$/;

function jsonObjectOf(part: string): Claims | undefined {
  if (!base64urlPart.test(part)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value))
      : undefined;
  } catch {
    return undefined;
  }
}

const isTokenType = (value: unknown): value is TokenType => value === 'access' || value === 'refresh';

function readClaims(payload: Claims): VerifiedToken | undefined {
  const { token_type: tokenType, user_id: userId, jti, exp, iat, sid } = payload;
  if (!isTokenType(tokenType) || typeof jti !== 'string' || jti === '' || typeof exp !== 'number') return undefined;
  if (typeof iat !== 'number') return undefined;
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) return undefined;
  const sessionId = tokenType === 'refresh' ? jti : sid;
  if (typeof sessionId !== 'string' || sessionId === '') return undefined;
  return { tokenType, userId, jti, expiresAt: exp, sessionId };
}

/**
 * HS256 tokens signed and checked with node:crypto, synchronously, under a
 * key imported once. Every authenticated request checks one; WebCrypto
 * would send each check through libuv's small thread pool, where a flood of
 * password hashes makes it wait its turn.
 */
// Tokens whose signature held, by their text: a client sends the same access
// token with every request for minutes, and the HMAC and the two JSON reads
// are most of a small request's cost. Lifetime and type are still checked
// on every use, and the session behind the token by the caller.
const rememberedTokens = 4096;

export class TokenIssuer {
  readonly #settings: TokenSettings;
  readonly #key: KeyObject;
  readonly #verified = new Map<string, VerifiedToken>();

  constructor(settings: TokenSettings) {
    this.#settings = settings;
    this.#key = createSecretKey(settings.secret);
  }

  issueRefresh(userId: number): IssuedToken {
    return this.#issue('refresh', userId, this.#settings.refreshTtlSeconds, {});
  }

  issueAccess(userId: number, sessionId: string): IssuedToken {
    return this.#issue('access', userId, this.#settings.accessTtlSeconds, { sid: sessionId });
  }

  /**
   * The token's claims when its signature, lifetime and type all hold. The
   * header must name HS256, so a token signed "none" or with another
   * algorithm is refused before any claim is read.
   */
  verify(token: string, expected: TokenType): VerifiedToken | undefined {
    const verified = this.#verified.get(token) ?? this.#verifySignature(token);
    if (!verified || verified.expiresAt <= Math.floor(this.#settings.now() / 1000)) return undefined;
    return verified.tokenType === expected ? verified : undefined;
  }

  #verifySignature(token: string): VerifiedToken | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header = '', payload = '', signature = ''] = parts;
    if (jsonObjectOf(header)?.alg !== algorithm || !base64urlPart.test(signature)) return undefined;
    const given = Buffer.from(signature, 'base64url');
    // Decoding drops the unused low bits of the last character, so other
    // texts decode to the same bytes: only the one the issuer wrote counts.
    if (given.toString('base64url') !== signature) return undefined;
    const wanted = this.#sign(`${header}.${payload}`);
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return undefined;
    const claims = jsonObjectOf(payload);
    const verified = claims && readClaims(claims);
    if (verified) {
      if (this.#verified.size >= rememberedTokens) this.#verified.clear();
      this.#verified.set(token, verified);
    }
    return verified;
  }

  #sign(input: string): Buffer {
    return createHmac('sha256', this.#key).update(input).digest();
  }

  #issue(tokenType: TokenType, userId: number, ttlSeconds: number, extra: Claims): IssuedToken {
    const issuedAt = Math.floor(this.#settings.now() / 1000);
    const expiresAt = issuedAt + ttlSeconds;
    const jti = randomUUID();
    const claims = { ...extra, token_type: tokenType, user_id: userId, iat: issuedAt, exp: expiresAt, jti };
    const signingInput = `${encodedHeader}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    const token = `${signingInput}.${this.#sign(signingInput).toString('base64url')}`;
    return { token, jti, issuedAt, expiresAt };
  }
}

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Stored form: "scrypt$N$r$p$<salt base64url>$<key base64url>". The cost
 * parameters travel with each hash so that they can be raised later without
 * invalidating existing accounts.
 */
const cost = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 64;
const saltLength = 16;

function deriveKey(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltLength);
  const key = await deriveKey(password, salt, cost, keyLength);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  readonly options: ScryptOptions;
  readonly salt: Buffer;
  readonly key: Buffer;
}

const positiveInteger = (text: string | undefined): number | undefined => {
  if (text === undefined || !/^[1-9][0-9]{0,7}$/.test(text)) return undefined;
  return Number(text);
};

function parseHash(stored: string): ParsedHash | undefined {
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  const N = positiveInteger(n);
  const blockSize = positiveInteger(r);
  const parallel = positiveInteger(p);
  if (scheme !== 'scrypt' || rest.length > 0 || N === undefined || blockSize === undefined || parallel === undefined)
    return undefined;
  if (salt === undefined || key === undefined || salt === '' || key === '') return undefined;
  return {
    options: { N, r: blockSize, p: parallel },
    salt: Buffer.from(salt, 'base64url'),
    key: Buffer.from(key, 'base64url'),
  };
}

/** False for a wrong password and for a stored value that is not one of our hashes. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const candidate = await deriveKey(password, parsed.salt, parsed.options, parsed.key.length);
  return timingSafeEqual(candidate, parsed.key);
}

let decoyHash: Promise<string> | undefined;

/**
 * A hash to check against when the user name is unknown, so that an unknown
 * name costs as much time as a wrong password and does not reveal itself.
 */
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(18).toString('base64url'));
  return decoyHash;
}

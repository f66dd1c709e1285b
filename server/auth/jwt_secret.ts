import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const jwtSecretFileName = 'jwt-secret';

/**
 * The signing key: one given by the caller, else from the environment, else
 * one generated the first time a data folder is used and kept in it, readable
 * only by its owner, so that tokens survive restarts.
 */
export function resolveJwtSecret(dataDir: string, given: string | undefined, fromEnv: string | undefined): Uint8Array {
  const explicit = given ?? (fromEnv !== undefined && fromEnv !== '' ? fromEnv : undefined);
  if (explicit !== undefined) {
    if (explicit === '') throw new Error('The JWT secret must not be empty.');
    return new TextEncoder().encode(explicit);
  }
  return new TextEncoder().encode(readOrCreateSecretFile(join(dataDir, jwtSecretFileName)));
}

function readOrCreateSecretFile(file: string): string {
  try {
    // "wx" fails when the file exists, so two servers starting on one folder
    // cannot overwrite each other's secret.
    const secret = randomBytes(48).toString('base64url');
    writeFileSync(file, secret, { flag: 'wx', mode: 0o600 });
    return secret;
  } catch (error) {
    if (!isFileExistsError(error)) throw error;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32)
    throw new Error(`The JWT secret in ${file} is too short; delete the file to have a new one generated.`);
  if (process.platform !== 'win32') chmodSync(file, 0o600);
  return secret;
}

const isFileExistsError = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && error.code === 'EEXIST';

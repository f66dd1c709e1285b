import { decodeBase64Url } from '@/utils/base64';
import { isJsonObject, JsonNumber, parseJson } from '@/utils/json';
import { decodeUtf8 } from '@/utils/utf8';

/**
 * Whose data the device works with: what waits to be sent and the copies a
 * screen opens with belong to the user who made or saw them, and another
 * user's login neither sends nor shows them.
 */

let current: string | undefined;
const listeners = new Set<() => void>();

/**
 * The user a session's tokens belong to: the account number the access
 * token carries ("user_id"), else the name logged in with, so that two
 * spellings of one account are one user where the server says so.
 */
export function ownerOf(accessToken: string, username: string): string {
  try {
    const payload = parseJson(decodeUtf8(decodeBase64Url(accessToken.split('.')[1] ?? '')));
    const id = isJsonObject(payload) ? payload.user_id : undefined;
    if (id instanceof JsonNumber && id.isInteger) return `user:${id.value}`;
    if (typeof id === 'string' && id !== '') return `user:${id}`;
  } catch {
    // A token that is not a readable JWT names no account: the login name stands in.
  }
  return `name:${username.trim()}`;
}

export const deviceUser = (): string | undefined => current;

export function setDeviceUser(owner: string | undefined): void {
  if (current === owner) return;
  current = owner;
  for (const listener of [...listeners]) listener();
}

export function onDeviceUserChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

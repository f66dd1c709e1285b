import { FormatException } from './failure';

const STANDARD = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function bytesOf(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Standard Base64 with its padding; anything outside the alphabet fails. */
export function decodeBase64(text: string): Uint8Array {
  if (!STANDARD.test(text)) throw new FormatException('Invalid Base64 text');
  return bytesOf(atob(text));
}

/** Base64url as JWTs use it: "-" and "_", padding optional. */
export function decodeBase64Url(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) throw new FormatException('Invalid Base64url text');
  const standard = text.replaceAll('-', '+').replaceAll('_', '/');
  return bytesOf(atob(standard + '='.repeat((4 - (standard.length % 4)) % 4)));
}

// Bytes per fromCharCode call: well within any engine's limit on arguments.
const ENCODE_CHUNK = 0x2000;

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += ENCODE_CHUNK) {
    // apply() takes the typed array as it is; spreading it walks an iterator, about ten times slower.
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + ENCODE_CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

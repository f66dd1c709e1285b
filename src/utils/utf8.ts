import { FormatException } from './failure';

const strict = new TextDecoder('utf-8', { fatal: true });

/** The bytes as UTF-8 text; bytes that are not UTF-8 fail, never turn into replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return strict.decode(bytes);
  } catch {
    throw new FormatException('Invalid UTF-8 text');
  }
}

/*
 * Compares `encodeBase64` with Node's own encoder, then decodes the result back to the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('encodeBase64', () => {
  // Lengths around the encoder's chunk of 8192 bytes, and the padding cases.
  it.each([0, 1, 2, 3, 8191, 8192, 8193, 3 * 8192 + 1])(
    'gives what the platform gives for %i bytes, and decodes back',
    (length) => {
      // 31 is odd, so any 256 bytes in a row contain every byte value once.
      const bytes = Uint8Array.from({ length }, (_, index) => (index * 31 + 7) % 256);
      const encoded = encodeBase64(bytes);
      expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(encoded)).toEqual(bytes);
    },
  );
});

// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { signatureDataUri, signatureHeight, signaturePng, signatureWidth } from './signature_png';

/**
 * Checks the PNG encoder by taking its output apart again. chunksOf splits the bytes into chunks
 * and recomputes each CRC, then the first test reads the header and inflates the pixel rows. The
 * second compares two seeds and decodes the data URI back to the bytes it was made from.
 */
interface Chunk {
  readonly type: string;
  readonly data: Buffer;
  readonly crcMatches: boolean;
}

function chunksOf(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  // The first 8 bytes are the PNG signature. Length, type and CRC take 12 bytes beside the data,
  // so the 13-byte IHDR moves the offset from 8 to 33.
  for (let offset = 8; offset < png.length; ) {
    const length = png.readUInt32BE(offset);
    const typeAndData = png.subarray(offset + 4, offset + 8 + length);
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: typeAndData.subarray(4),
      crcMatches: png.readUInt32BE(offset + 8 + length) === crc32(typeAndData),
    });
    offset += 12 + length;
  }
  return chunks;
}

describe('generated PNG signatures', () => {
  it('are well-formed greyscale PNGs of black strokes on white', () => {
    const png = signaturePng(4);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks = chunksOf(png);
    expect(chunks.map(({ type, crcMatches }) => [type, crcMatches])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ]);
    const header = chunks[0]?.data ?? Buffer.alloc(13);
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      signatureWidth,
      signatureHeight,
      8,
      0,
    ]);

    const scanlines = inflateSync(chunks[1]?.data ?? Buffer.alloc(0));
    // A filter byte leads each row: 161 * 48 = 7728 bytes.
    expect(scanlines.length).toBe((signatureWidth + 1) * signatureHeight);
    const rows = Array.from({ length: signatureHeight }, (_, y) =>
      scanlines.subarray(y * (signatureWidth + 1), (y + 1) * (signatureWidth + 1)),
    );
    expect(rows.every((row) => row[0] === 0)).toBe(true);
    const pixels = new Set(rows.flatMap((row) => [...row.subarray(1)]));
    // Both values must occur: a blank image would give 255 alone, smoothed strokes would add
    // greys.
    expect([...pixels].sort((a, b) => a - b)).toEqual([0, 255]);
  });

  it('differ from signer to signer and travel as a PNG data URI', () => {
    expect(signaturePng(1).equals(signaturePng(2))).toBe(false);
    const uri = signatureDataUri(1);
    expect(uri.startsWith('data:image/png;base64,')).toBe(true);
    // Base64 has no comma, so the last one ends the prefix.
    expect(Buffer.from(uri.slice(uri.lastIndexOf(',') + 1), 'base64').equals(signaturePng(1))).toBe(true);
  });
});

// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png';

// Signature (8), then IHDR: length and type (8) and 13 bytes of data, the colour type at the tenth; its CRC (4).
const colourTypeAt = 8 + 8 + 9;
const idatAt = 8 + 25;

describe('encodePng', () => {
  it.each([
    ['grey' as const, 2, 2, [10, 20, 30, 40], 0, [0, 10, 20, 0, 30, 40]],
    ['rgb' as const, 1, 2, [1, 2, 3, 4, 5, 6], 2, [0, 1, 2, 3, 0, 4, 5, 6]],
  ])('writes %s samples as unfiltered rows under their colour type', (colour, width, height, samples, type, rows) => {
    const png = encodePng(width, height, colour, Uint8Array.from(samples));
    expect(png.readUInt8(colourTypeAt)).toBe(type);
    const idat = png.subarray(idatAt + 8, idatAt + 8 + png.readUInt32BE(idatAt));
    expect([...inflateSync(idat)]).toEqual(rows);
  });

  it('refuses samples that do not fill the image', () => {
    expect(() => encodePng(2, 2, 'rgb', new Uint8Array(4))).toThrow('expected 12 samples, got 4');
  });
});

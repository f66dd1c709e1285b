import { crc32, deflateSync } from 'node:zlib';

/*
 * The PNG files the stand-in draws itself (catalogue pictures, demo
 * signatures): 8-bit samples, unfiltered rows, one IDAT chunk.
 */

/** The eight bytes every PNG file starts with. */
export const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One PNG chunk: length, type, data and CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, checksum]);
}

/** The IHDR chunk; compression and filter methods are always 0. */
export function ihdrChunk(width: number, height: number, bitDepth = 8, colourType = 0, interlace = 0): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data.writeUInt8(bitDepth, 8);
  data.writeUInt8(colourType, 9);
  data.writeUInt8(interlace, 12);
  return pngChunk('IHDR', data);
}

const colourTypes = { grey: { type: 0, channels: 1 }, rgb: { type: 2, channels: 3 } } as const;

/** An 8-bit image from its samples, row by row: one per pixel for grey, three (red, green, blue) for RGB. */
export function encodePng(
  width: number,
  height: number,
  colour: keyof typeof colourTypes,
  samples: Uint8Array,
): Buffer {
  const { type, channels } = colourTypes[colour];
  const rowBytes = width * channels;
  if (samples.length !== rowBytes * height) {
    throw new Error(`expected ${rowBytes * height} samples, got ${samples.length}`);
  }
  const scanlines = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Each scanline starts with its filter type, 0 = none.
    scanlines.set(samples.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  }
  return Buffer.concat([
    pngSignature,
    ihdrChunk(width, height, 8, type),
    pngChunk('IDAT', deflateSync(scanlines)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

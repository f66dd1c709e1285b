import { deflateSync } from 'node:zlib';
import { ihdrChunk, pngChunk, pngSignature } from '../png';

interface PngParts {
  readonly width: number;
  readonly height: number;
  readonly bitDepth?: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA. */
  readonly colourType?: number;
  readonly interlace?: number;
  /** The inflated image data; by default every row filter 0 and all pixels 0, of the size the header implies. */
  readonly imageData?: Buffer;
  /** Chunks between IHDR and IDAT. */
  readonly before?: ReadonlyArray<Buffer>;
  /** The IDAT chunks; by default one holding the deflated image data. */
  readonly idat?: ReadonlyArray<Buffer>;
  readonly iend?: boolean;
  /** Bytes after IEND. */
  readonly trailing?: Buffer;
}

const samples: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The inflated size of a plain (not interlaced) image. */
export const plainImageBytes = (width: number, height: number, bitsPerPixel: number): number =>
  height * (1 + Math.ceil((width * bitsPerPixel) / 8));

/** A PNG built from parts, each of which a case may spoil. */
export function buildPng(parts: PngParts): Buffer {
  const { width, height, bitDepth = 8, colourType = 0, interlace = 0 } = parts;
  const bits = bitDepth * (samples[colourType] ?? 1);
  const imageData = parts.imageData ?? Buffer.alloc(plainImageBytes(width, height, bits));
  return Buffer.concat([
    pngSignature,
    ihdrChunk(width, height, bitDepth, colourType, interlace),
    ...(parts.before ?? []),
    ...(parts.idat ?? [pngChunk('IDAT', deflateSync(imageData))]),
    ...(parts.iend === false ? [] : [pngChunk('IEND', Buffer.alloc(0))]),
    parts.trailing ?? Buffer.alloc(0),
  ]);
}

/*
 * Turns PNG bytes into one grey value per pixel, throwing on whatever it does not accept.
 * `readGreyPng` walks the chunks, checks each CRC and gathers the image data, which is inflated
 * only once the header and the end chunk are confirmed. `unfilter` then rebuilds the rows from top
 * to bottom, with `paeth` as one of its predictors.
 */
import { crc32, inflateSync } from 'node:zlib';

/**
 * For tests only (it needs Node's zlib). A small, strict PNG reader: 8-bit greyscale only (what the
 * sign-off pad sends), every chunk's CRC checked, all five row filters undone.
 */
export interface GreyImage {
  width: number;
  height: number;
  /** One grey value per pixel, row by row. */
  grey: Uint8Array;
  at(x: number, y: number): number;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Picks the neighbour closest to a + b - c, ties going to a, then b. For 10, 20 and 15 the
 * estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

function unfilter(raw: Uint8Array, width: number, height: number): Uint8Array {
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    // Each row is one filter byte followed by `width` pixels: at width 4, row 2 starts at byte 10.
    const filter = raw[y * (width + 1)];
    for (let x = 0; x < width; x++) {
      const value = raw[y * (width + 1) + 1 + x] ?? 0;
      const left = x > 0 ? (grey[y * width + x - 1] ?? 0) : 0;
      const up = y > 0 ? (grey[(y - 1) * width + x] ?? 0) : 0;
      const upLeft = x > 0 && y > 0 ? (grey[(y - 1) * width + x - 1] ?? 0) : 0;
      // The position in this list is the PNG filter number, so the order is fixed; a number above
      // 4 finds nothing and throws.
      const predictors = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)];
      const predictor = predictors[filter ?? -1];
      if (predictor === undefined) throw new Error(`row ${y}: unknown filter ${String(filter)}`);
      // Sums wrap at 256: 200 + 100 gives 44. Later pixels predict from this restored value, not
      // the raw one.
      grey[y * width + x] = (value + predictor) & 0xff;
    }
  }
  return grey;
}

export function readGreyPng(png: Uint8Array): GreyImage {
  const bytes = Buffer.from(png);
  if (!SIGNATURE.every((byte, i) => bytes[i] === byte)) throw new Error('not a PNG: bad signature');
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the type and the body, but not the length field.
    if (bytes.readUInt32BE(offset + 8 + length) !== crc32(bytes.subarray(offset + 4, offset + 8 + length)))
      throw new Error(`${type}: bad CRC`);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    // Length, type and CRC take four bytes each, on top of the body.
    offset += 12 + length;
    if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  if (!header || !ended || offset !== bytes.length)
    throw new Error('not a PNG: missing IHDR or IEND, or bytes after IEND');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  if (header[8] !== 8 || header[9] !== 0 || header[12] !== 0)
    throw new Error('expected 8-bit greyscale, not interlaced');
  const raw = new Uint8Array(inflateSync(Buffer.concat(data)));
  if (raw.length !== (width + 1) * height)
    throw new Error(`image data holds ${raw.length} bytes, not ${(width + 1) * height}`);
  const grey = unfilter(raw, width, height);
  return { width, height, grey, at: (x, y) => grey[y * width + x] ?? Number.NaN };
}

import { crc32 } from '@/utils/crc32';
/**
 * The sign-off image: what the pad's canvas holds, cropped to the ink with a
 * margin, laid on white and written as an 8-bit greyscale PNG. Everything
 * here works on plain RGBA bytes, so it runs (and is tested) without a canvas.
 */

/** A canvas's pixels as getImageData gives them: RGBA rows, not premultiplied. */
export interface RgbaPixels {
  readonly data: Uint8ClampedArray | Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** A pixel rectangle; right and bottom are exclusive. It may reach past the canvas. */
interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The smallest rectangle holding every pixel with any ink (alpha above 0); none for a blank canvas. */
export function inkBounds({ data, width, height }: RgbaPixels): PixelRect | undefined {
  let left = width;
  let top = height;
  let right = 0;
  let bottom = 0;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if (data[row + x * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x >= right) right = x + 1;
      if (y < top) top = y;
      bottom = y + 1;
    }
  }
  return right === 0 ? undefined : { left, top, right, bottom };
}

/** The rectangle grown by the margin on every side; it is not clipped to the canvas. */
function withMargin(rect: PixelRect, margin: number): PixelRect {
  return { left: rect.left - margin, top: rect.top - margin, right: rect.right + margin, bottom: rect.bottom + margin };
}

/**
 * The grey value of every pixel of the rectangle, as seen over white: ink
 * keeps its darkness in proportion to its alpha, transparent pixels (and
 * those past the canvas edge) are white whatever colour they carry.
 */
export function greyOnWhite({ data, width, height }: RgbaPixels, rect: PixelRect): Uint8Array {
  const outWidth = rect.right - rect.left;
  const outHeight = rect.bottom - rect.top;
  const grey = new Uint8Array(outWidth * outHeight).fill(255);
  for (let y = Math.max(rect.top, 0); y < Math.min(rect.bottom, height); y++) {
    for (let x = Math.max(rect.left, 0); x < Math.min(rect.right, width); x++) {
      const i = (y * width + x) * 4;
      const alpha = (data[i + 3] ?? 0) / 255;
      if (alpha === 0) continue;
      const luminance = 0.299 * (data[i] ?? 0) + 0.587 * (data[i + 1] ?? 0) + 0.114 * (data[i + 2] ?? 0);
      grey[(y - rect.top) * outWidth + (x - rect.left)] = Math.round(luminance * alpha + 255 * (1 - alpha));
    }
  }
  return grey;
}

/** zlib-wrapped deflate, which is what a PNG's image data is; the platform's own compressor does it. */
async function zlibDeflate(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const deflate = new CompressionStream('deflate');
  const writer = deflate.writable.getWriter();
  // Read while writing: the stream holds back a large write until its output is taken.
  const [compressed] = await Promise.all([
    new Response(deflate.readable).arrayBuffer(),
    writer.write(bytes).then(() => writer.close()),
  ]);
  return new Uint8Array(compressed);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** An 8-bit greyscale PNG of the given grey values, row by row. */
export async function encodeGreyscalePng(width: number, height: number, grey: Uint8Array): Promise<Uint8Array> {
  if (width < 1 || height < 1 || grey.length !== width * height) {
    throw new RangeError(`A ${width}×${height} image needs ${Math.max(width * height, 1)} pixels, got ${grey.length}`);
  }
  const header = new Uint8Array(13);
  const headerView = new DataView(header.buffer);
  headerView.setUint32(0, width);
  headerView.setUint32(4, height);
  header[8] = 8; // bits per sample
  header[9] = 0; // greyscale; compression, filter and interlace stay 0
  // Every scanline starts with its filter byte; 0 (none) keeps white runs long, which deflate likes.
  const scanlines = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) scanlines.set(grey.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const parts = [
    Uint8Array.from(PNG_SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', await zlibDeflate(scanlines)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    png.set(part, offset);
    offset += part.length;
  }
  return png;
}

/**
 * The PNG of a drawn signature: the ink and `margin` pixels of white around
 * it. A canvas with no visible ink is written whole, all white.
 */
export async function signaturePng(pixels: RgbaPixels, margin: number): Promise<Uint8Array> {
  const ink = inkBounds(pixels);
  const rect = ink
    ? withMargin(ink, margin)
    : { left: 0, top: 0, right: Math.max(pixels.width, 1), bottom: Math.max(pixels.height, 1) };
  return encodeGreyscalePng(rect.right - rect.left, rect.bottom - rect.top, greyOnWhite(pixels, rect));
}

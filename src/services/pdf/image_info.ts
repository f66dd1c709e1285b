import { crc32 } from '@/utils/crc32';
/**
 * Just enough of PNG and JPEG to tell whether the PDF writer can embed a
 * picture, and how large it is. A signature that fails here is shown as
 * text instead; letting it through would fail the whole page.
 */
export interface ImageInfo {
  format: 'png' | 'jpeg';
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Bit depths PNG allows for each colour type. */
const PNG_BIT_DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

interface PngChunk {
  type: string;
  data: Uint8Array;
}

/** The chunks of a PNG whose every checksum holds; none when it is cut short or damaged. */
function pngChunks(bytes: Uint8Array): PngChunk[] | undefined {
  if (bytes.length < PNG_SIGNATURE.length || PNG_SIGNATURE.some((value, index) => bytes[index] !== value))
    return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: PngChunk[] = [];
  let offset = PNG_SIGNATURE.length;
  while (offset + 12 <= bytes.length) {
    const length = view.getUint32(offset);
    const end = offset + 12 + length;
    if (end > bytes.length) return undefined;
    const typeAndData = bytes.subarray(offset + 4, offset + 8 + length);
    if (crc32(typeAndData) !== view.getUint32(offset + 8 + length)) return undefined;
    const type = String.fromCharCode(...typeAndData.subarray(0, 4));
    chunks.push({ type, data: typeAndData.subarray(4) });
    offset = end;
    if (type === 'IEND') return chunks;
  }
  return undefined;
}

function pngInfo(bytes: Uint8Array): ImageInfo | undefined {
  const chunks = pngChunks(bytes);
  const header = chunks?.[0];
  if (!chunks || header?.type !== 'IHDR' || header.data.length !== 13) return undefined;
  const view = new DataView(header.data.buffer, header.data.byteOffset, 13);
  const width = view.getUint32(0);
  const height = view.getUint32(4);
  const [bitDepth = 0, colourType = -1, compression, filter, interlace] = header.data.subarray(8);
  const depthAllowed = PNG_BIT_DEPTHS[colourType]?.includes(bitDepth) ?? false;
  const wellFormed =
    width > 0 &&
    height > 0 &&
    depthAllowed &&
    compression === 0 &&
    filter === 0 &&
    (interlace === 0 || interlace === 1);
  const hasPixels = chunks.some((chunk) => chunk.type === 'IDAT');
  const hasPalette = colourType !== 3 || chunks.some((chunk) => chunk.type === 'PLTE');
  return wellFormed && hasPixels && hasPalette ? { format: 'png', width, height } : undefined;
}

/** Start-of-frame markers: every one except DHT (C4), JPG (C8) and DAC (CC). */
const isStartOfFrame = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegInfo(bytes: Uint8Array): ImageInfo | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1] ?? 0;
    // Fill bytes and markers without a length.
    if (marker === 0xff || (marker >= 0xd0 && marker <= 0xd8) || marker === 0x01) {
      offset += marker === 0xff ? 1 : 2;
      continue;
    }
    const length = view.getUint16(offset + 2);
    if (length < 2 || offset + 2 + length > bytes.length) return undefined;
    if (isStartOfFrame(marker)) {
      if (length < 7) return undefined;
      const height = view.getUint16(offset + 5);
      const width = view.getUint16(offset + 7);
      return width > 0 && height > 0 ? { format: 'jpeg', width, height } : undefined;
    }
    offset += 2 + length;
  }
  return undefined;
}

export function readImageInfo(bytes: Uint8Array): ImageInfo | undefined {
  return pngInfo(bytes) ?? jpegInfo(bytes);
}

export const imageMimeType = (info: ImageInfo): string => (info.format === 'png' ? 'image/png' : 'image/jpeg');

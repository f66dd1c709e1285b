import { crc32, inflateSync } from 'node:zlib';
import { pngSignature } from '../png';

/**
 * A drawn signature arrives as "data:image/png;base64," and the Base64 text of
 * a PNG. It is kept and sent back to every reader of the record document (and
 * drawn into the PDF), so what is stored must really be a PNG of a size a
 * phone's signature pad produces.
 */

const signatureUriPrefix = 'data:image/png;base64,';
export const largestSignatureBytes = 1024 * 1024;
const largestSignatureSide = 4000;

export const notPngDataUriMessage = `Send the signature as "${signatureUriPrefix}" followed by the Base64 text of a PNG image.`;
export const notBase64Message = 'The signature is not valid Base64 text.';
export const signatureTooLargeMessage = 'The signature image is larger than 1 MiB.';
export const notPngMessage = 'The signature is not a PNG image.';
export const badPngHeaderMessage = 'The signature PNG has no valid IHDR header.';
export const signatureTooWideMessage = `The signature image must be at most ${largestSignatureSide} × ${largestSignatureSide} pixels.`;

export const signatureTooManyPixelsMessage = 'The signature image holds too many pixels.';
export const damagedPngMessage = (reason: string): string => `The signature PNG is damaged: ${reason}.`;

/** The image data a signature may inflate to; a 2000 × 2000 RGBA drawing fits. */
const largestInflatedBytes = 16 * 1024 * 1024;

type SignatureCheck = { readonly ok: true } | { readonly ok: false; readonly message: string };

const standardBase64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** Signature (8), IHDR length and type (8), its 13 bytes of data and its CRC (4). */
const headerEnd = 8 + 8 + 13 + 4;

function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

interface PngSize {
  readonly width: number;
  readonly height: number;
}

/** The image size from a well-formed IHDR chunk right after the PNG signature; undefined otherwise. */
function pngHeaderSize(png: Buffer): PngSize | undefined {
  if (png.length < headerEnd) return undefined;
  if (png.readUInt32BE(8) !== 13 || png.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  if (png.readUInt32BE(29) !== crc32(png.subarray(12, 29))) return undefined;
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // PNG forbids a zero side.
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** Bit depths allowed per colour type, and the samples per pixel. */
const colourTypes: ReadonlyMap<number, { readonly depths: ReadonlyArray<number>; readonly samples: number }> = new Map([
  [0, { depths: [1, 2, 4, 8, 16], samples: 1 }],
  [2, { depths: [8, 16], samples: 3 }],
  [3, { depths: [1, 2, 4, 8], samples: 1 }],
  [4, { depths: [8, 16], samples: 2 }],
  [6, { depths: [8, 16], samples: 4 }],
]);

/** Adam7: the first column and row of each pass, and its steps. */
const adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

interface ImageLayout {
  /** Each pass (one for a plain image) as the byte length of its rows and their count. */
  readonly passes: ReadonlyArray<{ readonly rowBytes: number; readonly rows: number }>;
  readonly inflatedBytes: number;
}

function imageLayout(width: number, height: number, bitsPerPixel: number, interlaced: boolean): ImageLayout {
  const pass = (w: number, h: number) => ({ rowBytes: 1 + Math.ceil((w * bitsPerPixel) / 8), rows: h });
  const passes = interlaced
    ? adam7
        .map(([x, y, dx, dy]) => ({ w: Math.ceil((width - x) / dx), h: Math.ceil((height - y) / dy) }))
        .filter(({ w, h }) => w > 0 && h > 0)
        .map(({ w, h }) => pass(w, h))
    : [pass(width, height)];
  return { passes, inflatedBytes: passes.reduce((sum, { rowBytes, rows }) => sum + rowBytes * rows, 0) };
}

type Verdict = { readonly ok: true } | { readonly ok: false; readonly message: string };
const damaged = (reason: string): Verdict => ({ ok: false, message: damagedPngMessage(reason) });

/**
 * The whole PNG, as a viewer would read it: every chunk complete with a
 * matching CRC, IHDR first, the image data in consecutive IDAT chunks, IEND
 * last with nothing after it, and the image data inflating to exactly the
 * size the header implies, each row starting with a known filter. The size
 * is worked out from the header before anything is inflated, and inflating
 * stops at that size, so a small file cannot unpack into a huge one.
 */
function checkPng(png: Buffer): Verdict {
  if (png.length < pngSignature.length || !png.subarray(0, pngSignature.length).equals(pngSignature))
    return { ok: false, message: notPngMessage };
  const size = pngHeaderSize(png);
  if (!size) return { ok: false, message: badPngHeaderMessage };
  if (size.width > largestSignatureSide || size.height > largestSignatureSide)
    return { ok: false, message: signatureTooWideMessage };
  const bitDepth = png.readUInt8(24);
  const colourType = png.readUInt8(25);
  const interlace = png.readUInt8(28);
  const colour = colourTypes.get(colourType);
  if (!colour?.depths.includes(bitDepth)) return damaged('unknown colour type or bit depth');
  if (png.readUInt8(26) !== 0 || png.readUInt8(27) !== 0 || interlace > 1)
    return damaged('unknown compression, filter or interlace method');
  const layout = imageLayout(size.width, size.height, bitDepth * colour.samples, interlace === 1);
  if (layout.inflatedBytes > largestInflatedBytes) return { ok: false, message: signatureTooManyPixelsMessage };

  const imageData: Buffer[] = [];
  let idatEnded = false;
  let palette = false;
  let offset = headerEnd;
  for (;;) {
    if (offset + 12 > png.length) return damaged('it ends before its IEND chunk');
    const length = png.readUInt32BE(offset);
    const end = offset + 12 + length;
    if (length > 0x7fffffff || end > png.length) return damaged('a chunk runs past the end of the file');
    const type = png.toString('latin1', offset + 4, offset + 8);
    if (!/^[A-Za-z]{4}$/.test(type)) return damaged('a chunk has no valid type');
    if (png.readUInt32BE(end - 4) !== crc32(png.subarray(offset + 4, end - 4)))
      return damaged(`the ${type} chunk has a wrong checksum`);
    const data = png.subarray(offset + 8, end - 4);
    offset = end;

    if (type === 'IDAT') {
      if (idatEnded) return damaged('its image data is split by other chunks');
      imageData.push(data);
      continue;
    }
    if (imageData.length > 0) idatEnded = true;
    if (type === 'IEND') {
      if (length !== 0) return damaged('the IEND chunk holds data');
      if (offset !== png.length) return damaged('something follows its IEND chunk');
      break;
    }
    if (type === 'PLTE') {
      if (imageData.length > 0 || length === 0 || length % 3 !== 0) return damaged('a misplaced or broken palette');
      palette = true;
      continue;
    }
    // Ancillary chunks (a lower-case first letter: colour space, density, text) may be skipped; unknown critical ones may not.
    if (type === 'IHDR' || (type.charCodeAt(0) & 0x20) === 0) return damaged(`an unexpected ${type} chunk`);
  }
  if (imageData.length === 0) return damaged('it holds no image data');
  if (colourType === 3 && !palette) return damaged('a palette image without a palette');

  let pixels: Buffer;
  try {
    pixels = inflateSync(Buffer.concat(imageData), { maxOutputLength: layout.inflatedBytes });
  } catch {
    return damaged('its image data does not inflate to the size of the image');
  }
  if (pixels.length !== layout.inflatedBytes)
    return damaged('its image data does not inflate to the size of the image');
  let row = 0;
  for (const { rowBytes, rows } of layout.passes) {
    for (let index = 0; index < rows; index += 1, row += rowBytes) {
      if ((pixels[row] ?? 5) > 4) return damaged('a row has an unknown filter');
    }
  }
  return { ok: true };
}

export function checkSignatureDataUri(text: string): SignatureCheck {
  if (!text.startsWith(signatureUriPrefix)) return { ok: false, message: notPngDataUriMessage };
  const base64 = text.slice(signatureUriPrefix.length);
  if (base64 === '' || base64.length % 4 !== 0 || !standardBase64.test(base64))
    return { ok: false, message: notBase64Message };
  // Measured before decoding, so an oversized image costs no memory.
  if (decodedLength(base64) > largestSignatureBytes) return { ok: false, message: signatureTooLargeMessage };
  return checkPng(Buffer.from(base64, 'base64'));
}

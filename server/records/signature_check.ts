import { crc32 } from 'node:zlib';

/**
 * A drawn signature arrives as "data:image/png;base64," and the Base64 text of
 * a PNG. It is kept and sent back to every reader of the record document (and
 * drawn into the PDF), so what is stored must really be a PNG of a size a
 * phone's signature pad produces.
 */

export const signatureUriPrefix = 'data:image/png;base64,';
export const largestSignatureBytes = 1024 * 1024;
export const largestSignatureSide = 4000;

export const notPngDataUriMessage = `Send the signature as "${signatureUriPrefix}" followed by the Base64 text of a PNG image.`;
export const notBase64Message = 'The signature is not valid Base64 text.';
export const signatureTooLargeMessage = 'The signature image is larger than 1 MiB.';
export const notPngMessage = 'The signature is not a PNG image.';
export const badPngHeaderMessage = 'The signature PNG has no valid IHDR header.';
export const signatureTooWideMessage = `The signature image must be at most ${largestSignatureSide} × ${largestSignatureSide} pixels.`;

export type SignatureCheck = { readonly ok: true } | { readonly ok: false; readonly message: string };

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const standardBase64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** Signature (8), IHDR length and type (8), its 13 bytes of data and its CRC (4). */
const headerEnd = 8 + 8 + 13 + 4;

function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

export interface PngSize {
  readonly width: number;
  readonly height: number;
}

/** The image size from a well-formed IHDR chunk right after the PNG signature; undefined otherwise. */
export function pngHeaderSize(png: Buffer): PngSize | undefined {
  if (png.length < headerEnd) return undefined;
  if (png.readUInt32BE(8) !== 13 || png.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  if (png.readUInt32BE(29) !== crc32(png.subarray(12, 29))) return undefined;
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // PNG forbids a zero side.
  return width > 0 && height > 0 ? { width, height } : undefined;
}

export function checkSignatureDataUri(text: string): SignatureCheck {
  if (!text.startsWith(signatureUriPrefix)) return { ok: false, message: notPngDataUriMessage };
  const base64 = text.slice(signatureUriPrefix.length);
  if (base64 === '' || base64.length % 4 !== 0 || !standardBase64.test(base64))
    return { ok: false, message: notBase64Message };
  // Measured before decoding, so an oversized image costs no memory.
  if (decodedLength(base64) > largestSignatureBytes) return { ok: false, message: signatureTooLargeMessage };

  const png = Buffer.from(base64, 'base64');
  if (png.length < pngSignature.length || !png.subarray(0, pngSignature.length).equals(pngSignature))
    return { ok: false, message: notPngMessage };
  const size = pngHeaderSize(png);
  if (!size) return { ok: false, message: badPngHeaderMessage };
  if (size.width > largestSignatureSide || size.height > largestSignatureSide)
    return { ok: false, message: signatureTooWideMessage };
  return { ok: true };
}

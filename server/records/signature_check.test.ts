// @vitest-environment node
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  badPngHeaderMessage,
  checkSignatureDataUri,
  largestSignatureBytes,
  notBase64Message,
  notPngDataUriMessage,
  notPngMessage,
  signatureTooLargeMessage,
  signatureTooWideMessage,
} from './signature_check';
import { signaturePng } from './signature_png';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG signature and IHDR chunk of the given size; `crcOffset` spoils the checksum. */
function pngHeader(width: number, height: number, crcOffset = 0): Buffer {
  const typeAndData = Buffer.alloc(17);
  typeAndData.write('IHDR', 0, 'latin1');
  typeAndData.writeUInt32BE(width, 4);
  typeAndData.writeUInt32BE(height, 8);
  typeAndData.writeUInt8(8, 12);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(13);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE((crc32(typeAndData) + crcOffset) >>> 0);
  return Buffer.concat([pngSignature, length, typeAndData, checksum]);
}

const dataUri = (bytes: Buffer): string => `data:image/png;base64,${bytes.toString('base64')}`;
const padded = (bytes: Buffer, total: number): Buffer => Buffer.concat([bytes, Buffer.alloc(total - bytes.length)]);

describe('signature data URIs', () => {
  it.each([
    ['a signature pad export', dataUri(signaturePng(3))],
    ['a 4000 × 4000 image', dataUri(pngHeader(4000, 4000))],
    ['exactly 1 MiB', dataUri(padded(pngHeader(600, 200), largestSignatureBytes))],
  ])('accepts %s', (_case, uri) => {
    expect(checkSignatureDataUri(uri)).toEqual({ ok: true });
  });

  const png = signaturePng(3).toString('base64');
  it.each([
    ['bare Base64 without the data URI', png, notPngDataUriMessage],
    ['a JPEG data URI', `data:image/jpeg;base64,${png}`, notPngDataUriMessage],
    ['a data URI with nothing after the comma', 'data:image/png;base64,', notBase64Message],
    ['Base64 cut short', `data:image/png;base64,${png.slice(0, -1)}`, notBase64Message],
    ['Base64 with a line break', `data:image/png;base64,${png.slice(0, 76)}\n${png.slice(76)}`, notBase64Message],
    ['URL-safe Base64', `data:image/png;base64,${png.replace(/.{4}$/, '-_A=')}`, notBase64Message],
    [
      'JPEG bytes',
      dataUri(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])),
      notPngMessage,
    ],
    ['a PNG signature alone', dataUri(pngSignature), badPngHeaderMessage],
    ['an IHDR with a wrong checksum', dataUri(pngHeader(300, 100, 1)), badPngHeaderMessage],
    ['a zero width', dataUri(pngHeader(0, 100)), badPngHeaderMessage],
    ['a 4001 pixel wide image', dataUri(pngHeader(4001, 10)), signatureTooWideMessage],
    ['a 4001 pixel high image', dataUri(pngHeader(10, 4001)), signatureTooWideMessage],
    ['one byte over 1 MiB', dataUri(padded(pngHeader(600, 200), largestSignatureBytes + 1)), signatureTooLargeMessage],
  ])('refuses %s', (_case, uri, message) => {
    expect(checkSignatureDataUri(uri)).toEqual({ ok: false, message });
  });
});

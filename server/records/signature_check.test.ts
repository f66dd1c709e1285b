// @vitest-environment node
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ihdrChunk, pngChunk, pngSignature } from '../png';
import { buildPng, plainImageBytes } from '../test_support/png';
import {
  badPngHeaderMessage,
  checkSignatureDataUri,
  damagedPngMessage,
  largestSignatureBytes,
  notBase64Message,
  notPngDataUriMessage,
  notPngMessage,
  signatureTooLargeMessage,
  signatureTooManyPixelsMessage,
  signatureTooWideMessage,
} from './signature_check';
import { signaturePng } from './signature_png';

/** A PNG signature and IHDR chunk of the given size; `crcOffset` spoils the checksum. */
function pngHeader(width: number, height: number, crcOffset = 0): Buffer {
  // An IHDR chunk is 25 bytes: length 4, type 4, data 13 and checksum 4. The checksum therefore
  // starts at byte 21.
  const header = ihdrChunk(width, height);
  // The shift by zero wraps the sum to 32 bits: 0xffffffff plus 1 becomes 0, where writeUInt32BE
  // would throw on the larger number. An offset of 0 writes the same checksum back.
  header.writeUInt32BE((header.readUInt32BE(21) + crcOffset) >>> 0, 21);
  // No image data and no IEND follow, so a header that passes its own checks is still refused as a
  // file that ends too early.
  return Buffer.concat([pngSignature, header]);
}

const dataUri = (bytes: Buffer): string => `data:image/png;base64,${bytes.toString('base64')}`;

/** A small valid PNG grown to `total` bytes by a text chunk before its image data. */
function pngOfSize(total: number): Buffer {
  // The bare image is built first to learn its length. The 12 bytes taken off are the text chunk's
  // own length, type and checksum, 4 each, so the result has exactly the asked size. A total below
  // the bare length plus 12 would make the allocation negative and throw.
  const bare = buildPng({ width: 600, height: 200 });
  return buildPng({
    width: 600,
    height: 200,
    before: [pngChunk('tEXt', Buffer.alloc(total - bare.length - 12, 0x41))],
  });
}

/**
 * One row of 8-bit grey pixels with its leading filter byte: 11 bytes for a width of 10.
 */
const oneRow = (width: number): Buffer => Buffer.alloc(plainImageBytes(width, 1, 8));

describe('signature data URIs', () => {
  // Several cases sit right on a limit, such as 4000 pixels a side and exactly 1 MiB, so the
  // limits themselves must be allowed. In the split case 82 bytes are 2 rows of 1 filter byte and
  // 40 pixels; cutting the compressed stream after 5 bytes is legal because a decoder joins the
  // IDAT chunks before inflating.
  it.each([
    ['a signature pad export', dataUri(signaturePng(3))],
    [
      'an RGBA drawing with a colour space chunk',
      dataUri(buildPng({ width: 300, height: 120, colourType: 6, before: [pngChunk('sRGB', Buffer.from([0]))] })),
    ],
    [
      'an interlaced image',
      // The seven passes of a 9 × 9 grey image: 6 + 4 + 4 + 9 + 12 + 25 + 40 bytes with their filters.
      dataUri(buildPng({ width: 9, height: 9, interlace: 1, imageData: Buffer.alloc(100) })),
    ],
    ['a 4000 × 4000 image of one bit per pixel', dataUri(buildPng({ width: 4000, height: 4000, bitDepth: 1 }))],
    [
      'image data split over several IDAT chunks',
      dataUri(
        buildPng({
          width: 40,
          height: 2,
          idat: [deflateSync(Buffer.alloc(82))].flatMap((z) => [
            pngChunk('IDAT', z.subarray(0, 5)),
            pngChunk('IDAT', z.subarray(5)),
          ]),
        }),
      ),
    ],
    ['exactly 1 MiB', dataUri(pngOfSize(largestSignatureBytes))],
  ])('accepts %s', (_case, uri) => {
    expect(checkSignatureDataUri(uri)).toEqual({ ok: true });
  });

  // The text cases below change this one valid string. Dropping its last character breaks the
  // groups of four, while the URL-safe variant keeps the length and is wrong only in its alphabet.
  const png = signaturePng(3).toString('base64');
  // Used twice below: as bytes after IEND and as the content of an unknown chunk.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // Four MiB of zeros compress to a few kilobytes, so the file stays far below the size limit
  // while its data inflates far beyond the 110 bytes that a 10 × 10 grey image needs.
  const bomb = deflateSync(Buffer.alloc(4 * 1024 * 1024));
  // Each case expects an exact message, which also pins the order of the checks. The 4001 pixel
  // headers have no image data, yet must be refused for their width or height, so the dimensions
  // are judged before the remaining chunks. The same holds for the 16-bit image, whose pixel data
  // must not be the reason given. The cut-off case starts from 602 bytes, 2 rows of 301, and keeps
  // 8 bytes of the compressed stream.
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
    ['one byte over 1 MiB', dataUri(pngOfSize(largestSignatureBytes + 1)), signatureTooLargeMessage],
    [
      'a 4000 × 4000 16-bit image (122 MiB inflated)',
      dataUri(buildPng({ width: 4000, height: 4000, bitDepth: 16, colourType: 4, idat: [pngChunk('IDAT', bomb)] })),
      signatureTooManyPixelsMessage,
    ],
    ['a header alone', dataUri(pngHeader(300, 100)), damagedPngMessage('it ends before its IEND chunk')],
    [
      'no image data',
      dataUri(buildPng({ width: 10, height: 10, idat: [] })),
      damagedPngMessage('it holds no image data'),
    ],
    [
      'no IEND',
      dataUri(buildPng({ width: 10, height: 10, iend: false })),
      damagedPngMessage('it ends before its IEND chunk'),
    ],
    [
      'an SVG after IEND',
      dataUri(buildPng({ width: 10, height: 10, trailing: svg })),
      damagedPngMessage('something follows its IEND chunk'),
    ],
    [
      'a small image whose data inflates far beyond it',
      dataUri(buildPng({ width: 10, height: 10, idat: [pngChunk('IDAT', bomb)] })),
      damagedPngMessage('its image data does not inflate to the size of the image'),
    ],
    [
      'image data one row short',
      dataUri(buildPng({ width: 10, height: 10, imageData: Buffer.alloc(plainImageBytes(10, 9, 8)) })),
      damagedPngMessage('its image data does not inflate to the size of the image'),
    ],
    [
      'image data cut off',
      dataUri(
        buildPng({ width: 300, height: 2, idat: [pngChunk('IDAT', deflateSync(Buffer.alloc(602, 7)).subarray(0, 8))] }),
      ),
      damagedPngMessage('its image data does not inflate to the size of the image'),
    ],
    [
      'a row with filter 9',
      dataUri(buildPng({ width: 10, height: 1, imageData: Buffer.concat([Buffer.from([9]), oneRow(10).subarray(1)]) })),
      damagedPngMessage('a row has an unknown filter'),
    ],
    [
      'a chunk with a wrong checksum',
      (() => {
        // IEND is the last chunk and carries no data, so the final 4 bytes of the file are its
        // checksum. Overwriting them with the checksum of another text spoils that chunk alone.
        const spoiled = buildPng({ width: 10, height: 10 });
        spoiled.writeUInt32BE(crc32(Buffer.from('wrong')), spoiled.length - 4);
        return dataUri(spoiled);
      })(),
      damagedPngMessage('the IEND chunk has a wrong checksum'),
    ],
    [
      'an unknown critical chunk',
      dataUri(buildPng({ width: 10, height: 10, before: [pngChunk('XSVG', svg)] })),
      damagedPngMessage('an unexpected XSVG chunk'),
    ],
    [
      'a palette image without a palette',
      dataUri(buildPng({ width: 10, height: 10, colourType: 3 })),
      damagedPngMessage('a palette image without a palette'),
    ],
    [
      'a bit depth its colour type does not have',
      dataUri(buildPng({ width: 10, height: 10, bitDepth: 4, colourType: 6 })),
      damagedPngMessage('unknown colour type or bit depth'),
    ],
  ])('refuses %s', (_case, uri, message) => {
    // Compares the whole result, so a refusal for a different reason than the one named in the
    // case fails the test.
    expect(checkSignatureDataUri(uri)).toEqual({ ok: false, message });
  });
});

/*
 * Checks image recognition against small PNG and JPEG files assembled byte by byte, plus a
 * signature fixture. The builders produce well-formed files by default, and their parameters let a
 * case break one rule at a time. Checksums come from Node's zlib, so a mistake in the project's
 * own crc32 cannot cancel itself out in these files.
 */
import { crc32 as nodeCrc32, deflateSync } from 'node:zlib';
import { crc32 } from '@/utils/crc32';
import { readImageInfo } from './image_info';
import { signaturePng } from '@/test/pdf_support';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Lays out a PNG chunk: 4 bytes of data length, 4 of type, the data, then 4 of checksum, hence 12
 * bytes beyond the data. The checksum covers type and data but not the length.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  typeAndData.copy(out, 4);
  out.writeUInt32BE(nodeCrc32(typeAndData), 8 + data.length);
  return out;
}

/**
 * The defaults give a valid 4 by 2 greyscale picture. Chunks are written in the order listed, so
 * leaving out a name drops that chunk while the others keep valid checksums.
 */
function png({
  width = 4,
  height = 2,
  bitDepth = 8,
  colourType = 0,
  chunks = ['IHDR', 'IDAT', 'IEND'],
} = {}): Uint8Array {
  // Bytes 10 to 12 (compression, filter, interlace) stay zero from the allocation, values pngInfo
  // accepts.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = bitDepth;
  header[9] = colourType;
  // The pixel data has width + 1 bytes a row because every PNG row starts with a filter byte; 4 by
  // 2 gives 10 bytes before compression.
  const body: Record<string, Uint8Array> = {
    IHDR: header,
    PLTE: new Uint8Array([0, 0, 0, 255, 255, 255]),
    IDAT: deflateSync(Buffer.alloc((width + 1) * height)),
    IEND: new Uint8Array(),
  };
  return Buffer.concat([
    Buffer.from(PNG_SIGNATURE),
    ...chunks.map((type) => chunk(type, body[type] ?? new Uint8Array())),
  ]);
}

function jpeg(width: number, height: number): Uint8Array {
  const app0 = [0xff, 0xe0, 0x00, 0x04, 0x00, 0x00];
  // The segment length 0x0b counts its own two bytes but not the marker. Height comes before
  // width, high byte first: 480 is written as 1, 224.
  const sof0 = [
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
  ];
  return new Uint8Array([0xff, 0xd8, ...app0, ...sof0, 0xff, 0xd9]);
}

describe('crc32', () => {
  it('matches zlib', () => {
    expect(crc32(signaturePng)).toBe(nodeCrc32(signaturePng));
  });
});

describe('readImageInfo', () => {
  it.each([
    ['the signature fixture', signaturePng, { format: 'png', width: 600, height: 220 }],
    ['a greyscale PNG', png({ width: 160, height: 48 }), { format: 'png', width: 160, height: 48 }],
    [
      'a palette PNG with its palette',
      png({ colourType: 3, chunks: ['IHDR', 'PLTE', 'IDAT', 'IEND'] }),
      { format: 'png', width: 4, height: 2 },
    ],
    ['a JPEG', jpeg(640, 480), { format: 'jpeg', width: 640, height: 480 }],
  ])('reads %s', (_name, bytes, info) => {
    expect(readImageInfo(bytes)).toEqual(info);
  });

  const damaged = signaturePng.slice();
  // XOR with 0xff changes the byte whatever its value was.
  damaged[200] = (damaged[200] ?? 0) ^ 0xff;

  it.each([
    ['no bytes', new Uint8Array()],
    ['text', new TextEncoder().encode('hello world')],
    ['a PNG cut short', signaturePng.subarray(0, signaturePng.length - 20)],
    ['a PNG with a damaged chunk', damaged],
    ['a PNG without pixels', png({ chunks: ['IHDR', 'IEND'] })],
    ['a PNG without its end', png({ chunks: ['IHDR', 'IDAT'] })],
    ['a PNG of no width', png({ width: 0 })],
    ['a colour type PNG does not have', png({ colourType: 5 })],
    ['a bit depth its colour type does not allow', png({ colourType: 2, bitDepth: 4 })],
    ['a palette PNG without its palette', png({ colourType: 3 })],
    ['a JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xd9])],
    ['a JPEG cut inside a segment', jpeg(640, 480).subarray(0, 10)],
  ])('refuses %s', (_name, bytes) => {
    // The JPEG cut to 10 bytes keeps its start marker, the whole APP0 segment and the two SOF0
    // marker bytes. At offset 8 fewer than 4 bytes remain, so the scan ends without a size.
    expect(readImageInfo(bytes)).toBeUndefined();
  });
});

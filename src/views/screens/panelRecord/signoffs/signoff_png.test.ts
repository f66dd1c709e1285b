/*
 * Checks the path from RGBA canvas bytes to a greyscale PNG, stage by stage and then as a whole.
 * The ink bounds, the blend over white, the checksum and the PNG writer are each tested alone
 * before signaturePng runs them together. Written images are decoded again with readGreyPng, so
 * the expectations concern sizes and pixel values and not compressed bytes. The inputs are plain
 * arrays built by the helpers below, so no real canvas is needed.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32 } from '@/utils/crc32';
import { encodeGreyscalePng, greyOnWhite, inkBounds, signaturePng, type RgbaPixels } from './signoff_png';
import { readGreyPng, type GreyImage } from '@/test/png_reader';

type Rgba = readonly [number, number, number, number];

/** A transparent canvas (as a cleared pad is: 0,0,0,0) with the given pixels set. */
function canvas(
  width: number,
  height: number,
  inked: ReadonlyArray<readonly [x: number, y: number, rgba: Rgba]> = [],
): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  // Four bytes per pixel, rows first: on a canvas 5 wide, pixel (2, 1) starts at byte (1 * 5 + 2)
  // * 4 = 28. A pixel listed twice takes the later colour.
  for (const [x, y, rgba] of inked) data.set(rgba, (y * width + x) * 4);
  return { data, width, height };
}

const BLACK: Rgba = [0, 0, 0, 255];
const HALF_BLACK: Rgba = [0, 0, 0, 128];

/** A stroke the way the pad paints one: a 3-pixel line with a faint anti-aliased edge above it. */
function strokeCanvas(): RgbaPixels {
  // The ink covers x 10 to 29 and y 13 to 16, so 20 by 4 pixels; the crop tests below rely on that
  // size.
  const inked: Array<readonly [number, number, Rgba]> = [];
  for (let x = 10; x < 30; x++) {
    inked.push([x, 13, [0, 0, 0, 40]]);
    for (let y = 14; y < 17; y++) inked.push([x, y, BLACK]);
  }
  return canvas(40, 30, inked);
}

/**
 * Finds the box around everything darker than pure white in a decoded image, with right and bottom
 * exclusive as in inkBounds. Left and top start at the far edges and right and bottom at 0, so the
 * first dark pixel sets all four. An all-white image would return those starting values, not
 * undefined.
 */
function nonWhiteBounds(image: GreyImage) {
  let left = image.width;
  let top = image.height;
  let right = 0;
  let bottom = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.at(x, y) === 255) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x + 1);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return { left, top, right, bottom };
}

describe('inkBounds', () => {
  it.each([
    ['a blank canvas', canvas(5, 4), undefined],
    ['one opaque pixel', canvas(5, 4, [[2, 1, BLACK]]), { left: 2, top: 1, right: 3, bottom: 2 }],
    ['the faintest anti-aliased pixel', canvas(5, 4, [[4, 3, [0, 0, 0, 1]]]), { left: 4, top: 3, right: 5, bottom: 4 }],
    [
      'two far corners',
      canvas(5, 4, [
        [0, 3, BLACK],
        [4, 0, BLACK],
      ]),
      { left: 0, top: 0, right: 5, bottom: 4 },
    ],
    [
      'colour with no alpha, which is not ink',
      canvas(5, 4, [
        [1, 1, [0, 0, 0, 0]],
        [2, 2, [255, 0, 0, 0]],
      ]),
      undefined,
    ],
    ['the stroke', strokeCanvas(), { left: 10, top: 13, right: 30, bottom: 17 }],
  ])('of %s', (_name, pixels, expected) => {
    expect(inkBounds(pixels)).toEqual(expected);
  });
});

describe('greyOnWhite', () => {
  it.each([
    ['transparent black', [0, 0, 0, 0], 255],
    ['opaque black', BLACK, 0],
    ['half-transparent black', HALF_BLACK, 127],
    ['opaque white', [255, 255, 255, 255], 255],
    ['opaque red, by its luminance', [255, 0, 0, 255], 76],
  ] satisfies Array<[string, Rgba, number]>)('shows %s as %d', (_name, rgba, grey) => {
    // Half-transparent black has alpha 128, so white contributes 255 * (1 - 128 / 255) = 127.
    // Opaque red gives 0.299 * 255 = 76.2, rounded to 76.
    expect([...greyOnWhite(canvas(1, 1, [[0, 0, rgba]]), { left: 0, top: 0, right: 1, bottom: 1 })]).toEqual([grey]);
  });

  it('is white past the canvas edge', () => {
    // The rectangle is 3 wide and 2 high and starts one pixel up and left of the canvas. Canvas
    // pixel (0, 0) therefore lands at index 1 * 3 + 1 = 4, the only black entry.
    const grey = greyOnWhite(canvas(1, 1, [[0, 0, BLACK]]), { left: -1, top: -1, right: 2, bottom: 1 });
    expect([...grey]).toEqual([255, 255, 255, 255, 0, 255]);
  });
});

describe('crc32', () => {
  it.each(['', 'IEND', '123456789', 'a signature'])('of %j agrees with zlib', (text) => {
    const bytes = new TextEncoder().encode(text);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });
});

describe('encodeGreyscalePng', () => {
  it('writes an image that reads back pixel for pixel', async () => {
    // Width and height differ so that swapped dimensions or a wrong row length would show up.
    const grey = Uint8Array.from([0, 64, 128, 255, 1, 2]);
    const image = readGreyPng(await encodeGreyscalePng(3, 2, grey));
    expect([image.width, image.height, [...image.grey]]).toEqual([3, 2, [...grey]]);
  });

  it.each([
    ['too few pixels', 3, 2, 5],
    ['no width', 0, 2, 0],
  ])('refuses %s', async (_name, width, height, count) => {
    // The function is async, so its range check arrives as a rejected promise. The second case has
    // a matching count, 0 * 2 = 0, and is refused for its width alone.
    await expect(encodeGreyscalePng(width, height, new Uint8Array(count))).rejects.toThrow(RangeError);
  });
});

describe('signaturePng', () => {
  const MARGIN = 8;

  it('crops to the stroke with the margin, on white', async () => {
    const image = readGreyPng(await signaturePng(strokeCanvas(), MARGIN));
    expect([image.width, image.height]).toEqual([20 + 2 * MARGIN, 4 + 2 * MARGIN]);
    expect(nonWhiteBounds(image)).toEqual({ left: MARGIN, top: MARGIN, right: MARGIN + 20, bottom: MARGIN + 4 });
    const values = new Set(image.grey);
    // Black core, the faint edge, and white: nothing else, and no transparent black turned dark.
    expect([...values].sort((a, b) => a - b)).toEqual([0, 215, 255]);
    // The core is sampled near two opposite ends of the stroke. The last sample is the faint top
    // edge: alpha 40 over white gives 255 - 40 = 215.
    expect([image.at(MARGIN, MARGIN + 1), image.at(MARGIN + 19, MARGIN + 3), image.at(MARGIN, MARGIN)]).toEqual([
      0, 0, 215,
    ]);
  });

  it.each([
    ['top-left corner', 0, 0],
    ['bottom-right corner', 39, 29],
  ])('keeps the margin white for ink at the %s', async (_name, x, y) => {
    // The crop reaches past the canvas here: ink at (0, 0) asks for -8 to 9 on both axes, 17
    // pixels each way, of which the first 8 have no canvas behind them.
    const image = readGreyPng(await signaturePng(canvas(40, 30, [[x, y, BLACK]]), MARGIN));
    expect([image.width, image.height]).toEqual([1 + 2 * MARGIN, 1 + 2 * MARGIN]);
    expect(nonWhiteBounds(image)).toEqual({ left: MARGIN, top: MARGIN, right: MARGIN + 1, bottom: MARGIN + 1 });
    expect(image.at(MARGIN, MARGIN)).toBe(0);
  });

  it('keeps a single dot', async () => {
    // With a margin of 2 the crop runs from 18 to 23 on both axes, so the dot sits at (2, 2) of a
    // 5 by 5 image.
    const image = readGreyPng(await signaturePng(canvas(40, 30, [[20, 20, HALF_BLACK]]), 2));
    expect([image.width, image.height, image.at(2, 2)]).toEqual([5, 5, 127]);
  });

  it('writes a canvas without visible ink whole and white', async () => {
    // The margin plays no part without ink, so the size stays 6 by 4.
    const image = readGreyPng(await signaturePng(canvas(6, 4), MARGIN));
    expect([image.width, image.height, new Set(image.grey)]).toEqual([6, 4, new Set([255])]);
  });
});

/*
 * Draws a small PNG tile for a catalogue item from its category and code, and keeps finished tiles
 * in memory. The category picks the base colour and the emblem, while a hash of the code shifts
 * the brightness and places the stripe, so the same input gives the same image. A function from
 * pixel position to colour describes the tile, and the encoder calls it once per pixel.
 */
import { encodePng } from '../png';

/*
 * The catalogue's pictures, drawn by the stand-in itself: a tile in the
 * item family's colour with a simple emblem and a stripe keyed to the item
 * code, so neighbouring items look different. Small RGB PNGs, made on first
 * request and kept.
 */

const size = 96;
type Rgb = readonly [number, number, number];

/**
 * Samples lie row by row, three bytes per pixel: at width 96, pixel (2, 1) starts at (96 + 2) * 3
 * = 294. Colour parts must lie within 0 to 255, as a Uint8Array wraps larger or negative values.
 */
function encodeRgbPng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const samples = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) samples.set(pixel(x, y), (y * width + x) * 3);
  }
  return encodePng(width, height, 'rgb', samples);
}

const palette: Readonly<Record<string, Rgb>> = {
  fluid: [120, 94, 64],
  tremie: [70, 90, 110],
  cage: [150, 60, 40],
  spacer: [110, 110, 110],
  waterstop: [40, 110, 150],
  wire: [90, 90, 120],
  lifting: [200, 150, 30],
  grab: [60, 70, 80],
  cutter: [80, 60, 90],
  desander: [50, 120, 90],
  concrete: [140, 140, 130],
  welding: [190, 90, 30],
  consumable: [100, 130, 60],
  ppe: [220, 170, 20],
  tools: [44, 64, 90],
};

/**
 * Tells whether a point belongs to the emblem, given its offset in pixels from the emblem's
 * centre.
 */
type Emblem = (dx: number, dy: number) => boolean;

const ring: Emblem = (dx, dy) => {
  const r = Math.hypot(dx, dy);
  return r > 18 && r < 28;
};
const disc: Emblem = (dx, dy) => Math.hypot(dx, dy) < 26;
const pipe: Emblem = (dx, dy) => Math.abs(dy) < 10 && Math.abs(dx) < 32;
/**
 * The remainder leaves a centre bar 9 pixels wide (offsets -4 to 4) and one of 5 pixels on either
 * side (14 to 18).
 */
const bars: Emblem = (dx, dy) => Math.abs(dy) < 28 && Math.abs(dx) < 28 && Math.abs(dx) % 14 < 5;
const block: Emblem = (dx, dy) => Math.abs(dx) < 24 && Math.abs(dy) < 20;
const emblems: Readonly<Record<string, Emblem>> = {
  tremie: pipe,
  cage: bars,
  waterstop: pipe,
  wire: ring,
  lifting: ring,
  spacer: disc,
  ppe: disc,
  fluid: block,
};

/**
 * Math.imul keeps the product within 32 bits, and the final shift makes it unsigned, so the
 * remainders taken from it are never negative.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

export function drawItemPicture(category: string, code: string): Buffer {
  const base = palette[category] ?? [100, 100, 100];
  const emblem = emblems[category] ?? block;
  // Ranges from -30 to 29. With -30, a colour part of 20 would become -10, which tone raises to 0.
  const shade = (hash(code) % 60) - 30;
  const tone = (value: number) => Math.max(0, Math.min(255, value + shade));
  const background: Rgb = [tone(base[0]), tone(base[1]), tone(base[2])];
  // Lies between 60 and 83, so the five stripe rows end at row 88 at the latest, inside the tile.
  const stripeAt = 60 + (hash(code) % 24);
  return encodeRgbPng(size, size, (x, y) => {
    // Tested before the stripe, so the emblem covers it where they overlap. The added 6 moves the
    // emblem's centre up to row 42.
    if (emblem(x - size / 2, y - size / 2 + 6)) return [245, 245, 240];
    if (y > stripeAt && y < stripeAt + 6) return [255, 255, 255];
    return background;
  });
}

export class PictureCache {
  readonly #pictures = new Map<string, Buffer>();

  /**
   * Calls draw only when the name is not yet stored; if draw throws, nothing is kept and the next
   * call tries again. Callers share the same Buffer and must not modify it.
   */
  get(file: string, draw: () => Buffer): Buffer {
    let picture = this.#pictures.get(file);
    if (!picture) {
      picture = draw();
      this.#pictures.set(file, picture);
    }
    return picture;
  }
}

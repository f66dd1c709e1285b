import { encodePng } from '../png';

/**
 * Small hand-made PNG signatures for demo and test data: black strokes on
 * white, 8-bit greyscale, the form the sign-off pads export. Each seed gives
 * a different scribble so three signers look like three people.
 */

/** One greyscale image, value 0 (black) to 255 (white) per pixel, row by row. */
export const encodeGreyscalePng = (width: number, height: number, pixels: Uint8Array): Buffer =>
  encodePng(width, height, 'grey', pixels);

function stamp(pixels: Uint8Array, width: number, height: number, x: number, y: number): void {
  for (let dy = -1; dy <= 1; dy += 1) {
    for (let dx = -1; dx <= 1; dx += 1) {
      const px = Math.round(x) + dx;
      const py = Math.round(y) + dy;
      if (px >= 0 && px < width && py >= 0 && py < height) pixels[py * width + px] = 0;
    }
  }
}

export const signatureWidth = 160;
export const signatureHeight = 48;

/** A looping scribble with an underline; the seed shifts its rhythm and slant. */
export function signaturePng(seed: number): Buffer {
  const width = signatureWidth;
  const height = signatureHeight;
  const pixels = new Uint8Array(width * height).fill(255);
  const middle = height / 2 - 4;
  const loops = 4 + (seed % 4);
  const phase = seed * 1.7;
  for (let step = 0; step <= 900; step += 1) {
    const t = step / 900;
    const turn = t * loops * 2 * Math.PI + phase;
    const x = 10 + t * (width - 28) + 9 * Math.cos(turn);
    const y = middle - 12 * Math.sin(turn) * (1 - 0.5 * t) - 4 * Math.sin(turn / 3 + seed) + 6 * t;
    stamp(pixels, width, height, x, y);
  }
  for (let x = 14; x < width - 18; x += 1) stamp(pixels, width, height, x, height - 8 + Math.sin(x / 17 + seed));
  return encodeGreyscalePng(width, height, pixels);
}

/** The signature as the sign-off forms send it and the record document returns it. */
export const signatureDataUri = (seed: number): string =>
  `data:image/png;base64,${signaturePng(seed).toString('base64')}`;

/*
 * Checks the arithmetic behind the PDF preview and its printing with plain numbers: stepping and
 * pinching the zoom, holding the scroll focus, and choosing how many canvas pixels a page gets. No
 * PDF is opened. The canvas size and print scale cases share MAX_CANVAS_PIXELS as their ceiling.
 */
import { MAX_CANVAS_PIXELS, pageCanvasSize, printScale } from './pdf_renderer';
import { pagePixelRatio, pinchedZoom, scrollKeepingFocus, steppedZoom } from './viewer_zoom';

describe('steppedZoom', () => {
  // From 1.1, which is no level, a step goes to the neighbouring level, not by a fixed amount. At
  // 4 and 0.5 no further level exists, so the zoom stays.
  it.each([
    [1, 'in', 1.25],
    [1, 'out', 0.75],
    [1.1, 'in', 1.25],
    [1.1, 'out', 1],
    [4, 'in', 4],
    [0.5, 'out', 0.5],
  ] as const)('from %s zooming %s gives %s', (current, direction, next) => {
    expect(steppedZoom(current, direction)).toBe(next);
  });
});

describe('pinchedZoom', () => {
  // The zoom is start × distance / start distance, then clamped: 3 × 400 / 100 = 12 becomes 4, and
  // 1 × 100 / 400 = 0.25 becomes 0.5. A start distance of 0 must return before the division.
  it.each([
    ['fingers twice as far apart', 1, 100, 200, 2],
    ['fingers closer together', 2, 200, 100, 1],
    ['past the largest zoom', 3, 100, 400, 4],
    ['past the smallest zoom', 1, 400, 100, 0.5],
    ['no distance to start from', 1.5, 0, 100, 1.5],
  ])('%s', (_name, start, startDistance, distance, zoom) => {
    expect(pinchedZoom(start, startDistance, distance)).toBe(zoom);
  });
});

describe('scrollKeepingFocus', () => {
  it('keeps the point under the focus where it was', () => {
    // The point 100 px into the viewer at scroll 50 is content point 150; doubled it is 300.
    expect(scrollKeepingFocus(50, 100, 1, 2)).toBe(200);
  });

  it('never scrolls before the start', () => {
    // (0 + 100) × 1 / 2 - 100 is -50, which is raised to 0.
    expect(scrollKeepingFocus(0, 100, 2, 1)).toBe(0);
  });
});

describe('pageCanvasSize', () => {
  it('draws at the device pixel ratio, so a 3x phone gets three canvas pixels per CSS pixel', () => {
    expect(pageCanvasSize(595.28, 841.89, 374, 3)).toEqual({
      cssWidth: 374,
      cssHeight: (374 * 841.89) / 595.28,
      outputScale: 3,
    });
  });

  it('draws less sharply than the device could once the canvas would pass what iOS draws', () => {
    const size = pageCanvasSize(595.28, 841.89, 1496, 3);
    const pixels = size.cssWidth * size.outputScale * size.cssHeight * size.outputScale;
    // At a ratio of 3 this page would need 4488 by about 6347 canvas pixels.
    expect(size.outputScale).toBeLessThan(3);
    // The small factor leaves room for floating-point rounding at the limit.
    expect(pixels).toBeLessThanOrEqual(MAX_CANVAS_PIXELS * 1.0001);
  });
});

describe('printScale', () => {
  // Unlimited, the scale is dpi / 72. Equal bounds pin it exactly; the first row only gets a
  // range, because there the pixel limit decides.
  it.each([
    // An A4 page at 300 dpi would pass the canvas limit: it is drawn at the most the limit allows (~294 dpi).
    ['A4 at 300 dpi', 595.28, 841.89, 300, 4.08, 4.17],
    ['A4 at 150 dpi', 595.28, 841.89, 150, 150 / 72, 150 / 72],
    ['a small label at 300 dpi', 144, 72, 300, 300 / 72, 300 / 72],
  ])('%s', (_name, width, height, dpi, low, high) => {
    const scale = printScale(width, height, dpi);
    expect(scale).toBeGreaterThanOrEqual(low);
    expect(scale).toBeLessThanOrEqual(high);
    expect(width * scale * height * scale).toBeLessThanOrEqual(MAX_CANVAS_PIXELS * 1.0001);
  });
});

describe('pagePixelRatio', () => {
  // Up to zoom 1 the ratio is capped at 2, but a lower device ratio is never raised.
  it.each([
    ['a phone of 3, the page whole', 3, 1, 2],
    ['a phone of 3, zoomed out', 3, 0.5, 2],
    ['a phone of 3, zoomed in', 3, 1.25, 3],
    ['a tablet of 2, the page whole', 2, 1, 2],
    ['a screen of 1, the page whole', 1, 1, 1],
    ['a screen of 1.5, zoomed in', 1.5, 2, 1.5],
  ])('%s', (_name, devicePixelRatio, zoom, ratio) => {
    expect(pagePixelRatio(devicePixelRatio, zoom)).toBe(ratio);
  });
});

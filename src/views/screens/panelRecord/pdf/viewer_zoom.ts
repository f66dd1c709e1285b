/**
 * Zoom of the PDF preview, relative to the page filling the viewer's width.
 * The buttons step through fixed levels; a pinch may stop anywhere between
 * the smallest and the largest.
 */
const ZOOM_LEVELS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4] as const;
export const MIN_ZOOM = ZOOM_LEVELS[0];
export const MAX_ZOOM = ZOOM_LEVELS[ZOOM_LEVELS.length - 1] ?? 4;

const clampZoom = (zoom: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** The next level up or down from the current zoom, which need not be a level itself. */
export function steppedZoom(current: number, direction: 'in' | 'out'): number {
  const next =
    direction === 'in'
      ? ZOOM_LEVELS.find((level) => level > current + 1e-6)
      : [...ZOOM_LEVELS].reverse().find((level) => level < current - 1e-6);
  return next ?? clampZoom(current);
}

/** The zoom while two fingers that started `startDistance` apart are now `distance` apart. */
export function pinchedZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startZoom;
  return clampZoom((startZoom * distance) / startDistance);
}

/**
 * Where to scroll so that the point under `focus` (viewer coordinates)
 * stays under it when the content grows from `fromZoom` to `toZoom`.
 */
export function scrollKeepingFocus(scroll: number, focus: number, fromZoom: number, toZoom: number): number {
  return Math.max(0, ((scroll + focus) * toZoom) / fromZoom - focus);
}

/**
 * At most this many canvas pixels per CSS pixel for a page drawn at a zoom
 * that shows it whole. On a phone of three device pixels per CSS pixel, the
 * page drawn at two has less than half the pixels to draw and hand to the
 * screen, which is most of what the preview costs; its small print reads
 * when zoomed in, and zoomed in it is drawn at the device's own ratio.
 */
const WHOLE_PAGE_PIXEL_RATIO = 2;

/** Canvas pixels per CSS pixel to draw a page at, at this zoom. */
export function pagePixelRatio(devicePixelRatio: number, zoom: number): number {
  return zoom > 1 ? devicePixelRatio : Math.min(devicePixelRatio, WHOLE_PAGE_PIXEL_RATIO);
}

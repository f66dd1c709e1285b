import type { PdfRow } from './record_cells';
import {
  BORDER_WIDTH,
  CONTENT_HEIGHT,
  END_MARK_HEIGHT,
  PAGE_MARGIN,
  type PageEnd,
  type PageFit,
} from './record_definition';

/**
 * Keeping each record on its one sheet. The form fits at its own sizes
 * unless values are long; then the page is scaled down as far as it must,
 * and only below a legible size are the longest values cut short.
 */

/** 7-point text goes no smaller than about 4 points. */
export const MIN_SCALE = 0.6;
/** Values are never cut shorter than this. */
export const MIN_TEXT_LIMIT = 60;

// A little under the exact figure, for the rounding of pdfmake's line positions.
const SAFETY = 0.995;

/** Whether page `index` ended on its own sheet (sheets count from 1). */
export const endedOnItsSheet = (end: PageEnd | undefined, index: number): boolean =>
  end !== undefined && end.pageNumber === index + 1;

/** Height of a page's content, measured on a sheet as tall as the content. */
export const measuredHeight = (end: PageEnd): number => end.top - PAGE_MARGIN;

export const longestText = (rows: readonly PdfRow[]): number =>
  Math.max(0, ...rows.flatMap((row) => row.map((cell) => (cell.kind === 'text' ? Array.from(cell.text).length : 0))));

/**
 * The fit that brings a page of the measured height onto its sheet. Every
 * height on the page but the last border scales with the fit (smaller text
 * also wraps less), so scaling by the room over the height is enough.
 */
export function refit(fit: PageFit, height: number, longest: number): PageFit {
  const room = CONTENT_HEIGHT - END_MARK_HEIGHT - BORDER_WIDTH;
  const variable = (height - BORDER_WIDTH) / fit.scale;
  // Always a step smaller, even when the measure says the page would fit as it is.
  const scale = Math.min(fit.scale * 0.98, (room / variable) * SAFETY);
  if (scale >= MIN_SCALE) return { scale, textLimit: fit.textLimit };
  if (fit.scale === MIN_SCALE && fit.textLimit === MIN_TEXT_LIMIT) {
    throw new Error('The record does not fit on one page even with its values cut short');
  }
  // Long values make most of the height then, so they are cut about as much as the page must shrink.
  const current = Math.min(fit.textLimit ?? longest, longest);
  const limit = Math.max(MIN_TEXT_LIMIT, Math.floor(current * Math.min(0.75, scale / MIN_SCALE)));
  return { scale: MIN_SCALE, textLimit: limit };
}

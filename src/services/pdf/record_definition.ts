import type { CustomTableLayout, Node, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { encodeBase64 } from '@/utils/base64';
import { imageMimeType } from './image_info';
import {
  CELL_PADDING,
  SIGNATURE_IMAGE_BOX,
  TEXT_SIZE,
  type PdfCell,
  type PdfRow,
  type SignatureCell,
  type TextCell,
} from './record_cells';

/**
 * The record pages as one pdfmake document. Each page is one table on a
 * grid fine enough for every row's weights, so that the cells of all rows
 * share their borders and line up like the printed form.
 */

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
export const PAGE_MARGIN = 16;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;
export const CONTENT_HEIGHT = PAGE_HEIGHT - 2 * PAGE_MARGIN;
export const BORDER_WIDTH = 1;
/** Columns of the grid: rows of weight 10 and of weight 9 (the sign-offs) both divide it. */
const GRID_COLUMNS = 30;
export const FONT_FAMILY = 'Roboto';

/**
 * No value of a record fills a sheet past this length at any size, so
 * longer ones are cut before the first layout rather than after many.
 */
const MAX_TEXT_LENGTH = 4000;

/** How a page is squeezed when its values do not fit at the form's own sizes. */
export interface PageFit {
  /** Every size on the page (text, padding, signature box) is multiplied by this. */
  scale: number;
  /** Longer values are cut to this many characters, ending in "…". */
  textLimit: number | undefined;
}

export const naturalFit: PageFit = { scale: 1, textLimit: MAX_TEXT_LENGTH };

/** Where a page's content ended: its page number (from 1) and its distance from the sheet's top. */
export interface PageEnd {
  pageNumber: number;
  top: number;
}

const endMarkerId = (pageIndex: number) => `record-page-end-${pageIndex}`;
/** Room the end mark itself needs under the table. */
export const END_MARK_HEIGHT = 2;

/** The grid column at which each cell starts, and the one after the last. */
export function gridBoundaries(flexes: readonly number[]): number[] {
  const total = flexes.reduce((sum, flex) => sum + flex, 0);
  if (flexes.length <= 1 || total <= 0) return [0, GRID_COLUMNS];
  let running = 0;
  const ends = flexes.map((flex) => {
    running += flex;
    return Math.round((running / total) * GRID_COLUMNS);
  });
  return [0, ...ends];
}

/** Cuts a text to `limit` characters (not counting halves of a surrogate pair as characters). */
export function limitText(text: string, limit: number | undefined): string {
  if (limit === undefined) return text;
  const characters = Array.from(text);
  return characters.length <= limit
    ? text
    : `${characters
        .slice(0, limit - 1)
        .join('')
        .trimEnd()}…`;
}

/** Longer than any word of a record; such a run is most likely pasted data without spaces. */
const LONG_WORD = 40;

/**
 * The text as pdfmake inlines. A run too long for any cell is allowed to
 * break anywhere: pdfmake would break it too, but slowly, letter by letter.
 */
export function textRuns(text: string): string | Array<{ text: string; wordBreak?: 'break-all' }> {
  const tokens = text.split(/(\s+)/);
  if (!tokens.some((token) => token.length > LONG_WORD)) return text;
  return tokens
    .filter((token) => token !== '')
    .map((token) => (token.length > LONG_WORD ? { text: token, wordBreak: 'break-all' as const } : { text: token }));
}

// The form's padding is measured from the middle of a border, as on the paper
// form where neighbouring cells share one line.
const paddingFor = (scale: number) => Math.max(0, CELL_PADDING * scale - BORDER_WIDTH / 2);

const columnWidth = (scale: number) =>
  (CONTENT_WIDTH - (GRID_COLUMNS + 1) * BORDER_WIDTH) / GRID_COLUMNS - 2 * paddingFor(scale);

function tableLayout(scale: number): CustomTableLayout {
  const padding = () => paddingFor(scale);
  return {
    hLineWidth: () => BORDER_WIDTH,
    vLineWidth: () => BORDER_WIDTH,
    hLineColor: () => '#000000',
    vLineColor: () => '#000000',
    paddingLeft: padding,
    paddingRight: padding,
    paddingTop: padding,
    paddingBottom: padding,
  };
}

function textCell(cell: TextCell, colSpan: number, fit: PageFit): TableCell {
  const extra = (cell.padding - CELL_PADDING) * fit.scale;
  return {
    text: textRuns(limitText(cell.text, fit.textLimit)),
    colSpan,
    fontSize: cell.fontSize * fit.scale,
    bold: cell.bold,
    alignment: cell.alignment === 'centre' ? 'center' : 'left',
    verticalAlignment: cell.alignment === 'bottomLeft' ? 'bottom' : 'middle',
    ...(extra > 0 ? { margin: [extra, extra, extra, extra] } : {}),
  };
}

function signatureCell(cell: SignatureCell, colSpan: number, fit: PageFit): TableCell {
  const content = cell.content;
  if (content.kind === 'text') {
    return {
      text: content.text,
      colSpan,
      fontSize: content.fontSize * fit.scale,
      alignment: 'center',
      verticalAlignment: 'middle',
    };
  }
  const box = SIGNATURE_IMAGE_BOX * fit.scale;
  return {
    image: `data:${imageMimeType(content.info)};base64,${encodeBase64(content.bytes)}`,
    fit: [box, box],
    colSpan,
    alignment: 'center',
    verticalAlignment: 'middle',
  };
}

function tableRow(row: PdfRow, fit: PageFit): TableCell[] {
  const boundaries = gridBoundaries(row.map((cell) => cell.flex));
  const cells: TableCell[] = [];
  row.forEach((cell: PdfCell, index) => {
    const start = boundaries[index] ?? 0;
    const span = (boundaries[index + 1] ?? GRID_COLUMNS) - start;
    if (span <= 0) return;
    cells.push(cell.kind === 'text' ? textCell(cell, span, fit) : signatureCell(cell, span, fit));
    // pdfmake wants a placeholder for each column a cell spans over.
    for (let covered = 1; covered < span; covered++) cells.push({});
  });
  return cells;
}

/** pdfmake counts a fixed row height from inside the top padding to inside the bottom one. */
function rowHeight(row: PdfRow, fit: PageFit): number | 'auto' {
  const fixed = Math.max(0, ...row.map((cell) => (cell.kind === 'signature' ? cell.height : 0)));
  return fixed === 0 ? 'auto' : fixed * fit.scale - 2 * paddingFor(fit.scale) - BORDER_WIDTH;
}

interface RecordDefinitionOptions {
  /** One per page; pages without one are laid out at the form's own sizes. */
  fits?: readonly PageFit[];
  /** Lay every page out on a sheet as tall as its content, to learn how tall that is. */
  measuring?: boolean;
  /** Told where each page's content ended, once pdfmake has laid it out. */
  onPageEnd?: (pageIndex: number, end: PageEnd) => void;
}

export function recordDefinition(
  pages: readonly (readonly PdfRow[])[],
  options: RecordDefinitionOptions = {},
): TDocumentDefinitions {
  const content = pages.flatMap((rows, pageIndex) => {
    const fit = options.fits?.[pageIndex] ?? naturalFit;
    return [
      {
        table: {
          widths: Array.from({ length: GRID_COLUMNS }, () => columnWidth(fit.scale)),
          heights: (index: number) => {
            const row = rows[index];
            return row ? rowHeight(row, fit) : 'auto';
          },
          body: rows.map((row) => tableRow(row, fit)),
        },
        layout: tableLayout(fit.scale),
        ...(pageIndex > 0 ? { pageBreak: 'before' as const } : {}),
      },
      // An invisible mark right under the table: where pdfmake puts it is where the page's content ends.
      { text: ' ', fontSize: 1, id: endMarkerId(pageIndex) },
    ];
  });
  const onPageEnd = options.onPageEnd;
  return {
    pageSize: { width: PAGE_WIDTH, height: options.measuring ? 'auto' : PAGE_HEIGHT },
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN,
    defaultStyle: { font: FONT_FAMILY, fontSize: TEXT_SIZE },
    content,
    // Asked about every node once it is laid out; used only to read the marks' positions.
    pageBreakBefore: onPageEnd
      ? (node: Node) => {
          const index = pages.findIndex((_, pageIndex) => node.id === endMarkerId(pageIndex));
          if (index >= 0) onPageEnd(index, { pageNumber: node.startPosition.pageNumber, top: node.startPosition.top });
          return false;
        }
      : undefined,
  };
}

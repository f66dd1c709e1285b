import type { PanelRecordDocument } from '@/model/panel_record_document';
import { debugLog } from '@/platform/debug_log';
import { documentsFolder, filePath, type FileStore } from '@/platform/files';
import { DateTime } from '@/utils/date_time';
import { failureText } from '@/utils/failure';
import { renderPdf, type RecordFonts } from './pdf/pdf_engine';
import { endedOnItsSheet, longestText, measuredHeight, refit } from './pdf/page_fit';
import { unreadableSignature, type PdfRow, type SignatureCell } from './pdf/record_cells';
import {
  CONTENT_HEIGHT,
  END_MARK_HEIGHT,
  naturalFit,
  recordDefinition,
  type PageEnd,
  type PageFit,
} from './pdf/record_definition';
import { recordRows } from './pdf/record_rows';
import { formatDateTime } from '@/utils/date_time_utils';

/** The record PDF in the documents folder; every generated record replaces the last. */
export const RECORD_FILE_NAME = 'example.pdf';

interface PdfServiceOptions {
  files: FileStore;
  loadFonts: () => Promise<RecordFonts>;
  now?: () => DateTime;
  log?: (line: string) => void;
}

type Page = readonly PdfRow[];

// Enough for a value of a hundred thousand characters to be cut down to size.
const MAX_FIT_ATTEMPTS = 16;

const signatureCells = (pages: readonly Page[]): SignatureCell[] =>
  pages.flatMap((rows) =>
    rows.flatMap((row) => row.filter((cell): cell is SignatureCell => cell.kind === 'signature')),
  );

/**
 * Lays panel record documents out as the one-page A4 record form and saves
 * them. Each `writeOnPdf` adds a page; `savePdf` writes all of them.
 */
export class PdfService {
  private readonly pages: Page[] = [];
  private readonly log: (line: string) => void;

  constructor(private readonly options: PdfServiceOptions) {
    this.log = options.log ?? debugLog;
  }

  writeOnPdf(document: PanelRecordDocument): void {
    const now = (this.options.now ?? DateTime.now)();
    this.pages.push(recordRows(document, { generatedAt: formatDateTime(now.toIso8601String()), log: this.log }));
  }

  /** The PDF of every page written so far, each on its own sheet. */
  async producePdf(): Promise<Uint8Array> {
    const fonts = await this.options.loadFonts();
    let pages: Page[] = [...this.pages];
    let fits: PageFit[] = pages.map(() => naturalFit);
    for (let attempt = 0; attempt < MAX_FIT_ATTEMPTS; attempt++) {
      let ends: Array<PageEnd | undefined> = [];
      const rendered = await this.renderReadable(pages, fonts, (usable) => {
        ends = [];
        return recordDefinition(usable, { fits, onPageEnd: (index, end) => (ends[index] = end) });
      });
      pages = rendered.pages;
      const firstOverflow = pages.findIndex((_, index) => !endedOnItsSheet(ends[index], index));
      if (firstOverflow === -1) return rendered.bytes;
      fits = await this.refitOverflowing(pages, fits, fonts, firstOverflow);
    }
    throw new Error('The record could not be laid out on one page');
  }

  async savePdf(): Promise<void> {
    const bytes = await this.producePdf();
    const folder = await documentsFolder(this.options.files);
    await this.options.files.write(filePath(folder, RECORD_FILE_NAME), bytes);
  }

  private async refitOverflowing(
    pages: readonly Page[],
    fits: readonly PageFit[],
    fonts: RecordFonts,
    firstOverflow: number,
  ): Promise<PageFit[]> {
    const heights: Array<PageEnd | undefined> = [];
    await renderPdf(
      recordDefinition(pages, { fits, measuring: true, onPageEnd: (index, end) => (heights[index] = end) }),
      fonts,
    );
    const tooTall = (index: number) => {
      const end = heights[index];
      return end !== undefined && measuredHeight(end) > CONTENT_HEIGHT - END_MARK_HEIGHT;
    };
    // Should the measure find every page short enough, the sheets tell which one ran over.
    const anyTooTall = pages.some((_, index) => tooTall(index));
    return fits.map((fit, index) => {
      const end = heights[index];
      const overflowing = anyTooTall ? tooTall(index) : index === firstOverflow;
      return overflowing && end ? refit(fit, measuredHeight(end), longestText(pages[index] ?? [])) : fit;
    });
  }

  /**
   * Renders the pages; should a signature that looked like a picture still
   * be refused by the PDF library, it is shown as unreadable and the rest of
   * the page is rendered as it is.
   */
  private async renderReadable(
    pages: Page[],
    fonts: RecordFonts,
    define: (pages: Page[]) => ReturnType<typeof recordDefinition>,
  ): Promise<{ bytes: Uint8Array; pages: Page[] }> {
    try {
      return { bytes: await renderPdf(define(pages), fonts), pages };
    } catch (error) {
      const images = signatureCells(pages).filter((cell) => cell.content.kind === 'image');
      if (images.length === 0) throw error;
      const refused = new Set<SignatureCell>();
      for (const cell of images) {
        try {
          await renderPdf(recordDefinition([[[cell]]]), fonts);
        } catch (imageError) {
          this.log(`Signature image could not be embedded: ${failureText(imageError)}`);
          refused.add(cell);
        }
      }
      if (refused.size === 0) throw error;
      const usable = pages.map((rows) =>
        rows.map((row) =>
          row.map((cell) => (cell.kind === 'signature' && refused.has(cell) ? unreadableSignature(cell) : cell)),
        ),
      );
      return { bytes: await renderPdf(define(usable), fonts), pages: usable };
    }
  }
}

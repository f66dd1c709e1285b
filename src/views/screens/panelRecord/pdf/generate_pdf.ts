import { createElement } from 'react';
import type { PanelRecordDocument } from '@/model/panel_record_document';
import { debugLog } from '@/platform/debug_log';
import { showFailureOfPart } from '@/platform/lazy_load';
import { documentsFolder, fileStore, filePath, type FileStore } from '@/platform/files';
import { showMessageBar } from '@/platform/message_bar';
import type { ScreenHandle } from '@/platform/navigation';
import { preloadPdfEngine, type RecordFonts } from '@/services/pdf/pdf_engine';
import { loadWebRecordFonts } from '@/services/pdf/web_fonts';
import { PdfService, RECORD_FILE_NAME } from '@/services/pdf_service';
import { failureText } from '@/utils/failure';
import { PdfPreviewScreen } from './pdf_preview_screen';
import { preloadPdfViewer } from './pdf_renderer';

/**
 * "Generate PDF" of the record document screen. This module, with the
 * writer and the preview, is fetched once the document shows (or on the
 * first press); the PDF library, the viewer's pdf.js and the fonts are
 * fetched on their own, being most of the weight.
 *
 * Nothing between the tap and the writer waits for a module: an import,
 * even of one already loaded, resolves in a later task, often only after
 * the next frame has been drawn.
 */

interface GenerateDependencies {
  files: () => Promise<FileStore>;
  loadFonts: () => Promise<RecordFonts>;
}

const webDependencies: GenerateDependencies = { files: fileStore, loadFonts: loadWebRecordFonts };

/**
 * Lays the document out on a new, empty PDF (so the file always holds this
 * one record), saves it as "example.pdf" and opens the preview. The
 * document may still be on its way: its failure is reported like any other.
 */
export async function generateRecordPdf(
  screen: ScreenHandle,
  document: PanelRecordDocument | PromiseLike<PanelRecordDocument>,
  dependencies: GenerateDependencies = webDependencies,
): Promise<void> {
  // The viewer's own loading runs beside the writer's work.
  preloadPdfViewer();
  try {
    const [record, files] = await Promise.all([document, dependencies.files()]);
    const service = new PdfService({ files, loadFonts: dependencies.loadFonts });
    service.writeOnPdf(record);
    await service.savePdf();
    if (!screen.isOpen()) return;
    const path = filePath(await documentsFolder(files), RECORD_FILE_NAME);
    void screen.nav.push(() => createElement(PdfPreviewScreen, { path }));
    void showMessageBar(screen, 'PDF Generated Successfully');
  } catch (error) {
    const text = `Failed to generate PDF: ${failureText(error)}`;
    debugLog(text);
    void showFailureOfPart(screen, text, error);
  }
}

/**
 * Fetches the PDF library and its fonts ahead of the first "Generate PDF",
 * and the viewer's pdf.js. A failure here is not reported: the press that
 * needs them tries again and reports its own.
 */
export async function preloadPdfCode(dependencies: GenerateDependencies = webDependencies): Promise<void> {
  preloadPdfViewer();
  await Promise.all([preloadPdfEngine(), dependencies.loadFonts()]).catch(() => undefined);
}

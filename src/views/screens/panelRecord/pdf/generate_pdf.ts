import { createElement } from 'react';
import type { PanelRecordDocument } from '@/model/panel_record_document';
import { debugLog } from '@/platform/debug_log';
import { showFailureOfPart } from '@/platform/lazy_load';
import { documentsFolder, fileStore, filePath, type FileStore } from '@/platform/files';
import { showMessageBar } from '@/platform/message_bar';
import type { ScreenHandle } from '@/platform/navigation';
import type { RecordFonts } from '@/services/pdf/pdf_engine';
import { failureText } from '@/utils/failure';

/**
 * "Generate PDF" of the record document screen. Everything PDF is fetched
 * here, on the first press: the writer, its fonts, the viewer.
 */

export interface GenerateDependencies {
  files: () => Promise<FileStore>;
  loadFonts: () => Promise<RecordFonts>;
}

const webDependencies: GenerateDependencies = {
  files: fileStore,
  loadFonts: async () => (await import('@/services/pdf/web_fonts')).loadWebRecordFonts(),
};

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
  const viewer = import('./pdf_preview_screen');
  viewer.catch(() => undefined);
  // The viewer's own loading runs beside the writer's work.
  void import('./pdf_renderer').then(
    ({ preloadPdfViewer }) => preloadPdfViewer(),
    () => undefined,
  );
  try {
    const [record, files, { PdfService, RECORD_FILE_NAME }] = await Promise.all([
      document,
      dependencies.files(),
      import('@/services/pdf_service'),
    ]);
    const service = new PdfService({ files, loadFonts: dependencies.loadFonts });
    service.writeOnPdf(record);
    await service.savePdf();
    if (!screen.isOpen()) return;
    const path = filePath(await documentsFolder(files), RECORD_FILE_NAME);
    const { PdfPreviewScreen } = await viewer;
    void screen.nav.push(() => createElement(PdfPreviewScreen, { path }));
    void showMessageBar(screen, 'PDF Generated Successfully');
  } catch (error) {
    const text = `Failed to generate PDF: ${failureText(error)}`;
    debugLog(text);
    void showFailureOfPart(screen, text, error);
  }
}

/**
 * Fetches the writer, its engine and fonts, and the preview, ahead of the
 * first "Generate PDF". A failure here is not reported: the press that needs
 * the code tries again and reports its own.
 */
export async function preloadPdfCode(dependencies: GenerateDependencies = webDependencies): Promise<void> {
  await Promise.all([
    import('@/services/pdf_service'),
    import('@/services/pdf/pdf_engine').then(({ preloadPdfEngine }) => preloadPdfEngine()),
    dependencies.loadFonts(),
    import('./pdf_preview_screen'),
  ]).catch(() => undefined);
}

import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { FONT_FAMILY } from './record_definition';

/**
 * pdfmake, loaded on first use: it is most of the PDF writer's weight and no
 * screen needs it before the first "Generate PDF".
 */

/** The TrueType files the record is set in: they carry "³" and the Latin-1 letters of names. */
export interface RecordFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

type PdfMake = typeof import('pdfmake');

let loading: Promise<PdfMake> | undefined;

function loadPdfMake(): Promise<PdfMake> {
  loading ??= import('pdfmake').then(
    ({ default: pdfMake }) => {
      // Records never name a URL or a local file; refuse both, so a value in a
      // record can never make the writer fetch or read anything.
      pdfMake.setUrlAccessPolicy(() => false);
      if (typeof pdfMake.setLocalAccessPolicy === 'function') pdfMake.setLocalAccessPolicy(() => false);
      return pdfMake;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Fetches pdfmake ahead of need; a failure is left for the first real use to report. */
export async function preloadPdfEngine(): Promise<void> {
  await loadPdfMake().catch(() => undefined);
}

/** The bytes of the PDF that pdfmake lays out and writes for the definition. */
export async function renderPdf(definition: TDocumentDefinitions, fonts: RecordFonts): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  // The font table is pdfmake's own global; it is read when the document is created.
  pdfMake.setFonts({
    [FONT_FAMILY]: { normal: fonts.regular, bold: fonts.bold, italics: fonts.regular, bolditalics: fonts.bold },
  });
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

import regularUrl from 'pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url';
import boldUrl from 'pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url';
import { readAppFile } from '@/platform/app_files';
import type { RecordFonts } from './pdf_engine';

/**
 * The record's fonts in the browser: fetched as the build's own files the
 * first time a PDF is made, then kept for the rest of the session.
 */

const fetchFont = (url: string): Promise<Uint8Array> => readAppFile(url, 'the PDF font');

let loading: Promise<RecordFonts> | undefined;

export function loadWebRecordFonts(): Promise<RecordFonts> {
  loading ??= Promise.all([fetchFont(regularUrl), fetchFont(boldUrl)]).then(
    ([regular, bold]) => ({ regular, bold }),
    (error: unknown) => {
      // A failed fetch (offline for a moment) is tried again next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

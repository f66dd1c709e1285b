/*
 * Checks which fonts the engine hands to pdfmake from one document to the next. Each test loads
 * its own copy of the engine, renders through it with a spy on pdfmake's font table, and
 * classifies what the spy recorded. The finished PDFs are then read back, since reused or swapped
 * fonts must still give the right text and faces.
 */
import pdfMake from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { joinedText, nodeRecordFonts, openPdf, readPdfPage } from '@/test/pdf_support';
import type { RecordFonts } from './pdf_engine';
import { FONT_FAMILY } from './record_definition';

const definition = (text: string): TDocumentDefinitions => ({
  content: [{ text }, { text: 'In bold: 164.4 m³', bold: true }],
  defaultStyle: { font: FONT_FAMILY },
});

/** A fresh engine, so that no earlier test's fonts are kept in it. */
async function freshEngine() {
  // The decoded fonts live in a module variable of the engine, so only a new module instance
  // starts without them.
  vi.resetModules();
  return import('./pdf_engine');
}

/** What pdfmake was given as the regular and bold faces, per document. */
function fontSources(setFonts: { mock: { calls: readonly (readonly unknown[])[] } }): string[][] {
  return setFonts.mock.calls.map(([fonts]) => {
    const family = Reflect.get(Object(fonts), FONT_FAMILY);
    return ['normal', 'bold'].map((weight) => {
      const source: unknown = Reflect.get(Object(family), weight);
      // Bytes mean the file was passed; a layout function is the same mark the engine uses to
      // recognise a decoded font.
      return source instanceof Uint8Array
        ? 'file'
        : typeof Reflect.get(Object(source), 'layout') === 'function'
          ? 'decoded'
          : 'other';
    });
  });
}

async function pageText(bytes: Uint8Array): Promise<string> {
  return joinedText((await readPdfPage(await openPdf(bytes), 1)).runs);
}

describe('renderPdf and the fonts of a session', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('decodes the font files once and sets later documents in the decoded fonts, with the same text', async () => {
    const { renderPdf } = await freshEngine();
    const setFonts = vi.spyOn(pdfMake, 'setFonts');
    // All three renders must share this one object: the engine compares fonts by identity, not by
    // their bytes.
    const fonts = await nodeRecordFonts();
    const first = await renderPdf(definition('Panel P-01'), fonts);
    const second = await renderPdf(definition('Panel P-02'), fonts);
    const third = await renderPdf(definition('Panel P-01'), fonts);
    expect(fontSources(setFonts)).toEqual([
      ['file', 'file'],
      ['decoded', 'decoded'],
      ['decoded', 'decoded'],
    ]);
    expect(await pageText(first)).toBe('Panel P-01 In bold: 164.4 m³');
    expect(await pageText(second)).toBe('Panel P-02 In bold: 164.4 m³');
    expect(await pageText(third)).toBe(await pageText(first));
  });

  it('takes other font files as files, not as the fonts decoded from the first', async () => {
    const { renderPdf } = await freshEngine();
    const setFonts = vi.spyOn(pdfMake, 'setFonts');
    const fonts = await nodeRecordFonts();
    // The same two byte arrays in a new object, with the weights exchanged.
    const swapped: RecordFonts = { regular: fonts.bold, bold: fonts.regular };
    await renderPdf(definition('Panel P-01'), fonts);
    const other = await renderPdf(definition('Panel P-01'), swapped);
    expect(fontSources(setFonts)).toEqual([
      ['file', 'file'],
      ['file', 'file'],
    ]);
    const { runs } = await readPdfPage(await openPdf(other), 1);
    // The plain first run shows Medium and the bold second run Regular, so the swapped files were
    // really used.
    expect(runs.map((run) => run.fontName)).toEqual([
      expect.stringMatching(/Medium/),
      expect.stringMatching(/Regular/),
    ]);
  });
});

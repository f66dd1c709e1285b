/*
 * Runs PdfService from document to stored file and reads the PDF back, so the checks see what a
 * reader of the sheet would see: text in order, fonts, image sizes and positions. The helper
 * recordPdf feeds documents to one writer, saves once and returns the pages, with files kept in
 * memory, fonts loaded by the test support and a fixed clock. Two tables hold the expected text of
 * a full and of an empty record. The remaining cases cover signatures, very long values, repeated
 * saving and a failing store.
 */
import { crc32, deflateSync } from 'node:zlib';
import { MemoryFileStore, type FileStore } from '@/platform/files';
import { encodeBase64 } from '@/utils/base64';
import { DateTime } from '@/utils/date_time';
import { PdfService } from './pdf_service';
import {
  emptyRecord,
  fullRecord,
  fullRecordJson,
  joinedText,
  nodeRecordFonts,
  openPdf,
  readPdfPage,
  recordDocument,
  signatureBase64,
  signatureDataUrl,
  type PdfPageContent,
  type PdfTextRun,
} from '@/test/pdf_support';
import type { PanelRecordDocument } from '@/model/panel_record_document';

/**
 * A fixed time keeps the printed stamp constant: 14:07 on 5 March appears as "05/03/2024 02:07PM"
 * in both tables below.
 */
const generatedAt = DateTime.local(2024, 3, 5, 14, 7);

/**
 * Gives a fresh service on each call. Pass a store to look at the written file or to make writing
 * fail; without one the output stays in memory.
 */
function writer(files: FileStore = new MemoryFileStore(), log: (line: string) => void = () => undefined) {
  return new PdfService({ files, loadFonts: nodeRecordFonts, now: () => generatedAt, log });
}

/**
 * All documents go to a single writer, so several of them end up as sheets of one file. The store
 * is returned along with the pages.
 */
async function recordPdf(
  ...documents: PanelRecordDocument[]
): Promise<{ pages: PdfPageContent[]; files: MemoryFileStore }> {
  const files = new MemoryFileStore();
  const service = writer(files);
  for (const document of documents) service.writeOnPdf(document);
  // The file has to be saved before it can be read below; writeOnPdf alone is not awaited and
  // leaves the reading to come after this step.
  await service.savePdf();
  const pdf = await openPdf(await files.read('documents/example.pdf'));
  const pages: PdfPageContent[] = [];
  // PDF pages count from 1, and they are read one after another so that the array keeps the sheet
  // order.
  for (let page = 1; page <= pdf.numPages; page++) pages.push(await readPdfPage(pdf, page));
  return { pages, files };
}

/**
 * Doubles as the check that nothing spilled onto a second sheet.
 */
const onlyPage = (pages: PdfPageContent[]): PdfPageContent => {
  expect(pages).toHaveLength(1);
  const [page] = pages;
  // The expectation above has already failed for an empty list; the test here lets the compiler
  // treat the page as present.
  if (!page) throw new Error('no page');
  return page;
};

/**
 * Flattens the rows to one line and shrinks each run of whitespace to a single space. Cell borders
 * and spacing are therefore not compared: "+2.850     mSHD" and "+2.850 mSHD" count as equal, and
 * the exact spaces are left to the tests of recordRows.
 */
const normalised = (rows: readonly (readonly string[])[]) => rows.flat().join(' ').replace(/\s+/g, ' ');

/**
 * Width of an A4 sheet in points. With the margin of 16 on both sides, text may run from 16 to
 * 579.28.
 */
const SHEET_WIDTH = 595.28;
const MARGIN = 16;

// The form row by row, as the contractor's paper form has it.
const fullRecordRows = [
  ['Panel Record'],
  ['DATE/TIME:', '05/03/2024 02:07PM', 'PANEL NO.:', 'P-07'],
  ['GEOMETRY', 'WATER STOPPER INSTALLATION'],
  ['PANEL THICKNESS', '0.8', 'm', 'COMMENCED ON', 'Date/ Time: 02/10/2024 08:15PM'],
  ['PANEL LENGTH', '6.2', 'm', 'FINISHED ON', 'Date/ Time: 02/10/2024 09:00PM'],
  ['EXISTING GROUND LEVEL', '+4.350', 'mSHD', 'TOTAL LENGTH', '33.2 m'],
  ['GUIDE WALL LEVEL', '+4.500', 'mSHD', 'REMARKS: Joint cleaned before installation'],
  ['CUT-OFF LEVEL', '+2.100', 'mSHD', 'CONCRETING'],
  ['REQUIRED TOE LEVEL', '-28.500', 'mSHD', 'CONCRETE GRADE:', 'C35/45'],
  ['REQUIRED DEPTH From GW', '33.000', 'm', 'FINAL CASTING LEVEL', '+2.850 mSHD'],
  ['ACTUAL TOE LEVEL', '-28.650', 'mSHD', 'COMMENCED ON', 'Date/ Time: 2024-10-03T11:00:00'],
  ['ACTUAL DEPTH From GW', '33.150', 'm', 'FINISHED ON', 'Date/ Time: 2024-10-03T16:30:00'],
  ['EXCAVATION VOLUME', '164.4', 'm³', 'CONCRETING DURATION', '5 hrs, 30 min'],
  ['EXCAVATION (BC CUTTER/ GRAB)', '-', 'To Cut-off Level'],
  ['RIG NO.', 'BC-40 Cutter, Grab G-12', 'THEORETICAL VOLUME (m³)', '164.0'],
  ['MACHINERY SETTING UP', 'Date/Time: 01/10/2024 07:15AM', 'ACTUAL VOLUME (m³)', '178.5'],
  ['COMMENCED ON', 'Date/ Time: 01/10/2024 08:00AM', 'OVER CAST VOLUME (m³)', '14.5'],
  ['FINISHED ON', 'Date/ Time: 02/10/2024 10:30AM', 'REMARKS:'],
  ['EXCAVATION DURATION', 'Date/ Time: 1 days, 2 hrs, 30 min', '-'],
  ['EXCAVATION (EXCAVATOR)', 'LSS Casting', '-', 'Volume (m³) 2.5'],
  ['COMMENCED ON', 'Date/ Time: 02/10/2024 11:00AM', 'BACKFILLING', 'Material', 'Volume (m³) 12.0'],
  ['FINISHED ON', 'Date/ Time: 02/10/2024 03:45PM', '-'],
  ['EXCAVATION DURATION', 'Date/ Time: 4 hrs, 45 min', '-'],
  ['DESANDING', 'REINFORCEMENT'],
  ['COMMENCED ON', 'Date/ Time: 02/10/2024 04:00PM', 'Cage Weight (Overall): 12.5 tons'],
  ['FINISHED ON', 'Date/ Time: 02/10/2024 07:20PM', 'DRAWING NO.:', 'DW-P07-R3'],
  ['DURATION OF DESANDING', 'Date/ Time: 3 hrs, 20 min', 'REMARKS: Spacers checked'],
  ['KODEN TEST:', 'Date/ Time: 02/10/2024 07:30PM', '02/10/2024 08:05PM', '-'],
  ['CAGE INSTALLATION', '-'],
  ['COMMENCED ON', 'Date/ Time: 03/10/2024 07:00AM', '-'],
  ['FINISHED ON', 'Date/ Time: 03/10/2024 09:40AM', '-'],
  ['INSTALLATION DURATION', 'Date/ Time: 2 hrs, 40 min', 'GW Clear Distance: (75)', 'OK'],
  ['TREMIE PIPE (S) INSTALLATION', 'Verticality of Diaphragm Wall : (1:300)', 'OK'],
  ['COMMENCED ON', 'Date/ Time: 03/10/2024 09:50AM', 'Reinforcement cover: (75)', 'NA'],
  ['FINISHED ON', 'Date/ Time: 03/10/2024 10:35AM', 'REMARKS: Couplers protected'],
  ['INSTALLATION DURATION', 'Date/ Time: 45 min', '-'],
  ['REMARKS:'],
  ['-'],
  ['-'],
  ['-'],
  ['-'],
  ['Prepared By:', 'Checked By:', 'Witnessed By:'],
  ['2024-10-03T17:00:00', '2024-10-03T17:30:00', '2024-10-03T18:05:00'],
  ['Aisha Rahman', 'Tomás Ibáñez', 'Zoë Müller'],
];

// A document with only "id" and "panel_no": every value cell shows its fallback.
const emptyRecordRows = [
  ['Panel Record'],
  ['DATE/TIME:', '05/03/2024 02:07PM', 'PANEL NO.:', 'P-01'],
  ['GEOMETRY', 'WATER STOPPER INSTALLATION'],
  ['PANEL THICKNESS', '-', 'm', 'COMMENCED ON', 'Date/ Time: -'],
  ['PANEL LENGTH', '-', 'm', 'FINISHED ON', 'Date/ Time: -'],
  ['EXISTING GROUND LEVEL', '-', 'mSHD', 'TOTAL LENGTH', 'N/A m'],
  ['GUIDE WALL LEVEL', '-', 'mSHD', 'REMARKS: N/A'],
  ['CUT-OFF LEVEL', '-', 'mSHD', 'CONCRETING'],
  ['REQUIRED TOE LEVEL', '-', 'mSHD', 'CONCRETE GRADE:', '-'],
  ['REQUIRED DEPTH From GW', '-', 'm', 'FINAL CASTING LEVEL', '- mSHD'],
  ['ACTUAL TOE LEVEL', '-', 'mSHD', 'COMMENCED ON', 'Date/ Time: -'],
  ['ACTUAL DEPTH From GW', '-', 'm', 'FINISHED ON', 'Date/ Time: -'],
  ['EXCAVATION VOLUME', '-', 'm³', 'CONCRETING DURATION', '-'],
  ['EXCAVATION (BC CUTTER/ GRAB)', '-', 'To Cut-off Level'],
  ['RIG NO.', '-', 'THEORETICAL VOLUME (m³)', '-'],
  ['MACHINERY SETTING UP', 'Date/Time: -', 'ACTUAL VOLUME (m³)', '-'],
  ['COMMENCED ON', 'Date/ Time: -', 'OVER CAST VOLUME (m³)', '-'],
  ['FINISHED ON', 'Date/ Time: -', 'REMARKS:'],
  ['EXCAVATION DURATION', 'Date/ Time: -', '-'],
  ['EXCAVATION (EXCAVATOR)', 'LSS Casting', '-', 'Volume (m³) -'],
  ['COMMENCED ON', 'Date/ Time: -', 'BACKFILLING', 'Material', 'Volume (m³) -'],
  ['FINISHED ON', 'Date/ Time: -', '-'],
  ['EXCAVATION DURATION', 'Date/ Time: -', '-'],
  ['DESANDING', 'REINFORCEMENT'],
  ['COMMENCED ON', 'Date/ Time: -', 'Cage Weight (Overall): - tons'],
  ['FINISHED ON', 'Date/ Time: -', 'DRAWING NO.:', '-'],
  ['DURATION OF DESANDING', 'Date/ Time: -', 'REMARKS: -'],
  ['KODEN TEST:', 'Date/ Time: -', '-', '-'],
  ['CAGE INSTALLATION', '-'],
  ['COMMENCED ON', 'Date/ Time: -', '-'],
  ['FINISHED ON', 'Date/ Time: -', '-'],
  ['INSTALLATION DURATION', 'Date/ Time: -', 'GW Clear Distance: (-)', 'NA'],
  ['TREMIE PIPE (S) INSTALLATION', 'Verticality of Diaphragm Wall : (-)', 'NA'],
  ['COMMENCED ON', 'Date/ Time: -', 'Reinforcement cover: (-)', 'NA'],
  ['FINISHED ON', 'Date/ Time: -', 'REMARKS: -'],
  ['INSTALLATION DURATION', 'Date/ Time: -', '-'],
  ['REMARKS:'],
  ['-'],
  ['-'],
  ['-'],
  ['-'],
  ['Prepared By:', 'Checked By:', 'Witnessed By:'],
  ['No signature provided', 'No signature provided', 'No signature provided'],
  ['NA', 'NA', 'NA'],
  ['NA', 'NA', 'NA'],
];

/** A PNG with an alpha channel whose pixel data is damaged behind intact checksums. */
function pngWithDamagedPixels(): string {
  // Frames data as a PNG chunk: 4 bytes of length, 4 of type, the data, then 4 of checksum, hence
  // 12 + data.length. An empty IEND takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(12 + data.length);
    framed.writeUInt32BE(data.length, 0);
    typeAndData.copy(framed, 4);
    // The checksum covers type and data but not the length. It is taken from the data as passed
    // in, so pixels damaged beforehand still get a matching checksum.
    framed.writeUInt32BE(crc32(typeAndData), 8 + data.length);
    return framed;
  };
  const header = Buffer.alloc(13);
  // Width 20 and height 10, each as a four-byte big-endian number.
  header.writeUInt32BE(20, 0);
  header.writeUInt32BE(10, 4);
  // 8 bits per channel, and on the next line colour type 6, which is RGB with alpha, so a pixel
  // takes 4 bytes. The bytes left at 0 choose the standard compression and filter method and no
  // interlacing.
  header[8] = 8;
  header[9] = 6;
  // A line of pixels is one filter byte and 20 × 4 colour bytes, 81 in all, times 10 lines.
  const pixels = Buffer.from(deflateSync(Buffer.alloc(81 * 10, 128)));
  // Overwrites the compressed data but spares the 2-byte zlib header and the 4-byte checksum at
  // the end. The picture looks well formed from outside, and the damage shows only when the pixels
  // are unpacked.
  pixels.fill(0xab, 2, pixels.length - 4);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return encodeBase64(
    Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]),
  );
}

describe('PdfService', () => {
  let full: PdfPageContent;
  // Drawn once for the tests that only look at the full record. They share this page, so none of
  // them may change it.
  beforeAll(async () => {
    full = onlyPage((await recordPdf(fullRecord())).pages);
  });

  it('lays a fully recorded document out on one A4 sheet, row by row', () => {
    const page = full;
    expect(page.height).toBeCloseTo(841.89, 2);
    // One comparison covers wording and order of the whole sheet. A signature has no text, which
    // is why the table goes from the sign-off headings straight to the dates.
    expect(joinedText(page.runs)).toBe(normalised(fullRecordRows));
    // One picture for each of the three sign-offs.
    expect(page.images).toHaveLength(3);
  });

  it('shows every fallback for a document with only "id" and "panel_no"', async () => {
    const page = onlyPage((await recordPdf(emptyRecord())).pages);
    expect(joinedText(page.runs)).toBe(normalised(emptyRecordRows));
    // Without signatures the cells hold text, "No signature provided", and no picture. A signature
    // that is there but cannot be drawn gets a different text, tested further down.
    expect(page.images).toEqual([]);
  });

  it.each([
    ['Panel Record', 13, true],
    ['DATE/TIME:', 7, true],
    ['P-07', 6, false],
    ['GEOMETRY', 7, true],
    ['PANEL THICKNESS', 7, false],
    ['DESANDING', 6, true],
    ['DRAWING NO.:', 6, false],
    ['KODEN TEST:', 6, true],
    ['Date/ Time: 02/10/2024 07:30PM', 6, false],
    ['CAGE INSTALLATION', 6, true],
    ['REMARKS:', 7, true],
  ])('sets "%s" in %i points, bold: %s', (text, size, bold) => {
    // Bold text is set in Roboto Medium, so the font name tells the weight. Comparing with the
    // flag also makes the plain cases fail if they turn bold. The trim allows for labels that end
    // in a space, such as "KODEN TEST: ".
    const matches = (run: PdfTextRun) =>
      run.text.trim() === text && run.fontSize === size && run.fontName.includes('Medium') === bold;
    // One match is enough because a text can occur in several styles: "REMARKS:" is plain beside
    // the excavation rows and bold above the empty lines.
    expect(full.runs.some(matches)).toBe(true);
  });

  it('embeds a signature at its own resolution, drawn inside 65 by 65 points with its proportions', () => {
    const [image] = full.images;
    // The embedded picture keeps all its pixels; only the drawn size is reduced.
    expect(image).toMatchObject({ width: 600, height: 220 });
    expect(image?.drawnWidth).toBeCloseTo(65, 3);
    // The width is the limiting side: 600 shrinks to 65, so 220 becomes about 23.83 points.
    expect(image?.drawnHeight).toBeCloseTo((65 * 220) / 600, 3);
  });

  it('draws the same image from a data URL and from bare Base64', async () => {
    // Both can run at once, since each call has its own writer and store.
    const [fromDataUrl, fromBase64] = await Promise.all([
      recordPdf(fullRecord(signatureDataUrl)),
      recordPdf(fullRecord(signatureBase64)),
    ]);
    // Pixels compared as buffers: a deep comparison of half a million numbers takes seconds.
    const imagesOf = ({ pages }: { pages: PdfPageContent[] }) =>
      onlyPage(pages).images.map((image) => ({ ...image, pixels: Buffer.from(image.pixels).toString('base64') }));
    expect(imagesOf(fromBase64)).toEqual(imagesOf(fromDataUrl));
  });

  it.each([
    ['text that is not Base64', 'data:image/png;base64,***'],
    ['Base64 of something that is no picture', 'aGVsbG8gd29ybGQ='],
    ['a PNG whose pixels cannot be read', pngWithDamagedPixels()],
  ])('shows "No Signature yet!" for %s and the rest of the page as it is', async (_name, badSignature) => {
    // Swaps the signature of the checker alone. The pattern relies on the sample JSON having one
    // space after the colon; if it stopped matching, the good signature would remain and the text
    // comparison below would fail.
    const json = fullRecordJson().replace(
      /"check_by_signature": "[^"]*"/,
      `"check_by_signature": ${JSON.stringify(badSignature)}`,
    );
    const page = onlyPage((await recordPdf(recordDocument(json))).pages);
    // A copy, because splice would otherwise alter the table that other tests compare with.
    const expected = [...fullRecordRows];
    // Position -2 is just before the dates and names, where the signature row stands.
    expected.splice(-2, 0, ['No Signature yet!']);
    expect(joinedText(page.runs)).toBe(normalised(expected));
    // The prepared and witnessed signatures are still drawn, so one bad picture does not take the
    // others with it.
    expect(page.images).toHaveLength(2);
  });

  it('keeps a record with very long values on one sheet, every line inside it', async () => {
    // words(3) gives "remark0 remark1 remark2": numbered words show whether the start of the text
    // arrived in order.
    const words = (count: number) => Array.from({ length: count }, (_, index) => `remark${index}`).join(' ');
    // Two values are long but can wrap between words. The third is 3000 letters without a space,
    // which has to be broken inside the word to stay within its cell.
    const json = fullRecordJson()
      .replace('Joint cleaned before installation', words(600))
      .replace('Spacers checked', words(300))
      .replace('Couplers protected', 'X'.repeat(3000));
    const page = onlyPage((await recordPdf(recordDocument(json))).pages);
    const text = joinedText(page.runs);
    expect(text).toContain('REMARKS: remark0 remark1 remark2');
    // The names must be the very last text, so the long values may not push the sign-offs off the
    // sheet. The open part in the middle takes the signed dates.
    expect(text).toMatch(/Prepared By: Checked By: Witnessed By: .*Aisha Rahman Tomás Ibáñez Zoë Müller$/);
    expect(page.images).toHaveLength(3);
    for (const run of page.runs) {
      expect(run.x).toBeGreaterThanOrEqual(MARGIN);
      // Checks the right end of the run and not just its start, as a line that is too wide would
      // begin inside the margin and leave it later.
      expect(run.x + run.width).toBeLessThanOrEqual(SHEET_WIDTH - MARGIN);
      // 841.89 is the A4 height in points, which puts the limit at 825.89.
      expect(run.y).toBeLessThanOrEqual(841.89 - MARGIN);
    }
  });

  it('writes "example.pdf" in the documents folder, replacing the last record', async () => {
    const files = new MemoryFileStore();
    // Two separate writers share one store, so the second save meets the file of the first. Only
    // the panel saved last may remain, on a single sheet.
    for (const panelNo of ['P-01', 'P-02']) {
      const service = writer(files);
      service.writeOnPdf(recordDocument(`{"id":"d","panel_no":"${panelNo}"}`));
      await service.savePdf();
    }
    expect(await files.list('documents')).toEqual(['example.pdf']);
    const page = onlyPage([await readPdfPage(await openPdf(await files.read('documents/example.pdf')), 1)]);
    expect(joinedText(page.runs)).toContain('PANEL NO.: P-02');
  });

  it('adds a further sheet when one writer is given a second document', async () => {
    const { pages } = await recordPdf(emptyRecord(), fullRecord());
    // Takes the panel number from each sheet, which shows both the number of sheets and that they
    // follow the order of writing.
    expect(pages.map((page) => joinedText(page.runs).match(/PANEL NO\.: (P-\d+)/)?.[1])).toEqual(['P-01', 'P-07']);
  });

  it('lets a failure to write the file reach the caller', async () => {
    const files = new MemoryFileStore();
    // Replaces the method on this one store, so the failure comes from the storage step after a
    // normal document was accepted.
    files.write = async () => {
      throw new Error('disk full');
    };
    const service = writer(files);
    service.writeOnPdf(emptyRecord());
    // The error must arrive as a rejection of savePdf with its message intact, so the caller can
    // tell that no file was written.
    await expect(service.savePdf()).rejects.toThrow('disk full');
  });
});

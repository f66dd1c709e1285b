import type { TDocumentDefinitions, TFontFamilyTypes } from 'pdfmake/interfaces';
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
type PdfFontSource = NonNullable<TFontFamilyTypes['normal']>;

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

/** A font as the PDF library decoded it from its file; it takes the place of the file in later documents. */
interface DecodedFont {
  layout: (...args: never[]) => unknown;
}

const isDecodedFont = (value: unknown): value is DecodedFont =>
  typeof value === 'object' && value !== null && typeof Reflect.get(value, 'layout') === 'function';

interface DecodedFonts {
  files: RecordFonts;
  regular: DecodedFont;
  bold: DecodedFont;
}

// Decoding a TrueType file's tables (glyph substitution and positioning, the
// character map) is about a third of a record's layout, and pdfmake decodes
// the files anew for every document. The first document's decoded fonts are
// kept for the session and handed to the next ones in place of the files;
// each document still embeds its own subset of the glyphs it uses.
let decoded: DecodedFonts | undefined;

/** The fonts pdfmake decoded for a document, found where it keeps them (a family, then a weight). */
function decodedFontsOf(document: unknown, files: RecordFonts): DecodedFonts | undefined {
  const family: unknown = Reflect.get(Reflect.get(Object(document), 'fontCache') ?? {}, FONT_FAMILY);
  const decodedOf = (weight: 'normal' | 'bold'): unknown =>
    Reflect.get(Object(Reflect.get(Object(family), weight)), 'font');
  const regular = decodedOf('normal');
  const bold = decodedOf('bold');
  return isDecodedFont(regular) && isDecodedFont(bold) ? { files, regular, bold } : undefined;
}

/** The bytes of the PDF that pdfmake lays out and writes for the definition. */
export async function renderPdf(definition: TDocumentDefinitions, fonts: RecordFonts): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  const known = decoded?.files === fonts ? decoded : undefined;
  // The library takes a decoded font wherever it takes a font file.
  const regular = (known?.regular ?? fonts.regular) as PdfFontSource;
  const bold = (known?.bold ?? fonts.bold) as PdfFontSource;
  // The font table is pdfmake's own global; it is read when the document is created.
  pdfMake.setFonts({ [FONT_FAMILY]: { normal: regular, bold, italics: regular, bolditalics: bold } });
  const output = pdfMake.createPdf(definition);
  // Taken before the bytes, while the document is still open to be asked.
  const document = await output.getStream();
  const buffer = await output.getBuffer();
  // Only fonts of a document that was written whole are kept.
  if (!known) decoded = decodedFontsOf(document, fonts) ?? decoded;
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

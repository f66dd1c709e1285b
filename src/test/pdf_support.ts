// Node-only helpers for the PDF writer's tests and pictures: fonts from
// node_modules, the record fixtures, and reading a PDF back with pdfjs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getDocument, OPS, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { panelRecordDocumentFromJson, type PanelRecordDocument } from '@/model/panel_record_document';
import { encodeBase64 } from '@/utils/base64';
import { parseJson } from '@/utils/json';
import type { RecordFonts } from '@/services/pdf/pdf_engine';

/**
 * ES modules have no `require` of their own; this one is used for its `resolve`, which finds the
 * font files wherever pdfmake is installed.
 */
const require = createRequire(import.meta.url);
const robotoFile = (name: string) =>
  new Uint8Array(readFileSync(require.resolve(`pdfmake/build/fonts/Roboto/${name}`)));

/**
 * Filled by the first `nodeRecordFonts` call and shared by later ones, so callers get the same
 * arrays and must not change them.
 */
let fonts: RecordFonts | undefined;
export async function nodeRecordFonts(): Promise<RecordFonts> {
  // The bold face is Roboto Medium.
  fonts ??= { regular: robotoFile('Roboto-Regular.ttf'), bold: robotoFile('Roboto-Medium.ttf') };
  return fonts;
}

export const signaturePng = new Uint8Array(readFileSync(new URL('./fixtures/signature.png', import.meta.url)));
export const signatureBase64 = encodeBase64(signaturePng);
export const signatureDataUrl = `data:image/png;base64,${signatureBase64}`;

/**
 * The fixture marks each signature as "<signature>". `fullRecordJson` replaces the mark together
 * with its quotes, because `JSON.stringify` brings its own.
 */
const fullRecordText = readFileSync(new URL('./fixtures/full_record_document.json', import.meta.url), 'utf8');

/** The fully recorded panel, every sign-off carrying `signature`. */
export const fullRecordJson = (signature = signatureDataUrl): string =>
  fullRecordText.replaceAll('"<signature>"', JSON.stringify(signature));

export function recordDocument(json: string): PanelRecordDocument {
  return panelRecordDocumentFromJson(parseJson(json), () => undefined);
}

export const fullRecord = (signature?: string): PanelRecordDocument => recordDocument(fullRecordJson(signature));

/**
 * Carries only an id and a panel number, so every other field takes whatever the model gives for a
 * missing key.
 */
export const emptyRecord = (): PanelRecordDocument => recordDocument('{"id":"rec-0001","panel_no":"P-01"}');

export interface PdfTextRun {
  text: string;
  x: number;
  /** From the top of the sheet, to the text's baseline. */
  y: number;
  width: number;
  fontSize: number;
  fontName: string;
}

export interface PdfImage {
  width: number;
  height: number;
  pixels: Uint8Array;
  /** The size it is drawn at, points. */
  drawnWidth: number;
  drawnHeight: number;
}

export interface PdfPageContent {
  runs: PdfTextRun[];
  images: PdfImage[];
  height: number;
}

export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  // pdfjs may take over the buffer it is given, which would leave the caller's array empty; the
  // copy keeps `bytes` usable afterwards.
  return getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false, verbosity: 0 }).promise;
}

interface LoadedFont {
  name?: string;
}

interface DecodedImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

const isDecodedImage = (value: unknown): value is DecodedImage =>
  typeof value === 'object' && value !== null && 'width' in value && 'height' in value && 'data' in value;

/** The text runs in the order they are drawn, and the images with the size they are drawn at. */
export async function readPdfPage(pdf: PDFDocumentProxy, pageNumber: number): Promise<PdfPageContent> {
  const page = await pdf.getPage(pageNumber);
  // `view` is [x0, y0, x1, y1], so the fourth number is the sheet's height as long as the box
  // starts at 0.
  const [, , , height] = page.view;
  // Loading the operator list also makes pdfjs resolve the page's fonts and images, so it has to
  // come before the lookups in `commonObjs` and `objs` below.
  const operators = await page.getOperatorList();
  const content = await page.getTextContent();
  const runs: PdfTextRun[] = [];
  for (const item of content.items) {
    // Marked-content items have no `str`, and empty strings draw nothing.
    if (!('str' in item) || item.str === '') continue;
    // The matrix is [a, b, c, d, e, f], with the baseline's start at (e, f) measured from the
    // bottom. On a sheet 842 high, f = 800 becomes y = 42. The length of (a, b) is the font size
    // even for turned text: (0, 12) still gives 12.
    const [a = 0, b = 0, , , e = 0, f = 0] = item.transform;
    // `get` throws for an object that is not resolved yet, hence the `has` check; without the
    // font, the run keeps pdfjs's internal name.
    const font: LoadedFont = page.commonObjs.has(item.fontName) ? page.commonObjs.get(item.fontName) : {};
    runs.push({
      text: item.str,
      x: e,
      y: (height ?? 0) - f,
      width: item.width,
      fontSize: Math.hypot(a, b),
      fontName: font.name ?? item.fontName,
    });
  }
  const images: PdfImage[] = [];
  // PDF draws an image into a unit square, so the matrix set before it holds its size. Matrices
  // are not multiplied together here: the size is right only when the last transform before the
  // image carries all the scaling.
  let lastTransform: number[] = [];
  for (const [index, fn] of operators.fnArray.entries()) {
    const args: unknown = operators.argsArray[index];
    if (fn === OPS.transform && Array.isArray(args))
      lastTransform = args.filter((value): value is number => typeof value === 'number');
    if (fn !== OPS.paintImageXObject || !Array.isArray(args) || typeof args[0] !== 'string') continue;
    const id = args[0];
    // With a callback, `get` waits until the image is decoded instead of throwing.
    const image: unknown = await new Promise((resolve) => page.objs.get(id, resolve));
    if (!isDecodedImage(image)) continue;
    // Of [120, 0, 0, -40, x, y] this takes 120 and -40; a flipped image has a negative height, so
    // the sign is dropped below.
    const [drawnWidth = 0, , , drawnHeight = 0] = lastTransform;
    images.push({
      width: image.width,
      height: image.height,
      pixels: new Uint8Array(image.data),
      drawnWidth,
      drawnHeight: Math.abs(drawnHeight),
    });
  }
  return { runs, images, height: height ?? 0 };
}

/** The sheet's text in drawing order, runs joined by one space. */
export const joinedText = (runs: readonly PdfTextRun[]): string =>
  runs
    .map((run) => run.text.trim())
    .filter((text) => text !== '')
    .join(' ');

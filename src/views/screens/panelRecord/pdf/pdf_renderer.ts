import type { PDFDocumentProxy, PDFPageProxy, PDFWorker, RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

/**
 * pdf.js for the preview, loaded the first time a PDF is shown. One worker
 * serves every preview, so the next one opens without starting another.
 */

type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<{ pdfjs: PdfJs; worker: PDFWorker }> | undefined;

function loadPdfJs(): Promise<{ pdfjs: PdfJs; worker: PDFWorker }> {
  loading ??= import('pdfjs-dist').then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
      return { pdfjs, worker: new pdfjs.PDFWorker() };
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the viewer while something else (the PDF writer) is busy. */
export function preloadPdfViewer(): void {
  void loadPdfJs().catch(() => undefined);
}

export async function openPdfDocument(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const { pdfjs, worker } = await loadPdfJs();
  // pdf.js hands the buffer to its worker; the caller keeps its own bytes.
  // The record's fonts are drawn from their outlines rather than added to the
  // page's font set: every font added (and removed on close) makes the browser
  // restyle the whole app, the record document behind the preview included.
  return pdfjs.getDocument({
    data: bytes.slice(),
    worker,
    isEvalSupported: false,
    enableXfa: false,
    disableFontFace: true,
  }).promise;
}

/**
 * Beyond this many pixels a page is drawn less sharply than the device could
 * show it: iOS refuses canvases above twice as many, and phones run short of
 * memory well before that once a zoomed page is re-drawn.
 */
export const MAX_CANVAS_PIXELS = 8_388_608;

interface PageCanvasSize {
  /** Size on screen, CSS pixels. */
  cssWidth: number;
  cssHeight: number;
  /** Canvas pixels per CSS pixel: the device's ratio, unless the canvas would grow too large. */
  outputScale: number;
}

/** How large to draw a page `pageWidth` by `pageHeight` points so it is `cssWidth` wide on screen. */
export function pageCanvasSize(
  pageWidth: number,
  pageHeight: number,
  cssWidth: number,
  devicePixelRatio: number,
): PageCanvasSize {
  const cssHeight = (cssWidth * pageHeight) / pageWidth;
  const largest = Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, cssWidth * cssHeight));
  return { cssWidth, cssHeight, outputScale: Math.max(0.1, Math.min(devicePixelRatio, largest)) };
}

interface PageRendering {
  done: Promise<void>;
  cancel(): void;
}

/**
 * pdf.js waits for an animation frame between slices of a page. Nothing of
 * the preview's page shows before it is complete (see below), so each wait
 * only delays it by a frame: it is drawn in one go. The switch is pdf.js's
 * own field; should a later pdf.js not have it, the page is drawn in slices.
 */
function drawWithoutFrameWaits(task: RenderTask): void {
  const internal: unknown = Reflect.get(task, '_internalRenderTask');
  if (typeof internal === 'object' && internal !== null && Reflect.has(internal, '_useRequestAnimationFrame'))
    Reflect.set(internal, '_useRequestAnimationFrame', false);
}

/**
 * Draws the page, sharp at the given pixel ratio, on a new canvas that
 * takes the place of whatever `host` showed once the page is complete.
 *
 * pdf.js draws in slices, one per animation frame. On a canvas already on
 * screen, every frame would hand the half-drawn page (several MB at a phone's
 * ratio) to the compositor again, which costs more than the drawing itself.
 * Off screen it is handed over once, and drawn without those waits; during
 * a zoom the page drawn for the last size stays in view, stretched, until
 * the sharp one replaces it.
 */
export function renderPage(page: PDFPageProxy, host: HTMLElement, cssWidth: number, pixelRatio: number): PageRendering {
  const natural = page.getViewport({ scale: 1 });
  const size = pageCanvasSize(natural.width, natural.height, cssWidth, pixelRatio);
  const viewport = page.getViewport({ scale: (size.cssWidth / natural.width) * size.outputScale });
  const canvas = host.ownerDocument.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  const task = page.render({ canvas, viewport });
  drawWithoutFrameWaits(task);
  const done = task.promise.then(
    () => {
      for (const shown of host.querySelectorAll('canvas')) releaseCanvas(shown);
      host.replaceChildren(canvas);
    },
    (error: unknown) => {
      releaseCanvas(canvas);
      throw error;
    },
  );
  return { done, cancel: () => task.cancel() };
}

/** A page's bitmap is several MB; it is let go at once rather than when the canvas is collected. */
function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

const POINTS_PER_INCH = 72;

/** The scale, from PDF points to canvas pixels, that prints a page at `dotsPerInch` without an oversized canvas. */
export function printScale(pageWidth: number, pageHeight: number, dotsPerInch: number): number {
  const wanted = dotsPerInch / POINTS_PER_INCH;
  const largest = Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, pageWidth * pageHeight));
  return Math.min(wanted, largest);
}

function canvasPicture(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The page could not be drawn'))), 'image/png');
  });
}

/** Every page drawn as a PNG at print resolution, one page at a time to keep memory low. */
export async function drawPagesForPrint(bytes: Uint8Array, dotsPerInch: number): Promise<Blob[]> {
  const pdf = await openPdfDocument(bytes);
  try {
    const pictures: Blob[] = [];
    for (let number = 1; number <= pdf.numPages; number++) {
      const page = await pdf.getPage(number);
      const natural = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: printScale(natural.width, natural.height, dotsPerInch) });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      try {
        // White paper under the drawing: a PNG keeps transparency, which some printers render grey.
        await page.render({ canvas, viewport, background: '#ffffff' }).promise;
        pictures.push(await canvasPicture(canvas));
      } finally {
        releaseCanvas(canvas);
        page.cleanup();
      }
    }
    return pictures;
  } finally {
    await pdf.destroy();
  }
}

import type { PDFDocumentProxy, PDFPageProxy, PDFWorker } from 'pdfjs-dist';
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
  return pdfjs.getDocument({ data: bytes.slice(), worker, isEvalSupported: false, enableXfa: false }).promise;
}

/**
 * Beyond this many pixels a page is drawn less sharply than the device could
 * show it: iOS refuses canvases above twice as many, and phones run short of
 * memory well before that once a zoomed page is re-drawn.
 */
export const MAX_CANVAS_PIXELS = 8_388_608;

export interface PageCanvasSize {
  /** Size on screen, CSS pixels. */
  cssWidth: number;
  cssHeight: number;
  /** Canvas pixels per CSS pixel: the device's ratio, unless the canvas would grow too large. */
  outputScale: number;
}

/** How large to draw a page `pageWidth` by `pageHeight` points so it is `cssWidth` wide on screen. */
export function pageCanvasSize(pageWidth: number, pageHeight: number, cssWidth: number, devicePixelRatio: number): PageCanvasSize {
  const cssHeight = (cssWidth * pageHeight) / pageWidth;
  const largest = Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, cssWidth * cssHeight));
  return { cssWidth, cssHeight, outputScale: Math.max(0.1, Math.min(devicePixelRatio, largest)) };
}

export interface PageRendering {
  done: Promise<void>;
  cancel(): void;
}

/** Draws the page into the canvas, sharp at the device's pixel ratio. */
export function renderPage(page: PDFPageProxy, canvas: HTMLCanvasElement, cssWidth: number, devicePixelRatio: number): PageRendering {
  const natural = page.getViewport({ scale: 1 });
  const size = pageCanvasSize(natural.width, natural.height, cssWidth, devicePixelRatio);
  const viewport = page.getViewport({ scale: (size.cssWidth / natural.width) * size.outputScale });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${size.cssWidth}px`;
  canvas.style.height = `${size.cssHeight}px`;
  const task = page.render({ canvas, viewport });
  return {
    done: task.promise,
    cancel: () => task.cancel(),
  };
}

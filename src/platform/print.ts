import { AppException } from '@/utils/failure';
import './print.css';

/**
 * The platform's print service for a PDF. Where the browser has a PDF viewer
 * of its own, it prints exactly these bytes, whatever paper or settings the
 * user then picks in its dialog. Where it has none (Chrome on Android), a PDF
 * in a frame prints blank; the pages are then printed as the PDF engine draws
 * them, at print resolution, through the browser's own print dialog.
 */

/** Draws every page of the PDF as a picture at about this many dots per inch. */
type PageDrawer = (bytes: Uint8Array, dotsPerInch: number) => Promise<Blob[]>;

export const PRINT_DOTS_PER_INCH = 300;

/** The element that holds the drawn pages; the only thing shown when the page prints. */
export const PRINT_PAGES_CLASS = 'print-pages';

let lastPrint: { element: HTMLElement; urls: string[] } | undefined;

// The frame or the pages must stay until the dialog is done with them, and
// neither Chrome's PDF viewer nor Android's print gives a reliable sign of
// that; so they live until the next print (or the browser's afterprint).
function removeLastPrint(): void {
  if (!lastPrint) return;
  lastPrint.element.remove();
  for (const url of lastPrint.urls) URL.revokeObjectURL(url);
  lastPrint = undefined;
}

function loaded(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.addEventListener('error', () => reject(new AppException('The PDF could not be opened for printing')), {
      once: true,
    });
  });
}

async function printFileBytes(bytes: Uint8Array): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.title = 'PDF to print';
  frame.setAttribute('aria-hidden', 'true');
  // Not display:none: a frame that is not rendered prints nothing.
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
  lastPrint = { element: frame, urls: [url] };
  const ready = loaded(frame);
  frame.src = url;
  document.body.appendChild(frame);
  await ready;
  const view = frame.contentWindow;
  if (!view) throw new AppException('The PDF could not be opened for printing');
  view.focus();
  view.print();
}

async function pictureReady(image: HTMLImageElement): Promise<void> {
  if (typeof image.decode !== 'function') return;
  try {
    await image.decode();
  } catch {
    throw new AppException('The pages could not be prepared for printing');
  }
}

async function printDrawnPages(bytes: Uint8Array, drawPages: PageDrawer): Promise<void> {
  const pictures = await drawPages(bytes, PRINT_DOTS_PER_INCH);
  if (pictures.length === 0) throw new AppException('The PDF has no page to print');
  const holder = document.createElement('div');
  holder.className = PRINT_PAGES_CLASS;
  holder.setAttribute('aria-hidden', 'true');
  const urls = pictures.map((picture) => URL.createObjectURL(picture));
  lastPrint = { element: holder, urls };
  const images = urls.map((url, i) => {
    const image = document.createElement('img');
    image.className = `${PRINT_PAGES_CLASS}__page`;
    image.alt = `Page ${i + 1}`;
    image.src = url;
    return image;
  });
  holder.append(...images);
  // Outside ion-app, so that printing can hide the whole app and show only this.
  document.body.appendChild(holder);
  await Promise.all(images.map(pictureReady));
  const printed = lastPrint;
  window.addEventListener(
    'afterprint',
    () => {
      if (lastPrint === printed) removeLastPrint();
    },
    { once: true },
  );
  window.print();
}

/** Prints the PDF; `drawPages` is used where the browser cannot print a PDF itself. */
export async function printPdf(bytes: Uint8Array, drawPages?: PageDrawer): Promise<void> {
  removeLastPrint();
  if (navigator.pdfViewerEnabled !== false) return printFileBytes(bytes);
  if (!drawPages) throw new AppException('This browser cannot print a PDF');
  return printDrawnPages(bytes, drawPages);
}

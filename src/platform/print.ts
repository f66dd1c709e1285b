import { AppException } from '@/utils/failure';

/**
 * The platform's print service for a PDF: the browser prints exactly these
 * bytes, whatever paper or settings the user then picks in its dialog.
 */

let lastFrame: { frame: HTMLIFrameElement; url: string } | undefined;

// The frame must stay until the dialog is done with it, and Chrome's PDF
// viewer gives no sign of that; so a frame lives until the next print.
function removeLastFrame(): void {
  if (!lastFrame) return;
  lastFrame.frame.remove();
  URL.revokeObjectURL(lastFrame.url);
  lastFrame = undefined;
}

function loaded(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.addEventListener('error', () => reject(new AppException('The PDF could not be opened for printing')), {
      once: true,
    });
  });
}

/** Hands the file to the device's own PDF viewer, where it prints from its menu. */
function openInDeviceViewer(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener';
  link.download = 'example.pdf';
  link.click();
  // The viewer has its own copy by the time the tab or app opens.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function printPdf(bytes: Uint8Array): Promise<void> {
  removeLastFrame();
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
  // Mobile Chrome shows no PDF inside a page: a frame would print blank.
  if (navigator.pdfViewerEnabled === false) {
    openInDeviceViewer(url);
    return;
  }
  const frame = document.createElement('iframe');
  frame.title = 'PDF to print';
  frame.setAttribute('aria-hidden', 'true');
  // Not display:none: a frame that is not rendered prints nothing.
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
  lastFrame = { frame, url };
  const ready = loaded(frame);
  frame.src = url;
  document.body.appendChild(frame);
  await ready;
  const view = frame.contentWindow;
  if (!view) throw new AppException('The PDF could not be opened for printing');
  view.focus();
  view.print();
}

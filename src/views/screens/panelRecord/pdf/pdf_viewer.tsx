import { IonButton, IonSpinner } from '@ionic/react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isPartLoadFailure, RELOAD_CAPTION, reloadApp } from '@/platform/lazy_load';
import { failureText } from '@/utils/failure';
import { openPdfDocument, renderPage } from './pdf_renderer';
import { pagePixelRatio, pinchedZoom, scrollKeepingFocus } from './viewer_zoom';

/** Space beside the pages, CSS pixels (as in the viewer's style sheet). */
const GUTTER = 8;

interface PageSize {
  width: number;
  height: number;
}

type ViewerState =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string; partMissing: boolean }
  | { kind: 'ready'; pdf: PDFDocumentProxy; pages: PageSize[] };

async function pageSizes(pdf: PDFDocumentProxy): Promise<PageSize[]> {
  const sizes: PageSize[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const { width, height } = (await pdf.getPage(number)).getViewport({ scale: 1 });
    sizes.push({ width, height });
  }
  return sizes;
}

interface PdfPageProps {
  pdf: PDFDocumentProxy;
  pageNumber: number;
  cssWidth: number;
  /** Canvas pixels per CSS pixel. */
  pixelRatio: number;
}

function PdfPage({ pdf, pageNumber, cssWidth, pixelRatio }: PdfPageProps) {
  const host = useRef<HTMLDivElement>(null);
  const [rendered, setRendered] = useState(false);
  useEffect(() => {
    let live = true;
    let cancel: () => void = () => undefined;
    setRendered(false);
    void pdf.getPage(pageNumber).then(async (page) => {
      const target = host.current;
      if (!live || !target) return;
      const rendering = renderPage(page, target, cssWidth, pixelRatio);
      cancel = rendering.cancel;
      try {
        await rendering.done;
        if (live) setRendered(true);
      } catch {
        // Cancelled for a newer size; that rendering takes its place.
      }
    });
    return () => {
      live = false;
      cancel();
    };
  }, [pdf, pageNumber, cssWidth, pixelRatio]);
  // The drawn canvas is put in by the renderer; React only owns the frame around it.
  return (
    <div
      ref={host}
      className="pdf-viewer__page"
      data-rendered={rendered}
      aria-label={`Page ${pageNumber}`}
      role="img"
    />
  );
}

interface Pinch {
  startDistance: number;
  startZoom: number;
  /** Where the fingers met, in viewer coordinates. */
  focusX: number;
  focusY: number;
  zoom: number;
}

const touchDistance = (touches: TouchList): number => {
  const [a, b] = [touches[0], touches[1]];
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
};

interface PdfViewerProps {
  /** Reads the file to show. */
  loadBytes: () => Promise<Uint8Array>;
  zoom: number;
  /** Told the zoom a pinch ended at. */
  onZoom: (zoom: number) => void;
}

/** The pages of a PDF one under the other, as wide as the viewer at zoom 1; scrolls and pinches. */
export function PdfViewer({ loadBytes, zoom, onZoom }: PdfViewerProps) {
  const [state, setState] = useState<ViewerState>({ kind: 'loading' });
  const [viewerWidth, setViewerWidth] = useState(0);
  const viewer = useRef<HTMLDivElement>(null);
  const pagesBox = useRef<HTMLDivElement>(null);
  const pinch = useRef<Pinch | undefined>(undefined);
  const shownZoom = useRef(zoom);
  const focus = useRef<{ x: number; y: number } | undefined>(undefined);

  // Before the first paint: the file is read and opened while the screen slides in.
  useLayoutEffect(() => {
    let live = true;
    let opened: PDFDocumentProxy | undefined;
    void (async () => {
      try {
        const pdf = await openPdfDocument(await loadBytes());
        opened = pdf;
        const pages = await pageSizes(pdf);
        if (live) setState({ kind: 'ready', pdf, pages });
        else void pdf.destroy();
      } catch (error) {
        if (live) setState({ kind: 'failed', text: failureText(error), partMissing: isPartLoadFailure(error) });
      }
    })();
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [loadBytes]);

  // Measured before the first paint, so the sheet is laid out in the first frame.
  useLayoutEffect(() => {
    const element = viewer.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setViewerWidth(element.clientWidth));
    observer.observe(element);
    setViewerWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  // A zoom keeps the point under the fingers (or the middle of the viewer) where it was.
  useLayoutEffect(() => {
    const element = viewer.current;
    const from = shownZoom.current;
    shownZoom.current = zoom;
    if (!element || from === zoom) return;
    const point = focus.current ?? { x: element.clientWidth / 2, y: element.clientHeight / 2 };
    focus.current = undefined;
    element.scrollLeft = scrollKeepingFocus(element.scrollLeft, point.x, from, zoom);
    element.scrollTop = scrollKeepingFocus(element.scrollTop, point.y, from, zoom);
  }, [zoom]);

  useEffect(() => {
    const element = viewer.current;
    const box = pagesBox.current;
    if (!element || !box) return;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      const [a, b] = [event.touches[0], event.touches[1]];
      if (!a || !b) return;
      const bounds = element.getBoundingClientRect();
      pinch.current = {
        startDistance: touchDistance(event.touches),
        startZoom: shownZoom.current,
        focusX: (a.clientX + b.clientX) / 2 - bounds.left,
        focusY: (a.clientY + b.clientY) / 2 - bounds.top,
        zoom: shownZoom.current,
      };
    };
    const onMove = (event: TouchEvent) => {
      const active = pinch.current;
      if (!active || event.touches.length !== 2) return;
      event.preventDefault();
      active.zoom = pinchedZoom(active.startZoom, active.startDistance, touchDistance(event.touches));
      // Until the fingers lift, the drawn pages are only stretched; they are drawn anew once.
      box.style.transformOrigin = `${element.scrollLeft + active.focusX}px ${element.scrollTop + active.focusY}px`;
      box.style.transform = `scale(${active.zoom / active.startZoom})`;
    };
    const onEnd = (event: TouchEvent) => {
      const active = pinch.current;
      if (!active || event.touches.length >= 2) return;
      pinch.current = undefined;
      box.style.transform = '';
      if (active.zoom !== active.startZoom) {
        focus.current = { x: active.focusX, y: active.focusY };
        onZoom(active.zoom);
      }
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [onZoom]);

  const pageWidth = Math.max(1, Math.floor((viewerWidth - 2 * GUTTER) * zoom));
  const pixelRatio = pagePixelRatio(window.devicePixelRatio || 1, zoom);
  // Focusable, so that the pages can be scrolled from a keyboard too.
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex lint/a11y/useSemanticElements: a scrollable region must take focus to scroll from a keyboard
    <div ref={viewer} className="pdf-viewer" data-state={state.kind} tabIndex={0} role="region" aria-label="PDF pages">
      <div ref={pagesBox} className="pdf-viewer__pages">
        {state.kind === 'ready' &&
          viewerWidth > 0 &&
          state.pages.map((size, index) => (
            <div
              key={index}
              className="pdf-viewer__sheet"
              style={{ width: pageWidth, height: (pageWidth * size.height) / size.width }}
            >
              <PdfPage pdf={state.pdf} pageNumber={index + 1} cssWidth={pageWidth} pixelRatio={pixelRatio} />
            </div>
          ))}
      </div>
      {state.kind === 'loading' && (
        <div className="centred-state pdf-viewer__state">
          <IonSpinner name="circular" aria-label="Loading PDF" />
        </div>
      )}
      {state.kind === 'failed' && (
        <div className="centred-state pdf-viewer__state" role="alert">
          <p>Could not show the PDF: {state.text}</p>
          {state.partMissing && (
            <IonButton onClick={reloadApp} className="pdf-viewer__reload">
              {RELOAD_CAPTION}
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}

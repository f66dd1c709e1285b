/*
 * Shows a stored PDF in a zoomable viewer and prints it. The zoom is held here and shared: the
 * toolbar buttons step it, and the viewer receives it together with the setter. Viewing and
 * printing each read the file through _loadPdfBytes, so a print does not depend on what the viewer
 * has loaded. A failed print ends in a message and leaves the screen open.
 */
import { useDocumentTitle } from '@/platform/document_title';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addOutline, arrowBack, close, printOutline, removeOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { fileStore } from '@/platform/files';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { printPdf } from '@/platform/print';
import { failureText } from '@/utils/failure';
import { drawPagesForPrint } from './pdf_renderer';
import { PdfViewer } from './pdf_viewer';
import { MAX_ZOOM, MIN_ZOOM, steppedZoom } from './viewer_zoom';
import './pdf_preview_screen.css';

/** Reads the whole file; the preview never writes it. */
async function _loadPdfBytes(path: string): Promise<Uint8Array> {
  // A failed read rejects, and each caller deals with it: _print turns it into a message.
  return (await fileStore()).read(path);
}

/** A PDF already saved on the device, in the app's own viewer, with printing. */
export function PdfPreviewScreen({ path }: { path: string }) {
  useDocumentTitle('PDF Preview');
  const screen = useScreen();
  // The buttons change this with an updater function, so two quick taps step twice instead of both
  // starting from the zoom last rendered.
  const [zoom, setZoom] = useState(1);
  // A ref, because a second tap must see the change at once, before any render, and nothing on
  // screen depends on it.
  const printing = useRef(false);
  // Stays the same function while path does, so a zoom step does not hand the viewer a new loader.
  const loadBytes = useCallback(() => _loadPdfBytes(path), [path]);

  const _print = async () => {
    if (printing.current) return;
    printing.current = true;
    try {
      // A failed read and a failed print both land in the catch below. The drawing function is
      // only passed along; printPdf decides whether to call it.
      await printPdf(await _loadPdfBytes(path), drawPagesForPrint);
    } catch (error) {
      void showMessageBar(screen, `Failed to print: ${failureText(error)}`, { failure: true });
    } finally {
      // Also reached after a failure; otherwise Print would ignore every later tap on this screen.
      printing.current = false;
    }
  };

  const _close = () => void screen.nav.pop();

  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={_close}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <span className="title-bar__text">PDF Preview</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Zoom out"
              title="Zoom out"
              disabled={zoom <= MIN_ZOOM}
              onClick={() => setZoom((now) => steppedZoom(now, 'out'))}
            >
              <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label="Zoom in"
              title="Zoom in"
              disabled={zoom >= MAX_ZOOM}
              onClick={() => setZoom((now) => steppedZoom(now, 'in'))}
            >
              <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Print" title="Print" onClick={() => void _print()}>
              <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="pdf-preview">
        <PdfViewer loadBytes={loadBytes} zoom={zoom} onZoom={setZoom} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Close" title="Close" onClick={_close}>
            <IonIcon icon={close} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

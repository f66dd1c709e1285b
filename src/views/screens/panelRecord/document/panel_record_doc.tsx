import { useDocumentTitle } from '@/platform/document_title';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement } from 'react';
import type { Panel } from '@/model/panel_model';
import type { PanelRecordDocument } from '@/model/panel_record_document';
import type { SignoffRole } from '@/model/panel_record/signoff_records';
import type { StageMode } from '@/model/stage_mode';
import { debugLog } from '@/platform/debug_log';
import { whenIdle } from '@/platform/idle';
import { partLoadFailureText, showFailureOfPart } from '@/platform/lazy_load';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { PanelRecordService } from '@/services/panelRecord_service';
import { DateTime } from '@/utils/date_time';
import { failureText } from '@/utils/failure';
import { PanelRecordRows, type StageKey } from './panel_record_doc_rows';
import './panel_record_doc_page.css';
import { BackButton } from '@/views/widgets/back_button';
import { PullRefreshArea } from '@/views/widgets/pull_refresh_area';

const DEFAULT_PROJECT_TITLE = 'Trelvane';

/** The project named at the top of every record document: a build setting (VITE_PROJECT_TITLE). */
function projectTitleSetting(): string {
  const setting: unknown = import.meta.env?.VITE_PROJECT_TITLE;
  return typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : DEFAULT_PROJECT_TITLE;
}

interface StageFormProps {
  panel: Panel;
  mode: StageMode;
}

type LoadForm = () => Promise<ComponentType<StageFormProps>>;

// Each form is fetched when its button is first pressed, so the document opens without them.
const stageForms: ReadonlyArray<readonly [StageKey, LoadForm]> = [
  ['geometry', async () => (await import('@/views/screens/panelRecord/stage_forms/geometry')).GeometryPage],
  ['excavationGrab', async () => (await import('@/views/screens/panelRecord/stage_forms/excavation')).ExcavationPage],
  [
    'excavationExcavator',
    async () => (await import('@/views/screens/panelRecord/stage_forms/excavationExcavator')).ExcavationExcavatorPage,
  ],
  ['desanding', async () => (await import('@/views/screens/panelRecord/stage_forms/desanding')).DesandingPage],
  ['kodenTest', async () => (await import('@/views/screens/panelRecord/stage_forms/kodenTest')).KodenTestPage],
  [
    'cageInstallation',
    async () => (await import('@/views/screens/panelRecord/stage_forms/cageInstallation')).CageInstallationPage,
  ],
  [
    'tremieInstallation',
    async () => (await import('@/views/screens/panelRecord/stage_forms/tremieInstallation')).TremieInstallationPage,
  ],
  [
    'waterStopInstallation',
    async () =>
      (await import('@/views/screens/panelRecord/stage_forms/waterStopInstallation')).WaterStopInstallationPage,
  ],
  ['concreting', async () => (await import('@/views/screens/panelRecord/stage_forms/concreting')).ConcretingPage],
  ['casting', async () => (await import('@/views/screens/panelRecord/stage_forms/casting')).CastingPage],
  [
    'reinforcement',
    async () => (await import('@/views/screens/panelRecord/stage_forms/reinforcement')).ReinforcementPage,
  ],
];

type LoadSignoff = () => Promise<ComponentType<{ panel: Panel }>>;

const signoffPages: ReadonlyArray<readonly [SignoffRole, LoadSignoff]> = [
  ['prepare', async () => (await import('@/views/screens/panelRecord/signoffs/prepareBySignoff')).PrepareBySignoffPage],
  ['check', async () => (await import('@/views/screens/panelRecord/signoffs/checkBySignoff')).CheckBySignoffPage],
  ['witness', async () => (await import('@/views/screens/panelRecord/signoffs/witnessBySignoff')).WitnessBySignoffPage],
];

type PdfGeneration = typeof import('@/views/screens/panelRecord/pdf/generate_pdf');

// Kept once fetched: a press then starts the writer at once, where an import,
// even of a module already loaded, resolves in a later task, often only
// after the next frame has been drawn.
let pdfGeneration: PdfGeneration | undefined;

const loadPdfGeneration = async (): Promise<PdfGeneration> => {
  pdfGeneration ??= await import('@/views/screens/panelRecord/pdf/generate_pdf');
  return pdfGeneration;
};

type DocumentState =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  /** `shownAt`: the device's time when the reply came, for the header's date and time. */
  | { kind: 'loaded'; document: PanelRecordDocument; shownAt: string };

// The rows are drawn again only when the document (or what it is shown with)
// changes: the spinner of "Generate PDF" must not redraw the whole record on
// the tap, when the PDF writer needs the thread.
const ShownRecordRows = memo(PanelRecordRows);

/** The quality record of one panel: every stage, the sign-offs, and the way into each stage's form. */
export function PanelRecordDoc({ panel }: { panel: Panel }) {
  useDocumentTitle(panel.panelNo, 'Panel Record');
  const screen = useScreen();
  const service = useMemo(() => new PanelRecordService(), []);
  const [state, setState] = useState<DocumentState>({ kind: 'loading' });
  // Only the newest request may change what is shown; an older reply arriving late is dropped.
  const latestRequest = useRef(0);
  // "Generate PDF" lays out the document as last requested, even while that request is on its way.
  const heldRequest = useRef<Promise<PanelRecordDocument> | null>(null);
  const generating = useRef(false);
  const [preparingPdf, setPreparingPdf] = useState(false);
  const formOpening = useRef(false);

  const _fetchDocument = useCallback((): Promise<PanelRecordDocument> => {
    const request = ++latestRequest.current;
    const isCurrent = () => screen.isOpen() && latestRequest.current === request;
    // A document on screen stays while it is read again (after a form, or a
    // pull), so the user keeps the place they scrolled to; its values change
    // in place when the reply comes.
    setState((shown) => (shown.kind === 'loaded' ? shown : { kind: 'loading' }));
    const fetched = service.fetchPanelRecordDocument(panel.id);
    heldRequest.current = fetched;
    fetched.then(
      (document) => {
        if (isCurrent()) setState({ kind: 'loaded', document, shownAt: DateTime.now().toIso8601String() });
      },
      (failure: unknown) => {
        if (isCurrent()) setState({ kind: 'failed', text: failureText(failure) });
      },
    );
    return fetched;
  }, [panel.id, screen, service]);

  useEffect(() => {
    void _fetchDocument();
  }, [_fetchDocument]);

  const _refresh = async () => {
    try {
      await _fetchDocument();
      void showMessageBar(screen, 'Data has been refreshed!', { color: 'success' });
    } catch {
      // The view already shows the failure in place of the document.
    }
  };

  // Opens a form or sign-off page over the document, then reads the document again:
  // the page saves on its own, and what it saved shows once the document is re-read.
  const _openPage = useCallback(
    async (what: string, build: () => Promise<() => ReactElement>) => {
      if (formOpening.current) return;
      formOpening.current = true;
      try {
        const page = await build();
        if (!screen.isOpen()) return;
        await screen.nav.push(page);
      } catch (error) {
        debugLog(`Could not open the ${what} page: ${failureText(error)}`);
        void showFailureOfPart(screen, partLoadFailureText(what, error), error);
        return;
      } finally {
        formOpening.current = false;
      }
      if (screen.isOpen()) void _fetchDocument();
    },
    [_fetchDocument, screen],
  );

  const openStage = useMemo(() => {
    const openers: Partial<Record<StageKey, (mode: StageMode) => void>> = {};
    for (const [stage, loadForm] of stageForms) {
      openers[stage] = (mode) =>
        void _openPage('the form', async () => {
          const Form = await loadForm();
          return () => <Form panel={panel} mode={mode} />;
        });
    }
    return openers;
  }, [_openPage, panel]);

  // From the first tap until the preview opens (or the failure shows), the
  // button shows that the PDF is being prepared and takes no further taps.
  const _generatePdf = async () => {
    const held = heldRequest.current;
    if (!held || generating.current) return;
    generating.current = true;
    setPreparingPdf(true);
    try {
      const { generateRecordPdf } = pdfGeneration ?? (await loadPdfGeneration());
      await generateRecordPdf(screen, held);
    } catch (error) {
      const text = `Failed to generate PDF: ${failureText(error)}`;
      debugLog(text);
      void showFailureOfPart(screen, text, error);
    } finally {
      generating.current = false;
      if (screen.isOpen()) setPreparingPdf(false);
    }
  };

  // Once the document has painted, the PDF code is fetched while the user
  // reads, so that the first tap on "Generate PDF" rarely waits for it.
  const documentShown = state.kind === 'loaded';
  useEffect(() => {
    if (!documentShown) return;
    return whenIdle(
      () => {
        void loadPdfGeneration().then(
          ({ preloadPdfCode }) => preloadPdfCode(),
          () => undefined,
        );
      },
      { timeout: 3000, fallbackMs: 500 },
    );
  }, [documentShown]);

  const openSignoff = useMemo(() => {
    const openers: Partial<Record<SignoffRole, () => void>> = {};
    for (const [role, loadPage] of signoffPages) {
      openers[role] = () =>
        void _openPage('the sign-off page', async () => {
          const Page = await loadPage();
          return () => <Page panel={panel} />;
        });
    }
    return openers;
  }, [_openPage, panel]);

  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          <IonTitle>
            <span className="title-bar__text">Panel Record</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Generate PDF"
              title="Generate PDF"
              aria-busy={preparingPdf}
              disabled={preparingPdf}
              onClick={() => void _generatePdf()}
            >
              {preparingPdf ? (
                <IonSpinner slot="icon-only" name="circular" className="record-doc-page__pdf-spinner" />
              ) : (
                <IonIcon slot="icon-only" icon={documentTextOutline} aria-hidden="true" />
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {preparingPdf && (
          <>
            <IonProgressBar type="indeterminate" className="record-doc-page__pdf-progress" />
            <p className="record-doc-page__pdf-status" role="status">
              Preparing PDF…
            </p>
          </>
        )}
      </IonHeader>
      {/* The app's own pull, wired as the page is drawn: the toolkit's refresher took pulls only a while later. */}
      <PullRefreshArea className="record-doc-page" onRefresh={_refresh}>
        {state.kind === 'loading' && (
          <div className="centred-state">
            <IonSpinner name="circular" aria-label="Loading record document" />
          </div>
        )}
        {state.kind === 'failed' && <div className="centred-state">Error: {state.text}</div>}
        {state.kind === 'loaded' && (
          <div className="record-doc-page__body">
            <ShownRecordRows
              document={state.document}
              projectTitle={projectTitleSetting()}
              nowText={state.shownAt}
              openStage={openStage}
              openSignoff={openSignoff}
            />
          </div>
        )}
      </PullRefreshArea>
    </>
  );
}

// @vitest-environment jsdom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import fullRecord from '@/test/fixtures/full_record_document.json';
import { DetachedScreen } from '@/platform/navigation';
import { API, fakeScreen, serveApi, server } from '@/test/api_server';
import { prepareScreens, renderWithStores } from '@/test/screen_tests';
import { PanelRecordDoc } from './panel_record_doc';

// Replaces the message bar with one that does nothing, so no message is drawn during these tests.
vi.mock('@/platform/message_bar', () => ({ showMessageBar: async () => undefined }));

// A press that stays "Preparing PDF…" until the test lets it end.
const pdfPress = vi.hoisted((): { end: () => void } => ({ end: () => undefined }));
// Vitest moves this call above the imports, which is why pdfPress comes from vi.hoisted and exists
// in time. Each press stores its own resolve function in pdfPress.end, and the promise stays
// pending until a test calls it.
vi.mock('@/views/screens/panelRecord/pdf/generate_pdf', () => ({
  generateRecordPdf: () => new Promise<void>((resolve) => (pdfPress.end = resolve)),
  preloadPdfCode: async () => undefined,
}));

serveApi();
const { stores } = prepareScreens();

/**
 * The id must match the p-1 in the addresses the handlers below answer.
 */
const panel = { id: 'p-1', panelNo: 'P-01', thickness: '1.2', panelSize: '6.0' };

/** Ionic hands a button's label to the native button in its shadow root once it is drawn. */
function button(label: string): HTMLElement {
  // Looks in the page first and then inside the shadow root of each ion-button, since a document
  // query does not reach into shadow roots. It throws when nothing matches, so a missing button
  // fails with its label.
  const selector = `[aria-label="${label}"]`;
  const host = document.querySelector<HTMLElement>(selector);
  if (host) return host;
  for (const element of document.querySelectorAll('ion-button')) {
    if (element.shadowRoot?.querySelector(selector)) return element as HTMLElement;
  }
  throw new Error(`no button ${label}`);
}

describe('PanelRecordDoc', () => {
  // Runs after a failed test too, so the frozen date cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('shows the time the document was read, also while a PDF of it is prepared', async () => {
    // Only Date is faked. The real timers must keep running, because waitFor polls with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 9 is October and the page shows 04/10/2024 09:05AM.
    vi.setSystemTime(new Date(2024, 9, 4, 9, 5));
    server.use(http.get(`${API}/panel_record/api/panel/p-1/record-document/`, () => HttpResponse.json(fullRecord)));
    const { container } = renderWithStores(
      <DetachedScreen handle={fakeScreen().handle}>
        <PanelRecordDoc panel={panel} />
      </DetachedScreen>,
      stores(),
    );
    await waitFor(() => expect(container.textContent).toContain('04/10/2024 09:05AM'));
    // Moves the clock on by 42 minutes. A page that took the time again while preparing the PDF
    // would now show 09:47AM.
    vi.setSystemTime(new Date(2024, 9, 4, 9, 47));
    fireEvent.click(button('Generate PDF'));
    await waitFor(() => expect(container.textContent).toContain('Preparing PDF…'));
    expect(container.textContent).toContain('04/10/2024 09:05AM');
    // Ends the pending press inside act, so that React handles the updates it causes.
    act(() => pdfPress.end());
    await waitFor(() => expect(container.textContent).not.toContain('Preparing PDF…'));
    expect(container.textContent).toContain('04/10/2024 09:05AM');
  });

  it('takes a pull from the moment the document shows', async () => {
    // Counts the requests that reach the server, which shows a reload even though the document
    // looks the same afterwards.
    let reads = 0;
    server.use(
      http.get(`${API}/panel_record/api/panel/p-1/record-document/`, () => {
        reads += 1;
        return HttpResponse.json(fullRecord);
      }),
    );
    const { container } = renderWithStores(
      <DetachedScreen handle={fakeScreen().handle}>
        <PanelRecordDoc panel={panel} />
      </DetachedScreen>,
      stores(),
    );
    await waitFor(() => expect(container.textContent).toContain('DESANDING'));
    const page = container.querySelector('.record-doc-page');
    if (!page) throw new Error('no document page');
    // Builds the touch list for one finger at a given height; the sideways position stays at 200,
    // so the movement is straight down.
    const at = (clientY: number) => ({ touches: [{ clientX: 200, clientY }] });
    // One finger goes from 100 to 300, a pull of 200 pixels. The end event has an empty list
    // because no finger is left on the page.
    act(() => {
      fireEvent.touchStart(page, at(100));
      fireEvent.touchMove(page, at(300));
      fireEvent.touchEnd(page, { touches: [] });
    });
    // One read for the first showing and one for the pull.
    await waitFor(() => expect(reads).toBe(2));
  });
});

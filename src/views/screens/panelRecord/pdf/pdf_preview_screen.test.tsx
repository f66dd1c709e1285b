// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryFileStore, registerFileStore } from '@/platform/files';
import { PdfPreviewScreen } from './pdf_preview_screen';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be hoisted too; a
 * plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ pop: vi.fn(async () => undefined) }));
vi.mock('@/platform/navigation', () => ({ useScreen: () => ({ nav, isOpen: () => true }) }));

const shownBars = vi.hoisted((): string[] => []);
vi.mock('@/platform/message_bar', () => ({
  // Keeps only the text; the owner and the options, such as the failure flag, are not checked by
  // these tests.
  showMessageBar: async (_owner: unknown, text: string) => {
    shownBars.push(text);
  },
}));

const printed = vi.hoisted(() => ({ calls: [] as Uint8Array[], failure: undefined as Error | undefined }));
vi.mock('@/platform/print', () => ({
  printPdf: async (bytes: Uint8Array) => {
    // The call is recorded before the failure is thrown, so a failed print still counts as a call.
    printed.calls.push(bytes);
    if (printed.failure) throw printed.failure;
  },
}));

const drawn = vi.hoisted((): Array<{ cssWidth: number; pixelRatio: number }> => []);

// pdf.js needs a real canvas and a worker; the screen only needs a page of A4 to lay out.
vi.mock('./pdf_renderer', () => ({
  openPdfDocument: async (bytes: Uint8Array) => {
    // No bytes stand for a broken file; any other content opens as a one-page document, which is
    // why the tests can write a single byte.
    if (bytes.length === 0) throw new Error('Invalid PDF structure.');
    return {
      numPages: 1,
      getPage: async () => ({ getViewport: () => ({ width: 595.28, height: 841.89 }) }),
      destroy: async () => undefined,
    };
  },
  renderPage: (_page: unknown, _host: unknown, cssWidth: number, pixelRatio: number) => {
    drawn.push({ cssWidth, pixelRatio });
    // The drawing is finished at once and leaves no canvas; the tests look at the recorded sizes
    // instead.
    return { done: Promise.resolve(), cancel: () => undefined };
  },
  drawPagesForPrint: async () => [],
}));

const PATH = 'documents/example.pdf';
const VIEWER_WIDTH = 390;
let files: MemoryFileStore;

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  window.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  // jsdom does no layout and reports a width of 0, so the element with the viewer's class is given
  // 390 pixels and every other HTML element keeps 0.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('pdf-viewer') ? VIEWER_WIDTH : 0;
    },
  });
});

beforeEach(() => {
  // A new store for each test, so a file written by one is missing in the next; the missing-file
  // cases rely on this.
  files = new MemoryFileStore();
  registerFileStore(files);
  // Emptied in place, because the mocks hold on to these same arrays.
  shownBars.length = 0;
  printed.calls.length = 0;
  printed.failure = undefined;
  // Forgets the calls but keeps the implementation, so pop still returns a promise.
  nav.pop.mockClear();
  drawn.length = 0;
});
afterEach(cleanup);

/** Ionic's buttons hand their label to the native button in their shadow root once they are drawn. */
function button(label: string): HTMLElement {
  const selector = `[aria-label="${label}"]`;
  const host = document.querySelector<HTMLElement>(selector);
  if (host) return host;
  // A selector on the document does not reach into shadow roots, so each Ionic button's own root
  // is searched when the label has left the host.
  for (const element of document.querySelectorAll('ion-button, ion-fab-button')) {
    const inner = element.shadowRoot?.querySelector<HTMLElement>(selector);
    if (inner) return inner;
  }
  throw new Error(`No button labelled ${label}`);
}

/**
 * Undefined until the viewer has put a sheet on the page, so the tests wait for it before they
 * zoom.
 */
const sheetWidth = (container: HTMLElement) => container.querySelector<HTMLElement>('.pdf-viewer__sheet')?.style.width;

describe('PdfPreviewScreen', () => {
  it('shows the file, a page as wide as the viewer', async () => {
    await files.write(PATH, new Uint8Array([1, 2, 3]));
    const { container } = render(<PdfPreviewScreen path={PATH} />);
    expect(screen.getByText('PDF Preview')).toBeInTheDocument();
    // The sheet is 16 pixels narrower than the viewer: 390 - 16 = 374px.
    await waitFor(() => expect(sheetWidth(container)).toBe(`${VIEWER_WIDTH - 16}px`));
  });

  it('zooms in and out by the buttons, down to the smallest zoom', async () => {
    await files.write(PATH, new Uint8Array([1]));
    const { container } = render(<PdfPreviewScreen path={PATH} />);
    await waitFor(() => expect(sheetWidth(container)).toBeDefined());
    fireEvent.click(button('Zoom in'));
    // 374 * 1.25 = 467.5, rounded down to 467px.
    expect(sheetWidth(container)).toBe(`${Math.floor((VIEWER_WIDTH - 16) * 1.25)}px`);
    // Three presses bring the zoom from 1.25 to 0.5, and 374 * 0.5 = 187px.
    for (let press = 0; press < 3; press++) fireEvent.click(button('Zoom out'));
    expect(sheetWidth(container)).toBe(`${Math.floor((VIEWER_WIDTH - 16) * 0.5)}px`);
    await waitFor(() => expect(document.querySelector('ion-button[title="Zoom out"]')).toHaveAttribute('disabled'));
  });

  it('draws the whole page at twice the CSS pixels on a phone of three, and zoomed in at three', async () => {
    // The ratio is global to the window, so it is put back in the finally block even when an
    // expectation fails.
    const shownRatio = window.devicePixelRatio;
    window.devicePixelRatio = 3;
    try {
      await files.write(PATH, new Uint8Array([1]));
      render(<PdfPreviewScreen path={PATH} />);
      // Compares the whole list, so a second drawing at the first zoom would fail here. After the
      // zoom only the last drawing counts, and earlier ones in between are allowed.
      await waitFor(() => expect(drawn).toEqual([{ cssWidth: VIEWER_WIDTH - 16, pixelRatio: 2 }]));
      fireEvent.click(button('Zoom in'));
      await waitFor(() =>
        expect(drawn.at(-1)).toEqual({ cssWidth: Math.floor((VIEWER_WIDTH - 16) * 1.25), pixelRatio: 3 }),
      );
    } finally {
      window.devicePixelRatio = shownRatio;
    }
  });

  it('prints exactly the bytes of the file', async () => {
    const bytes = new Uint8Array([37, 80, 68, 70, 45]);
    await files.write(PATH, bytes);
    render(<PdfPreviewScreen path={PATH} />);
    // Pressed without waiting for the viewer: printing reads the file for itself.
    fireEvent.click(button('Print'));
    await waitFor(() => expect(printed.calls).toEqual([bytes]));
    expect(shownBars).toEqual([]);
  });

  // The first case fails while the file is read, before printPdf is called; the second reads the
  // file and fails in printPdf. Both must end in the same kind of message.
  it.each([
    ['the file is missing', false, undefined, 'Failed to print: Exception: File not found: documents/example.pdf'],
    [
      'the print service fails',
      true,
      new Error('Printing is not allowed'),
      'Failed to print: Error: Printing is not allowed',
    ],
  ])('says so when %s, and stays open', async (_name, saved, failure, message) => {
    if (saved) await files.write(PATH, new Uint8Array([1]));
    printed.failure = failure;
    render(<PdfPreviewScreen path={PATH} />);
    fireEvent.click(button('Print'));
    await waitFor(() => expect(shownBars).toEqual([message]));
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['a missing file', undefined, 'Could not show the PDF: Exception: File not found: documents/example.pdf'],
    ['a file that is no PDF', new Uint8Array(), 'Could not show the PDF: Error: Invalid PDF structure.'],
  ])('shows the viewer’s own failure for %s', async (_name, bytes, text) => {
    // An empty Uint8Array is truthy, so it is written and fails when opened, whereas undefined
    // leaves the file missing.
    if (bytes) await files.write(PATH, bytes);
    render(<PdfPreviewScreen path={PATH} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it.each(['Back', 'Close'])('closes with the %s button', async (name) => {
    render(<PdfPreviewScreen path={PATH} />);
    fireEvent.click(button(name));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // The viewer's reading of the (missing) file ends within the test, not after it.
    await screen.findByRole('alert');
  });
});

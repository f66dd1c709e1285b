/*
 * Checks what a press on "Generate PDF" leaves behind: the stored file, the pushed preview, the
 * message shown and the debug log. The real writer runs against an in-memory file store and fonts
 * loaded for Node, while the message bar, preview and viewer are replaced by small fakes. Each
 * test starts with a new store and emptied message and log lists, so the expected lists are
 * complete and not just additions.
 */
import { isValidElement, type ReactElement } from 'react';
import { clearDebugLog, readDebugLog } from '@/platform/debug_log';
import { MemoryFileStore } from '@/platform/files';
import type { NavStack, ScreenHandle } from '@/platform/navigation';
import { emptyRecord, fullRecord, joinedText, nodeRecordFonts, openPdf, readPdfPage } from '@/test/pdf_support';
import { AppException } from '@/utils/failure';
import { generateRecordPdf } from './generate_pdf';

/**
 * vi.mock factories are hoisted above the imports, so the array they write to has to be hoisted as
 * well.
 */
const shownBars = vi.hoisted((): string[] => []);
vi.mock('@/platform/message_bar', () => ({
  showMessageBar: async (_owner: unknown, text: string) => {
    shownBars.push(text);
  },
}));
// The preview and the viewer need a browser; here only what is pushed matters.
vi.mock('./pdf_preview_screen', () => ({ PdfPreviewScreen: (props: { path: string }) => props.path }));
vi.mock('./pdf_renderer', () => ({ preloadPdfViewer: () => undefined }));

/**
 * Stands in for a screen. push calls the builder at once and keeps the element without rendering
 * it, and open is a function so that a test can close the screen halfway.
 */
function fakeScreen(open = () => true) {
  const pushed: ReactElement[] = [];
  const nav = {
    push: vi.fn(async (builder: () => ReactElement) => {
      pushed.push(builder());
      return undefined;
    }),
  };
  const handle: ScreenHandle = { nav: nav as unknown as NavStack, isOpen: open };
  return { handle, pushed };
}

/**
 * Anything that is not an element gives undefined, so a wrong push shows up as a mismatch in the
 * expected paths.
 */
const pathOf = (element: ReactElement | undefined): unknown =>
  isValidElement<{ path: string }>(element) ? element.props.path : undefined;

let files: MemoryFileStore;
/**
 * Built per call, and files is read only when asked for, so each test uses the store its own
 * beforeEach created.
 */
const dependencies = () => ({ files: async () => files, loadFonts: nodeRecordFonts });

beforeEach(() => {
  files = new MemoryFileStore();
  shownBars.length = 0;
  clearDebugLog();
});

describe('generateRecordPdf', () => {
  it('saves the record, opens the preview of "documents/example.pdf" and says so', async () => {
    const { handle, pushed } = fakeScreen();
    await generateRecordPdf(handle, fullRecord(), dependencies());
    expect(await files.list('documents')).toEqual(['example.pdf']);
    expect(pushed.map(pathOf)).toEqual(['documents/example.pdf']);
    expect(shownBars).toEqual(['PDF Generated Successfully']);
  });

  it('waits for a document still on its way', async () => {
    const { handle, pushed } = fakeScreen();
    let deliver: (document: ReturnType<typeof emptyRecord>) => void = () => undefined;
    // A promise's executor runs at once, so deliver is already the real resolver when it is called
    // below.
    const arriving = new Promise<ReturnType<typeof emptyRecord>>((resolve) => (deliver = resolve));
    const done = generateRecordPdf(handle, arriving, dependencies());
    deliver(emptyRecord());
    await done;
    expect(pushed).toHaveLength(1);
  });

  it('shows only the failure when the document could not be fetched', async () => {
    const { handle, pushed } = fakeScreen();
    await generateRecordPdf(
      handle,
      Promise.reject(new AppException('Failed to fetch panel record document.')),
      dependencies(),
    );
    expect(pushed).toEqual([]);
    expect(shownBars).toEqual(['Failed to generate PDF: Exception: Failed to fetch panel record document.']);
    expect(readDebugLog()).toEqual(['Failed to generate PDF: Exception: Failed to fetch panel record document.']);
    // The rejected document ends the work before the writer starts, so no file is left either.
    expect(await files.list('documents')).toEqual([]);
  });

  it('shows the failure to write the file and opens no preview', async () => {
    const { handle, pushed } = fakeScreen();
    // Replaces write on this store only; the next test gets a new one.
    files.write = async () => {
      throw new Error('QuotaExceededError');
    };
    await generateRecordPdf(handle, emptyRecord(), dependencies());
    expect(pushed).toEqual([]);
    expect(shownBars).toEqual(['Failed to generate PDF: Error: QuotaExceededError']);
  });

  it('opens nothing once the screen has closed', async () => {
    let open = true;
    const { handle, pushed } = fakeScreen(() => open);
    const done = generateRecordPdf(handle, emptyRecord(), dependencies());
    // Runs while generateRecordPdf is still waiting for its first promises, so its later isOpen
    // check sees a closed screen. Both the preview and the success message have to stay away.
    open = false;
    await done;
    expect(pushed).toEqual([]);
    expect(shownBars).toEqual([]);
  });

  it('starts every press from an empty document: the file holds only the last record', async () => {
    const { handle } = fakeScreen();
    await generateRecordPdf(handle, emptyRecord(), dependencies());
    await generateRecordPdf(handle, fullRecord(), dependencies());
    const pdf = await openPdf(await files.read('documents/example.pdf'));
    // A second record added behind the first would make two pages. One page holding the full
    // record's panel number shows that the earlier content is gone.
    expect(pdf.numPages).toBe(1);
    expect(joinedText((await readPdfPage(pdf, 1)).runs)).toContain('PANEL NO.: P-07');
  });
});

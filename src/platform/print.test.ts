// @vitest-environment jsdom
import { PRINT_DOTS_PER_INCH, PRINT_PAGES_CLASS, printPdf } from './print';

/**
 * The blobs given to `createObjectURL` during the current test, in call order.
 */
const blobs: Blob[] = [];
const bytes = new Uint8Array([37, 80, 68, 70, 45, 49, 46, 51]);

beforeAll(() => {
  URL.createObjectURL = (blob: Blob) => {
    blobs.push(blob);
    // The number is the count after the push, so `blob:test/1` stands for `blobs[0]`.
    return `blob:test/${blobs.length}`;
  };
  URL.revokeObjectURL = () => undefined;
});

beforeEach(() => {
  // Emptied in place, because the URL stub holds on to this array; the numbering starts at 1 again
  // for each test.
  blobs.length = 0;
  // Configurable, so that a test can redefine it as false; the next test starts from true again.
  Object.defineProperty(navigator, 'pdfViewerEnabled', { configurable: true, value: true });
});

/** Lets the pending frame load, with the browser's print replaced by a spy. */
function loadFrame(): { print: ReturnType<typeof vi.fn> } {
  const frame = document.querySelector('iframe');
  const view = frame?.contentWindow;
  if (!frame || !view) throw new Error('no frame');
  const print = vi.fn();
  // Replaced before the load event goes out, since `printPdf` calls `print` as soon as its wait
  // for that event ends.
  view.print = print;
  frame.dispatchEvent(new Event('load'));
  return { print };
}

describe('printPdf', () => {
  it('prints exactly the given bytes, as a PDF, from a frame the user does not see', async () => {
    // Not awaited yet: `printPdf` runs without a pause up to its wait for the load event, so the
    // frame is already in the document when `loadFrame` looks for it.
    const printing = printPdf(bytes);
    const { print } = loadFrame();
    await printing;
    expect(print).toHaveBeenCalledTimes(1);
    expect(blobs[0]?.type).toBe('application/pdf');
    expect(new Uint8Array((await blobs[0]?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(bytes);
    expect(document.querySelector('iframe')?.style.visibility).toBe('hidden');
  });

  it('keeps only the frame of the last print', async () => {
    for (let time = 0; time < 2; time++) {
      // The second call takes the first frame away before it adds its own, which leaves one.
      const printing = printPdf(bytes);
      loadFrame();
      await printing;
    }
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });

  it('prints the drawn pages through the browser where it shows no PDF in a page', async () => {
    Object.defineProperty(navigator, 'pdfViewerEnabled', { configurable: true, value: false });
    for (const frame of document.querySelectorAll('iframe')) frame.remove();
    const drawn: Array<[Uint8Array, number]> = [];
    const drawPages = async (pdf: Uint8Array, dotsPerInch: number) => {
      drawn.push([pdf, dotsPerInch]);
      return [new Blob(['1'], { type: 'image/png' }), new Blob(['2'], { type: 'image/png' })];
    };
    const shownWhenPrinting: string[] = [];
    // Looks at the document at the moment of printing; pages added only after the call would leave
    // the list empty.
    const print = vi.spyOn(window, 'print').mockImplementation(() => {
      const pages = document.querySelectorAll(`.${PRINT_PAGES_CLASS} img`);
      for (const page of pages) shownWhenPrinting.push(page.getAttribute('src') ?? '');
    });
    await printPdf(bytes, drawPages);
    expect(drawn).toEqual([[bytes, PRINT_DOTS_PER_INCH]]);
    expect(print).toHaveBeenCalledTimes(1);
    expect(shownWhenPrinting).toEqual(['blob:test/1', 'blob:test/2']);
    expect(document.querySelector('iframe')).toBeNull();

    // Gone once the browser says the print is over.
    window.dispatchEvent(new Event('afterprint'));
    expect(document.querySelector(`.${PRINT_PAGES_CLASS}`)).toBeNull();
    print.mockRestore();
  });

  it('says so where there is no PDF viewer and nothing to draw the pages', async () => {
    Object.defineProperty(navigator, 'pdfViewerEnabled', { configurable: true, value: false });
    // No `drawPages` is given. `printPdf` is async, so the error arrives as a rejection, not as a
    // throw from the call.
    await expect(printPdf(bytes)).rejects.toThrow('This browser cannot print a PDF');
  });
});

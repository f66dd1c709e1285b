// @vitest-environment jsdom
import { printPdf } from './print';

const blobs: Blob[] = [];
const bytes = new Uint8Array([37, 80, 68, 70, 45, 49, 46, 51]);

beforeAll(() => {
  URL.createObjectURL = (blob: Blob) => {
    blobs.push(blob);
    return `blob:test/${blobs.length}`;
  };
  URL.revokeObjectURL = () => undefined;
});

beforeEach(() => {
  blobs.length = 0;
  Object.defineProperty(navigator, 'pdfViewerEnabled', { configurable: true, value: true });
});

/** Lets the pending frame load, with the browser's print replaced by a spy. */
function loadFrame(): { print: ReturnType<typeof vi.fn> } {
  const frame = document.querySelector('iframe');
  const view = frame?.contentWindow;
  if (!frame || !view) throw new Error('no frame');
  const print = vi.fn();
  view.print = print;
  frame.dispatchEvent(new Event('load'));
  return { print };
}

describe('printPdf', () => {
  it('prints exactly the given bytes, as a PDF, from a frame the user does not see', async () => {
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
      const printing = printPdf(bytes);
      loadFrame();
      await printing;
    }
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });

  it('hands the file to the device viewer where the browser shows no PDF in a page', async () => {
    Object.defineProperty(navigator, 'pdfViewerEnabled', { configurable: true, value: false });
    const opened: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.href);
    });
    for (const frame of document.querySelectorAll('iframe')) frame.remove();
    await printPdf(bytes);
    expect(opened).toEqual(['blob:test/1']);
    expect(document.querySelector('iframe')).toBeNull();
    click.mockRestore();
  });
});

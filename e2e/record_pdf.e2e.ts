import type { Locator, Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, test, toast } from './fixtures.ts';
import { captureScreen, documentRow, showRecordDocument } from './panels.ts';

// P-01 is fully recorded and signed by all three, so its page carries every
// value and three drawn signatures.

/**
 * Printing a PDF frame takes headless Chromium down. The print frame's window
 * is replaced (only for frames showing a blob: URL, which is how the app
 * prints) by one whose print() keeps the bytes it was asked to print.
 */
function recordPrinting(): void {
  const printed: Array<Promise<string>> = [];
  Reflect.set(window, '__printedPdfs', printed);
  const toBase64 = (buffer: ArrayBuffer): string => {
    const bytes = new Uint8Array(buffer);
    let text = '';
    for (let start = 0; start < bytes.length; start += 0x8000)
      text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    return btoa(text);
  };
  const realWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')?.get;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement): unknown {
      const source = this.src;
      if (!source.startsWith('blob:')) return realWindow?.call(this) ?? null;
      return {
        focus: () => undefined,
        print: () => {
          printed.push(fetch(source).then(async (reply) => toBase64(await reply.arrayBuffer())));
        },
      };
    },
  });
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The bytes of every PDF the app has asked to print so far. */
async function printedPdfs(page: Page): Promise<Buffer[]> {
  const printed: unknown = await page.evaluate(async () => {
    const list: unknown = Reflect.get(window, '__printedPdfs');
    return Array.isArray(list) ? Promise.all(list) : null;
  });
  if (!isTextList(printed)) throw new Error('printing was not stubbed before the app loaded');
  return printed.map((base64) => Buffer.from(base64, 'base64'));
}

/** The files of the app's documents folder, and the bytes of "example.pdf" if it is there. */
async function documentsFolder(page: Page): Promise<{ names: string[]; examplePdf: Buffer | undefined }> {
  const found = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const names: string[] = [];
    const keys: unknown = Reflect.get(folder, 'keys');
    if (typeof keys !== 'function') throw new Error('this browser cannot list a private folder');
    const entries: unknown = Reflect.apply(keys, folder, []);
    const isAsyncIterable = (value: unknown): value is AsyncIterable<unknown> =>
      typeof value === 'object' && value !== null && Symbol.asyncIterator in value;
    if (!isAsyncIterable(entries)) throw new Error('the folder gave no list of names');
    for await (const name of entries) if (typeof name === 'string') names.push(name);
    if (!names.includes('example.pdf')) return { names, base64: null };
    const bytes = new Uint8Array(await (await (await folder.getFileHandle('example.pdf')).getFile()).arrayBuffer());
    let text = '';
    for (let start = 0; start < bytes.length; start += 0x8000)
      text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    return { names, base64: btoa(text) };
  });
  return {
    names: found.names.sort(),
    examplePdf: found.base64 === null ? undefined : Buffer.from(found.base64, 'base64'),
  };
}

/** What the saved file holds, read back in Node: its pages' sizes and the first page's text. */
async function readPdf(bytes: Buffer): Promise<{ pageSizes: number[][]; text: string }> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise;
  try {
    const pageSizes: number[][] = [];
    for (let number = 1; number <= pdf.numPages; number++)
      pageSizes.push((await pdf.getPage(number)).view.map((edge) => Math.round(edge * 100) / 100));
    const content = await (await pdf.getPage(1)).getTextContent();
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
    return { pageSizes, text };
  } finally {
    await pdf.destroy();
  }
}

function previewTitle(page: Page): Locator {
  return page.getByText('PDF Preview', { exact: true }).filter({ visible: true });
}

function previewPages(page: Page): Locator {
  return page.getByRole('img', { name: /^Page \d+$/ }).filter({ visible: true });
}

/** From the record document: "Generate PDF", until the preview has drawn its page. */
async function generatePdf(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Generate PDF', exact: true }).click();
  await expect(toast(page, 'PDF Generated Successfully')).toBeVisible({ timeout: 15_000 });
  await expect(previewTitle(page)).toBeVisible();
  await expect(previewPages(page).first()).toHaveAttribute('data-rendered', 'true', { timeout: 15_000 });
}

/** How much of the drawn page is ink rather than paper, from 0 to 1. */
function inkShare(sheet: Locator): Promise<number> {
  return sheet.evaluate((sheetElement) => {
    const element = sheetElement.querySelector('canvas');
    if (!(element instanceof HTMLCanvasElement)) throw new Error('the page is not drawn on a canvas');
    const context = element.getContext('2d');
    if (context === null) throw new Error('the page canvas has no 2D context');
    const { data } = context.getImageData(0, 0, element.width, element.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      if ((data[i] ?? 255) < 200 || (data[i + 1] ?? 255) < 200 || (data[i + 2] ?? 255) < 200) inked += 1;
    }
    return inked / (data.length / 4);
  });
}

const a4Width = 595.28;
const a4Height = 841.89;
/** A page's box as pdf.js gives it: left, bottom, right, top, in points. */
const a4 = [0, 0, a4Width, a4Height];

/** Whether the preview's Close button is clear of the message bar's text while the bar is shown. */
async function closeAboveBar(page: Page, message: string): Promise<boolean> {
  const bar = await toast(page, message).boundingBox({ timeout: 1000 });
  const close = await page
    .getByRole('button', { name: 'Close', exact: true })
    .filter({ visible: true })
    .boundingBox({ timeout: 1000 });
  if (bar === null || close === null) return false;
  return close.y + close.height <= bar.y;
}

async function backOnDocument(page: Page): Promise<void> {
  await expect(previewTitle(page)).toBeHidden();
  await expect(documentRow(page, 'PANEL NO.:')).toContainText('P-01');
}

test.describe('record PDF', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(recordPrinting);
  });

  test('"Generate PDF" saves the record, previews its one page and prints exactly the saved bytes', async ({
    page,
  }, testInfo) => {
    await showRecordDocument(page, 'P-01');
    await generatePdf(page);
    // The floating Close button makes room for the success bar instead of hiding under it.
    await expect.poll(() => closeAboveBar(page, 'PDF Generated Successfully')).toBe(true);

    const sheet = previewPages(page);
    await expect(sheet).toHaveCount(1);
    const box = await sheet.boundingBox();
    if (box === null) throw new Error('the preview shows no page');
    expect(box.height / box.width).toBeCloseTo(a4Height / a4Width, 2);
    // A bordered grid of small text and three signatures: far from blank, far from solid.
    const ink = await inkShare(sheet);
    expect(ink).toBeGreaterThan(0.02);
    expect(ink).toBeLessThan(0.5);
    await expectNoSeriousA11yViolations(page);
    await captureScreen(page, testInfo, 'pdf-preview');

    const saved = await documentsFolder(page);
    expect(saved.names).toEqual(['example.pdf']);
    if (saved.examplePdf === undefined) throw new Error('no example.pdf was saved');
    expect(saved.examplePdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const { pageSizes, text } = await readPdf(saved.examplePdf);
    expect(pageSizes).toEqual([a4]);
    expect(text).toContain('Panel Record');
    expect(text).toContain('P-01');
    expect(text).toContain('Aisha Rahman');

    await page.getByRole('button', { name: 'Print', exact: true }).filter({ visible: true }).click();
    await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
    const [printed] = await printedPdfs(page);
    expect(printed?.equals(saved.examplePdf), 'the printed bytes are the saved file').toBe(true);
    await expect(page.getByText(/^Failed to print: /)).toHaveCount(0);
    await expect(previewTitle(page)).toBeVisible();

    await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).click();
    await backOnDocument(page);
  });

  test('zooming in draws the page again, larger and sharp, in place of the last drawing', async ({
    page,
  }, testInfo) => {
    await showRecordDocument(page, 'P-01');
    await generatePdf(page);
    const sheet = previewPages(page);
    const drawnWidth = () =>
      sheet.evaluate((element) => [...element.querySelectorAll('canvas')].map((canvas) => canvas.width));
    const [firstWidth = 0] = await drawnWidth();
    const firstBox = await sheet.boundingBox();

    await page.getByRole('button', { name: 'Zoom in', exact: true }).filter({ visible: true }).click();
    // One canvas, drawn for the new size: not the old one stretched, nor both; and zoomed in,
    // at the device's own pixel ratio where the whole page was drawn at two at most.
    const deviceRatio = await page.evaluate(() => window.devicePixelRatio);
    const sharpened = deviceRatio / Math.min(deviceRatio, 2);
    await expect
      .poll(
        async () => {
          const widths = await drawnWidth();
          return widths.length === 1 ? (widths[0] ?? 0) / firstWidth : 0;
        },
        { timeout: 15_000 },
      )
      .toBeCloseTo(1.25 * sharpened, 1);
    await expect(sheet).toHaveAttribute('data-rendered', 'true');
    const zoomedBox = await sheet.boundingBox();
    if (firstBox === null || zoomedBox === null) throw new Error('the preview shows no page');
    expect(zoomedBox.width / firstBox.width).toBeCloseTo(1.25, 1);
    const viewer = page.getByRole('region', { name: 'PDF pages' }).filter({ visible: true });
    expect(await viewer.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    await captureScreen(page, testInfo, 'pdf-preview-zoomed');
  });

  test('a second "Generate PDF" replaces the file, and Back returns to the document', async ({ page }) => {
    await showRecordDocument(page, 'P-01');
    await generatePdf(page);
    await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).click();
    await backOnDocument(page);

    await generatePdf(page);
    const second = await documentsFolder(page);
    expect(second.names).toEqual(['example.pdf']);
    if (second.examplePdf === undefined) throw new Error('no example.pdf was saved');
    // One record per file: the second is a new one-page document, not a page added to the first.
    expect((await readPdf(second.examplePdf)).pageSizes).toEqual([a4]);
    await expect(previewPages(page)).toHaveCount(1);

    // The preview's own arrow: the document's may still be in view while the preview slides in.
    await page
      .getByRole('banner')
      .filter({ hasText: 'PDF Preview' })
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await backOnDocument(page);
  });

  test("a record generated after the app's files were cleared is saved and previewed again", async ({ page }) => {
    await showRecordDocument(page, 'P-01');
    await generatePdf(page);
    await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).click();
    await backOnDocument(page);
    // As the browser's "clear site data" does, while the app stays open.
    await page.evaluate(async () =>
      (await navigator.storage.getDirectory()).removeEntry('documents', { recursive: true }),
    );

    await generatePdf(page);
    expect((await documentsFolder(page)).names).toEqual(['example.pdf']);
    await expect(previewPages(page)).toHaveCount(1);
    await expect(page.getByText(/^Failed to generate PDF: /)).toHaveCount(0);
  });
});

/**
 * A browser with no PDF viewer of its own, as Chrome on Android: the app must
 * print pictures of the pages through the browser's print. The print itself
 * is replaced by one that notes what the print-only pages hold at that moment.
 */
function noPdfViewer(): void {
  Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { configurable: true, get: () => false });
  const prints: Array<Array<{ width: number; height: number; complete: boolean }>> = [];
  Reflect.set(window, '__prints', prints);
  window.print = () => {
    const pages = [...document.querySelectorAll('.print-pages img')].filter(
      (image): image is HTMLImageElement => image instanceof HTMLImageElement,
    );
    prints.push(
      pages.map((image) => ({ width: image.naturalWidth, height: image.naturalHeight, complete: image.complete })),
    );
  };
}

test.describe('record PDF without a PDF viewer in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(noPdfViewer);
  });

  test("Print opens the browser's print with the page drawn at print resolution, and downloads nothing", async ({
    page,
  }, testInfo) => {
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await showRecordDocument(page, 'P-01');
    await generatePdf(page);

    await page.getByRole('button', { name: 'Print', exact: true }).filter({ visible: true }).click();
    await expect.poll(() => page.evaluate(() => (Reflect.get(window, '__prints') as unknown[]).length)).toBe(1);
    const [pages] = await page.evaluate(
      () => Reflect.get(window, '__prints') as Array<Array<{ width: number; height: number; complete: boolean }>>,
    );
    expect(pages).toHaveLength(1);
    const [sheet] = pages ?? [];
    // About 300 dpi across A4's 8.27 inches, in A4's proportions.
    expect(sheet?.width).toBeGreaterThan(2400);
    expect((sheet?.height ?? 0) / (sheet?.width ?? 1)).toBeCloseTo(a4Height / a4Width, 2);
    expect(sheet?.complete).toBe(true);
    expect(downloads).toEqual([]);
    await expect(page.getByText(/^Failed to print: /)).toHaveCount(0);

    // On paper only the drawn page shows; on screen the preview stays as it was.
    await expect(previewTitle(page)).toBeVisible();
    await page.emulateMedia({ media: 'print' });
    const laidOut = await page.evaluate(() =>
      ['ion-app', '.print-pages'].map(
        (selector) => (document.querySelector(selector)?.getClientRects().length ?? 0) > 0,
      ),
    );
    expect(laidOut, 'the app and the drawn pages on paper').toEqual([false, true]);
    await captureScreen(page, testInfo, 'pdf-print-pages');
    await page.emulateMedia({ media: 'screen' });
  });
});

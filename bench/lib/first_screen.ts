import type { Browser, Request } from 'playwright-core';
import { gzipSync } from 'node:zlib';

export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

export interface LoadedFile {
  url: string;
  kind: 'script' | 'stylesheet';
  rawBytes: number;
  gzipBytes: number;
}

export interface FirstScreenRun {
  /** From navigation start to the first moment the input could be typed into. */
  typableMs: number;
  /**
   * Every layout shift from navigation start until the page has loaded all it
   * fetches on its own while a user types into the form, summed. Shifts right
   * after input count too: the browser's own score leaves them out as caused
   * by the user, but a form that moves while one types is what this catches.
   */
  layoutShift: number;
  /** Scripts and stylesheets requested before that moment. */
  files: LoadedFile[];
}

export interface FirstScreenOptions {
  url: string;
  /** CSS selector of the first input of the form. */
  inputSelector: string;
  cpuSlowdown: number;
  timeoutMs: number;
  /** Where to keep a picture of the page when the form never became typable. */
  failureScreenshotPath?: string;
}

/**
 * Evaluated in the page on every animation frame. An input counts as typable
 * when it is laid out, not hidden by visibility or a transparent ancestor
 * (Ionic pages fade in from opacity 0), and neither it nor an ancestor is
 * disabled. Opacity is judged from the field's host element: an empty Ionic
 * input with a floating label keeps its own native input transparent until
 * it is tapped, yet it takes typing all the same.
 */
const typableCheckSource = (selector: string): string => `(() => {
  const input = document.querySelector(${JSON.stringify(selector)});
  if (!(input instanceof HTMLInputElement)) return false;
  const box = input.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const field = input.closest('ion-input') ?? input;
  const hidden = { opacityProperty: true, visibilityProperty: true, checkOpacity: true, checkVisibilityCSS: true };
  if (!field.checkVisibility(hidden)) return false;
  if (!input.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true })) return false;
  if (input.disabled || input.closest('[disabled]:not([disabled="false"])') !== null) return false;
  return performance.now();
})()`;

export function fileKind(resourceType: string, url: string): LoadedFile['kind'] | undefined {
  if (resourceType === 'script') return 'script';
  if (resourceType === 'stylesheet') return 'stylesheet';
  // <link rel="modulepreload"> is reported as "other" but fetches a script all the same.
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'script';
  if (/\.css$/.test(path)) return 'stylesheet';
  return undefined;
}

const gzipSize = (body: Buffer): number => gzipSync(body, { level: 9 }).length;

async function loadedFile(request: Request, kind: LoadedFile['kind']): Promise<LoadedFile> {
  const response = await request.response();
  if (response === null) throw new Error(`No response for ${request.url()}`);
  const body = await response.body();
  return { url: request.url(), kind, rawBytes: body.length, gzipBytes: gzipSize(body) };
}

/** Installed before the page's own scripts: gathers every layout-shift entry. */
export const layoutShiftRecorderSource = `(() => {
  const shifts = [];
  Object.defineProperty(window, '__benchLayoutShifts', { value: shifts });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) shifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

export const sumOfShifts = (values: readonly number[]): number => values.reduce((sum, value) => sum + value, 0);

// What a user types while the rest of the app loads in the background.
const typedText = 'aisha';
const keyDelayMs = 120;
const settleMs = 1000;

export class NeverTypableError extends Error {
  override name = 'NeverTypableError';
}

/** One cold load (fresh context, empty cache) on a throttled phone. */
export async function measureFirstScreen(browser: Browser, options: FirstScreenOptions): Promise<FirstScreenRun> {
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await page.addInitScript(layoutShiftRecorderSource);
    await page.goto(options.url, { waitUntil: 'commit', timeout: options.timeoutMs });
    let typableMs: number;
    try {
      const handle = await page.waitForFunction(typableCheckSource(options.inputSelector), undefined, {
        polling: 'raf',
        timeout: options.timeoutMs,
      });
      const value: unknown = await handle.jsonValue();
      if (typeof value !== 'number') throw new Error(`The typable check returned ${String(value)}`);
      typableMs = value;
    } catch (error) {
      if (error instanceof Error && error.name === 'TimeoutError') {
        const seeAlso = options.failureScreenshotPath
          ? await page
              .screenshot({ path: options.failureScreenshotPath })
              .then(() => ` (screenshot: ${options.failureScreenshotPath})`)
              .catch(() => '')
          : '';
        throw new NeverTypableError(
          `no visible, enabled input matching ${options.inputSelector} within ${options.timeoutMs / 1000} s${seeAlso}`,
        );
      }
      throw error;
    }
    // Only what was fetched up to here is the first screen's. A preloaded module
    // and its later import are one download; count each URL once.
    const firstScreenRequests = [...new Map(requests.map((request) => [request.url(), request])).values()];
    await page.locator(options.inputSelector).first().pressSequentially(typedText, { delay: keyDelayMs });
    await page.waitForLoadState('networkidle', { timeout: options.timeoutMs });
    await page.waitForTimeout(settleMs);
    const shifts: unknown = await page.evaluate('window.__benchLayoutShifts');
    if (!Array.isArray(shifts) || !shifts.every((value) => typeof value === 'number')) {
      throw new Error('The layout-shift recorder gave no list of numbers');
    }
    const files: LoadedFile[] = [];
    for (const request of firstScreenRequests) {
      const kind = fileKind(request.resourceType(), request.url());
      if (kind !== undefined) files.push(await loadedFile(request, kind));
    }
    return { typableMs, layoutShift: sumOfShifts(shifts), files };
  } finally {
    await context.close();
  }
}

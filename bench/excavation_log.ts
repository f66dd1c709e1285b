// Opening the daily excavation log on a slow site connection: every reply of
// the stand-in is held back by 150 ms, and the time from tapping "Submit
// Excavation" until the form shows all five lists and the panel's latest
// entry is set against one such round trip measured in the same page and
// run. Five lookups one after another would need five round trips; side by
// side with the latest entry they need about one.
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import { launchChromium } from './lib/browser.ts';
import { median, ratio } from './lib/stats.ts';
import { formatNumber } from './lib/table.ts';
import type { BarCheck, BenchReport, Benchmark, Cell } from './lib/types.ts';
import { errorText, runCount } from './startup.ts';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(benchDir, '..');
const distDir = join(benchDir, 'out', 'excavationLog', 'dist');

export const replyDelayMs = 150;
export const openTimeLimitInRoundTrips = 2.5;
const panelNo = 'P-02B';
const siteName = 'Škoda Quay Basement';

export function checkBar(tapMs: number | undefined, roundTripMs: number | undefined, failure?: string): BarCheck {
  const name = `tap to excavation log ready <= ${openTimeLimitInRoundTrips} round trips of ${replyDelayMs} ms`;
  const times = ratio(tapMs, roundTripMs);
  if (times === undefined || tapMs === undefined || roundTripMs === undefined)
    return { name, passed: false, detail: failure ?? 'not measured' };
  return {
    name,
    passed: times <= openTimeLimitInRoundTrips,
    detail: `${formatNumber(times, 2)}x (${formatNumber(tapMs, 0)} ms vs ${formatNumber(roundTripMs, 0)} ms)`,
  };
}

async function startServer(): Promise<{ app: FastifyInstance; url: string; dataDir: string }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'trelvane-bench-log-'));
  const app = await buildApp({ dataDir, scenario: 'demo', staticDir: distDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the stand-in is not on a TCP port');
  return { app, url: `http://127.0.0.1:${address.port}`, dataDir };
}

const isApi = (url: string): boolean => /\/(api|employee)\//.test(new URL(url).pathname);

async function logInAndOpenPanels(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('input[name="username"]').fill('aisha');
  await page.locator('input[name="password"]').fill('Panel#2026');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText(siteName, { exact: true }).first().click();
  await page.getByRole('button', { name: 'Panels', exact: true }).click();
  await page.getByText(panelNo, { exact: true }).first().waitFor();
}

// Text, not a function: the bench runs through tsx, whose helpers a function
// passed to the page would refer to without having them there.
const watchOpening = `(() => {
  window.__logMounted = undefined;
  window.__logTapped = undefined;
  // The tap's own time, as the page saw the finger come down, not when the driver asked for it.
  document.addEventListener('pointerdown', (event) => { window.__logTapped = event.timeStamp; }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (document.querySelector('.excavation-form') !== null) {
      window.__logMounted = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
})()`;

const formReady = `new Promise((resolve) => {
  const check = () => {
    const selects = [...document.querySelectorAll('ion-select[data-field]')];
    const filled = selects.length === 5 && selects.every((s) => s.querySelector('ion-select-option') !== null);
    const depth = document.querySelector('.excavation-form input[inputmode="decimal"]');
    const covered = document.querySelector('.excavation-form__cover') !== null;
    if (filled && depth !== null && depth.value !== '' && !covered)
      resolve([window.__logTapped, window.__logMounted, performance.now()]);
    else requestAnimationFrame(check);
  };
  check();
})`;

interface Opening {
  /** From the finger down on "Submit Excavation", with the activity menu closing first: the bar. */
  fromTap: number;
  /** From the moment the screen is put on the page: the part of it after the tap is handled. */
  fromOpen: number;
}

/** Milliseconds to a form with every list and the latest entry; the screen is closed after. */
async function timeOpening(page: Page): Promise<Opening> {
  await page.getByText(panelNo, { exact: true }).first().click();
  const button = page.getByRole('button', { name: 'Submit Excavation', exact: true });
  await button.waitFor();
  // Let the menu finish coming in, so the tap is the only thing timed.
  await page.waitForTimeout(400);
  await page.evaluate(watchOpening);
  await button.click();
  const times: unknown = await page.evaluate(formReady);
  const [tapped, mounted, ready]: unknown[] = Array.isArray(times) ? times : [];
  if (typeof tapped !== 'number' || typeof mounted !== 'number' || typeof ready !== 'number')
    throw new Error(`the readiness check returned ${String(times)}`);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText(`Submit Record ${panelNo}`, { exact: true }).waitFor({ state: 'detached' });
  return { fromTap: ready - tapped, fromOpen: ready - mounted };
}

/** One request of the app's kind through the same held-back route, timed in the page. */
async function timeRoundTrip(page: Page): Promise<number> {
  const ms: unknown = await page.evaluate(`(async () => {
    const start = performance.now();
    await (await fetch('/api/e/operator/dropdown/', { headers: { 'Content-Type': 'application/json' } })).text();
    return performance.now() - start;
  })()`);
  if (typeof ms !== 'number') throw new Error(`the round trip returned ${String(ms)}`);
  return ms;
}

async function measure(
  browser: Browser,
  url: string,
  rounds: number,
): Promise<{ open: number[]; tap: number[]; trip: number[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await page.route(
      (requestUrl) => isApi(requestUrl.toString()),
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, replyDelayMs));
        await route.continue();
      },
    );
    await logInAndOpenPanels(page, url);
    // One discarded opening loads the screen's code and warms the caches.
    await timeOpening(page);
    const open: number[] = [];
    const tap: number[] = [];
    const trip: number[] = [];
    for (let round = 0; round < rounds; round++) {
      trip.push(await timeRoundTrip(page));
      const opening = await timeOpening(page);
      open.push(opening.fromOpen);
      tap.push(opening.fromTap);
    }
    return { open, tap, trip };
  } finally {
    await context.close();
  }
}

async function run(): Promise<BenchReport> {
  const rounds = runCount(process.env.BENCH_RUNS);
  await build({ logLevel: 'error', clearScreen: false, root: repoRoot, build: { outDir: distDir, emptyOutDir: true } });
  const server = await startServer();
  const browser = await launchChromium();
  let open: number[] = [];
  let tap: number[] = [];
  let trip: number[] = [];
  let failure: string | undefined;
  try {
    ({ open, tap, trip } = await measure(browser, server.url, rounds));
  } catch (error) {
    failure = errorText(error);
  } finally {
    await browser.close();
    await server.app.close();
    await rm(server.dataDir, { recursive: true, force: true });
  }
  const openMs = open.length > 0 ? median(open) : undefined;
  const tripMs = trip.length > 0 ? median(trip) : undefined;
  const tapMs = tap.length > 0 ? median(tap) : undefined;
  const rows: Cell[][] = [
    [
      'excavation log: tap to lists and latest entry (the activity menu closes first)',
      formatNumber(tapMs, 0),
      tap.length,
    ],
    ['  of which from the screen put on the page', formatNumber(openMs, 0), open.length],
    [`one round trip held back ${replyDelayMs} ms`, formatNumber(tripMs, 0), trip.length],
  ];
  return {
    title: `Opening the excavation log with every reply held back ${replyDelayMs} ms (phone viewport)`,
    columns: ['measure', 'median ms', 'samples'],
    rows,
    bars: [checkBar(tapMs, tripMs, failure)],
    notes: failure ? [failure] : [],
    json: { replyDelayMs, open, tap, trip, openMs, tapMs, tripMs, ratio: ratio(tapMs, tripMs) },
  };
}

export const excavationLog: Benchmark = { name: 'excavationLog', run };

// Two lists of the logistics area on a throttled phone. The catalogue search:
// a keystroke's search over 5,000 and 50,000 items and the grid drawn again,
// against one frame (16.7 ms), and how its cost grows with the catalogue. The
// request list: the first page's reply decoded and its 30 cards drawn, against
// the same cards set as a plain HTML string in the same page and run.
import type { Browser, Page } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './lib/browser.ts';
import { buildFixturePage } from './lib/fixture_page.ts';
import { phone } from './lib/first_screen.ts';
import { median, ratio } from './lib/stats.ts';
import { startStaticServer } from './lib/static_server.ts';
import { formatNumber } from './lib/table.ts';
import type { BarCheck, BenchReport, Benchmark, Cell } from './lib/types.ts';
import { errorText, rotate, runCount } from './startup.ts';

const benchDir = dirname(fileURLToPath(import.meta.url));
const outDir = join(benchDir, 'out', 'logistics');

export const frameMs = 1000 / 60;
const cpuSlowdown = 4;
const samplesPerRound = 10;
const pageTimeoutMs = 60_000;
/**
 * The order matters: logisticsBars divides the second size by the first to get the allowed growth,
 * 50,000 / 5,000 = 10. The runners, labels and bar names spell the sizes out again, so a change
 * here has to be repeated there.
 */
export const catalogueSizes = [5_000, 50_000] as const;
/**
 * The limit itself still passes: 40 ms against 20 ms is 2x and passes, 41 ms is 2.05x and fails.
 */
const cardsLimitVsPlainHtml = 2;

type Side = 'search5k' | 'search50k' | 'cards' | 'plainCards';
/**
 * This order sets the warm-up order, the base order that each sample turns, and the order of the
 * table rows.
 */
const sides: readonly Side[] = ['search5k', 'search50k', 'cards', 'plainCards'];
const sideLabels: Readonly<Record<Side, string>> = {
  search5k: 'catalogue search, 5,000 items',
  search50k: 'catalogue search, 50,000 items',
  cards: 'request list first page (decode + 30 cards)',
  plainCards: 'same 30 cards as a plain HTML string',
};
/**
 * These are expressions evaluated inside the page, so the type checker does not see the calls;
 * each must yield a finite number of milliseconds, or timeOnce throws.
 */
const runners: Readonly<Record<Side, string>> = {
  search5k: 'window.logisticsBench.runSearch(5000)',
  search50k: 'window.logisticsBench.runSearch(50000)',
  cards: 'window.logisticsBench.runCards()',
  plainCards: 'window.logisticsBench.runPlainCards()',
};

/** The three bars from the medians (ms); none measured fails each bar. */
export function logisticsBars(medians: Partial<Record<Side, number>>, failure?: string): BarCheck[] {
  // The failure text appears only in bars whose medians are missing. A bar that has its medians is
  // judged on them even when a later round failed.
  const missing = failure ?? 'not measured';
  const at5k = medians.search5k;
  const at50k = medians.search50k;
  // An undefined growth means a median was missing, which fails the bar. With 2 ms and 25 ms the
  // growth is 12.5, over the allowed 10; with 8 ms and 40 ms it is 5 and passes.
  const growth = ratio(at50k, at5k);
  const sizeGrowth = catalogueSizes[1] / catalogueSizes[0];
  const cards = ratio(medians.cards, medians.plainCards);
  return [
    at5k === undefined
      ? { name: 'catalogue keystroke to grid painted at 5,000 items <= 1 frame', passed: false, detail: missing }
      : {
          name: 'catalogue keystroke to grid painted at 5,000 items <= 1 frame',
          passed: at5k <= frameMs,
          detail: `${formatNumber(at5k / frameMs, 2)} frames (${formatNumber(at5k, 1)} ms)`,
        },
    growth === undefined || at50k === undefined
      ? { name: 'catalogue search grows no faster than the item count', passed: false, detail: missing }
      : {
          name: 'catalogue search grows no faster than the item count',
          passed: growth <= sizeGrowth,
          detail: `${formatNumber(growth, 2)}x for ${sizeGrowth}x the items (${formatNumber(at50k / frameMs, 2)} frames at 50,000)`,
        },
    cards === undefined
      ? { name: `request list first page <= ${cardsLimitVsPlainHtml}x plain HTML`, passed: false, detail: missing }
      : {
          name: `request list first page <= ${cardsLimitVsPlainHtml}x plain HTML`,
          passed: cards <= cardsLimitVsPlainHtml,
          detail: `${formatNumber(cards, 2)}x (${formatNumber(medians.cards ?? 0, 1)} ms vs ${formatNumber(medians.plainCards ?? 0, 1)} ms)`,
        },
  ];
}

const buildPage = () =>
  buildFixturePage({ fixture: 'logistics', outDir, react: true, publicDir: join(benchDir, '..', 'public') });

/**
 * Runs one side once in the page and returns its time. A NaN or an infinite value would spoil the
 * median without a sign, so it throws here; the error ends the round and run turns it into the
 * failure text.
 */
async function timeOnce(page: Page, side: Side): Promise<number> {
  const ms: unknown = await page.evaluate(runners[side]);
  if (typeof ms !== 'number' || !Number.isFinite(ms)) throw new Error(`The ${side} run returned ${String(ms)}`);
  return ms;
}

/**
 * Measures every side in a fresh browser context. The samples are returned only at the end, so a
 * round that throws part of the way adds nothing to the totals in run.
 */
async function measureRound(browser: Browser, url: string, round: number): Promise<Record<Side, number[]>> {
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url, { timeout: pageTimeoutMs });
    // The page's script defines this object, and the calls below fail without it.
    await page.waitForFunction('window.logisticsBench !== undefined', undefined, { timeout: pageTimeoutMs });
    // The catalogues are made before the throttling: only the keystrokes are measured.
    for (const size of catalogueSizes) await page.evaluate(`window.logisticsBench.warmCatalogue(${size})`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // One throttled run of each side is thrown away, so that first-run costs such as compiling the
    // code stay out of the samples.
    for (const side of sides) await timeOnce(page, side);
    const samples: Record<Side, number[]> = { search5k: [], search50k: [], cards: [], plainCards: [] };
    for (let i = 0; i < samplesPerRound; i += 1) {
      // The offset moves with both the sample and the round, so no side keeps one place in the
      // order. Each run is awaited before the next starts, so two sides never compete for the
      // page.
      for (const side of rotate(sides, round + i)) samples[side].push(await timeOnce(page, side));
    }
    return samples;
  } finally {
    await context.close();
  }
}

/**
 * A failed build or measurement does not reject: it is kept as text, and the report is still made
 * from the rounds that finished, with the failure added to the notes and the JSON.
 */
async function run(): Promise<BenchReport> {
  const rounds = runCount(process.env.BENCH_RUNS);
  const samples: Record<Side, number[]> = { search5k: [], search50k: [], cards: [], plainCards: [] };
  let failure: string | undefined;
  try {
    process.stdout.write('building the logistics bench page ... ');
    await buildPage();
    console.log('done');
    const server = await startStaticServer(outDir);
    const browser = await launchChromium();
    try {
      for (let round = 0; round < rounds; round += 1) {
        const measured = await measureRound(browser, `${server.origin}/`, round);
        for (const side of sides) samples[side].push(...measured[side]);
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } catch (error) {
    failure = `could not be measured: ${errorText(error)}`;
  }

  const medians: Partial<Record<Side, number>> = {};
  // A side without samples gets no key at all, which is how logisticsBars and the rows below
  // recognise it as not measured.
  for (const side of sides) if (samples[side].length > 0) medians[side] = median(samples[side]);
  const bars = logisticsBars(medians, failure);
  // Each row has five cells to match the columns, with dashes where nothing was measured. The last
  // cell is the median in frames: 25 ms gives 25 / 16.67 = 1.50.
  const rows: Cell[][] = sides.map((side) => {
    const values = samples[side];
    const middle = medians[side];
    if (middle === undefined) return [sideLabels[side], '-', '-', '-', '-'];
    return [
      sideLabels[side],
      values.length,
      formatNumber(middle, 1),
      `${formatNumber(Math.min(...values), 1)}-${formatNumber(Math.max(...values), 1)}`,
      `${formatNumber(middle / frameMs, 2)}`,
    ];
  });
  return {
    title: 'Logistics: catalogue search and request list',
    columns: ['measure', 'samples', 'median ms', 'min-max ms', 'frames'],
    rows,
    bars,
    notes: [
      `${rounds} fresh pages x ${samplesPerRound} samples per measure, interleaved, after one warm-up each; phone ${phone.viewport.width}x${phone.viewport.height} @${phone.deviceScaleFactor}x, CPU ${cpuSlowdown}x slower.`,
      'A search sample: one keystroke of a typed and corrected "tremie", the whole catalogue searched and the first 10 matches drawn as the grid.',
      'A list sample: the reply text of the first page (30 of 600 requests) parsed, decoded and drawn as cards.',
      ...(failure ? [failure] : []),
    ],
    json: {
      measuredAt: new Date().toISOString(),
      settings: { rounds, samplesPerRound, cpuSlowdown, ...phone },
      medians,
      samples,
      bars,
      ...(failure ? { failure } : {}),
    },
  };
}

export const logistics: Benchmark = { name: 'logistics', run };

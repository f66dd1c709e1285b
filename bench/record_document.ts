// How long the record document of a fully recorded panel takes from its reply
// to the screen, on a throttled phone, measured against the same rows set as
// a plain HTML string in the same page and run: decoding and React are what
// this adds on top of the layout and paint that any page of these rows pays.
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
const outDir = join(benchDir, 'out', 'recordDocument');

/**
 * Upper limit on the app's median divided by the plain page's median. Exactly 2 still passes, so
 * 80 ms against 40 ms is within it and 81 ms is not.
 */
const renderTimeLimitVsPlainHtml = 2;
const cpuSlowdown = 4;
const samplesPerRound = 5;
const pageTimeoutMs = 30_000;

type Side = 'app' | 'plain';
const sides: readonly Side[] = ['app', 'plain'];
const sideLabels: Readonly<Record<Side, string>> = {
  app: 'record document rows (decoder + React)',
  plain: 'same rows as a plain HTML string',
};
/**
 * Source strings evaluated inside the page, so the names in them must match what the fixture puts
 * on window; the type checker can't see a mismatch.
 */
const runners: Readonly<Record<Side, string>> = {
  app: 'window.recordDocumentBench.runApp()',
  plain: 'window.recordDocumentBench.runPlain()',
};

export interface SideSummary {
  samples: number[];
  median: number;
  min: number;
  max: number;
}

/**
 * Needs at least one sample, because Math.min and Math.max of nothing give Infinity and -Infinity;
 * run calls it only for sides that have some. The copy keeps the summary apart from the array that
 * run collects into.
 */
function summariseSide(samples: readonly number[]): SideSummary {
  return { samples: [...samples], median: median(samples), min: Math.min(...samples), max: Math.max(...samples) };
}

/**
 * Compares medians, which a single slow sample barely moves. The failure text is used only when
 * there is no ratio to judge; otherwise the bar rests on the samples that were taken.
 */
function checkBar(app: SideSummary | undefined, plain: SideSummary | undefined, failure?: string): BarCheck {
  const name = `record document reply to painted <= ${renderTimeLimitVsPlainHtml}x plain HTML`;
  const times = ratio(app?.median, plain?.median);
  if (times === undefined || !app || !plain) return { name, passed: false, detail: failure ?? 'not measured' };
  return {
    name,
    passed: times <= renderTimeLimitVsPlainHtml,
    detail: `${formatNumber(times, 2)}x (${formatNumber(app.median, 1)} ms vs ${formatNumber(plain.median, 1)} ms)`,
  };
}

const buildPage = () => buildFixturePage({ fixture: 'record_document', outDir, react: true });

async function timeOnce(page: Page, side: Side): Promise<number> {
  // The page returns a duration it has worked out itself, so the round trip of this call is not
  // what gets recorded. A NaN let through here would spoil the side's median, hence the check for
  // a finite number.
  const ms: unknown = await page.evaluate(runners[side]);
  if (typeof ms !== 'number' || !Number.isFinite(ms)) throw new Error(`The ${side} run returned ${String(ms)}`);
  return ms;
}

/** One fresh page: a warm-up of each side (fonts, images, first-run code), then interleaved samples. */
async function measureRound(
  browser: Browser,
  url: string,
  round: number,
): Promise<{ samples: Record<Side, number[]>; rowCount: unknown }> {
  // A new context starts with an empty cache and no storage, so one round can't speed up the next.
  // It is closed even when a sample throws.
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the page is opened, so that loading and warm-up run slowed down like the samples.
    // Playwright offers this DevTools session for Chromium only.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { timeout: pageTimeoutMs });
    // goto settles on the load event, which doesn't promise that the fixture's object is on window
    // yet; a runner called before that would throw.
    await page.waitForFunction('window.recordDocumentBench !== undefined', undefined, { timeout: pageTimeoutMs });
    const rowCount: unknown = await page.evaluate('window.recordDocumentBench.rowCount');
    for (const side of sides) await timeOnce(page, side);
    const samples: Record<Side, number[]> = { app: [], plain: [] };
    for (let i = 0; i < samplesPerRound; i += 1) {
      // With two sides the lead changes on every sample: in round 0 the app goes first for i = 0,
      // 2 and 4, and in round 1 for i = 1 and 3. Neither side is therefore always the one that
      // runs after the other.
      for (const side of rotate(sides, round + i)) samples[side].push(await timeOnce(page, side));
    }
    return { samples, rowCount };
  } finally {
    await context.close();
  }
}

async function run(): Promise<BenchReport> {
  // Read outside the try, so a bad BENCH_RUNS rejects the whole run instead of turning into a
  // failed bar.
  const rounds = runCount(process.env.BENCH_RUNS);
  const samples: Record<Side, number[]> = { app: [], plain: [] };
  let failure: string | undefined;
  let rowCount: number | undefined;
  try {
    process.stdout.write('building the record document bench page ... ');
    await buildPage();
    console.log('done');
    const server = await startStaticServer(outDir);
    const browser = await launchChromium();
    try {
      for (let round = 0; round < rounds; round += 1) {
        const measured = await measureRound(browser, `${server.origin}/`, round);
        // Samples are added once a round is complete; a round that throws part-way contributes
        // nothing to either side.
        for (const side of sides) samples[side].push(...measured.samples[side]);
        if (typeof measured.rowCount === 'number') rowCount = measured.rowCount;
        if (process.stdout.isTTY) process.stdout.write(`\rmeasured round ${round + 1}/${rounds}`);
      }
      if (process.stdout.isTTY) process.stdout.write('\n');
    } finally {
      await browser.close();
      await server.close();
    }
  } catch (error) {
    // An error ends the measuring but not the report, which carries this text in its notes and
    // JSON.
    failure = `could not be measured: ${errorText(error)}`;
  }

  const summaries: Partial<Record<Side, SideSummary>> = {};
  // A side without samples stays out of the summaries, and its table row then shows dashes.
  for (const side of sides) if (samples[side].length > 0) summaries[side] = summariseSide(samples[side]);
  const bar = checkBar(summaries.app, summaries.plain, failure);
  const rows: Cell[][] = sides.map((side) => {
    const summary = summaries[side];
    if (!summary) return [sideLabels[side], '-', '-', '-', '-'];
    const times = ratio(summary.median, summaries.plain?.median);
    return [
      sideLabels[side],
      summary.samples.length,
      formatNumber(summary.median, 1),
      `${formatNumber(summary.min, 1)}-${formatNumber(summary.max, 1)}`,
      times === undefined ? '-' : `${formatNumber(times, 2)}x`,
    ];
  });
  // In the JSON a missing ratio is written as null, because JSON.stringify would drop an undefined
  // property.
  return {
    title: 'Record document: reply to painted',
    columns: ['page', 'samples', 'median ms', 'min-max ms', 'vs plain HTML'],
    rows,
    bars: [bar],
    notes: [
      `${rounds} fresh pages x ${samplesPerRound} samples per side, interleaved, after one warm-up each; phone ${phone.viewport.width}x${phone.viewport.height} @${phone.deviceScaleFactor}x, CPU ${cpuSlowdown}x slower.`,
      `A fully recorded panel (bench/fixtures/record_document/full_document.json${rowCount === undefined ? '' : `, ${rowCount} lines`}).`,
      'Each sample starts with the reply text in hand at the top of a frame and ends in the task after that frame is rendered.',
      ...(failure ? [failure] : []),
    ],
    json: {
      measuredAt: new Date().toISOString(),
      settings: { rounds, samplesPerRound, cpuSlowdown, ...phone },
      limits: { renderTimeLimitVsPlainHtml },
      sides: summaries,
      ratio: ratio(summaries.app?.median, summaries.plain?.median) ?? null,
      bars: [bar],
      ...(failure ? { failure } : {}),
    },
  };
}

export const recordDocument: Benchmark = { name: 'record_document', run };

// The casting curve of a large casting (300 loads, 100 cuts) on a throttled
// phone: the work of drawing the decoded overview as the app's SVG chart
// (script, style, layout and paint of its frame), against the same points
// drawn as plain SVG polylines in the same page and run.
import type { Browser } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { largeCastingReplies } from './concreting.ts';
import { launchChromium } from './lib/browser.ts';
import { buildFixturePage } from './lib/fixture_page.ts';
import { phone } from './lib/first_screen.ts';
import { median, ratio } from './lib/stats.ts';
import { startStaticServer } from './lib/static_server.ts';
import { formatNumber, samplesRow } from './lib/table.ts';
import type { BarCheck, BenchReport, Benchmark, Cell } from './lib/types.ts';
import { errorText, rotate, runCount } from './startup.ts';

/**
 * Both output paths hang off this module's own folder, so the bench writes to the same place
 * whatever directory it is started from.
 */
const benchDir = dirname(fileURLToPath(import.meta.url));
const outDir = join(benchDir, 'out', 'casting_curve');

/**
 * The bar compares medians and the limit is inclusive: 40 ms for the chart against 20 ms for the
 * polylines is 2.00x and passes, 50 ms is 2.50x and fails.
 */
export const curveLimitVsSvg = 2;
const cpuSlowdown = 4;
const samplesPerRound = 20;

type Run = 'chart' | 'plain';
const runs: readonly Run[] = ['chart', 'plain'];
/**
 * The part rows must be spelled as a run's name plus Layout or Script, because measureRound builds
 * these keys from the run's name when it stores a sample.
 */
type Row = Run | 'chartLayout' | 'chartScript' | 'plainLayout' | 'plainScript';
/**
 * This list sets the order of the printed rows and also drives the merging of samples in run(), so
 * a row left out here would lose its figures as well as its line.
 */
const rowsShown: readonly Row[] = ['chart', 'chartLayout', 'chartScript', 'plain', 'plainLayout', 'plainScript'];
const labels: Readonly<Record<Row, string>> = {
  chart: 'casting curve (layout + React SVG: axes, labels, marks), script to paint',
  chartLayout: '  of which script, style and layout',
  chartScript: '  of which script (chart layout, React render, DOM built)',
  plain: 'same points as plain SVG polylines, script to paint',
  plainLayout: '  of which script, style and layout',
  plainScript: '  of which script',
};
/**
 * A function rather than a shared constant: measureRound and run() each push into their own
 * arrays, and one shared object would mix a round's samples with the total.
 */
const emptySamples = (): Record<Row, number[]> => ({
  chart: [],
  chartLayout: [],
  chartScript: [],
  plain: [],
  plainLayout: [],
  plainScript: [],
});

interface Work {
  drawMs: number;
  layoutMs: number;
  totalMs: number;
}

/**
 * The figures come back from the page as unknown. Number.isFinite turns down a missing key, a
 * string, NaN and Infinity, so none of them can reach a median.
 */
function isWork(value: unknown): value is Work {
  return (
    typeof value === 'object' &&
    value !== null &&
    ['drawMs', 'layoutMs', 'totalMs'].every((key) => Number.isFinite(Reflect.get(value, key)))
  );
}
const scripts: Readonly<Record<Run, string>> = {
  chart: 'window.curveBench.runChart()',
  plain: 'window.curveBench.runPlain()',
};

const buildPage = () => buildFixturePage({ fixture: 'casting_curve', outDir });

async function measureRound(browser: Browser, url: string, overview: string, round: number) {
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The slowdown is set before the page is opened, so loading and warm-up run at the same speed
    // as the samples.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { timeout: 60_000 });
    await page.waitForFunction('window.curveBench !== undefined', undefined, { timeout: 60_000 });
    // JSON.stringify makes the reply text a quoted string literal, so quotes and line breaks
    // inside it cannot end the evaluated expression early.
    const points: unknown = await page.evaluate(`window.curveBench.setOverview(${JSON.stringify(overview)})`);
    const once = async (run: Run): Promise<Work> => {
      const work: unknown = await page.evaluate(scripts[run]);
      if (!isWork(work)) throw new Error(`${run} returned ${JSON.stringify(work)}`);
      return work;
    };
    // One discarded run of each kind, so that first-use costs do not land in the samples.
    for (const run of runs) await once(run);
    // The warm-up ends with the plain drawing, so the chart has to be drawn once more before its
    // picture is taken. One picture is enough, hence the first round alone.
    if (round === 0) {
      // What was timed, for a person to look at: the chart as the last warm-up left it.
      await once('chart');
      await page.locator('#chart').screenshot({ path: join(benchDir, 'out', 'casting_curve_chart.png') });
    }
    const samples = emptySamples();
    for (let i = 0; i < samplesPerRound; i += 1) {
      // The offset grows with the sample and the round: round 0 passes 0, 1, 2 and so on, round 1
      // starts from 1. This keeps one kind from holding the same place in the order throughout.
      for (const run of rotate(runs, round + i)) {
        const work = await once(run);
        samples[run].push(work.totalMs);
        samples[`${run}Layout`].push(work.layoutMs);
        samples[`${run}Script`].push(work.drawMs);
      }
    }
    // The number of points feeds a note of the report and no bar, so a reply that is not a number
    // becomes 0 instead of ending the round.
    return { samples, points: typeof points === 'number' ? points : 0 };
  } finally {
    await context.close();
  }
}

/**
 * An error while measuring does not reject this promise: its text is kept and goes into the notes
 * and the JSON, and a bar without samples fails with it as the detail.
 */
export async function run(): Promise<BenchReport> {
  const rounds = runCount(process.env.BENCH_RUNS);
  const samples = emptySamples();
  let failure: string | undefined;
  let points = 0;
  try {
    process.stdout.write('recording the bench casting and building the curve page ... ');
    const { overview } = await largeCastingReplies();
    // The page must be built before the server starts on the folder that receives it.
    await buildPage();
    console.log('done');
    const server = await startStaticServer(outDir);
    const browser = await launchChromium();
    try {
      // Server and browser serve all rounds; what is fresh in each round is the context that
      // measureRound opens and closes.
      for (let round = 0; round < rounds; round += 1) {
        const measured = await measureRound(browser, `${server.origin}/`, overview, round);
        for (const r of rowsShown) samples[r].push(...measured.samples[r]);
        points = measured.points;
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } catch (error) {
    failure = `could not be measured: ${errorText(error)}`;
  }
  const name = `casting curve's work, script to paint <= ${curveLimitVsSvg}x plain SVG polylines`;
  // The medians are taken over the pooled samples of the rounds, and both kinds need at least one,
  // otherwise there is no ratio and the bar fails.
  const times =
    samples.chart.length > 0 && samples.plain.length > 0
      ? ratio(median(samples.chart), median(samples.plain))
      : undefined;
  const bar: BarCheck =
    times === undefined
      ? { name, passed: false, detail: failure ?? 'not measured' }
      : {
          name,
          passed: times <= curveLimitVsSvg,
          detail: `${formatNumber(times, 2)}x (${formatNumber(median(samples.chart), 1)} ms vs ${formatNumber(median(samples.plain), 1)} ms)`,
        };
  const rows: Cell[][] = rowsShown.map((r) => samplesRow(labels[r], samples[r]));
  return {
    title: 'Casting curve: a casting of 300 loads and 100 cuts, the work from overview to painted',
    columns: ['page', 'samples', 'median ms', 'min-max ms'],
    rows,
    bars: [bar],
    notes: [
      `${rounds} fresh pages x ${samplesPerRound} samples per kind, interleaved, after one warm-up each; phone ${phone.viewport.width}x${phone.viewport.height} @${phone.deviceScaleFactor}x, CPU ${cpuSlowdown}x slower; ${points} measured levels.`,
      "Both start from the decoded overview. A run draws in an animation frame callback, forces style and layout, and ends in the task after that frame's rendering, which holds its paint: the work of the frame, without the wait for a frame that both sides would share. What is seen must be there at the end, or the run fails.",
      "The chart mounts a React root in a 360x300 box; the plain page draws the theoretical line and one polyline per side. Each side's removal happens before its run.",
      ...(failure ? [failure] : []),
    ],
    json: {
      measuredAt: new Date().toISOString(),
      settings: { rounds, samplesPerRound, cpuSlowdown, ...phone },
      limits: { curveLimitVsSvg },
      medians: Object.fromEntries(rowsShown.map((r) => [r, samples[r].length > 0 ? median(samples[r]) : null])),
      bars: [bar],
      ...(failure ? { failure } : {}),
    },
  };
}

export const castingCurve: Benchmark = { name: 'casting_curve', run };

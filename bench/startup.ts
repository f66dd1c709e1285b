// How fast the login screen becomes usable on a throttled phone, measured side
// by side with two reference pages built by the same tools in the same run:
// the shared machines are too noisy for absolute times to mean much.
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './lib/browser.ts';
import { buildFixturePage } from './lib/fixture_page.ts';
import {
  measureFirstScreen,
  NeverTypableError,
  phone,
  type FirstScreenRun,
  type LoadedFile,
} from './lib/first_screen.ts';
import { median, ratio } from './lib/stats.ts';
import { startStaticServer, type StaticServer } from './lib/static_server.ts';
import { formatNumber } from './lib/table.ts';
import type { BarCheck, BenchReport, Benchmark, Cell } from './lib/types.ts';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(benchDir, '..');
const outDir = join(benchDir, 'out');

/**
 * Compared with the median over runs of each run's total gzip size; exactly 180,000 bytes still
 * passes.
 */
export const firstScreenGzipLimitBytes = 180_000;
const typableTimeLimitVsBareReact = 1.5;
/** The login form must not move at all, while it loads or while the user types. */
const layoutShiftLimit = 0;
const cpuSlowdown = 4;
const runTimeoutMs = 30_000;
const defaultRuns = 7;

/**
 * The key also names the page's folder under bench/out, its failure screenshot and its entry in
 * the JSON, so renaming one moves all of these.
 */
export type PageKey = 'app' | 'bareReact' | 'stockIonic';

interface Target {
  key: PageKey;
  label: string;
  /** The first input of the login form. */
  inputSelector: string;
  /**
   * Must leave a servable page in the given folder, because run starts a static server on it
   * afterwards.
   */
  build(outDir: string): Promise<void>;
}

/**
 * The byte counts are medians over all runs, while files is the list of one single run, chosen in
 * summarise.
 */
export interface PageSummary {
  label: string;
  runs: number;
  typableMs: { median: number; min: number; max: number; samples: number[] };
  /** The largest summed layout shift of any run, and every run's. */
  layoutShift: { max: number; samples: number[] };
  gzipBytes: number;
  rawBytes: number;
  files: LoadedFile[];
}

/**
 * A failed page carries its own label because it has no summary to take one from. Check ok before
 * reading either side.
 */
export type PageResult = { ok: true; summary: PageSummary } | { ok: false; label: string; error: string };

// Ionic does not reflect `name` to the host element, so the inner input may be
// the only element that carries it.
const ionicUsernameInput = 'ion-input[name="username"] input, ion-input input[name="username"]';

/**
 * Keeps Vite from clearing the terminal and from printing anything below an error, so the
 * "building ..." progress lines stay readable.
 */
const buildQuietly = { logLevel: 'error', clearScreen: false } as const;

/**
 * Takes the fixture name first and returns a function of the shape that Target.build asks for.
 */
const buildReference = (fixture: string) => (target: string) =>
  buildFixturePage({ fixture, outDir: target, react: true });

/**
 * Building, the first loads and the table rows all follow this order.
 */
const targets: readonly Target[] = [
  {
    key: 'app',
    label: 'Trelvane app',
    inputSelector: 'input[name="username"]',
    build: async (target) => {
      // Builds the real app from the repository root but into the bench folder, emptied first so
      // that files of an earlier build aren't served along with the new ones.
      await build({ ...buildQuietly, root: repoRoot, build: { outDir: target, emptyOutDir: true } });
    },
  },
  {
    key: 'bareReact',
    label: 'bare React 19',
    inputSelector: 'input[name="username"]',
    build: buildReference('bare_react'),
  },
  {
    key: 'stockIonic',
    label: 'stock Ionic React 9',
    inputSelector: ionicUsernameInput,
    build: buildReference('stock_ionic'),
  },
];

/**
 * The record document benchmark uses this too: there BENCH_RUNS counts fresh pages, here cold
 * loads. The empty string is treated as unset, because Number('') is 0 and would be refused.
 */
export function runCount(fromEnv: string | undefined): number {
  if (fromEnv === undefined || fromEnv === '') return defaultRuns;
  const runs = Number(fromEnv);
  // Text that isn't a number becomes NaN, which fails the integer test, so no separate check is
  // needed.
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`BENCH_RUNS must be a positive whole number, got "${fromEnv}"`);
  return runs;
}

// Build errors span many lines (a frame of source, a stack); the first few carry the cause.
export function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const lines = message
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  // Three lines at most, then 300 characters at most: a longer text is cut to 297 and given three
  // dots. This keeps a table note or bar detail on one line.
  const text = lines.slice(0, 3).join(' ');
  return text.length > 300 ? `${text.slice(0, 297)}...` : text;
}

/**
 * Needs at least one run, since the minimum and maximum of nothing are infinite; run calls it only
 * for pages that have runs.
 */
export function summarise(label: string, runs: readonly FirstScreenRun[]): PageSummary {
  const samples = runs.map((run) => run.typableMs);
  // Files are added up within each run first, so the medians below are of whole page loads and not
  // of single files.
  const totals = runs.map((run) => ({
    gzip: run.files.reduce((sum, file) => sum + file.gzipBytes, 0),
    raw: run.files.reduce((sum, file) => sum + file.rawBytes, 0),
  }));
  const gzipBytes = median(totals.map((total) => total.gzip));
  // Picks a run whose total is the median, so that the listed files add up to the reported gzip
  // size. When no run has that exact total, as can happen with an even number of runs, findIndex
  // gives -1 and the first run is used.
  const typical = runs[totals.findIndex((total) => total.gzip === gzipBytes)] ?? runs[0];
  return {
    label,
    runs: runs.length,
    typableMs: { median: median(samples), min: Math.min(...samples), max: Math.max(...samples), samples },
    layoutShift: {
      max: Math.max(...runs.map((run) => run.layoutShift)),
      samples: runs.map((run) => run.layoutShift),
    },
    gzipBytes,
    rawBytes: median(totals.map((total) => total.raw)),
    files: typical?.files ?? [],
  };
}

const summaryOf = (result: PageResult | undefined): PageSummary | undefined =>
  result?.ok ? result.summary : undefined;

/**
 * A failed result is named by its own label and error; the label passed in is used for a page that
 * has no result.
 */
const notMeasured = (result: PageResult | undefined, label: string): string =>
  result && !result.ok ? `${result.label} not measured: ${result.error}` : `${label} not measured`;

/**
 * Returns size, time and shift in this fixed order, whether or not the pages were measured; a page
 * that is missing fails its bars instead of leaving them out.
 */
export function checkBars(app: PageResult | undefined, bareReact: PageResult | undefined): BarCheck[] {
  const appSummary = summaryOf(app);
  const bareSummary = summaryOf(bareReact);
  const sizeBar: BarCheck = appSummary
    ? {
        name: `app first screen <= ${firstScreenGzipLimitBytes / 1000} kB gz`,
        passed: appSummary.gzipBytes <= firstScreenGzipLimitBytes,
        detail: `${formatNumber(appSummary.gzipBytes / 1000, 1)} kB gz`,
      }
    : {
        name: `app first screen <= ${firstScreenGzipLimitBytes / 1000} kB gz`,
        passed: false,
        detail: notMeasured(app, 'app'),
      };
  // Undefined when either median is missing, which fails the time bar below. With 600 ms against
  // 400 ms it is 1.5 and just passes.
  const timeRatio = ratio(appSummary?.typableMs.median, bareSummary?.typableMs.median);
  // When there is no ratio, the detail blames the app first, and the reference only if the app
  // itself was measured.
  const timeBar: BarCheck = {
    name: `app typable <= ${typableTimeLimitVsBareReact}x bare React`,
    passed: timeRatio !== undefined && timeRatio <= typableTimeLimitVsBareReact,
    detail:
      timeRatio !== undefined && appSummary && bareSummary
        ? `${formatNumber(timeRatio, 2)}x (${formatNumber(appSummary.typableMs.median, 0)} ms vs ${formatNumber(bareSummary.typableMs.median, 0)} ms)`
        : appSummary
          ? notMeasured(bareReact, 'bare React')
          : notMeasured(app, 'app'),
  };
  // Judged on the worst run, not the median: with a limit of 0, a shift of 0.0001 in one run out
  // of seven fails it.
  const shiftBar: BarCheck = {
    name: `app layout shift while loading and typing = ${layoutShiftLimit}`,
    passed: appSummary !== undefined && appSummary.layoutShift.max <= layoutShiftLimit,
    detail: appSummary
      ? `${formatShift(appSummary.layoutShift.max)} at most over ${appSummary.runs} runs`
      : notMeasured(app, 'app'),
  };
  return [sizeBar, timeBar, shiftBar];
}

/** Layout shift scores are fractions of the viewport; four decimals show the smallest that matter. */
const formatShift = (value: number): string => (value === 0 ? '0' : value.toFixed(4));

/**
 * The cells in tableRows are matched to these headings by position, so a column added here needs a
 * cell in both of its rows, the measured one and the one of dashes.
 */
const tableColumns = [
  'page',
  'files',
  'JS+CSS kB',
  'gz kB',
  'typable ms',
  'min-max ms',
  'layout shift',
  'gz vs React',
  'time vs React',
  'gz vs Ionic',
  'time vs Ionic',
] as const;

export function tableRows(results: Readonly<Partial<Record<PageKey, PageResult>>>): Cell[][] {
  const bare = summaryOf(results.bareReact);
  const ionic = summaryOf(results.stockIonic);
  const times = (value: number | undefined): string => (value === undefined ? '-' : `${formatNumber(value, 2)}x`);
  // Goes through the targets and not the results, so a page without a result still gets its row.
  return targets.map(({ key, label }): Cell[] => {
    const summary = summaryOf(results[key]);
    // The label and ten dashes fill the eleven columns.
    if (!summary) return [label, '-', '-', '-', '-', '-', '-', '-', '-', '-', '-'];
    return [
      label,
      summary.files.length,
      formatNumber(summary.rawBytes / 1000, 1),
      formatNumber(summary.gzipBytes / 1000, 1),
      formatNumber(summary.typableMs.median, 0),
      `${formatNumber(summary.typableMs.min, 0)}-${formatNumber(summary.typableMs.max, 0)}`,
      formatShift(summary.layoutShift.max),
      times(ratio(summary.gzipBytes, bare?.gzipBytes)),
      times(ratio(summary.typableMs.median, bare?.typableMs.median)),
      times(ratio(summary.gzipBytes, ionic?.gzipBytes)),
      times(ratio(summary.typableMs.median, ionic?.typableMs.median)),
    ];
  });
}

/**
 * Filled in as the work goes on: run creates it with an empty list, and measureAll adds runs or
 * sets the error. Once error is set the page is not loaded again.
 */
interface ServedTarget {
  target: Target;
  server: StaticServer;
  runs: FirstScreenRun[];
  error?: string;
}

/**
 * Builds one target after another, and a failure doesn't stop the rest. Each target ends up either
 * in built or, with its error text, in failed.
 */
async function buildAll(): Promise<{ built: Target[]; failed: Map<PageKey, string> }> {
  const built: Target[] = [];
  const failed = new Map<PageKey, string>();
  for (const target of targets) {
    process.stdout.write(`building ${target.label} ... `);
    try {
      await target.build(join(outDir, target.key));
      built.push(target);
      console.log('done');
    } catch (error) {
      failed.set(target.key, `build failed: ${errorText(error)}`);
      console.log('FAILED');
    }
  }
  return { built, failed };
}

/**
 * Returns a new array and leaves the input alone. The count wraps, so by 4 on three items starts
 * at index 1; an empty list is handled apart because a remainder by 0 is NaN.
 */
export function rotate<T>(items: readonly T[], by: number): T[] {
  const start = items.length === 0 ? 0 : by % items.length;
  return [...items.slice(start), ...items.slice(0, start)];
}

/**
 * Separates a page that loaded but never offered a usable form from one that couldn't be loaded at
 * all.
 */
const loadFailureText = (error: unknown): string =>
  error instanceof NeverTypableError
    ? `the login form never became typable: ${errorText(error)}`
    : `could not be loaded: ${errorText(error)}`;

async function measureAll(browser: Browser, served: ServedTarget[], runs: number): Promise<void> {
  const measure = (entry: ServedTarget) =>
    measureFirstScreen(browser, {
      url: `${entry.server.origin}/`,
      inputSelector: entry.target.inputSelector,
      cpuSlowdown,
      timeoutMs: runTimeoutMs,
      failureScreenshotPath: join(outDir, `${entry.target.key}-not-typable.png`),
    });
  // One discarded load each warms the browser and the disk cache of the builds,
  // and rules out a page that never shows its form before seven time-outs are spent.
  for (const entry of served) {
    try {
      // The figures of this load are dropped on purpose; only its failure is kept.
      await measure(entry);
    } catch (error) {
      entry.error = loadFailureText(error);
      console.log(`${entry.target.label}: ${entry.error}`);
    }
  }
  // Pages that failed their first load leave the rotation here, so they don't take up a turn in
  // any round.
  const measurable = served.filter((entry) => entry.error === undefined);
  // Interleaved, with the order turned each round, so slow phases of a shared
  // machine fall on every page alike.
  for (let round = 0; round < runs; round += 1) {
    for (const entry of rotate(measurable, round)) {
      // Skips a page that failed in an earlier round. It stays in the list, so the rotation of the
      // others goes on as before.
      if (entry.error !== undefined) continue;
      try {
        entry.runs.push(await measure(entry));
      } catch (error) {
        // One failed load is enough to report the whole page as failed: run looks at the error
        // before the runs, so the samples taken so far don't reach the table.
        entry.error = loadFailureText(error);
      }
    }
    // The carriage return rewrites the same terminal line each round; output sent to a file skips
    // it.
    if (process.stdout.isTTY) process.stdout.write(`\rmeasured round ${round + 1}/${runs}`);
  }
  if (process.stdout.isTTY) process.stdout.write('\n');
}

async function run(): Promise<BenchReport> {
  // Read before anything is built, so a bad BENCH_RUNS fails at once. All builds then finish
  // before the browser starts and can't slow a measurement.
  const runs = runCount(process.env.BENCH_RUNS);
  const { built, failed } = await buildAll();
  const served: ServedTarget[] = [];
  const browser = await launchChromium();
  try {
    for (const target of built) {
      // Each server joins the list as soon as it is up, so the finally block can close those
      // already running if a later one fails to start.
      served.push({ target, server: await startStaticServer(join(outDir, target.key)), runs: [] });
    }
    await measureAll(browser, served, runs);
  } finally {
    // The browser goes first, which drops its connections before the servers are asked to close.
    await browser.close();
    await Promise.all(served.map((entry) => entry.server.close()));
  }

  const results: Partial<Record<PageKey, PageResult>> = {};
  // Gives every target exactly one result. A build error is looked up before a load error, and "no
  // runs" covers a page with neither an error nor a sample.
  for (const target of targets) {
    const entry = served.find((candidate) => candidate.target.key === target.key);
    const error = failed.get(target.key) ?? entry?.error;
    results[target.key] =
      error === undefined && entry !== undefined && entry.runs.length > 0
        ? { ok: true, summary: summarise(target.label, entry.runs) }
        : { ok: false, label: target.label, error: error ?? 'no runs' };
  }

  const bars = checkBars(results.app, results.bareReact);
  const notes = [
    `${runs} cold loads each (fresh context), medians; phone ${phone.viewport.width}x${phone.viewport.height} @${phone.deviceScaleFactor}x, CPU ${cpuSlowdown}x slower, loopback network.`,
    'kB = 1000 bytes; gz = each script and stylesheet requested before the form is typable, gzip level 9.',
    'layout shift = every shift (user input or not) from navigation until the page is idle after "aisha" is typed, summed; the largest of the runs.',
    ...Object.values(results).flatMap((result) => (result && !result.ok ? [`${result.label}: ${result.error}`] : [])),
  ];
  // Ratios that can't be formed are written as null, since JSON.stringify would leave out an
  // undefined property and a reader couldn't tell it from a missing field.
  return {
    title: 'Start-up: login form typable',
    columns: tableColumns,
    rows: tableRows(results),
    bars,
    notes,
    json: {
      measuredAt: new Date().toISOString(),
      settings: { runs, cpuSlowdown, ...phone, runTimeoutMs },
      limits: { firstScreenGzipLimitBytes, typableTimeLimitVsBareReact, layoutShiftLimit },
      pages: results,
      ratios: {
        appVsBareReact: {
          gzip: ratio(summaryOf(results.app)?.gzipBytes, summaryOf(results.bareReact)?.gzipBytes) ?? null,
          typable:
            ratio(summaryOf(results.app)?.typableMs.median, summaryOf(results.bareReact)?.typableMs.median) ?? null,
        },
        appVsStockIonic: {
          gzip: ratio(summaryOf(results.app)?.gzipBytes, summaryOf(results.stockIonic)?.gzipBytes) ?? null,
          typable:
            ratio(summaryOf(results.app)?.typableMs.median, summaryOf(results.stockIonic)?.typableMs.median) ?? null,
        },
      },
      bars,
    },
  };
}

/**
 * The name is what the command line of bench/run.ts accepts and also what its JSON file is called.
 */
export const startup: Benchmark = { name: 'startup', run };

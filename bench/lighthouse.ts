// Lighthouse's mobile audit (its own default throttling) of the login page as
// the stand-in serves it: compressed, cached, under its security headers.
// Lighthouse drives this machine's Chromium through its own launcher; it
// downloads nothing.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildApp } from '../server/app.ts';
import { chromiumPath } from './lib/browser.ts';
import { median } from './lib/stats.ts';
import { formatNumber } from './lib/table.ts';
import type { BarCheck, BenchReport, Benchmark, Cell } from './lib/types.ts';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(benchDir, '..');
const distDir = join(benchDir, 'out', 'lighthouse-dist');
/**
 * Resolved to the script's own path so that it can be run with the current Node executable,
 * without a shell or a PATH lookup.
 */
const lighthouseCli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
/**
 * With an odd count the median of each measure is a value some run really gave, not an average of
 * two.
 */
const runs = 3;

/**
 * Minimums are on Lighthouse's 0 to 1 scale; they are multiplied by 100 only for display.
 */
const categoryBars = [
  { id: 'performance', label: 'performance', min: 0.95 },
  { id: 'accessibility', label: 'accessibility', min: 1 },
  { id: 'best-practices', label: 'best practices', min: 1 },
] as const;

const metrics = [
  { id: 'first-contentful-paint', label: 'First Contentful Paint (ms)' },
  { id: 'largest-contentful-paint', label: 'Largest Contentful Paint (ms)' },
  { id: 'total-blocking-time', label: 'Total Blocking Time (ms)' },
  { id: 'cumulative-layout-shift', label: 'Cumulative Layout Shift' },
  { id: 'total-byte-weight', label: 'bytes transferred (KiB)' },
] as const;

/**
 * Both records are keyed by the ids in categoryBars and metrics. Values keep the audit's own unit,
 * except the byte weight, which is in KiB.
 */
interface LighthouseRun {
  scores: Record<string, number>;
  values: Record<string, number>;
}

/**
 * A category without a score counts as 0 and so pulls towards failing its bar, while a metric
 * without a value becomes NaN, which formatNumber prints as a dash.
 */
function readRun(report: unknown): LighthouseRun {
  const lhr = report as {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { numericValue?: number }>;
  };
  const scores: Record<string, number> = {};
  for (const bar of categoryBars) scores[bar.id] = lhr.categories[bar.id]?.score ?? 0;
  const values: Record<string, number> = {};
  for (const metric of metrics) values[metric.id] = lhr.audits[metric.id]?.numericValue ?? Number.NaN;
  // Converts bytes to KiB, so 524288 becomes 512; a missing value stays NaN.
  values['total-byte-weight'] = (values['total-byte-weight'] ?? Number.NaN) / 1024;
  return { scores, values };
}

/**
 * Runs the Lighthouse CLI once in a child process and reads back the JSON report it wrote. The
 * index gives each run its own report file and browser profile, so no cache carries over from the
 * run before.
 */
async function audit(url: string, workDir: string, index: number): Promise<LighthouseRun> {
  const output = join(workDir, `run-${index}.json`);
  const flags = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  flags.push(`--user-data-dir=${join(workDir, `profile-${index}`)}`);
  // Spawned without blocking: the stand-in answering Lighthouse runs in this process.
  const child = spawn(
    process.execPath,
    [
      lighthouseCli,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${output}`,
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both streams are drained as they arrive, since a full pipe would stall the child; the text is
  // used only in the error message.
  let said = '';
  const listen = (chunk: Buffer) => {
    said += chunk.toString();
  };
  child.stdout.on('data', listen);
  child.stderr.on('data', listen);
  // `close` fires after the output streams have ended, so `said` is complete by then. A child
  // killed by a signal gives null, which also counts as failure.
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (status !== 0) throw new Error(`lighthouse failed: ${said}`);
  return readRun(JSON.parse(await readFile(output, 'utf8')));
}

/**
 * Builds the app, serves the build from this process, audits it several times and reduces the runs
 * to medians for the table and the bars.
 */
async function run(): Promise<BenchReport> {
  await build({ logLevel: 'error', clearScreen: false, root: repoRoot, build: { outDir: distDir, emptyOutDir: true } });
  const workDir = await mkdtemp(join(tmpdir(), 'trelvane-lighthouse-'));
  // The app's data lives inside the temporary directory, so removing that directory clears it
  // along with the reports and profiles.
  const app = await buildApp({ dataDir: join(workDir, 'data'), scenario: 'empty', staticDir: distDir });
  const results: LighthouseRun[] = [];
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    // Audits run one after another, because parallel browsers would compete for the CPU and
    // distort each other's timings.
    for (let index = 0; index < runs; index++) results.push(await audit(`http://127.0.0.1:${port}/`, workDir, index));
  } finally {
    // The server is closed before its data directory is deleted, and both steps also happen when
    // an audit throws.
    await app.close();
    await rm(workDir, { recursive: true, force: true });
  }
  // Each measure gets its own median, so the figures in one table may come from different runs.
  const medianOf = (pick: (run: LighthouseRun) => number): number => median(results.map(pick));
  const rows: Cell[][] = [
    ...categoryBars.map((bar) => [
      `${bar.label} score`,
      formatNumber(
        medianOf((r) => (r.scores[bar.id] ?? 0) * 100),
        0,
      ),
    ]),
    ...metrics.map((metric) => [
      metric.label,
      formatNumber(
        medianOf((r) => r.values[metric.id] ?? Number.NaN),
        metric.id === 'cumulative-layout-shift' ? 3 : 0,
      ),
    ]),
  ];
  const bars: BarCheck[] = categoryBars.map((bar) => {
    // The bar is judged on the unrounded score: for performance, 0.95 passes and 0.94 fails.
    const score = medianOf((r) => r.scores[bar.id] ?? 0);
    return {
      name: `Lighthouse ${bar.label}`,
      passed: score >= bar.min,
      detail: `median of ${runs}: ${Math.round(score * 100)} (needs ≥ ${bar.min * 100})`,
    };
  });
  return {
    title: `Lighthouse (mobile, default throttling) on the login page, median of ${runs} runs`,
    columns: ['measure', 'median'],
    rows,
    bars,
    notes: [],
    json: { runs: results },
  };
}

export const lighthouse: Benchmark = { name: 'lighthouse', run };

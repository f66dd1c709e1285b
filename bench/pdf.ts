// "Generate PDF" of the record document, from the press to the preview's first
// page painted, on a throttled phone, against pdfmake's own layout and
// serialisation of the same record in the same page and run: the shared
// machines are too noisy for absolute times to mean much. Also the sizes of
// the lazy chunks, and a check that none of them is part of the first screen.
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './lib/browser.ts';
import { buildFixturePage } from './lib/fixture_page.ts';
import { phone } from './lib/first_screen.ts';
import { median, ratio } from './lib/stats.ts';
import { startStaticServer } from './lib/static_server.ts';
import { formatNumber } from './lib/table.ts';
import type { BarCheck, BenchReport, Benchmark, Cell } from './lib/types.ts';
import type {} from './fixtures/pdf/page_api.ts';
import { errorText, rotate, runCount } from './startup.ts';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(benchDir, '..');
const outDir = join(benchDir, 'out');
const srcDir = join(repoRoot, 'src');

export const pressTimeLimitVsPdfmake = 2;
const cpuSlowdown = 4;
/**
 * Each session gives one first press, so there are three of those in all, against three times the
 * number of rounds for later presses and for pdfmake.
 */
const sessions = 3;
/**
 * Set as the page's default timeout, which covers the navigation and the wait for the bench
 * object.
 */
const callTimeoutMs = 60_000;

export interface PressSample {
  ms: number;
  /**
   * Milliseconds by step name. The page chooses the names; nothing here fixes the list.
   */
  steps: Record<string, number>;
  pdfBytes: number;
  pages: number;
}

/**
 * One object is filled by all sessions in turn: measureSession appends to these arrays as it goes
 * and returns nothing.
 */
export interface Samples {
  firstPress: PressSample[];
  laterPress: PressSample[];
  pdfmake: number[];
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

/**
 * Gives undefined for an empty list, since Math.min of nothing is Infinity. pressBar and tableRows
 * rely on that to tell "not measured" from a real time.
 */
function spread(values: readonly number[]): Spread | undefined {
  return values.length === 0
    ? undefined
    : { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** The median of each step of the later presses: where the time goes. */
function stepMedians(samples: readonly PressSample[]): Record<string, number> {
  // The names are collected over all samples, and a sample without a step counts as 0 for it: 30,
  // absent and 10 give a median of 10. Without samples the result is an empty record.
  const names = [...new Set(samples.flatMap((sample) => Object.keys(sample.steps)))];
  return Object.fromEntries(names.map((name) => [name, median(samples.map((sample) => sample.steps[name] ?? 0))]));
}

/** A built file, and whether it is PDF code. */
export interface BuiltChunk {
  fileName: string;
  rawBytes: number;
  gzipBytes: number;
  /**
   * Empty for files that carry no modules, such as assets, so pdfPartsOf finds no part in them.
   */
  moduleIds: readonly string[];
  /** Imported by the entry (directly or through other static imports). */
  firstScreen: boolean;
}

/**
 * The order here is the order of the names pdfPartsOf returns. The patterns expect forward
 * slashes. The lookahead in the last one leaves out generate_pdf.ts, which may belong to the first
 * screen, while everything else in that folder counts as preview code.
 */
const pdfModulePatterns: ReadonlyArray<readonly [string, RegExp]> = [
  ['pdfmake', /\/node_modules\/pdfmake\/.*\.js$/],
  ['pdf.js', /\/node_modules\/pdfjs-dist\/.*\.mjs$/],
  ['PDF writer', /\/src\/services\/(pdf_service\.ts|pdf\/)/],
  ['PDF preview', /\/src\/views\/screens\/panelRecord\/pdf\/(?!generate_pdf\.ts)/],
];

/** Which PDF parts a chunk holds, by the modules bundled into it. */
export function pdfPartsOf(moduleIds: readonly string[]): string[] {
  // Windows paths are brought to forward slashes first, or none of the patterns would match them.
  const ids = moduleIds.map((id) => id.replaceAll('\\', '/'));
  // Filtering the patterns rather than the ids gives each name at most once, however many modules
  // match. The patterns have no g flag, so test keeps no position from one id to the next.
  return pdfModulePatterns.filter(([, pattern]) => ids.some((id) => pattern.test(id))).map(([name]) => name);
}

export function firstScreenBar(chunks: readonly BuiltChunk[]): BarCheck {
  // One entry for each part in each first-screen chunk, so a chunk holding both pdfmake and pdf.js
  // is named twice in the detail.
  const leaks = chunks
    .filter((chunk) => chunk.firstScreen)
    .flatMap((chunk) => pdfPartsOf(chunk.moduleIds).map((part) => `${part} in ${chunk.fileName}`));
  // An empty list of leaks is not enough to pass: at least one first-screen chunk must have been
  // found, otherwise a build whose entry was not recognised would pass with nothing checked.
  return {
    name: 'first screen holds nothing of the PDF writer or viewer',
    passed: leaks.length === 0 && chunks.some((chunk) => chunk.firstScreen),
    detail:
      leaks.length > 0
        ? leaks.join('; ')
        : `${chunks.filter((chunk) => chunk.firstScreen).length} first-screen chunks checked`,
  };
}

/**
 * Compares the median later press with the median pdfmake run. First presses are left out because
 * they also load the chunks and fonts. Medians of 400 ms and 200 ms give 2.00x, which still
 * passes; with either side empty the bar fails as not measured.
 */
export function pressBar(samples: Samples): BarCheck {
  const later = spread(samples.laterPress.map((sample) => sample.ms));
  const pdfmake = spread(samples.pdfmake);
  const times = ratio(later?.median, pdfmake?.median);
  return {
    name: `Generate PDF to preview painted <= ${pressTimeLimitVsPdfmake}x pdfmake alone`,
    passed: times !== undefined && times <= pressTimeLimitVsPdfmake,
    detail:
      times !== undefined && later && pdfmake
        ? `${formatNumber(times, 2)}x (${formatNumber(later.median, 0)} ms vs ${formatNumber(pdfmake.median, 0)} ms)`
        : 'not measured',
  };
}

const tableColumns = ['measure', 'runs', 'median ms', 'min-max ms', 'vs pdfmake'] as const;

export function tableRows(samples: Samples): Cell[][] {
  // The baseline is worked out once for all rows, so pdfmake's own row is compared with itself and
  // reads 1.00x.
  const pdfmake = spread(samples.pdfmake);
  const row = (label: string, values: readonly number[]): Cell[] => {
    const measured = spread(values);
    // A measure without runs keeps its row and its five cells, so the table stays aligned with
    // tableColumns.
    if (!measured) return [label, 0, '-', '-', '-'];
    const times = ratio(measured.median, pdfmake?.median);
    return [
      label,
      values.length,
      formatNumber(measured.median, 0),
      `${formatNumber(measured.min, 0)}-${formatNumber(measured.max, 0)}`,
      times === undefined ? '-' : `${formatNumber(times, 2)}x`,
    ];
  };
  return [
    row('pdfmake createPdf().getBuffer()', samples.pdfmake),
    row(
      'Generate PDF -> preview painted',
      samples.laterPress.map((sample) => sample.ms),
    ),
    row(
      'first press (loads the chunks and fonts)',
      samples.firstPress.map((sample) => sample.ms),
    ),
  ];
}

const kB = (bytes: number) => `${formatNumber(bytes / 1000, 1)} kB`;

/** One line per lazy part: its files, raw and gzip size. */
function chunkNotes(chunks: readonly BuiltChunk[]): string[] {
  // Fonts and the worker are recognised by file name, the rest by the modules inside. The groups
  // are not strictly separate: a chunk with both pdfmake and pdf.js is counted under each of them.
  const parts: ReadonlyArray<readonly [string, (chunk: BuiltChunk) => boolean]> = [
    ['pdfmake chunk', (chunk) => pdfPartsOf(chunk.moduleIds).includes('pdfmake')],
    ['font files', (chunk) => /Roboto-.*\.ttf$/.test(chunk.fileName)],
    ['pdf.js chunk', (chunk) => pdfPartsOf(chunk.moduleIds).includes('pdf.js')],
    ['pdf.js worker', (chunk) => /pdf\.worker\.min-.*\.mjs$/.test(chunk.fileName)],
    [
      'writer and preview code',
      (chunk) => {
        const parts = pdfPartsOf(chunk.moduleIds);
        // A chunk that also holds pdfmake or pdf.js is already counted above, so only chunks with
        // nothing but writer or preview parts count here.
        return !parts.includes('pdfmake') && !parts.includes('pdf.js') && parts.length > 0;
      },
    ],
  ];
  return parts.map(([name, belongs]) => {
    // A part without a matching file still gets its line, with 0 files, so a renamed or missing
    // chunk shows up in the notes.
    const files = chunks.filter(belongs);
    const raw = files.reduce((sum, file) => sum + file.rawBytes, 0);
    const gzip = files.reduce((sum, file) => sum + file.gzipBytes, 0);
    return `${name}: ${files.length} file(s), ${kB(raw)} (${kB(gzip)} gz)`;
  });
}

const buildQuietly = { logLevel: 'error', clearScreen: false } as const;

/**
 * The few fields of the bundler's output that are read here. Chunks carry their text in code,
 * assets theirs in source, and the chunk-only fields are optional because both kinds share this
 * type.
 */
interface OutputFile {
  type: 'chunk' | 'asset';
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
  moduleIds?: string[];
  isEntry?: boolean;
  imports?: string[];
}

interface BuildOutput {
  output: OutputFile[];
}

/**
 * Checks only that output is an array; its entries are taken on the bundler's word.
 */
const isBuildOutput = (value: unknown): value is BuildOutput =>
  typeof value === 'object' && value !== null && 'output' in value && Array.isArray(value.output);

/** The files of a build, each marked when the entry needs it before anything is imported on demand. */
export function builtChunks(output: readonly OutputFile[], entryFacade: (chunk: OutputFile) => boolean): BuiltChunk[] {
  const byName = new Map(output.map((file) => [file.fileName, file]));
  // Serves both as the result of the walk and as its record of visited files.
  const firstScreen = new Set<string>();
  const visit = (name: string) => {
    // Chunks may import each other in a circle, and this check is what ends the recursion.
    if (firstScreen.has(name)) return;
    firstScreen.add(name);
    // The bundler lists only static imports under imports, so a chunk loaded on demand is not
    // followed. A name that is not in the output simply has no further imports.
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  for (const file of output) {
    // Being an entry is not enough: the caller's test decides which entries users start from, and
    // only those begin a walk.
    if (file.type === 'chunk' && file.isEntry && entryFacade(file)) visit(file.fileName);
  }
  return output.map((file) => {
    // Text is encoded as UTF-8 before it is measured, so the sizes are bytes and not characters.
    const body = Buffer.from(file.code ?? file.source ?? '');
    return {
      fileName: file.fileName,
      rawBytes: body.length,
      gzipBytes: gzipSync(body, { level: 9 }).length,
      moduleIds: file.moduleIds ?? [],
      firstScreen: firstScreen.has(file.fileName),
    };
  });
}

/**
 * The app as built for users, plus the record screen's "Generate PDF" entry
 * point, so the lazy PDF chunks exist even before the button is wired.
 */
async function buildApp(): Promise<BuiltChunk[]> {
  const result: unknown = await build({
    ...buildQuietly,
    root: repoRoot,
    build: {
      outDir: join(outDir, 'pdfApp'),
      emptyOutDir: true,
      rolldownOptions: {
        // Without it an entry nothing imports would lose its exports, and with them its lazy chunks.
        preserveEntrySignatures: 'exports-only',
        input: {
          index: join(repoRoot, 'index.html'),
          generatePdf: join(srcDir, 'views/screens/panelRecord/pdf/generate_pdf.ts'),
        },
      },
    },
  });
  // Vite returns a list when the build has several outputs and a single object otherwise; with a
  // list, the first is used.
  const first = Array.isArray(result) ? result[0] : result;
  if (!isBuildOutput(first)) throw new Error('The app build gave no output list');
  // generate_pdf.ts is an entry of this build too. It is kept from starting a walk, or whatever it
  // imports would be counted as part of the first screen.
  return builtChunks(first.output, (chunk) => !(chunk.moduleIds ?? []).some((id) => id.endsWith('generate_pdf.ts')));
}

const buildBenchPage = (target: string) => buildFixturePage({ fixture: 'pdf', outDir: target });

function isPressSample(value: unknown): value is PressSample {
  return (
    typeof value === 'object' &&
    value !== null &&
    'ms' in value &&
    typeof value.ms === 'number' &&
    'steps' in value &&
    'pages' in value
  );
}

/**
 * Does one press in the page and returns its sample, or throws if the page is not ready or the
 * sample is unusable.
 */
async function pressOnce(page: Page): Promise<PressSample> {
  // The function runs in the page, not in Node, so it cannot use variables of this module, and its
  // result has to survive serialisation.
  const sample: unknown = await page.evaluate(() => {
    const bench = window.pdfBench;
    if (!bench) throw new Error('The bench page did not start');
    return bench.generate();
  });
  if (!isPressSample(sample)) throw new Error('The bench page gave no timing');
  // A document of another length would be different work, and its time could not be compared with
  // the other samples.
  if (sample.pages !== 1) throw new Error(`The record PDF has ${sample.pages} pages, not one`);
  return sample;
}

async function pdfmakeOnce(page: Page): Promise<number> {
  const result: unknown = await page.evaluate(async () => {
    const bench = window.pdfBench;
    if (!bench) throw new Error('The bench page did not start');
    // Only the time is handed back to Node.
    return (await bench.pdfmakeOnly()).ms;
  });
  if (typeof result !== 'number') throw new Error('The bench page gave no pdfmake timing');
  return result;
}

/** One fresh phone: the first press loads everything, later presses and pdfmake alone take turns. */
async function measureSession(browser: Browser, origin: string, rounds: number, samples: Samples): Promise<void> {
  // A new context starts with an empty cache, which is what makes the first press below a real
  // first load.
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(callTimeoutMs);
    const cdp = await context.newCDPSession(page);
    // Throttling starts before the navigation, so loading the page and the first press are slowed
    // as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => window.pdfBench !== undefined);
    // This has to be the first press on the page: after any other, the chunks and fonts would
    // already be loaded.
    samples.firstPress.push(await pressOnce(page));
    // pdfmake's own first run pays for its warm-up too; it is not counted.
    await pdfmakeOnce(page);
    for (let round = 0; round < rounds; round++) {
      // The round number turns the order, so neither side always runs straight after the other.
      for (const step of rotate(['press', 'pdfmake'] as const, round)) {
        if (step === 'press') samples.laterPress.push(await pressOnce(page));
        else samples.pdfmake.push(await pdfmakeOnce(page));
      }
    }
  } finally {
    await context.close();
  }
}

/**
 * The app build and the timed page are separate. A failed app build costs only the chunk sizes and
 * the first-screen bar, and is noted; an error in building or measuring the bench page rejects the
 * run.
 */
async function run(): Promise<BenchReport> {
  const rounds = runCount(process.env.BENCH_RUNS);
  const notes: string[] = [];
  let chunks: BuiltChunk[] = [];
  try {
    process.stdout.write('building the app ... ');
    chunks = await buildApp();
    console.log('done');
  } catch (error) {
    console.log('FAILED');
    notes.push(`app build failed: ${errorText(error)}`);
  }
  const pageDir = join(outDir, 'pdf');
  process.stdout.write('building the bench page ... ');
  await buildBenchPage(pageDir);
  console.log('done');

  const samples: Samples = { firstPress: [], laterPress: [], pdfmake: [] };
  const server = await startStaticServer(pageDir);
  const browser = await launchChromium();
  try {
    for (let session = 0; session < sessions; session++) {
      await measureSession(browser, server.origin, rounds, samples);
      // The carriage return rewrites one line on a terminal; in a piped log it would only add
      // clutter, so it is skipped there.
      if (process.stdout.isTTY) process.stdout.write(`\rmeasured session ${session + 1}/${sessions}`);
    }
    if (process.stdout.isTTY) process.stdout.write('\n');
  } finally {
    await browser.close();
    await server.close();
  }

  // Without chunks the first-screen bar is left out rather than failed; the note about the failed
  // build explains its absence.
  const bars = [pressBar(samples), ...(chunks.length > 0 ? [firstScreenBar(chunks)] : [])];
  const steps = stepMedians(samples.laterPress);
  notes.push(
    `${sessions} fresh phones x (1 first press + ${rounds} rounds of a press and pdfmake alone, order turned each round), medians; phone ${phone.viewport.width}x${phone.viewport.height} @${phone.deviceScaleFactor}x, CPU ${cpuSlowdown}x slower (page thread; the pdf.js worker and file I/O run elsewhere), loopback network.`,
    `later press, median per step: ${Object.entries(steps)
      .map(([name, ms]) => `${name} ${formatNumber(ms, 0)} ms`)
      .join(', ')}.`,
    ...chunkNotes(chunks),
    'kB = 1000 bytes; gz = gzip level 9. The PDF chunks load on the first "Generate PDF" only.',
  );
  // In the JSON each chunk's module list is replaced by the names of the PDF parts found in it,
  // which keeps the report short and free of local paths.
  return {
    title: 'Record PDF: Generate PDF to preview painted',
    columns: tableColumns,
    rows: tableRows(samples),
    bars,
    notes,
    json: {
      measuredAt: new Date().toISOString(),
      settings: { sessions, rounds, cpuSlowdown, ...phone },
      limits: { pressTimeLimitVsPdfmake },
      samples,
      stepMedians: steps,
      chunks: chunks.map(({ moduleIds, ...chunk }) => ({ ...chunk, pdfParts: pdfPartsOf(moduleIds) })),
      bars,
    },
  };
}

export const pdf: Benchmark = { name: 'pdf', run };

// "Generate PDF" of the record document, through the app itself: the built
// app on the stand-in, logged in on a throttled phone, the record document of
// a fully recorded and signed panel, a tap on the title bar's button, until
// the preview screen's first page is painted. Beside it, in the same page and
// run, pdfmake alone lays out and writes the same record: the shared machines
// are too noisy for absolute times to mean much. Also the sizes of the lazy
// chunks, and a check that none of them is part of the first screen.
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp as buildStandIn, demoPanelIds } from '../server/app.ts';
import { launchChromium } from './lib/browser.ts';
import { phone } from './lib/first_screen.ts';
import { median, ratio } from './lib/stats.ts';
import { formatNumber } from './lib/table.ts';
import type { BarCheck, BenchReport, Benchmark, Cell } from './lib/types.ts';
import type {} from './fixtures/pdf/page_api.ts';
import { errorText, rotate, runCount } from './startup.ts';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(benchDir, '..');
const distDir = join(benchDir, 'out', 'pdf', 'dist');
/** Where, under the app's own origin, the pdfmake-alone module is served. */
const pdfmakeAloneBase = '/bench-pdfmake/';

export const pressTimeLimitVsPdfmake = 1.5;
const cpuSlowdown = 4;
const sessions = 3;
const callTimeoutMs = 60_000;
const siteName = 'Škoda Quay Basement';
const panelNo = 'P-01';
const login = { username: 'aisha', password: 'Panel#2026' };

/** One press, from the finger on "Generate PDF" (ms since it). */
export interface PressSample {
  ms: number;
  steps: Record<string, number>;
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

/** The app as built for users: what the stand-in serves to the bench's phone. */
async function buildTheApp(): Promise<BuiltChunk[]> {
  const result: unknown = await build({
    ...buildQuietly,
    root: repoRoot,
    build: { outDir: distDir, emptyOutDir: true },
  });
  const first = Array.isArray(result) ? result[0] : result;
  if (!isBuildOutput(first)) throw new Error('The app build gave no output list');
  return builtChunks(first.output, () => true);
}

/** The pdfmake-alone module, built on its own into a folder of the app's build. */
async function buildPdfmakeAlone(): Promise<void> {
  await build({
    ...buildQuietly,
    root: join(benchDir, 'fixtures', 'pdf'),
    configFile: false,
    envFile: false,
    publicDir: false,
    base: pdfmakeAloneBase,
    cacheDir: join(benchDir, 'out', '.vite', 'pdf'),
    resolve: { alias: { '@': join(repoRoot, 'src') } },
    build: {
      outDir: join(distDir, pdfmakeAloneBase),
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        input: join(benchDir, 'fixtures', 'pdf', 'pdfmake_alone.ts'),
        output: { entryFileNames: 'pdfmake_alone.js' },
      },
    },
  });
}

async function startServer(): Promise<{ app: FastifyInstance; url: string; dataDir: string }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'trelvane-bench-pdf-'));
  const app = await buildStandIn({ dataDir, scenario: 'demo', staticDir: distDir, accessTokenTtlSeconds: 3600 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the stand-in is not on a TCP port');
  return { app, url: `http://127.0.0.1:${address.port}`, dataDir };
}

const recordDocumentPath = `/panel_record/api/panel/${demoPanelIds.skodaP01}/record-document/`;

/** Logs in, opens the panel's record document and gives the reply the screen was drawn from. */
async function openRecordDocument(page: Page, url: string): Promise<string> {
  await page.goto(url);
  await page.locator('input[name="username"]').fill(login.username);
  await page.locator('input[name="password"]').fill(login.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText(siteName, { exact: true }).first().click();
  await page.getByRole('button', { name: 'Panels', exact: true }).click();
  await page.getByText(panelNo, { exact: true }).first().click();
  const reply = page.waitForResponse(
    (response) => response.request().method() === 'GET' && new URL(response.url()).pathname === recordDocumentPath,
  );
  await page.getByRole('button', { name: 'Panel Record', exact: true }).click();
  const text = await (await reply).text();
  await generateButton(page).waitFor();
  return text;
}

const generateButton = (page: Page) => page.getByRole('button', { name: 'Generate PDF', exact: true });

// Text, not a function: the bench runs through tsx, whose helpers a function
// passed to the page would refer to without having them there. The press is
// timed from the finger coming down, as the page saw it; the preview counts
// as painted in the task after the frame that first shows its drawn page.
const watchPress = `(() => {
  window.__pdfPress = new Promise((resolve) => {
    const marks = {};
    document.addEventListener('pointerdown', (event) => { marks.tap = event.timeStamp; }, { capture: true, once: true });
    const drawnPage = () =>
      [...document.querySelectorAll('.pdf-viewer__page > canvas')].some((canvas) => canvas.width > 0);
    const observer = new MutationObserver(() => {
      if (marks.tap === undefined) return;
      if (marks.preview === undefined && document.querySelector('.pdf-viewer') !== null) marks.preview = performance.now();
      if (!drawnPage()) return;
      marks.drawn = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ ...marks, painted: performance.now() });
        channel.port2.postMessage(undefined);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
})()`;

export interface PressMarks {
  tap: number;
  preview: number;
  drawn: number;
  painted: number;
}

const isPressMarks = (value: unknown): value is PressMarks =>
  typeof value === 'object' &&
  value !== null &&
  ['tap', 'preview', 'drawn', 'painted'].every((key) => typeof Reflect.get(value, key) === 'number');

/** The press's time and its steps: writing and saving until the preview screen is put on, drawing, painting. */
export function pressSample(marks: PressMarks): PressSample {
  return {
    ms: marks.painted - marks.tap,
    steps: {
      'to preview screen': marks.preview - marks.tap,
      'read and draw': marks.drawn - marks.preview,
      paint: marks.painted - marks.drawn,
    },
  };
}

/** One press of "Generate PDF", then back to the document once the press has left the screen quiet. */
async function pressOnce(page: Page): Promise<PressSample> {
  await page.evaluate(watchPress);
  await generateButton(page).click();
  const marks: unknown = await page.evaluate('window.__pdfPress');
  if (!isPressMarks(marks)) throw new Error(`the press gave no timing: ${JSON.stringify(marks)}`);
  await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).click();
  await page.locator('.pdf-viewer').waitFor({ state: 'detached' });
  // Its "PDF Generated Successfully" bar, so that the next press starts on a still screen.
  await page.locator('ion-toast').waitFor({ state: 'detached' });
  return pressSample(marks);
}

async function pdfmakeOnce(page: Page): Promise<number> {
  const ms: unknown = await page.evaluate('window.pdfmakeAlone.run()');
  if (typeof ms !== 'number') throw new Error('pdfmake alone gave no timing');
  return ms;
}

/** One fresh phone: the first press loads everything, later presses and pdfmake alone take turns. */
async function measureSession(browser: Browser, url: string, rounds: number, samples: Samples): Promise<void> {
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(callTimeoutMs);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const replyText = await openRecordDocument(page, url);
    await page.evaluate(`import(${JSON.stringify(`${pdfmakeAloneBase}pdfmake_alone.js`)})`);
    await page.evaluate(`window.pdfmakeAlone.prepare(${JSON.stringify(replyText)})`);
    // As a user reads the document before pressing: the PDF code is fetched meanwhile.
    await page.waitForTimeout(1500);
    samples.firstPress.push(await pressOnce(page));
    // pdfmake's own first run pays for its warm-up too; it is not counted.
    await pdfmakeOnce(page);
    for (let round = 0; round < rounds; round++) {
      for (const step of rotate(['press', 'pdfmake'] as const, round)) {
        if (step === 'press') samples.laterPress.push(await pressOnce(page));
        else samples.pdfmake.push(await pdfmakeOnce(page));
      }
    }
  } finally {
    await context.close();
  }
}

async function run(): Promise<BenchReport> {
  const rounds = runCount(process.env.BENCH_RUNS);
  const notes: string[] = [];
  let chunks: BuiltChunk[] = [];
  const samples: Samples = { firstPress: [], laterPress: [], pdfmake: [] };
  let failure: string | undefined;
  try {
    process.stdout.write('building the app and pdfmake alone ... ');
    chunks = await buildTheApp();
    await buildPdfmakeAlone();
    console.log('done');
    const server = await startServer();
    const browser = await launchChromium();
    try {
      for (let session = 0; session < sessions; session++) {
        await measureSession(browser, server.url, rounds, samples);
        if (process.stdout.isTTY) process.stdout.write(`\rmeasured session ${session + 1}/${sessions}`);
      }
      if (process.stdout.isTTY) process.stdout.write('\n');
    } finally {
      await browser.close();
      await server.app.close();
      await rm(server.dataDir, { recursive: true, force: true });
    }
  } catch (error) {
    failure = `could not be measured: ${errorText(error)}`;
    notes.push(failure);
  }

  const press = pressBar(samples);
  const bars = [
    failure && samples.laterPress.length === 0 ? { ...press, detail: failure } : press,
    ...(chunks.length > 0 ? [firstScreenBar(chunks)] : []),
  ];
  const steps = samples.laterPress.length > 0 ? stepMedians(samples.laterPress) : {};
  notes.push(
    `${sessions} fresh phones x (1 first press + ${rounds} rounds of a press and pdfmake alone, order turned each round), medians; phone ${phone.viewport.width}x${phone.viewport.height} @${phone.deviceScaleFactor}x, CPU ${cpuSlowdown}x slower (page thread; the pdf.js worker and file I/O run elsewhere), loopback network.`,
    `The app built as shipped, on the stand-in with its demo data: ${panelNo}'s record document, fully recorded and signed by three; a press is timed from the finger on "Generate PDF" to the task after the frame that shows the preview's drawn page, and ends with the preview closed and its message bar gone.`,
    `later press, median per step: ${Object.entries(steps)
      .map(([name, ms]) => `${name} ${formatNumber(ms, 0)} ms`)
      .join(', ')}.`,
    ...chunkNotes(chunks),
    'kB = 1000 bytes; gz = gzip level 9. The PDF chunks load on the first "Generate PDF" only.',
  );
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

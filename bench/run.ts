// Runs every benchmark (or those named on the command line), prints their
// tables and bars, and writes each one's figures to bench/out/<name>.json.
// Exits 1 when a bar is missed or a benchmark cannot run.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatTable } from './lib/table.ts';
import type { BarCheck, BenchReport, Benchmark } from './lib/types.ts';
import { startup } from './startup.ts';
import { pdf } from './pdf.ts';
import { reader } from './reader.ts';
import { server } from './server.ts';
import { excavationLog } from './excavation_log.ts';

/**
 * The order here is the order of running. The awaited imports load one after another while this
 * array is being built, so every module is loaded before the first benchmark starts.
 */
const benchmarks: readonly Benchmark[] = [
  startup,
  (await import('./record_document.ts')).recordDocument,
  pdf,
  reader,
  server,
  excavationLog,
  (await import('./logistics.ts')).logistics,
  (await import('./concreting.ts')).concreting,
  (await import('./casting_curve.ts')).castingCurve,
  (await import('./lighthouse.ts')).lighthouse,
];

const outDir = join(dirname(fileURLToPath(import.meta.url)), 'out');

export const barLine = (bar: BarCheck): string => `${bar.passed ? 'PASS' : 'FAIL'}  ${bar.name}: ${bar.detail}`;

export function reportText(report: BenchReport): string {
  return [
    `== ${report.title}`,
    formatTable(report.columns, report.rows),
    '',
    ...report.bars.map(barLine),
    ...report.notes.map((note) => `note: ${note}`),
  ].join('\n');
}

/**
 * Filters the full list rather than mapping the names, so a name given twice runs once and the
 * listed order holds whatever order was typed. All unknown names are reported in one error.
 */
function selected(names: readonly string[]): Benchmark[] {
  if (names.length === 0) return [...benchmarks];
  const unknown = names.filter((name) => !benchmarks.some((benchmark) => benchmark.name === name));
  if (unknown.length > 0) {
    const known = benchmarks.map((benchmark) => benchmark.name).join(', ');
    throw new Error(`Unknown benchmark ${unknown.join(', ')}; known: ${known}`);
  }
  return benchmarks.filter((benchmark) => names.includes(benchmark.name));
}

async function main(): Promise<number> {
  let failures = 0;
  await mkdir(outDir, { recursive: true });
  // selected is called outside the try: an unknown name rejects main before any benchmark has run.
  for (const benchmark of selected(process.argv.slice(2))) {
    try {
      const report = await benchmark.run();
      const jsonPath = join(outDir, `${benchmark.name}.json`);
      // Written before the table is printed. A benchmark that throws writes nothing, so a file
      // from an earlier run stays as it was.
      await writeFile(jsonPath, `${JSON.stringify(report.json, null, 2)}\n`);
      console.log(`\n${reportText(report)}\nresults: ${relative(process.cwd(), jsonPath)}\n`);
      // Counts missed bars, not benchmarks: two missed bars here and one benchmark that throws
      // make 3, and any count above 0 gives exit code 1.
      failures += report.bars.filter((bar) => !bar.passed).length;
    } catch (error) {
      console.error(
        `${benchmark.name}: could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      failures += 1;
    }
  }
  return failures === 0 ? 0 : 1;
}

// Setting the code instead of calling process.exit lets pending output drain, but a benchmark that
// leaves a handle open would keep the process alive.
process.exitCode = await main();

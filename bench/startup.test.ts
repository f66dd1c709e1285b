/*
 * Checks the calculating half of the start-up benchmark on made-up runs, without building a page
 * or opening a browser. The two helpers turn a few numbers into runs and then into page results,
 * using the real summarise, so a change to its medians also shows in the tests of the bars and the
 * table. The remaining tests cover the small functions for the run count, the rotation and the
 * error text. describe, it and expect are not imported, so the test runner has to supply them as
 * globals.
 */
import type { FirstScreenRun } from './lib/first_screen.ts';
import {
  checkBars,
  errorText,
  firstScreenGzipLimitBytes,
  rotate,
  runCount,
  summarise,
  tableRows,
  type PageResult,
} from './startup.ts';

/**
 * One file per run, with raw bytes fixed at three times the gzip bytes, so a raw figure can be
 * predicted from the gzip one.
 */
const runOf = (typableMs: number, gzipBytes: number, layoutShift = 0): FirstScreenRun => ({
  typableMs,
  layoutShift,
  files: [{ url: 'http://127.0.0.1:1/assets/index.js', kind: 'script', rawBytes: gzipBytes * 3, gzipBytes }],
});

const measured = (label: string, runs: FirstScreenRun[]): PageResult => ({ ok: true, summary: summarise(label, runs) });

describe('summarise', () => {
  it('takes medians of time and bytes over all runs, and the largest layout shift', () => {
    // The values tell a median from a mean: 300, 500 and 900 give 500, where the mean would be
    // about 567. The samples are expected in run order, not sorted.
    const summary = summarise('app', [runOf(900, 1000), runOf(300, 1000, 0.02), runOf(500, 1200)]);
    expect(summary.typableMs).toEqual({ median: 500, min: 300, max: 900, samples: [900, 300, 500] });
    expect(summary.layoutShift).toEqual({ max: 0.02, samples: [0, 0.02, 0] });
    expect(summary.gzipBytes).toBe(1000);
    expect(summary.rawBytes).toBe(3000);
    expect(summary.files).toHaveLength(1);
  });
});

describe('checkBars', () => {
  // At 400 ms for the reference, the 1.5x limit falls on exactly 600 ms, which the cases below sit
  // on or just beyond.
  const bare = measured('bare React', [runOf(400, 60_000)]);

  it.each([
    { name: 'all within', appMs: 600, appGz: firstScreenGzipLimitBytes, shift: 0, passed: [true, true, true] },
    { name: 'one byte over', appMs: 600, appGz: firstScreenGzipLimitBytes + 1, shift: 0, passed: [false, true, true] },
    { name: 'too slow', appMs: 601, appGz: 100_000, shift: 0, passed: [true, false, true] },
    { name: 'the form moved a little', appMs: 600, appGz: 100_000, shift: 0.0001, passed: [true, true, false] },
  ])('$name', ({ appMs, appGz, shift, passed }) => {
    // Only the second run carries the shift, so the last case passes its check only if the largest
    // shift counts and not that of the first run.
    const bars = checkBars(measured('app', [runOf(appMs, appGz), runOf(appMs, appGz, shift)]), bare);
    expect(bars.map((bar) => bar.passed)).toEqual(passed);
  });

  it('fails every bar, saying why, when the app could not be measured', () => {
    const app: PageResult = { ok: false, label: 'Trelvane app', error: 'build failed: no index.html' };
    const bars = checkBars(app, bare);
    // The time bar fails with the app's error as well, even though the reference page was
    // measured.
    expect(bars.map((bar) => bar.passed)).toEqual([false, false, false]);
    for (const bar of bars) expect(bar.detail).toContain('build failed: no index.html');
  });

  it('fails the time bar when the bare React page could not be measured', () => {
    const reference: PageResult = { ok: false, label: 'bare React 19', error: 'the login form never became typable' };
    // The bars are picked by position, so this relies on size coming first and time second.
    const [size, time] = checkBars(measured('app', [runOf(400, 100_000)]), reference);
    expect(size?.passed).toBe(true);
    expect(time?.passed).toBe(false);
    expect(time?.detail).toContain('never became typable');
  });
});

describe('tableRows', () => {
  it('gives ratios against each reference and dashes where a page is missing', () => {
    const rows = tableRows({
      app: measured('app', [runOf(600, 150_000)]),
      bareReact: measured('bare', [runOf(400, 60_000, 0.00123)]),
      stockIonic: { ok: false, label: 'stock Ionic React 9', error: 'build failed' },
    });
    // Skips label, file count and raw size. 150 / 60 gives 2.50x and 600 / 400 gives 1.50x; the
    // missing Ionic page leaves dashes in the last two columns of every row.
    expect(rows.map((row) => row.slice(3))).toEqual([
      ['150.0', '600', '600-600', '0', '2.50x', '1.50x', '-', '-'],
      ['60.0', '400', '400-400', '0.0012', '1.00x', '1.00x', '-', '-'],
      ['-', '-', '-', '-', '-', '-', '-', '-'],
    ]);
  });
});

describe('runCount', () => {
  it.each([
    { fromEnv: undefined, expected: 7 },
    { fromEnv: '', expected: 7 },
    { fromEnv: '3', expected: 3 },
  ])('"$fromEnv" gives $expected runs', ({ fromEnv, expected }) => {
    expect(runCount(fromEnv)).toBe(expected);
  });

  // One case for each way to be refused: zero, negative, fractional and not a number at all.
  it.each(['0', '-2', '2.5', 'many'])('refuses "%s"', (fromEnv) => {
    expect(() => runCount(fromEnv)).toThrow(/BENCH_RUNS/);
  });
});

describe('rotate', () => {
  // Turning three items by 4 equals turning them by 1, since 4 % 3 = 1.
  it.each([
    { by: 0, expected: ['a', 'b', 'c'] },
    { by: 1, expected: ['b', 'c', 'a'] },
    { by: 4, expected: ['b', 'c', 'a'] },
  ])('by $by', ({ by, expected }) => {
    expect(rotate(['a', 'b', 'c'], by)).toEqual(expected);
  });

  it('copes with nothing to rotate', () => {
    expect(rotate([], 3)).toEqual([]);
  });
});

describe('errorText', () => {
  it('keeps the first lines of a long build error on one line', () => {
    const error = new Error(
      'Build failed with 1 error:\n\n[UNRESOLVED_ENTRY] Cannot resolve entry module index.html.\n  at a\n  at b',
    );
    // The blank line is dropped before counting, so "at a" is the third line kept and "at b" is
    // cut.
    expect(errorText(error)).toBe(
      'Build failed with 1 error: [UNRESOLVED_ENTRY] Cannot resolve entry module index.html. at a',
    );
  });

  it('shortens a very long message', () => {
    // 297 characters plus the three dots.
    expect(errorText(new Error('x'.repeat(1000)))).toHaveLength(300);
  });
});

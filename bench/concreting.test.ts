/*
 * Checks the pure arithmetic behind the scroll figures with made-up input, so no browser is
 * needed. Trace events go through frameWork, finished figures through scrollBars, and plain
 * numbers through percentile.
 */
import { frameWork, percentile, type ScrollFigures, scrollBars } from './concreting.ts';

const mark = (ts: number) => ({ name: 'frame', cat: 'blink.user_timing', ph: 'R', ts, pid: 1, tid: 7 });
/**
 * Start times are in microseconds and the length is given in milliseconds, hence the factor of
 * 1000.
 */
const task = (ts: number, ms: number, tid = 7) => ({ name: 'RunTask', ph: 'X', ts, dur: ms * 1000, pid: 1, tid });

describe('frameWork', () => {
  it('sums the tasks of the marked thread that start in each frame, and no others', () => {
    // Three marks bound two frames. The first gets 2 + 3 ms and the second 5 ms; the tasks before
    // the first mark, after the last one and on thread 8 are dropped.
    const events = [
      task(500, 9),
      mark(1000),
      task(1000, 2),
      task(5000, 3),
      task(6000, 40, 8),
      mark(17_000),
      task(17_500, 5),
      mark(34_000),
      task(34_500, 9),
    ];
    expect(frameWork(events, 'frame')).toEqual([5, 5]);
  });
});

describe('scrollBars', () => {
  const run = (workMs: number[], lastRowShown = 300): ScrollFigures => ({
    workMs,
    intervalsMs: [16.7],
    rows: 300,
    lastRowShown,
  });
  const passed = (app: ScrollFigures, plain: ScrollFigures) => scrollBars([app], [plain]).map((bar) => bar.passed);

  // The last case gives 16 / 10 = 1.6, over the 1.5 limit, while 16 ms stays under 50.
  it.each([
    ['a scroll as smooth as the plain table', run([10, 12]), run([10, 10]), [true, true, true]],
    ['a scroll that stops short of the last row', run([10], 280), run([10]), [false, true, true]],
    ['a frame over 50 ms', run([10, 51]), run([10, 51]), [true, false, true]],
    ['frames half as long again as the plain table', run([16, 16]), run([10, 10]), [true, true, false]],
  ])('%s', (_name, app, plain, expected) => {
    expect(passed(app, plain)).toEqual(expected);
  });

  it('fails every bar when nothing was measured', () => {
    expect(scrollBars([], [], 'no browser').every((bar) => !bar.passed && bar.detail === 'no browser')).toBe(true);
  });
});

describe('percentile', () => {
  it.each([
    [[5], 0.95, 5],
    [Array.from({ length: 100 }, (_, i) => i + 1), 0.95, 95],
    [[], 0.95, undefined],
  ])('%j at %d is %d', (values, fraction, expected) => {
    expect(percentile(values, fraction)).toBe(expected);
  });
});

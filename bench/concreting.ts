// The concreting screens of a large casting (300 loads on three sides, 100
// cuts) on a throttled phone: the overview reply to the pouring screen
// painted and the report reply to the report table painted, each against the
// same values as plain HTML in the same page and run; and the longest
// main-thread task while the report table is scrolled.
import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp, demoPanelIds } from '../server/app.ts';
import { launchChromium } from './lib/browser.ts';
import { buildFixturePage } from './lib/fixture_page.ts';
import { phone } from './lib/first_screen.ts';
import { median, ratio } from './lib/stats.ts';
import { startStaticServer } from './lib/static_server.ts';
import { formatNumber, samplesRow } from './lib/table.ts';
import type { BarCheck, BenchReport, Benchmark, Cell } from './lib/types.ts';
import { errorText, rotate, runCount } from './startup.ts';

const benchDir = dirname(fileURLToPath(import.meta.url));
const outDir = join(benchDir, 'out', 'concreting');

/**
 * Applies to both painting bars, the pouring screen and the report table. A ratio of exactly 2
 * still passes.
 */
export const paintLimitVsPlainHtml = 2;
/**
 * Limits the summed work of a frame, not the time from one frame to the next; the gaps between
 * frames are reported but decide nothing.
 */
export const longestScrollFrameMs = 50;
export const scrollP95LimitVsPlainHtml = 1.5;
const cpuSlowdown = 4;
const samplesPerRound = 5;
/**
 * The two counts are tied: a cut follows every third load, so 300 loads give 100 cuts, and
 * largeCastingReplies throws if they disagree. The report's title spells both numbers out and has
 * to be changed with them.
 */
const loads = 300;
const cuts = 100;

/**
 * Each name stands for one script evaluated in the page. The decode run has no bar; it shows how
 * much of the pouring screen's time goes into decoding.
 */
type Run = 'pouringApp' | 'pouringDecode' | 'pouringPlain' | 'reportApp' | 'reportPlain';
const runs: readonly Run[] = ['pouringApp', 'pouringDecode', 'pouringPlain', 'reportApp', 'reportPlain'];
// The pouring screen's run gives two figures: its first screen complete (the bar) and everything drawn.
type Row = Run | 'pouringAll';
/**
 * Besides the printed order, this list decides which rows run() copies from each round, so it has
 * to hold each Row.
 */
const rowsShown: readonly Row[] = [
  'pouringApp',
  'pouringAll',
  'pouringDecode',
  'pouringPlain',
  'reportApp',
  'reportPlain',
];
const labels: Readonly<Record<Row, string>> = {
  pouringApp: 'pouring screen, first screen complete (decoder + React + toolkit)',
  pouringAll: 'pouring screen, everything drawn (no bar)',
  pouringDecode: 'of which: the overview decoded alone',
  pouringPlain: 'pouring screen values as plain HTML',
  reportApp: 'report table (decoder + React)',
  reportPlain: 'report table as plain HTML',
};
/**
 * The pouring screen's script must return an object with firstScreen, everything and
 * shiftAfterFirstScreen; the other scripts return a bare number of milliseconds. The function
 * once() in measureRound relies on this difference.
 */
const scripts: Readonly<Record<Run, string>> = {
  pouringApp: 'window.concretingBench.runPouringApp()',
  pouringDecode: 'window.concretingBench.runPouringDecode()',
  pouringPlain: "window.concretingBench.runPlain('pouring')",
  reportApp: 'window.concretingBench.runReportApp()',
  reportPlain: "window.concretingBench.runPlain('report')",
};

/** The overview and report replies of a casting of `loads` loads and `cuts` cuts, from the stand-in itself. */
export async function largeCastingReplies(): Promise<{ overview: string; report: string }> {
  // The server gets a new temporary folder for its data, so the 300 loads do not pile up from one
  // bench run to the next.
  const dataDir = await mkdtemp(join(tmpdir(), 'trelvane-bench-concreting-'));
  // Declared outside the try block so that the finally block can close it, and still undefined
  // there if building the app failed.
  let app: FastifyInstance | undefined;
  try {
    app = await buildApp({ dataDir, scenario: 'demo', jwtSecret: 'bench-secret-of-at-least-thirty-two-chars' });
    // inject hands the request to the app inside this process, so no port is opened for the
    // recording.
    const login = await app.inject({
      method: 'POST',
      url: '/employee/api/login/',
      payload: { username: 'aisha', password: 'Panel#2026' },
    });
    const token: unknown = login.json<{ data: { access: unknown } }>().data.access;
    if (typeof token !== 'string') throw new Error('the bench login gave no token');
    // The closures below use this constant, whose type no longer includes undefined, while `app`
    // stays a variable for the finally block.
    const server = app;
    const post = async (url: string, payload: unknown) => {
      const reply = await server.inject({
        method: 'POST',
        url,
        payload: JSON.stringify(payload),
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      // A refused load or cut stops the recording, because a casting with gaps would be smaller
      // than the one the report describes.
      if (reply.statusCode >= 300) throw new Error(`${url} answered ${reply.statusCode}: ${reply.body}`);
      return reply.json<{ id: number }>();
    };
    // Returns the body as text, unparsed: decoding it is part of the work that is timed in the
    // page.
    const get = async (url: string) =>
      (await server.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } })).body;
    const sides = ['left', 'center', 'right'] as const;
    const panel = demoPanelIds.skodaP03;
    // The casting comes first because each pouring and each pipe removal below carries its id.
    const casting = await post('/concreting/api/casting-info/', {
      panel,
      casting_date: '2026-04-01T06:00:00.000',
      final_casting_lvl: '2.25',
      concrete_grade: 'C35/45',
      theoretical_vol: '1500',
      pipe_sections: sides.map((side) => ({ side, pipe_length: '2.2', qty: 40 })),
    });
    const pad = (n: number) => String(n).padStart(2, '0');
    for (let i = 0; i < loads; i++) {
      // Loads start at 06:00 and follow every 4 minutes. The last one, i = 299, starts at minute
      // 360 + 1196 = 1556, which the function below turns into 01:56 on the next day. The day is
      // written as a fixed zero and one digit, so the series must not run past the ninth day.
      const minute = 6 * 60 + i * 4;
      const at = (m: number) =>
        `2026-04-0${1 + Math.floor(m / 1440)}T${pad(Math.floor(m / 60) % 24)}:${pad(m % 60)}:00.000`;
      // Each load lasts 3 of its 4 minutes, so loads do not overlap. The sides take turns, which
      // gives each of the three 100 loads.
      await post('/concreting/api/concrete-pourings/', {
        concrete_casting: casting.id,
        side: sides[i % 3],
        volume: 6,
        start_time: at(minute),
        end_time: at(minute + 3),
        docket_no: `DO-${i + 1}`,
        truck_no: `TRK-${400 + (i % 9)}`,
        slump_mm: 180,
        temp_c: 24.5,
      });
      // True for i = 2, 5, 8 up to 299, so a cut comes after each side has had one more load.
      if (i % 3 === 2) {
        // The side moves on with each cut: i = 2 cuts left, i = 5 center, i = 8 right. Left ends
        // with 34 cuts and the others with 33, within the 40 pipes each side starts with. The
        // level falls from 29.82 to 3.09 and so stays above zero.
        await post('/concreting/api/pipe-removal/', {
          concrete_casting: casting.id,
          side: sides[Math.floor(i / 3) % 3],
          concrete_below_gw_at: 30 - i * 0.09,
          pipe_groups: [{ pipe_length: 2.2, quantity: 1 }],
        });
      }
    }
    if (loads / 3 !== cuts) throw new Error('the bench casting has the wrong number of cuts');
    // Both replies are read after the last cut, so they describe the same finished casting.
    return {
      overview: await get(`/concreting/api/panel-c-data/p_casting_overview/?panel_id=${panel}`),
      report: await get(`/concreting/api/report/concrete-tracking/json/${casting.id}/`),
    };
  } finally {
    // The app is closed before its data folder is removed, so it is not still using files that are
    // being deleted.
    await app?.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

const buildPage = () => buildFixturePage({ fixture: 'concreting', outDir, react: true });

/** A fresh page of the bench fixture with the replies in hand, its CPU slowed down. */
async function openBenchPage(
  context: BrowserContext,
  url: string,
  replies: { overview: string; report: string },
): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the page is opened, so its scripts are loaded and first run at the slowed speed
  // too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url, { timeout: 60_000 });
  // The replies can be handed over only once the page's script has put its bench object on the
  // window.
  await page.waitForFunction('window.concretingBench !== undefined', undefined, { timeout: 60_000 });
  // Each reply is passed as a string literal and stays text in the page, so the runs start from
  // what the network would have delivered.
  await page.evaluate(
    `window.concretingBench.setReplies(${JSON.stringify(replies.overview)}, ${JSON.stringify(replies.report)})`,
  );
  return page;
}

export interface ScrollFigures {
  /** Each frame's main-thread work, from the timeline: every task that started in it. */
  workMs: number[];
  /** From one frame's start to the next, as the page saw them. */
  intervalsMs: number[];
  rows: number;
  /**
   * Compared with `rows` in scrollBars: a scroll counts as complete when the two are equal.
   */
  lastRowShown: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  /**
   * Times in the trace are in microseconds, as is `dur`; frameWork converts its sums to
   * milliseconds.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
}

/**
 * Checks just the name and the start time. The other fields are read by frameWork in ways that
 * bear their absence: a missing category does not match, and a missing length counts as 0.
 */
const isTraceEvent = (value: unknown): value is TraceEvent =>
  typeof value === 'object' &&
  value !== null &&
  typeof Reflect.get(value, 'name') === 'string' &&
  typeof Reflect.get(value, 'ts') === 'number';

/**
 * Each frame's work: the summed length of the top-level tasks of the page's main thread that started
 * between one frame mark and the next. The marks are on that thread, which tells it apart.
 */
export function frameWork(events: readonly TraceEvent[], markName: string): number[] {
  // The category is checked as well as the name, so an event of another kind that happens to share
  // the name is not taken for a frame mark.
  const marks = events.filter((event) => event.name === markName && event.cat?.includes('user_timing'));
  const first = marks[0];
  if (first === undefined) return [];
  // Sorted because the search below needs rising starts. The comparison function matters: the
  // default sort compares numbers as text and would put 17000 before 5000.
  const starts = marks.map((mark) => mark.ts).sort((a, b) => a - b);
  // Frames lie between marks, so three marks give two frames and a single mark gives none.
  const work = new Array<number>(Math.max(0, starts.length - 1)).fill(0);
  for (const event of events) {
    // Only whole top-level tasks count. Events nested inside a task are part of its length already
    // and would be added twice.
    if (event.name !== 'RunTask' || event.ph !== 'X' || event.pid !== first.pid || event.tid !== first.tid) continue;
    // The frame whose start is the last at or before this task's.
    let low = 0;
    let high = starts.length - 1;
    // Tasks before the first mark or from the last mark on belong to no complete frame. Dropping
    // them also keeps the index found below within `work`, which is one shorter than `starts`.
    if (event.ts < (starts[0] ?? 0) || event.ts >= (starts[high] ?? 0)) continue;
    while (low < high) {
      // Rounding up is needed for the loop to end: with low = 0 and high = 1, rounding down gives
      // 0 again and `low` would not move. For starts 1000, 17000, 34000 and a task at 17500, the
      // middle is first 1, which fits, then 2, which is too late, so the task goes to frame 1.
      const middle = Math.ceil((low + high) / 2);
      if ((starts[middle] ?? 0) <= event.ts) low = middle;
      else high = middle - 1;
    }
    // The whole length is booked to the frame in which the task starts, even when it runs on past
    // the next mark.
    work[low] = (work[low] ?? 0) + (event.dur ?? 0) / 1000;
  }
  return work;
}

/**
 * Picks a value that occurs in the list, without interpolation: for 100 values and 0.95 the index
 * is 95 - 1 = 94, the 95th smallest. The fraction must be above 0. The list is copied first
 * because sort would reorder the caller's array.
 */
export function percentile(values: readonly number[], fraction: number): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

// The marks of the frames are user timing marks; top-level tasks are in the timeline's own category.
const traceCategories = ['blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/**
 * The report, the app's or the plain one, drawn alone, left on the screen for 30 frames and then scrolled
 * to its end, with the timeline recording. Opened and then scrolled, as a user meets it.
 */
async function measureScroll(browser: Browser, page: Page, which: 'app' | 'plain'): Promise<ScrollFigures> {
  // Awaited before the recording starts, so the work it waits for stays out of the timeline.
  await page.evaluate(`window.concretingBench.prepareScroll('${which}')`);
  await browser.startTracing(page, { categories: traceCategories });
  let run: unknown;
  let trace: Buffer;
  try {
    run = await page.evaluate('window.concretingBench.scrollToEnd()');
  } finally {
    // In a finally block so that the recording is ended even when the scroll throws, and the
    // browser is not left tracing.
    trace = await browser.stopTracing();
  }
  await page.evaluate('window.concretingBench.endScroll()');
  const parsed: unknown = JSON.parse(trace.toString('utf8'));
  const raw: unknown = typeof parsed === 'object' && parsed !== null ? Reflect.get(parsed, 'traceEvents') : undefined;
  // A trace without an event list becomes an empty list here, which then ends in the error about
  // missing frames below.
  const events = Array.isArray(raw) ? raw.filter(isTraceEvent) : [];
  const field = (key: string): unknown => (typeof run === 'object' && run !== null ? Reflect.get(run, key) : undefined);
  const rows = field('rows');
  const lastRowShown = field('lastRowShown');
  const intervals = field('intervalsMs');
  if (typeof rows !== 'number' || typeof lastRowShown !== 'number' || !Array.isArray(intervals))
    throw new Error(`the ${which} scroll gave no figures`);
  // The name must match the user timing marks that the page sets while it scrolls.
  const workMs = frameWork(events, 'report-frame');
  // An empty list must not get through: the largest of no values is -Infinity, which would pass
  // the bar on the longest frame.
  if (workMs.length === 0) throw new Error(`the ${which} scroll left no frames in the timeline`);
  return { workMs, intervalsMs: intervals.filter((ms) => typeof ms === 'number'), rows, lastRowShown };
}

async function measureRound(
  browser: Browser,
  url: string,
  replies: { overview: string; report: string },
  round: number,
): Promise<{
  samples: Record<Row, number[]>;
  shift: number;
  scroll: Record<'app' | 'plain', ScrollFigures>;
}> {
  const context = await browser.newContext({ ...phone });
  try {
    // Each report scrolled in a fresh page of its own, before the samples: in the page of the samples the
    // scroll would also carry the collection of the garbage of the thirty-odd screens drawn before it.
    const scroll: Partial<Record<'app' | 'plain', ScrollFigures>> = {};
    // The round number turns the order, so neither report is the first to be scrolled in every
    // round.
    for (const which of rotate(['app', 'plain'] as const, round)) {
      const scrollPage = await openBenchPage(context, url, replies);
      scroll[which] = await measureScroll(browser, scrollPage, which);
      // Closed before the next page opens, so the two reports do not compete for the processor.
      await scrollPage.close();
    }
    if (!scroll.app || !scroll.plain) throw new Error('a report was not scrolled');
    const page = await openBenchPage(context, url, replies);
    let shift = 0;
    // Reads one time or shift from a script's result: the result itself without a key, or the
    // named field of an object. Anything but a finite number throws and ends the round.
    const figure = (run: string, from: unknown, key?: string): number => {
      const ms =
        key === undefined ? from : typeof from === 'object' && from !== null ? Reflect.get(from, key) : undefined;
      if (typeof ms !== 'number' || !Number.isFinite(ms)) throw new Error(`${run} returned ${String(ms)}`);
      return ms;
    };
    // One run fills one row, except the pouring screen's, which fills two and also raises the
    // largest layout shift seen so far.
    const once = async (run: Run): Promise<Partial<Record<Row, number>>> => {
      const result: unknown = await page.evaluate(scripts[run]);
      if (run !== 'pouringApp') return { [run]: figure(run, result) };
      shift = Math.max(shift, figure(run, result, 'shiftAfterFirstScreen'));
      return { pouringApp: figure(run, result, 'firstScreen'), pouringAll: figure(run, result, 'everything') };
    };
    for (const run of runs) await once(run);
    // The warm-up went through once() as well, so the shift it left behind is cleared before the
    // samples begin.
    shift = 0;
    const samples: Record<Row, number[]> = {
      pouringApp: [],
      pouringAll: [],
      pouringDecode: [],
      pouringPlain: [],
      reportApp: [],
      reportPlain: [],
    };
    for (let i = 0; i < samplesPerRound; i += 1) {
      for (const run of rotate(runs, round + i)) {
        // Object.entries types its keys as plain strings; the cast holds because once() returns
        // rows as keys and nothing else.
        for (const [row, ms] of Object.entries(await once(run))) samples[row as Row].push(ms);
      }
    }
    return { samples, shift, scroll: { app: scroll.app, plain: scroll.plain } };
  } finally {
    await context.close();
  }
}

/**
 * Judges one painting bar by the ratio of medians. With no samples on either side, or no ratio to
 * be had, the bar fails and shows the failure text instead of passing unmeasured.
 */
function bar(name: string, app: number[], plain: number[], failure?: string): BarCheck {
  if (app.length === 0 || plain.length === 0) return { name, passed: false, detail: failure ?? 'not measured' };
  const times = ratio(median(app), median(plain));
  if (times === undefined) return { name, passed: false, detail: failure ?? 'not measured' };
  return {
    name,
    passed: times <= paintLimitVsPlainHtml,
    detail: `${formatNumber(times, 2)}x (${formatNumber(median(app), 1)} ms vs ${formatNumber(median(plain), 1)} ms)`,
  };
}

/** The scroll's bars: the end reached, no frame's work over the limit, the 95th percentile beside the plain table's. */
export function scrollBars(
  app: readonly ScrollFigures[],
  plain: readonly ScrollFigures[],
  failure?: string,
): BarCheck[] {
  // Shared by the measured and the unmeasured branch, so the same three bars appear in the report
  // either way.
  const names = {
    end: 'the report scrolled to its last row',
    longest: `no frame's work over ${longestScrollFrameMs} ms while the report scrolls`,
    p95: `95th percentile of frame work while scrolling <= ${scrollP95LimitVsPlainHtml}x plain HTML table`,
  };
  if (app.length === 0 || plain.length === 0)
    return Object.values(names).map((name) => ({ name, passed: false, detail: failure ?? 'not measured' }));
  // The plain table's scrolls are held to the same rule, since one that stopped early would be a
  // shorter job to compare with. An app scroll that ends at row 280 of 300 is listed as "app: row
  // 280 of 300".
  const short = [...app.map((run) => ['app', run] as const), ...plain.map((run) => ['plain', run] as const)].filter(
    ([, run]) => run.lastRowShown !== run.rows,
  );
  const appWork = app.flatMap((run) => run.workMs);
  const plainWork = plain.flatMap((run) => run.workMs);
  // Taken over the frames of all rounds, so a single frame of 51 ms in one round fails the bar.
  const longest = Math.max(...appWork);
  // The leading 0 gives the maximum a value when the page reported no intervals.
  const longestGap = Math.max(0, ...app.flatMap((run) => run.intervalsMs));
  const appP95 = percentile(appWork, 0.95);
  const plainP95 = percentile(plainWork, 0.95);
  // The frames of all rounds are pooled before the percentile is taken. An app value of 16 ms
  // against 10 ms gives 1.6x and fails the 1.5 limit.
  const times = ratio(appP95, plainP95);
  return [
    {
      name: names.end,
      passed: short.length === 0,
      detail:
        short.length === 0
          ? `row ${app[0]?.rows} of ${app[0]?.rows} on the screen at the end of every scroll`
          : short.map(([which, run]) => `${which}: row ${run.lastRowShown} of ${run.rows}`).join('; '),
    },
    {
      name: names.longest,
      passed: longest <= longestScrollFrameMs,
      detail: `longest ${formatNumber(longest, 1)} ms of work, longest gap between frames ${formatNumber(longestGap, 1)} ms`,
    },
    {
      name: names.p95,
      passed: times !== undefined && times <= scrollP95LimitVsPlainHtml,
      detail: `${formatNumber(times, 2)}x (${formatNumber(appP95, 1)} ms vs ${formatNumber(plainP95, 1)} ms)`,
    },
  ];
}

/**
 * Errors from recording, building or measuring are caught and reported as text, so the caller gets
 * a full report in which the bars without figures fail.
 */
export async function run(): Promise<BenchReport> {
  const rounds = runCount(process.env.BENCH_RUNS);
  const samples: Record<Row, number[]> = {
    pouringApp: [],
    pouringAll: [],
    pouringDecode: [],
    pouringPlain: [],
    reportApp: [],
    reportPlain: [],
  };
  const scrolls: Record<'app' | 'plain', ScrollFigures[]> = { app: [], plain: [] };
  let shift = 0;
  let failure: string | undefined;
  let sizes = '';
  try {
    process.stdout.write('recording the bench casting and building its page ... ');
    const replies = await largeCastingReplies();
    sizes = `overview ${Math.round(replies.overview.length / 1024)} kB, report ${Math.round(replies.report.length / 1024)} kB`;
    // The fixture is built into the folder that the static server then serves, so it has to be
    // complete before the rounds begin.
    await buildPage();
    console.log('done');
    const server = await startStaticServer(outDir);
    const browser = await launchChromium();
    try {
      for (let round = 0; round < rounds; round += 1) {
        const measured = await measureRound(browser, `${server.origin}/`, replies, round);
        for (const r of rowsShown) samples[r].push(...measured.samples[r]);
        // Keeps the worst shift of all rounds, not an average, because the note promises an upper
        // bound.
        shift = Math.max(shift, measured.shift);
        scrolls.app.push(measured.scroll.app);
        scrolls.plain.push(measured.scroll.plain);
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } catch (error) {
    failure = `could not be measured: ${errorText(error)}`;
  }
  const bars: BarCheck[] = [
    bar(
      `overview reply to pouring screen painted <= ${paintLimitVsPlainHtml}x plain HTML`,
      samples.pouringApp,
      samples.pouringPlain,
      failure,
    ),
    bar(
      `report reply to report table painted <= ${paintLimitVsPlainHtml}x plain HTML`,
      samples.reportApp,
      samples.reportPlain,
      failure,
    ),
    ...scrollBars(scrolls.app, scrolls.plain, failure),
  ];
  // Here the samples column counts frames, not scrolls. The early dashes also keep Math.min and
  // Math.max away from an empty list, where they would give infinities.
  const scrollRow = (label: string, runs: readonly ScrollFigures[]): Cell[] => {
    const work = runs.flatMap((figures) => figures.workMs);
    return work.length === 0
      ? [label, '-', '-', '-']
      : [
          label,
          work.length,
          formatNumber(median(work), 1),
          `${formatNumber(Math.min(...work), 1)}-${formatNumber(Math.max(...work), 1)} (p95 ${formatNumber(percentile(work, 0.95), 1)})`,
        ];
  };
  const rows: Cell[][] = [
    ...rowsShown.map((r) => samplesRow(labels[r], samples[r])),
    scrollRow('report scrolled to its end: work of a frame (app)', scrolls.app),
    scrollRow('the same, plain HTML table of every row', scrolls.plain),
  ];
  return {
    title: 'Concreting: a casting of 300 loads and 100 cuts, reply to painted',
    columns: ['page', 'samples', 'median ms', 'min-max ms'],
    rows,
    bars,
    notes: [
      `${rounds} fresh pages x ${samplesPerRound} samples per page kind, interleaved, after one warm-up each; phone ${phone.viewport.width}x${phone.viewport.height} @${phone.deviceScaleFactor}x, CPU ${cpuSlowdown}x slower.`,
      `Replies recorded from the stand-in (${sizes}).`,
      'Pouring screen: a run starts at the top of a frame with the reply text in hand. The app decodes it, renders the screen and ends in the task after the first frame in which nothing on the first screen (the 844 px the user sees) is still to come: no toolkit element unhydrated, no toolkit icon without its drawing, no part loading or held for a later frame (the screen holds the casting curve, in a box of its height, and the pull-to-refresh until its first frame is painted). The "everything drawn" row goes on until nothing anywhere is still to come, plus the frame that draws it.',
      `The plain pouring page reads the same reply text with JSON.parse, takes its fields by plain property access (no type checks), computes the shown values with the screen's own model functions, builds the markup of every card the screen has drawn when its first screen is complete (title bar, pour continuity, tremie pipe card with its side info, the pouring form with its fields and buttons; not the casting curve below the first screen, which the screen mounts a frame later, nor the closed panel details dialog) as one string and sets it with innerHTML; it ends in the task after the first frame.`,
      "Report scroll: in two fresh pages of each round (order turned each round), before the samples, the report of the app, or a plain HTML table of every row in a box of the same size, is drawn alone on the screen, left there for 30 frames and then scrolled 120 px down a frame, and 60 px across every third, until its end; a frame's work is every top-level task of the main thread that starts between its mark and the next one, taken from the timeline (script, style, layout, paint, and the app's rows filled after the frame). At the end the last row must be on the screen.",
      `Layout shift after the pouring screen's first screen was complete: at most ${formatNumber(shift, 3)} per run.`,
      ...(failure ? [failure] : []),
    ],
    json: {
      measuredAt: new Date().toISOString(),
      settings: { rounds, samplesPerRound, cpuSlowdown, loads, cuts, ...phone },
      limits: { paintLimitVsPlainHtml, longestScrollFrameMs, scrollP95LimitVsPlainHtml },
      medians: Object.fromEntries(rowsShown.map((r) => [r, samples[r].length > 0 ? median(samples[r]) : null])),
      layoutShiftAfterFirstScreen: shift,
      scrolls,
      bars,
      ...(failure ? { failure } : {}),
    },
  };
}

export const concreting: Benchmark = { name: 'concreting', run };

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

export const paintLimitVsPlainHtml = 2;
export const longestScrollTaskMs = 50;
const cpuSlowdown = 4;
const samplesPerRound = 5;
const loads = 300;
const cuts = 100;

type Run = 'pouringApp' | 'pouringDecode' | 'pouringPlain' | 'reportApp' | 'reportPlain';
const runs: readonly Run[] = ['pouringApp', 'pouringDecode', 'pouringPlain', 'reportApp', 'reportPlain'];
// The pouring screen's run gives two figures: its first screen complete (the bar) and everything drawn.
type Row = Run | 'pouringAll';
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
const scripts: Readonly<Record<Run, string>> = {
  pouringApp: 'window.concretingBench.runPouringApp()',
  pouringDecode: 'window.concretingBench.runPouringDecode()',
  pouringPlain: "window.concretingBench.runPlain('pouring')",
  reportApp: 'window.concretingBench.runReportApp()',
  reportPlain: "window.concretingBench.runPlain('report')",
};

/** The overview and report replies of a casting of `loads` loads and `cuts` cuts, from the stand-in itself. */
export async function largeCastingReplies(): Promise<{ overview: string; report: string }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'trelvane-bench-concreting-'));
  let app: FastifyInstance | undefined;
  try {
    app = await buildApp({ dataDir, scenario: 'demo', jwtSecret: 'bench-secret-of-at-least-thirty-two-chars' });
    const login = await app.inject({
      method: 'POST',
      url: '/employee/api/login/',
      payload: { username: 'aisha', password: 'Panel#2026' },
    });
    const token: unknown = login.json<{ data: { access: unknown } }>().data.access;
    if (typeof token !== 'string') throw new Error('the bench login gave no token');
    const server = app;
    const post = async (url: string, payload: unknown) => {
      const reply = await server.inject({
        method: 'POST',
        url,
        payload: JSON.stringify(payload),
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      if (reply.statusCode >= 300) throw new Error(`${url} answered ${reply.statusCode}: ${reply.body}`);
      return reply.json<{ id: number }>();
    };
    const get = async (url: string) =>
      (await server.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } })).body;
    const sides = ['left', 'center', 'right'] as const;
    const panel = demoPanelIds.skodaP03;
    const casting = await post('/concreting/api/casting-info/', {
      panel,
      casting_date: '2026-04-01T06:00:00.000',
      final_casting_lvl: '2.25',
      concrete_grade: 'C35/45',
      theoretical_vol: '2000',
      pipe_sections: sides.map((side) => ({ side, pipe_length: '2.2', qty: 40 })),
    });
    const pad = (n: number) => String(n).padStart(2, '0');
    for (let i = 0; i < loads; i++) {
      const minute = 6 * 60 + i * 4;
      const at = (m: number) =>
        `2026-04-0${1 + Math.floor(m / 1440)}T${pad(Math.floor(m / 60) % 24)}:${pad(m % 60)}:00.000`;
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
      if (i % 3 === 2) {
        await post('/concreting/api/pipe-removal/', {
          concrete_casting: casting.id,
          side: sides[Math.floor(i / 3) % 3],
          concrete_below_gw_at: 30 - i * 0.09,
          pipe_groups: [{ pipe_length: 2.2, quantity: 1 }],
        });
      }
    }
    if (loads / 3 !== cuts) throw new Error('the bench casting has the wrong number of cuts');
    return {
      overview: await get(`/concreting/api/panel-c-data/p_casting_overview/?panel_id=${panel}`),
      report: await get(`/concreting/api/report/concrete-tracking/json/${casting.id}/`),
    };
  } finally {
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url, { timeout: 60_000 });
  await page.waitForFunction('window.concretingBench !== undefined', undefined, { timeout: 60_000 });
  await page.evaluate(
    `window.concretingBench.setReplies(${JSON.stringify(replies.overview)}, ${JSON.stringify(replies.report)})`,
  );
  return page;
}

// The report scrolled as a user meets it: opened, then scrolled. In the page of the samples the scroll
// would also carry the collection of the garbage of the thirty-odd screens drawn and thrown away before it.
async function measureScroll(page: Page): Promise<{ longestTaskMs: number; longTasks: number }> {
  const scroll: unknown = await page.evaluate('window.concretingBench.scrollReport()');
  const longest = typeof scroll === 'object' && scroll !== null ? Reflect.get(scroll, 'longestTaskMs') : undefined;
  const count = typeof scroll === 'object' && scroll !== null ? Reflect.get(scroll, 'longTasks') : undefined;
  if (typeof longest !== 'number' || typeof count !== 'number') throw new Error('the scroll run gave no figures');
  return { longestTaskMs: longest, longTasks: count };
}

async function measureRound(
  browser: Browser,
  url: string,
  replies: { overview: string; report: string },
  round: number,
): Promise<{
  samples: Record<Row, number[]>;
  shift: number;
  scroll: { longestTaskMs: number; longTasks: number };
}> {
  const context = await browser.newContext({ ...phone });
  try {
    const scrollPage = await openBenchPage(context, url, replies);
    const scroll = await measureScroll(scrollPage);
    await scrollPage.close();
    const page = await openBenchPage(context, url, replies);
    let shift = 0;
    const figure = (run: string, from: unknown, key?: string): number => {
      const ms =
        key === undefined ? from : typeof from === 'object' && from !== null ? Reflect.get(from, key) : undefined;
      if (typeof ms !== 'number' || !Number.isFinite(ms)) throw new Error(`${run} returned ${String(ms)}`);
      return ms;
    };
    const once = async (run: Run): Promise<Partial<Record<Row, number>>> => {
      const result: unknown = await page.evaluate(scripts[run]);
      if (run !== 'pouringApp') return { [run]: figure(run, result) };
      shift = Math.max(shift, figure(run, result, 'shiftAfterFirstScreen'));
      return { pouringApp: figure(run, result, 'firstScreen'), pouringAll: figure(run, result, 'everything') };
    };
    for (const run of runs) await once(run);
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
        for (const [row, ms] of Object.entries(await once(run))) samples[row as Row].push(ms);
      }
    }
    return { samples, shift, scroll };
  } finally {
    await context.close();
  }
}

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
  let longestTask = 0;
  let shift = 0;
  let longTasks = 0;
  let failure: string | undefined;
  let sizes = '';
  try {
    process.stdout.write('recording the bench casting and building its page ... ');
    const replies = await largeCastingReplies();
    sizes = `overview ${Math.round(replies.overview.length / 1024)} kB, report ${Math.round(replies.report.length / 1024)} kB`;
    await buildPage();
    console.log('done');
    const server = await startStaticServer(outDir);
    const browser = await launchChromium();
    try {
      for (let round = 0; round < rounds; round += 1) {
        const measured = await measureRound(browser, `${server.origin}/`, replies, round);
        for (const r of rowsShown) samples[r].push(...measured.samples[r]);
        shift = Math.max(shift, measured.shift);
        longestTask = Math.max(longestTask, measured.scroll.longestTaskMs);
        longTasks += measured.scroll.longTasks;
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
    failure
      ? { name: `no task over ${longestScrollTaskMs} ms while the report scrolls`, passed: false, detail: failure }
      : {
          name: `no task over ${longestScrollTaskMs} ms while the report scrolls`,
          passed: longTasks === 0,
          detail: `longest ${formatNumber(longestTask, 1)} ms, ${longTasks} over ${longestScrollTaskMs} ms`,
        },
  ];
  const rows: Cell[][] = rowsShown.map((r) => samplesRow(labels[r], samples[r]));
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
      'Report scroll: in a fresh page of each round, before the samples, the report is drawn, left on the screen for 30 frames and then scrolled 120 px down a frame, and 60 px across every third, for 90 frames; every main-thread task of the scroll counts.',
      `Layout shift after the pouring screen's first screen was complete: at most ${formatNumber(shift, 3)} per run.`,
      ...(failure ? [failure] : []),
    ],
    json: {
      measuredAt: new Date().toISOString(),
      settings: { rounds, samplesPerRound, cpuSlowdown, loads, cuts, ...phone },
      limits: { paintLimitVsPlainHtml, longestScrollTaskMs },
      medians: Object.fromEntries(rowsShown.map((r) => [r, samples[r].length > 0 ? median(samples[r]) : null])),
      layoutShiftAfterFirstScreen: shift,
      longestTask,
      bars,
      ...(failure ? { failure } : {}),
    },
  };
}

export const concreting: Benchmark = { name: 'concreting', run };

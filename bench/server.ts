// The stand-in under load, measured against a bare Fastify route served the
// same way in the same run (each server in its own process, autocannon with
// 50 connections in this one): the authenticated site list and the record
// document of a fully recorded panel, then the site list again while a
// flood of wrong-password logins (each for another user name, so every one
// reaches the password hashing) runs beside it.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoPanelIds } from '../server/app.ts';
import { runLoad, type LoadResult } from './lib/load.ts';
import { median, ratio } from './lib/stats.ts';
import { formatNumber } from './lib/table.ts';
import type { BarCheck, BenchReport, Benchmark, Cell } from './lib/types.ts';

/**
 * The three ratios are lower limits on requests per second, so higher is better: at 0.25 the site
 * list must reach 250 req/s when the bare route does 1000. p99LimitMs is an upper limit.
 */
export const siteListVsBare = 0.25;
export const documentVsBare = 0.15;
export const siteListDuringFlood = 0.5;
export const p99LimitMs = 50;

const connections = 50;
const warmSeconds = 1;
const measureSeconds = 4;
const roundCount = 3;

const childScript = fileURLToPath(new URL('./lib/server_child.ts', import.meta.url));

interface Child {
  readonly url: string;
  readonly process: ChildProcess;
}

/**
 * Resolves once the child reports its port. A promise settles only once, so the error and exit
 * listeners still attached after that can no longer change the outcome.
 */
function startChild(args: string[]): Promise<Child> {
  // The child script is TypeScript, so tsx is loaded into its Node process. The ipc entry opens
  // the channel that carries the port message and that stopChild later closes; the child's output
  // goes straight to this terminal.
  const child = fork(childScript, args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // Covers a child that dies during start-up, which would otherwise leave the caller waiting for
    // ever. The code is null when a signal ended it.
    child.once('exit', (code) => reject(new Error(`server child exited with ${String(code)} before listening`)));
    child.once('message', (message: unknown) => {
      const port = typeof message === 'object' && message !== null ? Reflect.get(message, 'port') : undefined;
      if (typeof port !== 'number') reject(new Error('server child sent no port'));
      else resolve({ url: `http://127.0.0.1:${port}`, process: child });
    });
  });
}

/**
 * Sends no signal: closing the channel is the cue to stop, and the child has to exit by itself for
 * this promise to resolve. The exit listener is attached before the disconnect so that the exit
 * can't be missed.
 */
function stopChild(child: Child): Promise<void> {
  return new Promise((resolve) => {
    child.process.removeAllListeners('exit');
    child.process.once('exit', () => resolve());
    child.process.disconnect();
  });
}

/**
 * Returns the access token that the authenticated routes need. A reply with status 200 but no
 * token string counts as a failed login too, since measuring without one would be pointless.
 */
async function logInAisha(url: string): Promise<string> {
  const reply = await fetch(`${url}/employee/api/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'aisha', password: 'Panel#2026' }),
  });
  const body: unknown = await reply.json();
  const data = typeof body === 'object' && body !== null ? Reflect.get(body, 'data') : undefined;
  const access = typeof data === 'object' && data !== null ? Reflect.get(data, 'access') : undefined;
  if (reply.status !== 200 || typeof access !== 'string') throw new Error(`login answered ${reply.status}`);
  return access;
}

type Side = 'bare' | 'sites' | 'document' | 'sitesDuringFlood';

const sideLabels: Readonly<Record<Side, string>> = {
  bare: 'bare Fastify route',
  sites: 'site list (authenticated)',
  document: 'record document (authenticated)',
  sitesDuringFlood: 'site list during a bad-login flood',
};

/**
 * The result of the first, one-second load is thrown away; it lets connections and first-run code
 * settle before the four seconds that count.
 */
async function measure(url: string, headers: Record<string, string>): Promise<LoadResult> {
  await runLoad({ url, headers, connections, duration: warmSeconds });
  return runLoad({ url, headers, connections, duration: measureSeconds });
}

/** The site list while 50 other connections send wrong passwords, each for a new user name. */
async function measureDuringFlood(
  standIn: string,
  headers: Record<string, string>,
): Promise<{ sites: LoadResult; flood: LoadResult }> {
  let counter = 0;
  // Not awaited here, so it runs beside the site list load. It lasts 1 + 4 + 1 = 6 s: one second
  // of lead, the four measured seconds, and one to spare so that the flood doesn't end before the
  // measurement does.
  const flood = runLoad({
    url: standIn,
    connections,
    duration: warmSeconds + measureSeconds + 1,
    requests: [
      {
        method: 'POST',
        path: '/employee/api/login/',
        headers: { 'content-type': 'application/json' },
        // Called for each request, with one counter shared by all 50 connections, so no two
        // requests of this flood carry the same user name.
        setupRequest: (request) => {
          counter += 1;
          return { ...request, body: JSON.stringify({ username: `flood-${counter}`, password: 'wrong' }) };
        },
      },
    ],
  });
  // Gives the flood time to reach its full rate; measuring at once would include its quiet start.
  await new Promise((resolve) => setTimeout(resolve, warmSeconds * 1000));
  const sites = await runLoad({
    url: `${standIn}/employee/api/user-sites/`,
    headers,
    connections,
    duration: measureSeconds,
  });
  // Waiting for the flood to finish keeps it from running on into the next round's bare
  // measurement.
  return { sites, flood: await flood };
}

type Round = Readonly<Record<Side, LoadResult>>;

/** The middle value across rounds: one noisy round (the machine is shared) moves it least. */
const middle = (values: readonly number[]): number | undefined => (values.length === 0 ? undefined : median(values));

/** Each round's ratio of one side to another, measured side by side, then the middle one. */
function roundRatio(rounds: readonly Round[], side: Side, base: Side): number | undefined {
  // A round without a ratio becomes an empty list and drops out, so the middle is taken over the
  // rounds that have one.
  return middle(rounds.flatMap((round) => ratio(round[side].rate, round[base].rate) ?? []));
}

/**
 * For rounds of 0.24, 0.26 and 0.31 the middle is 0.26, which passes a limit of 0.25 although one
 * round fell below it. The detail lists each round so that such a spread can be seen.
 */
function ratioBar(name: string, rounds: readonly Round[], side: Side, base: Side, limit: number): BarCheck {
  const times = roundRatio(rounds, side, base);
  if (times === undefined) return { name, passed: false, detail: 'not measured' };
  const perRound = rounds.map((round) => formatNumber(ratio(round[side].rate, round[base].rate), 3)).join(', ');
  return { name, passed: times >= limit, detail: `${formatNumber(times, 3)} (rounds: ${perRound})` };
}

/**
 * The p99 is the middle round's, but errors and non-2xx replies are added up over all rounds, so a
 * single one in any round fails the bar.
 */
function cleanBar(side: Side, rounds: readonly Round[]): BarCheck {
  const name = `${sideLabels[side]}: p99 <= ${p99LimitMs} ms, 0 errors`;
  const p99 = middle(rounds.map((round) => round[side].p99Ms));
  if (p99 === undefined) return { name, passed: false, detail: 'not measured' };
  const errors = rounds.reduce((sum, round) => sum + round[side].errors, 0);
  const non2xx = rounds.reduce((sum, round) => sum + round[side].non2xx, 0);
  return {
    name,
    passed: p99 <= p99LimitMs && errors === 0 && non2xx === 0,
    detail: `p99 ${p99} ms (middle round), ${errors} errors, ${non2xx} non-2xx in all rounds`,
  };
}

export const server: Benchmark = {
  name: 'server',
  async run(): Promise<BenchReport> {
    const dataDir = await mkdtemp(join(tmpdir(), 'trelvane-bench-server-'));
    const bare = await startChild(['bare']);
    const standIn = await startChild(['standin', dataDir]);
    try {
      // One token serves all rounds. A round takes about 5 + 5 + 5 + 6 = 21 s, so it must stay
      // accepted for a little over a minute; refusals would show up as non-2xx replies.
      const headers = { authorization: `Bearer ${await logInAisha(standIn.url)}`, 'content-type': 'application/json' };
      const rounds: Round[] = [];
      const floods: LoadResult[] = [];
      const documentUrl = `${standIn.url}/panel_record/api/panel/${demoPanelIds.skodaP01}/record-document/`;
      for (let round = 0; round < roundCount; round += 1) {
        // The four loads run one after another within a round, close enough in time for their
        // ratios to share the machine's state.
        const bareResult = await measure(`${bare.url}/bare/`, {});
        const sites = await measure(`${standIn.url}/employee/api/user-sites/`, headers);
        const document = await measure(documentUrl, headers);
        const during = await measureDuringFlood(standIn.url, headers);
        rounds.push({ bare: bareResult, sites, document, sitesDuringFlood: during.sites });
        floods.push(during.flood);
      }

      const sides: Side[] = ['bare', 'sites', 'document', 'sitesDuringFlood'];
      // Rates and latencies are middle values, while the last cell is a sum over all rounds. The
      // ratio is the middle of the per-round ratios, so it can differ slightly from dividing the
      // two rates shown.
      const rows: Cell[][] = sides.map((side) => [
        sideLabels[side],
        formatNumber(middle(rounds.map((round) => round[side].rate)), 0),
        formatNumber(roundRatio(rounds, side, 'bare'), 3),
        formatNumber(middle(rounds.map((round) => round[side].p50Ms)), 0),
        formatNumber(middle(rounds.map((round) => round[side].p99Ms)), 0),
        rounds.reduce((sum, round) => sum + round[side].errors + round[side].non2xx, 0),
      ]);
      // The flood bar uses the undisturbed site list as its base, not the bare route, so it shows
      // what the flood costs. Latency and errors are judged for the two undisturbed routes only.
      const bars: BarCheck[] = [
        ratioBar(`site list >= ${siteListVsBare} of a bare route`, rounds, 'sites', 'bare', siteListVsBare),
        ratioBar(`record document >= ${documentVsBare} of a bare route`, rounds, 'document', 'bare', documentVsBare),
        ratioBar(
          `site list during a bad-login flood >= ${siteListDuringFlood} of its rate without`,
          rounds,
          'sitesDuringFlood',
          'sites',
          siteListDuringFlood,
        ),
        cleanBar('sites', rounds),
        cleanBar('document', rounds),
      ];
      // The middle by position, not by rate: of three floods it is the second one, index 1. All of
      // them go into the JSON.
      const flood = floods[Math.floor(floods.length / 2)];
      const floodCodes = flood ? Object.entries(flood.statusCounts).map(([code, count]) => `${code}: ${count}`) : [];
      return {
        title: `Stand-in under load (${connections} connections, middle of ${roundCount} rounds of ${measureSeconds} s, ratios taken within each round)`,
        columns: ['route', 'req/s', 'vs bare', 'p50 ms', 'p99 ms', 'errors'],
        rows,
        bars,
        notes: [
          `bad-login flood beside the site list: ${formatNumber(flood?.rate, 0)} req/s (${floodCodes.join(', ') || 'no replies'})`,
        ],
        json: { connections, measureSeconds, rounds, floods },
      };
    } finally {
      await Promise.all([stopChild(bare), stopChild(standIn)]);
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};

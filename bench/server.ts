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
import { ratio } from './lib/stats.ts';
import { formatNumber } from './lib/table.ts';
import type { BarCheck, BenchReport, Benchmark, Cell } from './lib/types.ts';

export const siteListVsBare = 0.25;
export const documentVsBare = 0.15;
export const siteListDuringFlood = 0.5;
export const p99LimitMs = 50;

const connections = 50;
const warmSeconds = 1;
const measureSeconds = 4;
const rounds = 3;

const childScript = fileURLToPath(new URL('./lib/server_child.ts', import.meta.url));

interface Child {
  readonly url: string;
  readonly process: ChildProcess;
}

function startChild(args: string[]): Promise<Child> {
  const child = fork(childScript, args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server child exited with ${String(code)} before listening`)));
    child.once('message', (message: unknown) => {
      const port = typeof message === 'object' && message !== null ? Reflect.get(message, 'port') : undefined;
      if (typeof port !== 'number') reject(new Error('server child sent no port'));
      else resolve({ url: `http://127.0.0.1:${port}`, process: child });
    });
  });
}

function stopChild(child: Child): Promise<void> {
  return new Promise((resolve) => {
    child.process.removeAllListeners('exit');
    child.process.once('exit', () => resolve());
    child.process.disconnect();
  });
}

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
  const flood = runLoad({
    url: standIn,
    connections,
    duration: warmSeconds + measureSeconds + 1,
    requests: [
      {
        method: 'POST',
        path: '/employee/api/login/',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => {
          counter += 1;
          return { ...request, body: JSON.stringify({ username: `flood-${counter}`, password: 'wrong' }) };
        },
      },
    ],
  });
  await new Promise((resolve) => setTimeout(resolve, warmSeconds * 1000));
  const sites = await runLoad({
    url: `${standIn}/employee/api/user-sites/`,
    headers,
    connections,
    duration: measureSeconds,
  });
  return { sites, flood: await flood };
}

const better = (a: LoadResult | undefined, b: LoadResult): LoadResult => (a === undefined || b.rate > a.rate ? b : a);

function ratioBar(name: string, value: LoadResult | undefined, base: LoadResult | undefined, limit: number): BarCheck {
  const times = ratio(value?.rate, base?.rate);
  if (times === undefined) return { name, passed: false, detail: 'not measured' };
  return {
    name,
    passed: times >= limit,
    detail: `${formatNumber(times, 3)} (${formatNumber(value?.rate, 0)} vs ${formatNumber(base?.rate, 0)} req/s)`,
  };
}

function cleanBar(side: Side, result: LoadResult | undefined): BarCheck {
  const name = `${sideLabels[side]}: p99 <= ${p99LimitMs} ms, 0 errors`;
  if (!result) return { name, passed: false, detail: 'not measured' };
  return {
    name,
    passed: result.p99Ms <= p99LimitMs && result.errors === 0 && result.non2xx === 0,
    detail: `p99 ${result.p99Ms} ms, ${result.errors} errors, ${result.non2xx} non-2xx`,
  };
}

export const server: Benchmark = {
  name: 'server',
  async run(): Promise<BenchReport> {
    const dataDir = await mkdtemp(join(tmpdir(), 'trelvane-bench-server-'));
    const bare = await startChild(['bare']);
    const standIn = await startChild(['standin', dataDir]);
    try {
      const headers = { authorization: `Bearer ${await logInAisha(standIn.url)}`, 'content-type': 'application/json' };
      const best: Partial<Record<Side, LoadResult>> = {};
      let flood: LoadResult | undefined;
      for (let round = 0; round < rounds; round += 1) {
        best.bare = better(best.bare, await measure(`${bare.url}/bare/`, {}));
        best.sites = better(best.sites, await measure(`${standIn.url}/employee/api/user-sites/`, headers));
        best.document = better(
          best.document,
          await measure(`${standIn.url}/panel_record/api/panel/${demoPanelIds.skodaP01}/record-document/`, headers),
        );
        const during = await measureDuringFlood(standIn.url, headers);
        if (best.sitesDuringFlood === undefined || during.sites.rate > best.sitesDuringFlood.rate) flood = during.flood;
        best.sitesDuringFlood = better(best.sitesDuringFlood, during.sites);
      }

      const sides: Side[] = ['bare', 'sites', 'document', 'sitesDuringFlood'];
      const rows: Cell[][] = sides.map((side) => {
        const result = best[side];
        return [
          sideLabels[side],
          formatNumber(result?.rate, 0),
          formatNumber(ratio(result?.rate, best.bare?.rate), 3),
          formatNumber(result?.p50Ms, 0),
          formatNumber(result?.p99Ms, 0),
          result ? result.errors + result.non2xx : '-',
        ];
      });
      const bars: BarCheck[] = [
        ratioBar(`site list >= ${siteListVsBare} of a bare route`, best.sites, best.bare, siteListVsBare),
        ratioBar(`record document >= ${documentVsBare} of a bare route`, best.document, best.bare, documentVsBare),
        ratioBar(
          `site list during a bad-login flood >= ${siteListDuringFlood} of its rate without`,
          best.sitesDuringFlood,
          best.sites,
          siteListDuringFlood,
        ),
        cleanBar('sites', best.sites),
        cleanBar('document', best.document),
      ];
      const floodCodes = flood ? Object.entries(flood.statusCounts).map(([code, count]) => `${code}: ${count}`) : [];
      return {
        title: `Stand-in under load (${connections} connections, best of ${rounds} rounds of ${measureSeconds} s)`,
        columns: ['route', 'req/s', 'vs bare', 'p50 ms', 'p99 ms', 'errors'],
        rows,
        bars,
        notes: [
          `bad-login flood beside the site list: ${formatNumber(flood?.rate, 0)} req/s (${floodCodes.join(', ') || 'no replies'})`,
        ],
        json: { connections, measureSeconds, rounds, results: best, flood },
      };
    } finally {
      await Promise.all([stopChild(bare), stopChild(standIn)]);
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../app';
import { databasePath, openDatabase, removeDatabase } from '../db/database';
import { demoWrittenAtMs } from '../seed/demo_calendar';
import { loadScenario, type ScenarioName } from '../seed/scenarios';

/*
 * Support for the server's tests (Fastify inject). Each test gets its own
 * database, copied from a template that is built once per test file and
 * scenario: hashing the demo passwords is most of the cost of a fresh
 * database. Multipart bodies are in ./multipart.
 */

export const demoPassword = 'Panel#2026';

/** A clock that stands still until a test moves it. */
class TestClock {
  #nowMs: number;

  constructor(startMs = Date.UTC(2026, 2, 2, 7, 30)) {
    this.#nowMs = startMs;
  }

  readonly now = (): number => this.#nowMs;

  advanceSeconds(seconds: number): void {
    this.#nowMs += seconds * 1000;
  }
}

export interface TempDataDir {
  readonly path: string;
  remove(): void;
}

export function createTempDataDir(): TempDataDir {
  const path = mkdtempSync(join(tmpdir(), 'trelvane-server-test-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

const templates = new Map<ScenarioName, Promise<string>>();
let templateFolder: string | undefined;

async function buildTemplate(scenario: ScenarioName): Promise<string> {
  if (templateFolder === undefined) {
    const folder = mkdtempSync(join(tmpdir(), 'trelvane-server-template-'));
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
    templateFolder = folder;
  }
  const file = join(templateFolder, `${scenario}.sqlite`);
  const db = openDatabase(file);
  try {
    // Dated as written, whatever day the tests run on.
    await loadScenario(db, scenario, demoWrittenAtMs());
    // One self-contained file to copy: the write-ahead log goes back into it.
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  return file;
}

/** Replaces the database of `dataDir` with a copy of the scenario's template. */
export async function copyScenario(dataDir: string, scenario: ScenarioName): Promise<void> {
  let template = templates.get(scenario);
  if (!template) {
    template = buildTemplate(scenario);
    templates.set(scenario, template);
  }
  const file = await template;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  removeDatabase(databasePath(dataDir));
  copyFileSync(file, databasePath(dataDir));
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly clock: TestClock;
}

/** A fresh demo database in `dataDir`, a fixed secret and a clock under the test's control. */
export async function buildTestApp(dataDir: string, options: Partial<AppOptions> = {}): Promise<TestApp> {
  const clock = new TestClock();
  const { scenario = 'demo', ...rest } = options;
  await copyScenario(dataDir, scenario);
  const app = await buildApp({
    dataDir,
    jwtSecret: testJwtSecret,
    now: clock.now,
    ...rest,
  });
  return { app, clock };
}

export const testJwtSecret = 'test-secret-of-at-least-thirty-two-chars';

/** A login as the app sends it; `from` is the client address (inject's own is 127.0.0.1). */
export function postLogin(
  app: FastifyInstance,
  username: string,
  password: string = demoPassword,
  from?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/employee/api/login/',
    payload: { username, password },
    ...(from === undefined ? {} : { remoteAddress: from }),
  });
}

export function postRefresh(app: FastifyInstance, refresh: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/employee/api/token/refresh/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ refresh }).toString(),
  });
}

export function getWithToken(app: FastifyInstance, url: string, token: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
}

interface SessionTokens {
  readonly access: string;
  readonly refresh: string;
}

function textAt(value: unknown, ...path: string[]): string {
  let current = value;
  for (const key of path) {
    current = typeof current === 'object' && current !== null ? Reflect.get(current, key) : undefined;
  }
  if (typeof current !== 'string') throw new Error(`expected a text at ${path.join('.')}`);
  return current;
}

export function readLoginTokens(response: LightMyRequestResponse): SessionTokens {
  const body: unknown = response.json();
  return { access: textAt(body, 'data', 'access'), refresh: textAt(body, 'data', 'refresh') };
}

export const readAccess = (response: LightMyRequestResponse): string => textAt(response.json(), 'access');

export async function logIn(app: FastifyInstance, username: string): Promise<SessionTokens> {
  const response = await postLogin(app, username);
  if (response.statusCode !== 200) throw new Error(`login of ${username} answered ${response.statusCode}`);
  return readLoginTokens(response);
}

/*
 * Turns command line arguments and environment variables into one checked settings object, and
 * writes a listening address as a URL. The arguments are parsed first, then an option wins over
 * the variable for the same setting, and small checkers return undefined for "not given" or throw
 * on a bad value. Number defaults are applied after checking. Arguments, environment and folders
 * all arrive through one parameter, so a caller can replace them all.
 */
import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { localMomentMs } from './clock';
import { isScenarioName, type ScenarioName } from './seed/scenarios';

export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly scenario: ScenarioName | undefined;
  /**
   * Undefined when no folder was named and the default one holds no built app. A folder named with
   * --static is taken without that check.
   */
  readonly staticDir: string | undefined;
  readonly accessTtlSeconds: number | undefined;
  /** Where the stand-in's clock starts, when not at the machine's time. */
  readonly clockStartMs: number | undefined;
}

export interface SettingsSources {
  readonly argv: ReadonlyArray<string>;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Relative paths given on the command line or in the environment are taken from here. */
  readonly cwd: string;
  /** The repository root: the defaults (".data", "dist") live there whatever the working folder. */
  readonly projectRoot: string;
  readonly isBuiltAppFolder: (path: string) => boolean;
}

export const usage = `Usage: node --import tsx server/main.ts [options]
  --port <n>                port to listen on (0 = any free port; default 8080, env TRELVANE_PORT)
  --host <address>          address to listen on (default 127.0.0.1)
  --data-dir <folder>       database and JWT secret (default .data, env TRELVANE_DATA_DIR)
  --demo                    load the demo scenario into a fresh database on every start
  --scenario <demo|empty>   load this scenario into a fresh database on every start
  --static <folder>         serve the built app from this folder (default dist, when it exists)
  --access-ttl <seconds>    access token lifetime (default 300, env TRELVANE_ACCESS_TTL)
  --clock <yyyy-MM-ddTHH:mm> start the clock at this local time and run on from there; the demo
                            data is dated from it (default the machine's time, env TRELVANE_CLOCK)
  --help                    show this text
The JWT secret comes from TRELVANE_JWT_SECRET, else from a file generated in the data folder.
TRELVANE_LOG=1 turns on the request log. TRELVANE_API_ORIGIN and TRELVANE_PICTURE_ORIGIN add an API
or picture server elsewhere to the page's Content-Security-Policy.`;

/**
 * Marks values refused by the checks here. Errors that parseArgs raises, such as for an unknown
 * option, are not of this class, so catching only this one misses them.
 */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

function wholeNumber(name: string, text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || text === '') return undefined;
  // Testing for digits first rules out signs, decimals and text like "80a", so Number cannot give
  // NaN here. Both bounds are allowed: for the port, 65535 passes and 70000 throws.
  if (!/^[0-9]+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${text}".`);
  }
  return Number(text);
}

function chooseScenario(demo: boolean, named: string | undefined): ScenarioName | undefined {
  if (named === undefined) return demo ? 'demo' : undefined;
  if (!isScenarioName(named)) throw new SettingsError(`--scenario must be "demo" or "empty", got "${named}".`);
  // Repeating the same choice is fine: --demo with --scenario demo gives "demo", while --demo with
  // --scenario empty throws.
  if (demo && named !== 'demo') throw new SettingsError(`--demo and --scenario ${named} contradict each other.`);
  return named;
}

/** Command line first, then the environment, then the defaults. */
export function readServerSettings(sources: SettingsSources): ServerSettings | 'help' {
  // Strict parsing throws on unknown options and stray positionals. It runs before help is looked
  // at, so "--help --verbose" throws.
  const { values } = parseArgs({
    args: [...sources.argv],
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      demo: { type: 'boolean', default: false },
      scenario: { type: 'string' },
      static: { type: 'string' },
      'access-ttl': { type: 'string' },
      clock: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
    allowPositionals: false,
  });
  // Leaves before any value is checked, so "--help --port 70000" still returns 'help'.
  if (values.help) return 'help';

  // A relative path such as "tmp/db" with cwd /home/me/work becomes /home/me/work/tmp/db. The
  // defaults don't pass through here, as they are resolved from the project root.
  const fromCwd = (path: string): string => (isAbsolute(path) ? path : resolve(sources.cwd, path));
  const dataDirGiven = values['data-dir'] ?? nonEmpty(sources.env.TRELVANE_DATA_DIR);
  const defaultStaticDir = resolve(sources.projectRoot, 'dist');

  // The port falls back with ?? rather than ||, because 0 is a valid request for any free port and
  // must not turn into 8080.
  return {
    host: values.host ?? '127.0.0.1',
    port: wholeNumber('The port', values.port ?? nonEmpty(sources.env.TRELVANE_PORT), 0, 65535) ?? 8080,
    dataDir: dataDirGiven === undefined ? resolve(sources.projectRoot, '.data') : fromCwd(dataDirGiven),
    scenario: chooseScenario(values.demo, values.scenario),
    staticDir:
      values.static !== undefined
        ? fromCwd(values.static)
        : sources.isBuiltAppFolder(defaultStaticDir)
          ? defaultStaticDir
          : undefined,
    accessTtlSeconds: wholeNumber(
      'The access token lifetime',
      values['access-ttl'] ?? nonEmpty(sources.env.TRELVANE_ACCESS_TTL),
      1,
      31_536_000,
    ),
    clockStartMs: clockStart(values.clock ?? nonEmpty(sources.env.TRELVANE_CLOCK)),
  };
}

function clockStart(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  // An undefined result is the sign of unusable text, such as 2026-02-30T10:00, and is turned into
  // an error here so it can't pass for "no clock given".
  const ms = localMomentMs(text);
  if (ms === undefined) {
    throw new SettingsError(
      `The clock must be a local date-time as "yyyy-MM-ddTHH:mm" from 2000 to 2101, got "${text}".`,
    );
  }
  return ms;
}

/**
 * Makes a variable set to an empty text count as unset, so an empty TRELVANE_PORT leads to 8080.
 */
const nonEmpty = (text: string | undefined): string | undefined =>
  text === undefined || text === '' ? undefined : text;

export const isBuiltAppFolder = (path: string): boolean => existsSync(resolve(path, 'index.html'));

/** The address as a browser takes it ("[::1]" for IPv6). */
export function serverUrl(host: string, port: number): string {
  // A colon in the host is taken as the mark of an IPv6 address, which needs brackets so that its
  // colons don't run into the port's.
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

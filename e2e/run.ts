// Entry point of `npm run test:e2e`: finds Debian's chromium (installing it
// on a root CI machine), builds the app and hands over to Playwright. Extra
// arguments go to Playwright unchanged, e.g. `npm run test:e2e -- --project=phone`.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of this script's folder, so commands run from the same place whatever directory the
 * caller is in.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const browserHelp =
  "No Chromium found. Install Debian's chromium: sudo apt-get install chromium, or set CHROME_PATH to a Chromium executable.";

/**
 * accessSync reports a missing file or a missing execute permission by throwing, so both come out
 * as false.
 */
function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first match in search order wins. Empty entries are skipped, so "/usr/bin::/bin" tries two
 * folders, and an unset path tries none and gives undefined.
 */
function findOnPath(command: string, searchPath: string | undefined): string | undefined {
  for (const dir of (searchPath ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, command);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/**
 * CHROME_PATH takes precedence over the search path. A value that cannot be executed ends the
 * process instead of falling back, so a mistyped path never silently selects another browser.
 */
function findBrowser(): string | undefined {
  const configured = process.env.CHROME_PATH;
  if (configured !== undefined && configured !== '') {
    if (isExecutable(configured)) return configured;
    console.error(`CHROME_PATH is set to ${configured}, which is not an executable file.`);
    process.exit(1);
  }
  return findOnPath('chromium', process.env.PATH);
}

/**
 * Returns the exit status, or 1 when the command could not start or a signal ended it, where
 * status is null. The caller's options are spread last and override the defaults. An env passed
 * here replaces the whole environment, so callers copy process.env into theirs.
 */
function run(command: string, args: readonly string[], options: SpawnSyncOptions = {}): number {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', ...options });
  if (result.error) {
    console.error(`Could not run ${command}: ${result.error.message}`);
    return 1;
  }
  return result.status ?? 1;
}

function installChromium(): void {
  console.log("chromium is missing; installing Debian's chromium package.");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const steps: ReadonlyArray<readonly string[]> = [['update'], ['install', '-y', 'chromium']];
  // The package lists must be updated before the install can rely on them. With stdin ignored,
  // neither step can wait for an answer.
  for (const step of steps) {
    if (run('apt-get', step, { env, stdio: ['ignore', 'inherit', 'inherit'] }) !== 0) {
      console.error(`apt-get ${step.join(' ')} failed.`);
      process.exit(1);
    }
  }
}

function resolveBrowser(): string {
  const found = findBrowser();
  if (found !== undefined) return found;
  // getuid does not exist on Windows; the optional call then gives undefined, and the help text is
  // shown instead of an install attempt.
  if (process.getuid?.() === 0) {
    installChromium();
    const installed = findOnPath('chromium', process.env.PATH);
    if (installed !== undefined) return installed;
  }
  console.error(browserHelp);
  process.exit(1);
}

function main(): void {
  const chromePath = resolveBrowser();
  console.log(`Using Chromium at ${chromePath}`);

  // The browser tests read the debug log through a hook that only this build mode keeps.
  const buildStatus = run('npx', ['vite', 'build', '--mode', 'e2e']);
  // Stops here so that the tests never run against the output of an earlier build.
  if (buildStatus !== 0) {
    console.error('The app build failed; end-to-end tests not run.');
    process.exit(buildStatus);
  }

  // Playwright's command line is started with the Node binary already running this script, and its
  // exit status becomes this script's own.
  const playwrightCli = path.join(repoRoot, 'node_modules', '@playwright', 'test', 'cli.js');
  const status = run(
    process.execPath,
    [playwrightCli, 'test', '-c', path.join('e2e', 'playwright.config.ts'), ...process.argv.slice(2)],
    { env: { ...process.env, CHROME_PATH: chromePath } },
  );
  process.exit(status);
}

main();
